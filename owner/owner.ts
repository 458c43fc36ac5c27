// The shell's start-up: the composition root. It creates the session record, the request channel, the
// toolkit, the areas and the modules, lists the areas in the order the session goes through them,
// installs the host callbacks and listeners, and last performs the ready handshake. Nothing here is
// reachable from outside except the `ownerNative…` callbacks.
import type { AreaRecord } from "./area";
import { createBridge } from "./bridge";
import { createDialogs } from "./dialogs";
import { text } from "./display-text";
import { createLanguage } from "./language";
import { createManagedLists } from "./managed-list";
import { absentModules, moduleAreas, startModules } from "./modules";
import { createAccountTab } from "./own-account/account-tab";
import { createPageLanguage } from "./page-language";
import { createState, resetState } from "./page-state";
import { createRequestChannel } from "./request-channel";
import { createSecretFields } from "./secret-fields";
import { createSession } from "./session";
import { isViewerTab, type TabKey } from "./session-types";
import { captureStaticLabels } from "./static-labels";
import { PAGE_TEXT_TABLES } from "./text-tables";
import { byId, createToolkit } from "./toolkit";
import { buildTranslations } from "./translations";
import { createSafetySignal, updateUiSafe } from "./updates/update-safety";
import { createUpdateStatus } from "./updates/update-status";
import { createAppsLauncher } from "./viewer/apps-launcher";
import { createPublicRating } from "./viewer/public-rating";
import { createViewer, type Viewer } from "./viewer/viewer";
import { appsArea, ratingArea, viewerArea } from "./viewer/viewer-areas";
import type { HostCallback } from "./wire";

const BOOT_WARNING_DELAY = 12_000;
const GUIDE_TICK = 30_000;

