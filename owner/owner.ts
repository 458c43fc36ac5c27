// The shell's start-up: the composition root. It creates the session record, the request channel, the
// toolkit, the areas and the modules, lists the areas in the order the session goes through them,
// installs the host callbacks and listeners, and last performs the ready handshake. Nothing here is
// reachable from outside except the `ownerNative…` callbacks.
import { type AreaCallback, type AreaRecord, anyGuard, areaCallbacks, createAreaHost } from "./area";
import { createBridge } from "./bridge";
import { createAreas, type Shell, type ShellCore } from "./compose-areas";
import { createDialogs } from "./dialogs";
import { text } from "./display-text";
import { reportFault } from "./fault";
import { createFocusModel } from "./focus";
import { createLanguage } from "./language";
import { createManagedLists } from "./managed-list";
import { absentModules, startModules } from "./modules";
import { createPageLanguage } from "./page-language";
import { createState, resetState } from "./page-state";
import { createRequestChannel } from "./request-channel";
import { createSecretFields } from "./secret-fields";
import { createSession } from "./session";
import { isViewerTab } from "./session-types";
import { captureStaticLabels } from "./static-labels";
import { PAGE_TEXT_TABLES } from "./text-tables";
import { byId, createToolkit } from "./toolkit";
import { buildTranslations } from "./translations";
import { createSafetySignal, updateUiSafe } from "./updates/update-safety";
import type { HostCallback } from "./wire";

const BOOT_WARNING_DELAY = 12_000;
const GUIDE_TICK = 30_000;

/** Publishes a host callback; whatever the host passes, a fault stays inside the page. */
function expose(name: HostCallback, callback: (...args: never[]) => unknown): void {
  // Whatever the host passes, nothing is thrown back into it.
  (window as unknown as Record<string, unknown>)[name] = (...args: never[]) => {
    try {
      return callback(...args);
    } catch (error) {
      reportFault(name, "callback", error);
      return undefined;
    }
  };
}

/** The parts of steps 1 to 3, which the rest of the shell is built on. */
type LanguageParts = Pick<Shell, "bridge" | "language" | "secrets" | "focus" | "toolkit" | "pageLanguage">;

/**
 * Steps 1 to 3: the language, the fixed labels, the language picker. `shell` gives the parts made
 * later; the callbacks here read them only when they run.
 */
function startLanguage(shell: () => Shell): LanguageParts {
  const bridge = createBridge();

  // 1. The host's language: English when it says "en", Spanish otherwise.
  const asked = bridge.call("language");
  // 2. The translation table and the service messages; the language services also build the
  // country-name source for the current language (step 8).
  const language = createLanguage({
    initial: asked.ok && asked.value === "en" ? "en" : "es",
    translations: buildTranslations(PAGE_TEXT_TABLES),
  });
  const { t } = language;

  // 3. The fixed labels, recorded before any code changes the page; the language picker and the first
  // application of the static language, with the secret fields and the toolkit that the language
  // screens use.
  const labels = captureStaticLabels(document.body, language.isKey);
  const secrets = createSecretFields({ t, safety: () => shell().safety() });
  const focus = createFocusModel(() => shell().session.screenStandIn());
  const toolkit = createToolkit({
    t,
    language: language.language,
    focus,
    text,
    captureLists: (parent) => shell().lists.captureManagedWithin(parent),
    clearSecrets: (root) => secrets.hideSecretFields(root, true),
    secretControl: secrets.secretControl,
  });
  const pageLanguage = createPageLanguage({
    session: () => shell().state,
    bridge,
    language,
    labels,
    secrets,
    toolkit,
    redraw: () => (shell().state.loggedIn ? shell().session.render() : shell().session.showLogin("")),
    requestUpdateStatus: () => shell().updates.requestUpdateStatus(),
  });
  byId("login-language")?.addEventListener("change", (event) =>
    pageLanguage.changeLanguage((event.target as HTMLSelectElement).value),
  );
  pageLanguage.applyStaticLanguage();
  return { bridge, language, secrets, focus, toolkit, pageLanguage };
}

