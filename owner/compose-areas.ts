// Part of the composition root: the page's areas, each created with what it needs and handing the
// session its record, listed in the order the session consults them.
import { type AreaHost, type AreaRecord, claimsTab } from "./area";
import type { Bridge } from "./bridge";
import type { Dialogs } from "./dialogs";
import { text } from "./display-text";
import type { FocusModel } from "./focus";
import type { LanguageServices } from "./language";
import type { ManagedLists } from "./managed-list";
import { createManagement } from "./management/management";
import { MANAGEMENT_READERS } from "./management/management-answers";
import { type ModuleHandles, moduleAreas } from "./modules";
import { createAccountTab } from "./own-account/account-tab";
import { OWN_ACCOUNT_READERS } from "./own-account/own-account-answers";
import { createPasswordChange } from "./own-account/password-change";
import { createRecovery, type Recovery } from "./own-account/recovery";
import type { PageLanguage } from "./page-language";
import type { PageState } from "./page-state";
import type { RequestChannel } from "./request-channel";
import type { SecretFields } from "./secret-fields";
import type { Session } from "./session";
import type { TabKey } from "./session-types";
import { byId, type Toolkit } from "./toolkit";
import { createReleasePanel } from "./updates/release-panel";
import { UPDATE_READERS } from "./updates/update-answers";
import { createUpdateStatus, type UpdateStatus } from "./updates/update-status";
import { createAppsLauncher } from "./viewer/apps-launcher";
import { createPublicRating } from "./viewer/public-rating";
import { createViewer, type Viewer } from "./viewer/viewer";
import { VIEWER_READERS } from "./viewer/viewer-answers";
import { appsArea, ratingArea, viewerArea } from "./viewer/viewer-areas";

/** The shell's parts that start-up wires together. */
export interface Shell {
  bridge: Bridge;
  language: LanguageServices;
  state: PageState;
  /** The areas in the order the session consults them. */
  areas: AreaRecord[];
  /** What the shell gives every area (a redraw, the keyed redraw, what it holds for a session). */
  host: AreaHost;
  modules: ModuleHandles;
  login: { editing: boolean };
  safety(): void;
  secrets: SecretFields;
  focus: FocusModel;
  toolkit: Toolkit;
  pageLanguage: PageLanguage;
  lists: ManagedLists;
  dialogs: Dialogs;
  channel: RequestChannel;
  session: Session;
  updates: UpdateStatus;
  liveTv: Viewer;
  recovery: Recovery;
}
/** What the areas are built on: the shell before its areas exist. */
export type ShellCore = Omit<Shell, "updates" | "liveTv" | "recovery">;

/** Live TV: the guide tabs, the apps and the public rating. */
function createLiveTv(shell: ShellCore) {
  const { state, bridge, language, toolkit, dialogs, channel, session, modules, safety } = shell;
  // One service for the area's requests, the guide's and the sign-in screen's rating alike.
  const service = channel.service(VIEWER_READERS);
  const liveTv = createViewer({
    state,
    bridge,
    language,
    toolkit,
    dialogs,
    service,
    text,
    safety,
    render: () => session.render(),
    resetSession: (message) => session.resetSession(message),
    refreshSupportSignals: () => modules.support.refreshSignals(),
    managedChannels: () => state.channels,
    giveBack: shell.focus.giveBack,
    later: shell.host.later,
  });
  const apps = createAppsLauncher({
    state,
    bridge,
    t: language.t,
    toolkit,
    closeModal: dialogs.closeModal,
    leaveSupport: () => modules.support.leave(),
    stopPreview: liveTv.stopPreview,
    resumePreview: liveTv.resumePreview,
    safety,
  });
  const rating = createPublicRating({ state, language, toolkit, service, text });
  return { liveTv, apps, rating };
}

/** The update status with the owner's release line, the recovery questions, the password change. */
function createOwnAccount(shell: ShellCore, liveTv: Viewer) {
  const { state, bridge, language, toolkit, dialogs, channel, session, safety } = shell;
  // What each of these screens is built on.
  const screen = { state, language, toolkit, dialogs, text, safety };
  const releases = createReleasePanel({
    ...screen,
    service: channel.service(UPDATE_READERS),
    requestUpdateStatus: () => updates.requestUpdateStatus(),
  });
  const updates = createUpdateStatus({
    state,
    bridge,
    language,
    toolkit,
    text,
    releaseDisclosure: releases.releaseDisclosure,
  });
  // The recovery questions and the password change share the own account's requests and readers.
  const ownAccount = channel.service(OWN_ACCOUNT_READERS);
  const recovery = createRecovery({
    ...screen,
    service: ownAccount,
    resumePreview: () => liveTv.resumePreview(),
    resetSession: (message) => session.resetSession(message),
  });
  const password = createPasswordChange({
    ...screen,
    service: ownAccount,
    render: () => session.render(),
    resetSession: (message) => session.resetSession(message),
  });
  return { releases, updates, recovery, password };
}

/** The Support tab's content while the support module's script is missing. */
function renderSupportMissing(toolkit: Toolkit, t: (spanish: string) => string): void {
  toolkit.heading(t("Soporte"));
  const content = byId("page-content");
  if (content)
    toolkit.replace(
      content,
      toolkit.empty(t("Soporte no disponible"), t("Esta versión de la app no incluye el soporte.")),
    );
}

export function createAreas(shell: ShellCore): Shell {
  const { state, language, toolkit, dialogs, channel, session, modules, areas, safety } = shell;
  const { liveTv, apps, rating } = createLiveTv(shell);
  const { releases, updates, recovery, password } = createOwnAccount(shell, liveTv);
  const drawsTab = (tab: TabKey) => claimsTab(areas, tab);
  const accountTab = createAccountTab({
    state,
    language,
    toolkit,
    text,
    navigate: (tab) => void session.navigate(tab),
    languageControl: shell.pageLanguage.languageControl,
    accounts: () => modules.accounts,
    photos: () => modules.photos,
    hasAccountsScreen: () => drawsTab("accounts"),
    hasChannelsScreen: () => drawsTab("channels"),
    openPasswordChange: password.openPasswordChange,
    renderRecoveryStatus: recovery.renderRecoveryStatus,
  });
  const management = createManagement({
    state,
    language,
    toolkit,
    dialogs,
    service: channel.service(MANAGEMENT_READERS),
    bridge: shell.bridge,
    text,
    renderManagedList: shell.lists.renderManagedList,
    navigate: session.navigate,
    render: () => session.render(),
    safety,
    invalidateCatalog: () => liveTv.invalidateCatalog(),
  });
  // Resets run live TV's first and the modules' in the order saved accounts, support, photos; the
  // discard guards ask support, then photos, then the account editor; once signed in, the owner's
  // recovery check starts before the modules' side work. The account tab draws whatever tab no other
  // area claims, wherever it stands in the list.
  areas.push(
    viewerArea(state, liveTv, safety),
    appsArea(state, apps),
    updates.area,
    releases.area,
    ratingArea(state, rating),
    recovery.area,
    ...moduleAreas(modules, state, () => renderSupportMissing(toolkit, language.t)),
    management.area,
    accountTab.area,
  );
  return Object.assign(shell, { updates, liveTv, recovery });
}