/** Publishes a host callback; whatever the host passes, a fault stays inside the page. */
function expose(name: HostCallback, callback: (...args: never[]) => unknown): void {
  (window as unknown as Record<string, unknown>)[name] = (...args: never[]) => {
    try {
      return callback(...args);
    } catch {
      return undefined;
    }
  };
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

  // 4. The session record, and the areas in the order the session consults them (filled below).
  const state = createState();
  const areas: AreaRecord[] = [];
  const modules = absentModules();
  let loginEditing = false;

  const safetySignal = createSafetySignal((safe) => {
    // Tells the host whether its update screen may take over; the host answers nothing.
    bridge.call("setUpdateUiSafe", safe);
  });
  function safety(): void {
    safetySignal(
      updateUiSafe({
        ready: state.ready,
        loggedIn: state.loggedIn,
        busy: state.busy,
        loginInUse: loginEditing || byId("login-form")?.contains(document.activeElement) === true,
        dialogOpen: byId("modal-layer")?.hidden === false,
        areaHolds: areas.some((area) => {
          try {
            return area.holdsUpdates?.() === true;
          } catch {
            return false;
          }
        }),
      }),
    );
  }

  // 6. The windowed-list registry; the toolkit and the dialogs.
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
  // The dialogs stop the guide preview and let it go on; the viewer, created later, asks the dialogs
  // in turn whether one is open.
  let viewer: Viewer | null = null;
  const dialogs = createDialogs({
    h: toolkit.h,
    button: toolkit.button,
    t,
    passwordBusy: () => state.passwordBusy,
    accountsBusy: () => modules.accounts.busy(),
    clearSecrets: (root) => secrets.hideSecretFields(root, true),
    safety,
    stopPreview: () => viewer?.stopPreview(),
    resumePreview: () => viewer?.resumePreview(),
  });

  // 6. The request table; a 401 ends the session through the session made next.
  const channel = createRequestChannel({
    bridge,
    session: () => state,
    t,
    text,
    serverError: language.serverError,
    nativeConnectionError: language.nativeConnectionError,
    accountsBusy: () => modules.accounts.busy(),
    resetSession: (message) => session.resetSession(message),
  });
  const session = createSession({
    state,
    areas,
    accounts: () => modules.accounts,
    language,
    toolkit,
    dialogs,
    secrets,
    channel,
    resetState: () => resetState(state),
    text,
    safety,
    forgetLists: () => lists.forgetAll(),
    setLoginEditing(value) {
      loginEditing = value;
    },
  });
  const navigate = (tab: TabKey | string) => session.navigate(tab);

  // The areas.
  const updates = createUpdateStatus({ state, bridge, language, toolkit, text });
  const pageLanguage = createPageLanguage({
    state,
    bridge,
    language,
    labels,
    secrets,
    toolkit,
    redraw: () => (state.loggedIn ? session.render() : session.showLogin("")),
    requestUpdateStatus: updates.requestUpdateStatus,
  });
  const drawsTab = (tab: TabKey) => areas.some((area) => area.tabs?.includes(tab) === true);
  const accountTab = createAccountTab({
    state,
    language,
    toolkit,
    text,
    navigate: (tab) => void navigate(tab),
    languageControl: pageLanguage.languageControl,
    accounts: () => modules.accounts,
    photos: () => modules.photos,
    hasAccountsScreen: () => drawsTab("accounts"),
    hasChannelsScreen: () => drawsTab("channels"),
  });
  const liveTv = createViewer({
    state,
    bridge,
    language,
    toolkit,
    dialogs,
    api: channel.api,
    text,
    safety,
    render: () => session.render(),
    resetSession: (message) => session.resetSession(message),
    refreshSupportSignals: () => modules.support.refreshSignals(),
  });
  viewer = liveTv;
  const apps = createAppsLauncher({
    state,
    bridge,
    t,
    toolkit,
    closeModal: dialogs.closeModal,
    leaveSupport: () => modules.support.leave(),
    stopPreview: liveTv.stopPreview,
    resumePreview: liveTv.resumePreview,
    safety,
  });
  const rating = createPublicRating({ state, language, toolkit, api: channel.api, text });
  // The order: resets run live TV's first and the modules' in the order saved accounts, support,
  // photos; the discard guards ask support, then photos; the account tab draws whatever tab no other
  // area drew, so it comes last.
  areas.push(
    viewerArea(state, liveTv, safety),
    appsArea(state, apps),
    updates.area,
    ratingArea(state, rating),
    ...moduleAreas(modules, state),
    accountTab.area,
  );

  // 3. The language picker; the static language applied once.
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
    const first = !state.ready;
    if (first && bootWarning !== null) {
      clearTimeout(bootWarning);
      bootWarning = null;
    }
    session.onReady(signedIn, identity);
    // The first answer, signed in or not, also asks the host for its update status.
    if (first) updates.requestUpdateStatus();
  });
  form?.addEventListener("submit", (event) => session.onSignIn(event));

  // 10. Preview and player reports, page visibility, the guide tick.
  expose("ownerNativePreviewStatus", (id: unknown, status: unknown) => liveTv.onPreviewStatus(id, status));
  expose("ownerNativePlayerClosed", () => liveTv.onPlayerClosed());
  expose("ownerNativeGuideResumed", () => session.onGuideResumed());
  expose("ownerNativeExternalClosed", (message: unknown) => liveTv.onExternalClosed(message));
  document.addEventListener("visibilitychange", () => session.onVisibilityChange());
  setInterval(() => {
    if (state.loggedIn && isViewerTab(state) && !document.hidden) liveTv.guideTick();
  }, GUIDE_TICK);

  // 11. The bottom tabs, sign-out and recovery.
  for (const button of document.querySelectorAll<HTMLButtonElement>("#tabs button[data-tab]")) {
    button.addEventListener("click", () => void navigate(button.dataset.tab ?? ""));
  }
  byId("logout")?.addEventListener("click", () => void session.onSignOut());

  // 12. Update reports and the sign-in screen's update disclosure.
  expose("ownerNativeUpdateStatus", (report: unknown) => updates.onUpdateStatus(report));
  byId("login-updates")?.addEventListener("toggle", (event) => {
    if (!(event.target as HTMLDetailsElement).open) return;
    updates.renderUpdatePanels();
    updates.requestUpdateStatus();
  });

  // 13. Dialog keys and the host's Back button.
  document.addEventListener("keydown", (event) => dialogs.onKeyDown(event));
  expose("ownerNativeBack", () => session.onBack());

  // 14. The sign-in password becomes a secret field in its place.
  if (passwordInput) secrets.secretControl(passwordInput);

  // 15–17. The modules, each given its context record; a missing or failing module stays absent. The
  // saved-accounts module then applies the appearance stored on the device.
  startModules(modules, {
    state,
    toolkit,
    dialogs,
    text,
    language: () => language.language(),
    safety,
    api: channel.api,
    managedList: lists.renderManagedList,
    navigate,
    applyLanguage: pageLanguage.applyLanguage,
    cancelRequests: () => channel.cancelAll(),
    loginAs: session.loginAs,
    enterSavedAccount: session.enterSavedAccount,
  });
  expose("ownerNativePhotoResult", (key: unknown, data: unknown) => modules.photos.result(key, data));
  modules.accounts.apply();

  // 18. Saved-account controls; the remaining module callbacks.
  byId("login-profiles-back")?.addEventListener("click", () => session.onProfilesBack());
  byId("saved-account-picker")?.addEventListener("click", () => void session.onSavedAccountPicker());
  expose("ownerNativeAccountResult", (value: unknown) => modules.accounts.result(value));
  expose("ownerNativeOpenSupport", () => modules.support.openFromNotification());
  expose("ownerNativeSupportPoll", () => {
    modules.support.poll();
    modules.photos.sync();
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