/** Steps 4 to 6: the session record, the windowed lists, the dialogs, the request table, the session. */
function createShell(parts: LanguageParts, shell: () => Shell): ShellCore {
  const { bridge, language, secrets, toolkit } = parts;
  const { t } = language;
  const safety = () => shell().safety();

  // 4. The session record, and the areas in the order the session consults them (filled later).
  const state = createState();
  const areas: AreaRecord[] = [];
  const modules = absentModules();
  const login = { editing: false };
  const safetySignal = createSafetySignal((safe) => {
    // Tells the host whether its update screen may take over; the host answers nothing.
    bridge.call("setUpdateUiSafe", safe);
  });

  // 5. The channel-hold cancel listeners are installed by the viewer's factory, with the hold itself.
  // 6. The windowed-list registry and the request table, with the dialogs and the session.
  const lists = createManagedLists({
    epoch: () => state.epoch,
    dialogOpen: () => byId("modal-layer")?.hidden === false,
    text,
    t,
  });
  // The dialogs stop the guide preview and let it go on; the viewer, created later, asks the dialogs
  // in turn whether one is open.
  const dialogs = createDialogs({
    h: toolkit.h,
    button: toolkit.button,
    t,
    passwordBusy: () => state.passwordBusy,
    accountsBusy: () => modules.accounts.busy(),
    clearSecrets: (root) => secrets.hideSecretFields(root, true),
    safety,
    stopPreview: () => (shell() as Partial<Shell>).liveTv?.stopPreview(),
    resumePreview: () => (shell() as Partial<Shell>).liveTv?.resumePreview(),
    markFocus: parts.focus.mark,
    giveBack: parts.focus.giveBack,
  });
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
  const host = createAreaHost(
    () => session.render(),
    (region, children, options) => toolkit.patch(region, children, options),
  );
  const session = createSession({
    state,
    areas,
    releaseAreas: host.release,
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
      login.editing = value;
    },
  });

  return {
    ...parts,
    state,
    areas,
    host,
    modules,
    login,
    safety() {
      safetySignal(
        updateUiSafe({
          ready: state.ready,
          loggedIn: state.loggedIn,
          busy: state.busy,
          loginInUse: login.editing || byId("login-form")?.contains(document.activeElement) === true,
          dialogOpen: byId("modal-layer")?.hidden === false,
          areaHolds: () => anyGuard(areas, "holdsUpdates"),
        }),
      );
    },
    lists,
    dialogs,
    channel,
    session,
  };
}

