// The shell's start-up: the composition root. It creates the session record, the request channel, the
// toolkit and the modules, wires the screens, installs the host callbacks, and last performs the ready
// handshake. Nothing here is reachable from outside except the `ownerNative…` callbacks.
import { createBridge } from "./bridge";
import { createDialogs } from "./dialogs";
import { text } from "./display-text";
import { createLanguage } from "./language";
import { createManagedLists } from "./managed-list";
import { createAccountTab } from "./own-account/account-tab";
import { createPageLanguage } from "./page-language";
import { createRequestChannel } from "./request-channel";
import { createSecretFields } from "./secret-fields";
import { createSession, type Modules, type SessionFeatures } from "./session";
import { createState } from "./session-state";
import { isViewerTab } from "./session-types";
import { captureStaticLabels } from "./static-labels";
import { PAGE_TEXT_TABLES } from "./text-tables";
import { createToolkit } from "./toolkit";
import { buildTranslations } from "./translations";
import { createSafetySignal, updateUiSafe } from "./updates/update-safety";
import { createUpdateStatus } from "./updates/update-status";
import { createAppsLauncher } from "./viewer/apps-launcher";
import { createPublicRating } from "./viewer/public-rating";
import { createViewer } from "./viewer/viewer";
import type { HostCallback } from "./wire";

/** What the shell's start-up wires beyond the session's own needs. */
interface ShellFeatures extends SessionFeatures {
  /** The 30-second guide tick, while signed in on a viewer tab and visible. */
  guideTick?(): void;
  onPreviewStatus?(id: unknown, status: unknown): void;
  onPlayerClosed?(): void;
  onExternalClosed?(message: unknown): void;
}

const BOOT_WARNING_DELAY = 12_000;
const GUIDE_TICK = 30_000;

type Win = Window & Record<string, unknown>;
const win = window as unknown as Win;
const byId = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E | null;

function expose(name: HostCallback, callback: (...args: never[]) => unknown): void {
  // Whatever the host passes, nothing is thrown back into it.
  win[name] = (...args: never[]) => {
    try {
      return callback(...args);
    } catch {
      return undefined;
    }
  };
}

function factory(name: string): ((context: unknown) => unknown) | null {
  const found = win[name];
  return typeof found === "function" ? (found as (context: unknown) => unknown) : null;
}

