// The host simulator: does what the phone app's native side does for the page. It answers the bridge
// calls, forwards service requests to the demo service and keeps the session token (the page never
// receives it), plays the part of the preview, the full-screen player, the outside apps and the update
// installer, and calls the page back through its `ownerNative…` functions, always after the call that
// caused it has returned.
import {
  HOST_OPERATIONS,
  type HostOperation,
  type HostSimulator,
  type PageCallback,
  type PageControls,
} from "./contract";
import { formatArgs, maskLines } from "./mask";
import { createProfiles } from "./profiles";
import {
  initialUpdateStatus,
  type OfferedBuild,
  type UpdateEvent,
  type UpdateScript,
  type UpdateStatus,
  updateStep,
} from "./update-flow";

export type Language = "es" | "en";

export interface HostView {
  language: Language;
  /** The identity of the session the host keeps, or null when signed out. */
  identity: { username: string; role: string } | null;
  pageHidden: boolean;
  preview: { channelId: string; title: string; state: string } | null;
  player: { channelId: string; title: string } | null;
  external: { app: string } | null;
  update: UpdateStatus;
  script: UpdateScript;
  /** The last `setUpdateUiSafe` value, null before the first. */
  updateUiSafe: boolean | null;
  supportNotifications: boolean;
  offline: boolean;
  /** Whether the page used the last Back press, null before the first. */
  lastBack: boolean | null;
}

export interface LogEntry {
  time: string;
  direction: "page → host" | "host → page" | "host";
  text: string;
  failed?: boolean;
}

export interface HostDependencies {
  /** Reloads the page frame. */
  reloadFrame(): void;
  onChange(): void;
  onLog(entry: LogEntry): void;
}

type PageWindow = Window & Record<string, unknown>;

const CONNECTION = {
  es: {
    offline: "No se pudo conectar con Quenora. Comprueba tu conexión a Internet y vuelve a intentarlo.",
    slow: "Quenora tardó demasiado en responder. Vuelve a intentarlo.",
    refused: "No se pudo completar la solicitud. Vuelve a intentarlo.",
  },
  en: {
    offline: "Could not connect to Quenora. Check your Internet connection and try again.",
    slow: "Quenora took too long to respond. Try again.",
    refused: "Could not complete the request. Try again.",
  },
};

const APPS = {
  openYouTube: "YouTube",
  openNetflix: "Netflix",
  openHulu: "Hulu",
  openDisneyPlus: "Disney+",
} as const;

const REQUEST_TIMEOUT_MS = 20_000;
const PREVIEW_START_MS = 600;

function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function clock(): string {
  return new Date().toISOString().slice(11, 23);
}

