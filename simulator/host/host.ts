// The host simulator: does what the phone app's native side does for the page. It answers the bridge
// calls, forwards service requests to the demo service and keeps the session token (the page never
// receives it), plays the part of the preview, the full-screen player, the outside apps and the update
// installer, and calls the page back through its `ownerNative…` functions, always after the call that
// caused it has returned.
//
// This file puts the parts together and dispatches the bridge calls: `host-core.ts` (the view, the log
// and the ways back to the page), `host-session.ts` (the token and the page's requests),
// `host-players.ts` (preview, player, outside apps), `host-updates.ts` (the update installer) and
// `profiles.ts` (saved accounts and photos). What the person does on the phone comes last.
import { HOST_OPERATIONS, type HostOperation, type HostSimulator } from "./contract";
import {
  createHostCore,
  type Handler,
  type HostCore,
  type HostDependencies,
  type Language,
  type PageWindow,
} from "./host-core";
import { createPlayers, type Players } from "./host-players";
import { createSession, type Session } from "./host-session";
import { createUpdates, type Updates } from "./host-updates";
import { formatArgs, maskLines } from "./mask";
import { createProfiles, type Profiles } from "./profiles";

export type { HostDependencies, HostView, Language, LogEntry } from "./host-core";

interface Parts {
  core: HostCore;
  session: Session;
  players: Players;
  updates: Updates;
  profiles: Profiles;
}

export function createHost(dependencies: HostDependencies) {
  const core = createHostCore(dependencies);
  // The session tells the profiles and the players about sign-ins and catalogues once they exist.
  const session = createSession(core, {
    signedIn: (identity, token) => profiles.signedIn(identity, token),
    ended: (token) => profiles.sessionEnded(token),
    catalogue: (text) => players.rememberTitles(text),
  });
  const players = createPlayers(core, session);
  const updates = createUpdates(core);
  const profiles = createProfiles({
    token: session.token,
    identity: session.identity,
    useSession: session.useSession,
    deliver: core.deliver,
    page: core.page,
    language: () => core.view.language,
    service: session.service,
    log: (text) => core.log("host", text),
    changed: core.changed,
  });
  const parts: Parts = { core, session, players, updates, profiles };
  return {
    simulator: createBridge(parts),
    view: () => core.view,
    profiles,
    ...phoneActions(parts),
  };
}

export type Host = ReturnType<typeof createHost>;

/** One handler for each operation the simulator offers; the type check fails when one is missing. */
function hostOperations({
  core,
  session,
  players,
  updates,
  profiles,
}: Parts): Record<HostOperation, Handler> {
  const { view, changed } = core;
  return {
    ...profiles.operations,
    ...session.operations,
    ...players.operations,
    ...updates.operations,
    // Signed out, the page receives the appearance last used on the device.
    ready: (target) => {
      const signedIn = session.token() !== "";
      core.deliver(
        target,
        "ownerNativeReady",
        signedIn,
        signedIn ? session.identity() : profiles.appearance(),
      );
    },
    language: () => view.language,
    setLanguage: (_target, [code]) => {
      if (code === "es" || code === "en") {
        view.language = code;
        profiles.languageChosen(code);
      }
      changed();
    },
    // The phone's clipboard: the log says what was copied, its password line masked.
    copyCredentials: (_target, [text]) => {
      const lines = String(text ?? "")
        .split("\n")
        .map(maskLines);
      core.log("host", `copied the credentials to the clipboard: ${lines.join(" / ")}`);
    },
    enableSupportNotifications: () => {
      view.supportNotifications = true;
      changed();
    },
  };
}

/** What the bridge script in the page finds: the offered operations, the call dispatch, the page's start. */
function createBridge(parts: Parts): HostSimulator {
  const { core, profiles } = parts;
  const operations: Record<string, Handler> = hostOperations(parts);
  return {
    operations: HOST_OPERATIONS,
    call(target, operation, args) {
      const run = operations[operation];
      const result = run ? run(target as PageWindow, [...args]) : undefined;
      core.log(
        "page → host",
        `${operation}(${formatArgs(args)})${result === undefined ? "" : ` = ${formatArgs([result])}`}`,
      );
      return result;
    },
    attach(target, controls) {
      core.attach(target as PageWindow, controls);
      profiles.pageStarted();
      if (core.view.pageHidden) controls.setHidden(true);
    },
  };
}

/** What the person does on the phone and in the panel; the page hears of it at once. */
function phoneActions({ core, session, players, updates }: Parts) {
  const { view, changed } = core;
  const reloadPage = () => {
    core.detach();
    players.stopAll();
    core.log("host", "reload the page");
    core.dependencies.reloadFrame();
    changed();
  };
  return {
    /** The person pressed the phone's Back button. */
    back() {
      const used = core.now("ownerNativeBack");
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
      core.controls()?.setHidden(hidden);
      core.log("host", hidden ? "the app goes to the background" : "the app comes back to the foreground");
      changed();
    },
    hideSecrets: () => core.now("ownerNativeHideSecrets"),
    guideResumed: () => core.now("ownerNativeGuideResumed"),
    openSupport: () => core.now("ownerNativeOpenSupport"),
    supportPoll: () => core.now("ownerNativeSupportPoll"),
    /** The host ends its session and tells the page it is signed out. */
    endSession() {
      session.end();
      core.now("ownerNativeReady", false, {});
    },
    /** The host reports the same user with another role: the page must sign out. */
    changeRole() {
      const identity = session.identity();
      if (!identity) return;
      const changedIdentity = { ...identity, role: identity.role === "viewer" ? "admin" : "viewer" };
      session.end();
      core.now("ownerNativeReady", true, changedIdentity);
    },
    expireOnService: session.expireOnService,
    reportPreview: players.reportPreview,
    closePlayer: players.closePlayer,
    closeExternal: players.closeExternal,
    setScript: updates.setScript,
    hostCheck: updates.hostCheck,
    setOffline(offline: boolean) {
      view.offline = offline;
      changed();
    },
  };
}