function startShell(): void {
  const bridge = createBridge();

  // 1. The host's language: English when it says "en", Spanish otherwise.
  const asked = bridge.call("language");
  // 2. The translation table and the service messages; 8. the country-name source.
  const language = createLanguage({
    initial: asked.ok && asked.value === "en" ? "en" : "es",
    translations: buildTranslations(PAGE_TEXT_TABLES),
  });
  const { t } = language;

  // 3. The fixed labels, recorded before any code changes the page.
  const labels = captureStaticLabels(document.body, language.isKey);

  // 4. The session record.
  const state = createState();
  let loginEditing = false;
  const modules: Modules = { photos: null, support: null, savedAccounts: null };
  // Areas that arrive with their own screens fill these in.
  const features: ShellFeatures = {};

  const safetySignal = createSafetySignal((safe) => {
    // Tells the host whether its update screen may take over; the host answers nothing.
    bridge.call("setUpdateUiSafe", safe);
  });
  function safety(): void {
    const form = byId("login-form");
    const quiet = (read: () => unknown) => {
      try {
        return read() === true;
      } catch {
        return false;
      }
    };
    safetySignal(
      updateUiSafe({
        ready: state.ready,
        loggedIn: state.loggedIn,
        viewerTab: isViewerTab(state),
        watchPending: state.watchPending,
        playerOpen: state.playerOpen,
        busy: state.busy,
        recoveryBusy: state.recoveryBusy,
        recoveryPromptChecking: state.recoveryPromptChecking,
        releaseBusy: state.releaseBusy,
        releaseNotes: state.releaseNotes,
        loginInUse: loginEditing || form?.contains(document.activeElement) === true,
        draftOpen: state.detail !== null,
        supportBlocked: quiet(() => modules.support?.blocked?.()),
        photosBlocked: quiet(() => modules.photos?.blocked?.()),
        dialogOpen: byId("modal-layer")?.hidden === false,
      }),
    );
  }

  const accountsBusy = () => {
    try {
      return modules.savedAccounts?.busy?.() === true;
    } catch {
      return false;
    }
  };

  // 6. The windowed-list registry.
  const lists = createManagedLists({
    epoch: () => state.epoch,
    dialogOpen: () => byId("modal-layer")?.hidden === false,
    text,
  });
  const secrets = createSecretFields({ t, safety });
  const toolkit = createToolkit({
    t,
    text,
    captureLists: lists.captureManagedWithin,
    clearSecrets: (root) => secrets.hideSecretFields(root, true),
    secretControl: secrets.secretControl,
  });
  const dialogs = createDialogs({
    h: toolkit.h,
    button: toolkit.button,
    t,
    passwordBusy: () => state.passwordBusy,
    accountsBusy,
    clearSecrets: (root) => secrets.hideSecretFields(root, true),
    safety,
    stopPreview: () => features.stopPreview?.(),
    resumePreview: () => features.resumePreview?.(),
  });

  // 6. The request table.
  let resetSession: (message: string) => void = () => {};
  const channel = createRequestChannel({
    bridge,
    session: () => state,
    t,
    text,
    serverError: language.serverError,
    nativeConnectionError: language.nativeConnectionError,
    accountsBusy,
    resetSession: (message) => resetSession(message),
  });

  const session = createSession({
    state,
    bridge,
    language,
    toolkit,
    dialogs,
    secrets,
    channel,
    modules,
    features,
    text,
    safety,
    forgetLists: () => lists.forgetAll(),
    setLoginEditing(value) {
      loginEditing = value;
    },
  });
  resetSession = (message) => session.resetSession(message);
  const updates = createUpdateStatus({ state, bridge, language, toolkit, text });
  features.requestUpdateStatus = updates.requestUpdateStatus;
  features.renderUpdatePanels = updates.renderUpdatePanels;
  features.renderUpdatesTab = updates.renderUpdatesTab;

  const requestUpdateStatus = () => features.requestUpdateStatus?.();
  const pageLanguage = createPageLanguage({
    state,
    bridge,
    language,
    labels,
    secrets,
    toolkit,
    redraw: () => (state.loggedIn ? session.render() : session.showLogin("")),
    requestUpdateStatus,
  });
  const accountTab = createAccountTab({
    state,
    language,
    toolkit,
    text,
    navigate: (tab) => void session.navigate(tab),
    languageControl: pageLanguage.languageControl,
    savedAccounts: () => modules.savedAccounts,
    photoCard: () => modules.photos?.card?.() ?? null,
    photoDiscardAllowed: () => modules.photos?.discardAllowed?.() ?? true,
    hasAccountsScreen: () => features.renderAccounts !== undefined,
    hasChannelsScreen: () => features.renderChannels !== undefined,
  });
  features.renderInfo = accountTab.renderInfo;

  // Live TV: the channel list, the guide and the preview.
  const viewer = createViewer({
    state,
    bridge,
    language,
    toolkit,
    dialogs,
    api: channel.api,
    text,
    safety,
    session,
    modules,
  });
  features.loadViewer = viewer.loadViewer;
  features.renderViewer = viewer.renderViewer;
  features.stopPreview = viewer.stopPreview;
  features.resumePreview = viewer.resumePreview;
  features.cancelChannelHold = viewer.cancelChannelHold;
  features.invalidateCatalog = viewer.invalidateCatalog;
  features.forgetProgrammeNodes = viewer.forgetProgrammeNodes;
  features.guideResumed = viewer.guideResumed;
  features.guideTick = viewer.guideTick;
  features.onPreviewStatus = viewer.onPreviewStatus;
  features.onPlayerClosed = viewer.onPlayerClosed;
  features.onExternalClosed = viewer.onExternalClosed;

  // The apps launcher and the public rating on the sign-in screen.
  const apps = createAppsLauncher({
    state,
    bridge,
    t,
    toolkit,
    closeModal: dialogs.closeModal,
    leaveSupport: () => modules.support?.leave?.(),
    stopPreview: () => features.stopPreview?.(),
    resumePreview: () => features.resumePreview?.(),
    safety,
  });
  features.renderApps = apps.renderApps;
  const rating = createPublicRating({ state, language, toolkit, api: channel.api, text });
  features.renderRating = rating.renderPublicRating;
  features.loadRating = () => rating.loadPublicRating(false);
  features.invalidateRating = rating.invalidatePublicRating;
  byId("login-language")?.addEventListener("change", (event) =>
    pageLanguage.changeLanguage((event.target as HTMLSelectElement).value),
  );
  pageLanguage.applyStaticLanguage();

  // 7. The sign-in form's editing mark feeds update safety.
  const form = byId<HTMLFormElement>("login-form");
  const nameInput = byId<HTMLInputElement>("login-name");
  const passwordInput = byId<HTMLInputElement>("login-password");
  form?.addEventListener("input", () => {
    loginEditing = (nameInput?.value ?? "") !== "" || (passwordInput?.value ?? "") !== "";
    safety();
  });
  form?.addEventListener("focusin", () => safety());
  // Focus has moved on only after the current event has finished.
  form?.addEventListener("focusout", () => setTimeout(safety, 0));

  // 8. Window resizes repaint every connected windowed list.
  window.addEventListener("resize", () => lists.repaintAll());

  // 9. Secrets, results and the handshake; the sign-in form.
  expose("ownerNativeHideSecrets", () => secrets.hideSecretFields(document, false));
  expose("ownerNativeResult", (id: unknown, status: unknown, response: unknown) =>
    channel.onResult(id, status, response),
  );
  let bootWarning: ReturnType<typeof setTimeout> | null = null;
  expose("ownerNativeReady", (signedIn: unknown, identity: unknown) => {
    if (bootWarning !== null && !state.ready) {
      clearTimeout(bootWarning);
      bootWarning = null;
    }
    session.onReady(signedIn, identity);
  });
  form?.addEventListener("submit", (event) => session.onSignIn(event));

  // 10. Preview and player reports, page visibility, the guide tick.
  expose("ownerNativePreviewStatus", (id: unknown, status: unknown) =>
    features.onPreviewStatus?.(id, status),
  );
  expose("ownerNativePlayerClosed", () => features.onPlayerClosed?.());
  expose("ownerNativeGuideResumed", () => session.onGuideResumed());
  expose("ownerNativeExternalClosed", (message: unknown) => features.onExternalClosed?.(message));
  document.addEventListener("visibilitychange", () => session.onVisibilityChange());
  setInterval(() => {
    if (state.loggedIn && isViewerTab(state) && !document.hidden) features.guideTick?.();
  }, GUIDE_TICK);

  // 11. The bottom tabs, sign-out and recovery.
  for (const button of document.querySelectorAll<HTMLButtonElement>("#tabs button[data-tab]")) {
    button.addEventListener("click", () => void session.navigate(button.dataset.tab ?? ""));
  }
  byId("logout")?.addEventListener("click", () => void session.onSignOut());

  // 12. Update reports and the sign-in screen's update disclosure.
  expose("ownerNativeUpdateStatus", (report: unknown) => updates.onUpdateStatus(report));
  byId("login-updates")?.addEventListener("toggle", (event) => {
    if (!(event.target as HTMLDetailsElement).open) return;
    features.renderUpdatePanels?.();
    requestUpdateStatus();
  });

  // 13. Dialog keys and the host's Back button.
  document.addEventListener("keydown", (event) => dialogs.onKeyDown(event));
  expose("ownerNativeBack", () => session.onBack());

  // 14. The sign-in password becomes a secret field in its place.
  if (passwordInput) secrets.secretControl(passwordInput);

  // 15–17. The modules, each given its context record; a missing or failing module stays absent.
  const make = <T>(name: string, context: unknown): T | null => {
    const create = factory(name);
    if (!create) return null;
    try {
      const made = create(context);
      return made && typeof made === "object" ? (made as T) : null;
    } catch {
      return null;
    }
  };
  const contextBase = {
    h: toolkit.h,
    button: toolkit.button,
    replace: toolkit.replace,
    text,
    confirm: dialogs.confirm,
    language: () => language.language(),
    session: () => state,
    safety,
    notice: toolkit.showNotice,
  };
  modules.photos = make("createQuenoraPhotos", {
    ...contextBase,
    avatar: () =>
      modules.savedAccounts?.portrait?.() ?? toolkit.h("span", { class: "profile-photo-preview" }),
    refreshSaved: () => modules.savedAccounts?.refreshPhotos?.(),
  });
  expose("ownerNativePhotoResult", (id: unknown, data: unknown) => modules.photos?.result?.(id, data));
  modules.support = make("createQuenoraSupport", {
    ...contextBase,
    heading: toolkit.heading,
    api: channel.api,
    navigate: session.navigate,
    managedList: lists.renderManagedList,
    portrait: (person: unknown) => modules.photos?.portrait?.(person) ?? null,
  });
  modules.savedAccounts = make("createQuenoraAccounts", {
    h: toolkit.h,
    button: toolkit.button,
    replace: toolkit.replace,
    text,
    modal: dialogs.modal,
    close: dialogs.closeModal,
    confirm: dialogs.confirm,
    safety,
    language: () => language.language(),
    isBusy: () => state.busy || state.recoveryBusy || state.passwordBusy,
    retireRequests: () => {
      channel.cancelAll();
      modules.photos?.reset?.();
    },
    applyLanguage: pageLanguage.applyLanguage,
    login(username: unknown, profile?: unknown) {
      session.resetSession();
      session.setLoginFormOpen(true);
      if (profile !== undefined) modules.savedAccounts?.apply?.(profile);
      if (nameInput) nameInput.value = typeof username === "string" ? username : "";
      if (passwordInput) passwordInput.value = "";
      session.showLogin("");
      form?.scrollIntoView({ block: "nearest" });
      nameInput?.focus({ preventScroll: true });
    },
    selected(profile: unknown) {
      session.resetSession();
      session.setIdentity(profile);
      session.enterSignedIn();
    },
  });
  modules.savedAccounts?.apply?.();

  // 18. Saved-account controls; the remaining module callbacks.
  byId("login-profiles-back")?.addEventListener("click", () => session.onProfilesBack());
  byId("saved-account-picker")?.addEventListener("click", () => void session.onSavedAccountPicker());
  expose("ownerNativeAccountResult", (value: unknown) => modules.savedAccounts?.result?.(value));
  expose("ownerNativeOpenSupport", () => modules.support?.openFromNotification?.());
  expose("ownerNativeSupportPoll", () => {
    modules.support?.poll?.();
    modules.photos?.sync?.();
  });

  // 19. The sign-in screen; sign-in stays disabled until the handshake.
  session.showLogin("");

  // 20. The ready handshake.
  const boot = byId("boot-status");
  if (!bridge.has("ready") || !bridge.call("ready").ok) {
    if (boot) boot.textContent = t("Abre esta pantalla desde Quenora Móvil para conectarte de forma segura.");
    return;
  }
  bootWarning = setTimeout(() => {
    bootWarning = null;
    if (!state.ready && boot)
      boot.textContent = t("La aplicación no terminó de iniciar. Ciérrala y vuelve a abrirla.");
  }, BOOT_WARNING_DELAY);
}

startShell();