export function createHost(dependencies: HostDependencies) {
  let page: PageWindow | null = null;
  let controls: PageControls | null = null;
  /** The bearer token of the session; lives only here, never in the page nor in the log. */
  let token = "";
  let identity: Record<string, unknown> | null = null;
  let previewTimer: ReturnType<typeof setTimeout> | undefined;
  let updateTimer: ReturnType<typeof setTimeout> | undefined;
  const titles = new Map<string, string>();
  const view: HostView = {
    language: "es",
    identity: null,
    pageHidden: false,
    preview: null,
    player: null,
    external: null,
    update: initialUpdateStatus(),
    script: { newVersion: true, failNext: false, askPermission: false },
    updateUiSafe: null,
    supportNotifications: false,
    offline: false,
    lastBack: null,
  };

  const changed = () => dependencies.onChange();
  const log = (direction: LogEntry["direction"], text: string, failed = false) =>
    dependencies.onLog({ time: clock(), direction, text, ...(failed ? { failed } : {}) });

  /** Calls a page function now; arguments are rebuilt in the page's own realm, as a native host's are. */
  const invoke = (target: PageWindow, name: PageCallback, args: unknown[]): unknown => {
    const callback = target[name];
    if (typeof callback !== "function") {
      log("host → page", `${name}(${formatArgs(args)}): the page has no such function`, true);
      return undefined;
    }
    const copied = (target.JSON as JSON).parse(JSON.stringify(args)) as unknown[];
    try {
      const result: unknown = callback(...copied);
      log(
        "host → page",
        `${name}(${formatArgs(args)})${result === undefined ? "" : ` = ${formatArgs([result])}`}`,
      );
      return result;
    } catch (error) {
      log("host → page", `${name}(${formatArgs(args)}) threw: ${String(error)}`, true);
      console.error(error);
      return undefined;
    }
  };

  /** Calls the page back later, unless that page has been replaced (reloaded) meanwhile. */
  const deliver = (target: PageWindow | null, name: PageCallback, ...args: unknown[]) => {
    setTimeout(() => {
      if (target !== null && target === page) invoke(target, name, args);
    }, 0);
  };

  const setIdentity = (next: Record<string, unknown> | null) => {
    identity = next;
    view.identity = next ? { username: String(next.username ?? ""), role: String(next.role ?? "") } : null;
    changed();
  };

  const forgetSession = () => {
    profiles.sessionEnded(token);
    token = "";
    setIdentity(null);
  };

  const serviceLogout = (ended: string) => {
    if (!ended) return;
    fetch("/api/logout", {
      method: "POST",
      headers: { authorization: `Bearer ${ended}`, "content-type": "application/json" },
      body: "{}",
    }).catch(() => {});
  };

  const answerRequest = async (
    target: PageWindow,
    id: string,
    method: string,
    path: string,
    body: string,
  ) => {
    const texts = CONNECTION[view.language];
    const fail = (message: string) =>
      deliver(target, "ownerNativeResult", id, 0, JSON.stringify({ error: message }));
    if (view.offline) return fail(texts.offline);
    const address = new URL(`/api${path}`, location.origin);
    if (
      !path.startsWith("/") ||
      address.origin !== location.origin ||
      !address.pathname.startsWith("/api/")
    ) {
      return fail(texts.refused);
    }
    const sent = token;
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (sent) headers.authorization = `Bearer ${sent}`;
    let status: number;
    let text: string;
    try {
      const response = await fetch(address, {
        method,
        headers,
        ...(method === "GET" || method === "HEAD" ? {} : { body }),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      return fail(
        error instanceof DOMException && error.name === "TimeoutError" ? texts.slow : texts.offline,
      );
    }
    const ok = status >= 200 && status < 300;
    if (ok && method === "POST" && path === "/login") {
      // The service hands the token to the host; the page receives the identity without it.
      const { token: issued, ...rest } = parseObject(text);
      token = typeof issued === "string" ? issued : "";
      // The device saves the account; the identity carries its saved profile.
      const saved = profiles.signedIn(rest, token);
      setIdentity(saved);
      text = JSON.stringify(saved);
    } else if (method === "POST" && (path === "/logout" || path === "/viewer/account/password") && ok) {
      // A password change ends every session of the account, this one among them.
      forgetSession();
    } else if (status === 401 && sent && sent === token) {
      forgetSession();
    }
    if (ok && method === "GET" && path === "/viewer/catalog") rememberTitles(text);
    deliver(target, "ownerNativeResult", id, status, text);
  };

  const rememberTitles = (text: string) => {
    try {
      const { items } = JSON.parse(text) as { items?: { id?: unknown; title?: unknown }[] };
      for (const item of items ?? []) {
        if (typeof item.id === "string")
          titles.set(item.id, typeof item.title === "string" ? item.title : "");
      }
    } catch {}
  };

  const titleOf = (id: string) => titles.get(id) || id;

  const stopPreview = () => {
    clearTimeout(previewTimer);
    view.preview = null;
  };

  const reportUpdate = () => deliver(page, "ownerNativeUpdateStatus", { ...view.update });

  /** What the service offers to phones, as the last check found it. */
  let offered: OfferedBuild;

  /** A phone's own update check: asks the service which build is published (no session needed). */
  const askOffered = () => {
    fetch("/api/app-update")
      .then((response) => (response.ok ? response.json() : undefined))
      .then((answer: { release?: { versionName?: unknown; notes?: unknown } | null } | undefined) => {
        if (!answer || !("release" in answer)) return;
        const release = answer.release;
        offered = release
          ? { versionName: String(release.versionName ?? ""), notes: String(release.notes ?? "") }
          : null;
      })
      .catch(() => {});
  };

  const runUpdate = (event: UpdateEvent) => {
    if (event === "checkUpdate") askOffered();
    const step = updateStep(view.update, event, view.script, view.language, offered);
    view.update = step.status;
    if (step.failed) view.script = { ...view.script, failNext: false };
    clearTimeout(updateTimer);
    if (step.then) {
      const { event: following, afterMs } = step.then;
      updateTimer = setTimeout(() => runUpdate(following), afterMs);
    }
    reportUpdate();
    changed();
  };

  const openApp = (app: string) => {
    stopPreview();
    view.external = { app };
    changed();
  };

  const profiles = createProfiles({
    token: () => token,
    identity: () => identity,
    useSession(next, nextIdentity) {
      token = next;
      setIdentity(nextIdentity);
    },
    deliver,
    page: () => page,
    language: () => view.language,
    async service(method, path, body) {
      const headers: Record<string, string> = { "content-type": "application/json" };
      if (token) headers.authorization = `Bearer ${token}`;
      const response = await fetch(`/api${path}`, {
        method,
        headers,
        ...(method === "GET" ? {} : { body: JSON.stringify(body ?? {}) }),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      return { status: response.status, body: parseObject(await response.text()) };
    },
    log: (text) => log("host", text),
    changed,
  });

  // One handler for each operation the simulator offers; the type check fails when one is missing.
  const operations: Record<HostOperation, (target: PageWindow, args: unknown[]) => unknown> = {
    ...profiles.operations,
    // Signed out, the page receives the appearance last used on the device.
    ready: (target) =>
      deliver(target, "ownerNativeReady", token !== "", token ? identity : profiles.appearance()),
    language: () => view.language,
    setLanguage: (_target, [code]) => {
      if (code === "es" || code === "en") {
        view.language = code;
        profiles.languageChosen(code);
      }
      changed();
    },
    request: (target, [id, method, path, body]) => {
      void answerRequest(target, String(id), String(method), String(path), String(body ?? "{}"));
    },
    previewChannel: (target, [id]) => {
      const channelId = String(id);
      clearTimeout(previewTimer);
      view.preview = { channelId, title: titleOf(channelId), state: "loading" };
      previewTimer = setTimeout(() => reportPreview("playing", target), PREVIEW_START_MS);
      changed();
    },
    stopPreview: () => {
      stopPreview();
      changed();
    },
    watch: (_target, [id]) => {
      const channelId = String(id);
      stopPreview();
      view.player = { channelId, title: titleOf(channelId) };
      changed();
    },
    openYouTube: () => openApp(APPS.openYouTube),
    openNetflix: () => openApp(APPS.openNetflix),
    openHulu: () => openApp(APPS.openHulu),
    openDisneyPlus: () => openApp(APPS.openDisneyPlus),
    updateStatus: () => reportUpdate(),
    checkUpdate: () => runUpdate("checkUpdate"),
    installUpdate: () => runUpdate("installUpdate"),
    allowUpdateInstalls: () => runUpdate("allowUpdateInstalls"),
    openUpdateConfirmation: () => runUpdate("openUpdateConfirmation"),
    setAutoUpdates: (_target, [flag]) => {
      view.update = { ...view.update, autoEnabled: flag === true };
      reportUpdate();
      changed();
    },
    setUpdateUiSafe: (_target, [flag]) => {
      view.updateUiSafe = flag === true;
      changed();
    },
    // The phone's clipboard: the log says what was copied, its password line masked.
    copyCredentials: (_target, [text]) => {
      const lines = String(text ?? "")
        .split("\n")
        .map(maskLines);
      log("host", `copied the credentials to the clipboard: ${lines.join(" / ")}`);
    },
    enableSupportNotifications: () => {
      view.supportNotifications = true;
      changed();
    },
  };

  const reportPreview = (state: string, target: PageWindow | null = page) => {
    const preview = view.preview;
    if (!preview) return;
    clearTimeout(previewTimer);
    if (state === "session-expired") {
      // The host found its session gone while opening the stream.
      const ended = token;
      forgetSession();
      serviceLogout(ended);
      view.preview = null;
    } else {
      view.preview = { ...preview, state };
    }
    deliver(target, "ownerNativePreviewStatus", preview.channelId, state);
    changed();
  };

  const simulator: HostSimulator = {
    operations: HOST_OPERATIONS,
    call(target, operation, args) {
      const run = (operations as Record<string, (target: PageWindow, args: unknown[]) => unknown>)[operation];
      const result = run ? run(target as PageWindow, [...args]) : undefined;
      log(
        "page → host",
        `${operation}(${formatArgs(args)})${result === undefined ? "" : ` = ${formatArgs([result])}`}`,
      );
      return result;
    },
    attach(target, pageControls) {
      page = target as PageWindow;
      profiles.pageStarted();
      controls = pageControls;
      if (view.pageHidden) controls.setHidden(true);
    },
  };

  const now = (name: PageCallback, ...args: unknown[]) => (page ? invoke(page, name, args) : undefined);

  const reloadPage = () => {
    page = null;
    controls = null;
    stopPreview();
    view.player = null;
    view.external = null;
    log("host", "reload the page");
    dependencies.reloadFrame();
    changed();
  };

  return {
    simulator,
    view: () => view,
    profiles,
    /** The person pressed the phone's Back button. */
    back() {
      const used = now("ownerNativeBack");
      view.lastBack = used === true;
      changed();
    },
    reloadPage,
    setHostLanguage(language: Language) {
      view.language = language;
      reloadPage();
    },
    setPageHidden(hidden: boolean) {
      view.pageHidden = hidden;
      controls?.setHidden(hidden);
      log("host", hidden ? "the app goes to the background" : "the app comes back to the foreground");
      changed();
    },
    hideSecrets: () => now("ownerNativeHideSecrets"),
    guideResumed: () => now("ownerNativeGuideResumed"),
    openSupport: () => now("ownerNativeOpenSupport"),
    supportPoll: () => now("ownerNativeSupportPoll"),
    /** The host ends its session and tells the page it is signed out. */
    endSession() {
      const ended = token;
      forgetSession();
      serviceLogout(ended);
      now("ownerNativeReady", false, {});
    },
    /** The host reports the same user with another role: the page must sign out. */
    changeRole() {
      if (!identity) return;
      const changedIdentity = { ...identity, role: identity.role === "viewer" ? "admin" : "viewer" };
      const ended = token;
      forgetSession();
      serviceLogout(ended);
      now("ownerNativeReady", true, changedIdentity);
    },
    /** The service drops the session while the host still holds its token: the next request gets 401. */
    expireOnService() {
      serviceLogout(token);
      log("host", "the service ended the session; the host still holds the old token");
    },
    reportPreview: (state: string) => reportPreview(state),
    closePlayer() {
      view.player = null;
      changed();
      now("ownerNativePlayerClosed");
    },
    closeExternal(message: string) {
      view.external = null;
      changed();
      now("ownerNativeExternalClosed", message);
    },
    setScript(change: Partial<UpdateScript>) {
      view.script = { ...view.script, ...change };
      changed();
    },
    /** The host checks for an update by itself, as it does in the background. */
    hostCheck: () => runUpdate("checkUpdate"),
    setOffline(offline: boolean) {
      view.offline = offline;
      changed();
    },
  };
}

export type Host = ReturnType<typeof createHost>;