/** Steps 7 to 14: the page's listeners and the host callbacks of the shell and its areas. */
function installListeners(shell: Shell): void {
  const { state, session, secrets, channel, liveTv, dialogs, lists, login } = shell;

  // 7. The sign-in form's editing mark feeds update safety.
  const form = byId<HTMLFormElement>("login-form");
  const nameInput = byId<HTMLInputElement>("login-name");
  const passwordInput = byId<HTMLInputElement>("login-password");
  form?.addEventListener("input", () => {
    login.editing = (nameInput?.value ?? "") !== "" || (passwordInput?.value ?? "") !== "";
    shell.safety();
  });
  form?.addEventListener("focusin", () => shell.safety());
  // Focus has moved on only after the current event has finished.
  form?.addEventListener("focusout", () => setTimeout(shell.safety, 0));

  // 8. Window resizes repaint every connected windowed list (the country names exist since step 2).
  window.addEventListener("resize", () => lists.repaintAll());

  // 9. Secrets, results and the handshake; the sign-in form. The shell's own host callbacks; each area
  // answers those it handles through its record, after the shell's part (the first handshake answer
  // also asks the host for its update status, in the updates area).
  const own: Partial<Record<HostCallback, AreaCallback>> = {
    ownerNativeHideSecrets: () => secrets.hideSecretFields(document, false),
    ownerNativeResult: (id, status, response) => channel.onResult(id, status, response),
    ownerNativeReady: (signedIn, identity) => session.onReady(signedIn, identity),
    ownerNativeGuideResumed: () => session.onGuideResumed(),
    ownerNativeBack: () => session.onBack(),
  };
  for (const [name, callback] of areaCallbacks(shell.areas, own)) expose(name, callback);
  form?.addEventListener("submit", (event) => session.onSignIn(event));

  // 10. Page visibility, the guide tick (the preview and player reports are live TV's callbacks).
  document.addEventListener("visibilitychange", () => session.onVisibilityChange());
  setInterval(() => {
    if (state.loggedIn && isViewerTab(state) && !document.hidden) liveTv.guideTick();
  }, GUIDE_TICK);

  // 11. The bottom tabs, sign-out and recovery.
  for (const button of document.querySelectorAll<HTMLButtonElement>("#tabs button[data-tab]")) {
    button.addEventListener("click", () => void session.navigate(button.dataset.tab ?? ""));
  }
  byId("logout")?.addEventListener("click", () => void session.onSignOut());

  // 12. (The sign-in screen's update disclosure and "forgot password" are their areas' own listeners.)

  // 13. Dialog keys (the host's Back button is the shell's callback); focus that the browser takes
  // from a busy control.
  document.addEventListener("keydown", (event) => dialogs.onKeyDown(event));
  shell.focus.install();

  // 14. The sign-in password becomes a secret field in its place.
  if (passwordInput) secrets.secretControl(passwordInput);
}

/** Steps 15 to 18: the modules with their context records, and the controls and callbacks that use them. */
function installModules(shell: Shell): void {
  const { modules, session, channel } = shell;
  // 15–17. A missing or failing module stays absent. The saved-accounts module then applies the
  // appearance stored on the device.
  startModules(modules, {
    state: shell.state,
    toolkit: shell.toolkit,
    dialogs: shell.dialogs,
    focus: shell.focus,
    text,
    language: () => shell.language.language(),
    safety: shell.safety,
    service: channel.service,
    managedList: shell.lists.renderManagedList,
    navigate: session.navigate,
    applyLanguage: shell.pageLanguage.applyLanguage,
    cancelRequests: () => channel.cancelAll(),
    loginAs: session.loginAs,
    enterSavedAccount: session.enterSavedAccount,
  });
  modules.accounts.apply();

  // 18. Saved-account controls (the modules' host callbacks are their areas').
  byId("login-profiles-back")?.addEventListener("click", () => session.onProfilesBack());
  byId("saved-account-picker")?.addEventListener("click", () => void session.onSavedAccountPicker());
}

/** Steps 19 and 20: the sign-in screen, then the ready handshake with its warning timer. */
function handshake(shell: Shell): void {
  const { state, bridge } = shell;
  const { t } = shell.language;
  // 19. Sign-in stays disabled until the host answers.
  shell.session.showLogin("");

  // 20. The ready handshake.
  const boot = byId("boot-status");
  if (!bridge.has("ready") || !bridge.call("ready").ok) {
    if (boot) boot.textContent = t("Abre esta pantalla desde Quenora Móvil para conectarte de forma segura.");
    return;
  }
  // A late answer is still taken: the warning only changes the line while no answer has come.
  setTimeout(() => {
    if (!state.ready && boot)
      boot.textContent = t("La aplicación no terminó de iniciar. Ciérrala y vuelve a abrirla.");
  }, BOOT_WARNING_DELAY);
}

// The parts made first reach those made later through this binding, read only when their callbacks run.
let built: Shell | null = null;
const late = () => built as Shell;
const core = createShell(startLanguage(late), late);
built = core as Shell;
const shell = createAreas(core);
installListeners(shell);
installModules(shell);
handshake(shell);
