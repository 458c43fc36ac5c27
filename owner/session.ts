// The session as the page mirrors it: the sign-in screen, signing in and out, the reset that ends a
// session, tab navigation with its discard guards, drawing the workspace, the host's Back button and the
// return to the foreground. The host keeps the real session; the page's copy can end at any time.
import type { Bridge } from "./bridge";
import type { Dialogs } from "./dialogs";
import type { LanguageServices } from "./language";
import { type ApiError, errorMessage, isCancelled, type RequestChannel } from "./request-channel";
import type { SecretFields } from "./secret-fields";
import { resetState, type SessionState } from "./session-state";
import {
  isAdminTab,
  isManager,
  isOwner,
  isRole,
  isTabKey,
  isViewerTab,
  publicAccount,
  type TabKey,
  trimUsername,
} from "./session-types";
import type { Toolkit } from "./toolkit";

/** What the modules offer the shell; every member is optional because a module may be older or absent. */
export interface PhotoModule {
  result?(id: unknown, data: unknown): void;
  reset?(): void;
  sync?(): void;
  discardAllowed?(): boolean | Promise<boolean>;
  blocked?(): boolean;
  portrait?(person: unknown): Node | null;
  card?(): Node | null;
}

export interface SupportModule {
  render?(): void;
  enter?(): void;
  leave?(): void;
  begin?(): void;
  reset?(): void;
  poll?(): void;
  blocked?(): boolean;
  discardAllowed?(): boolean | Promise<boolean>;
  openFromNotification?(): void;
  refreshSignals?(): void;
  busy?(): boolean;
}

export interface SavedAccountsModule {
  open?(): void;
  editCurrent?(): void;
  apply?(profile?: unknown): void;
  reset?(): void;
  result?(value: unknown): void;
  renderLanding?(message: string): void;
  available?(): boolean;
  busy?(): boolean;
  portrait?(): Node | null;
  refreshPhotos?(): void;
}

export interface Modules {
  photos: PhotoModule | null;
  support: SupportModule | null;
  savedAccounts: SavedAccountsModule | null;
}

/**
 * The screens and steps of other areas that the session drives. Each is optional: until an area exists,
 * its step does nothing and its tab falls back to the account tab.
 */
export interface SessionFeatures {
  loadViewer?(): Promise<void> | void;
  renderViewer?(): void;
  stopPreview?(): void;
  /** Lets the guide preview go on when its conditions hold (after a dialog closes). */
  resumePreview?(): void;
  cancelChannelHold?(): void;
  invalidateCatalog?(): void;
  forgetProgrammeNodes?(): void;
  guideResumed?(): void;
  renderRating?(): void;
  loadRating?(): void;
  invalidateRating?(): void;
  runOwnerRecoveryPrompt?(): void;
  loadRecoveryStatus?(): void;
  loadManagement?(): void;
  renderDetail?(): void;
  renderAccounts?(): void;
  renderChannels?(): void;
  renderApps?(): void;
  renderUpdatesTab?(): void;
  renderInfo?(): void;
  /** The account editor's guard: yields true at once while no draft is open. */
  discardAllowed?(): boolean | Promise<boolean>;
  isDirty?(): boolean;
  dropDraft?(): void;
  clearDraftPassword?(): void;
  renderUpdatePanels?(): void;
  requestUpdateStatus?(): void;
}

export interface SessionContext {
  state: SessionState;
  bridge: Bridge;
  language: LanguageServices;
  toolkit: Toolkit;
  dialogs: Dialogs;
  secrets: SecretFields;
  channel: RequestChannel;
  modules: Modules;
  features: SessionFeatures;
  text(value: unknown): string;
  safety(): void;
  forgetLists(): void;
  /** The sign-in form's editing mark (it feeds update safety). */
  setLoginEditing(value: boolean): void;
}

export interface Session {
  showLogin(message: string): void;
  resetSession(message?: string): void;
  setIdentity(identity: unknown): void;
  navigate(tab: string): Promise<void>;
  render(): void;
  refreshManagerOnResume(): void;
  onSignIn(event: Event): void;
  onSignOut(): Promise<void>;
  onBack(): boolean;
  onVisibilityChange(): void;
  onGuideResumed(): void;
  onReady(signedIn: unknown, identity: unknown): void;
  onProfilesBack(): void;
  onSavedAccountPicker(): Promise<void>;
  /** Signs the page in with an identity already taken (first handshake, a saved account). */
  enterSignedIn(waitForCatalogue?: boolean): void;
  setLoginFormOpen(value: boolean): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Runs a module's operation; a module that throws must not break the shell. */
function quietly<T>(run: () => T): T | undefined {
  try {
    return run();
  } catch {
    return undefined;
  }
}

export function createSession(context: SessionContext): Session {
  const { state, language, toolkit, dialogs, secrets, channel, modules, features } = context;
  const { t } = language;
  const byId = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E | null;
  let loginFormOpen = false;

  const step = (name: keyof SessionFeatures) => {
    const run = features[name] as (() => unknown) | undefined;
    if (run) quietly(run);
  };

  async function guardsAllow(): Promise<boolean> {
    const guards = [
      () => modules.support?.discardAllowed?.(),
      () => modules.photos?.discardAllowed?.(),
      () => features.discardAllowed?.(),
    ];
    for (const guard of guards) {
      let answer: unknown;
      try {
        answer = await guard();
      } catch {
        answer = false;
      }
      if (answer === false) return false;
    }
    return true;
  }

  function showLogin(message: string): void {
    step("stopPreview");
    context.safety();
    document.body.classList.remove("viewing-guide");
    const show = (id: string, shown: boolean) => {
      const element = byId(id);
      if (element) element.hidden = !shown;
    };
    show("login-view", true);
    show("workspace", false);
    show("tabs", false);
    show("logout", false);
    const profiles = quietly(() => modules.savedAccounts?.available?.()) === true;
    byId("login-view")?.classList.toggle("has-profiles", profiles);
    show("login-intro", !profiles);
    show("login-form", !profiles || loginFormOpen);
    const blocked = state.busy || state.recoveryBusy;
    const back = byId<HTMLButtonElement>("login-profiles-back");
    if (back) {
      back.hidden = !profiles;
      back.textContent = language.pick("Volver a las cuentas", "Back to accounts");
      back.disabled = blocked;
    }
    quietly(() => modules.savedAccounts?.renderLanding?.(loginFormOpen ? "" : message));
    const error = byId("login-error");
    if (error) {
      const cleaned = context.text(message);
      error.className = "message error";
      error.textContent = cleaned;
      error.hidden = cleaned === "";
    }
    const submit = byId<HTMLButtonElement>("login-submit");
    const unavailable = !state.ready || blocked;
    if (submit) {
      submit.disabled = unavailable;
      submit.textContent = state.busy ? t("Entrando…") : t("Entrar");
    }
    const forgot = byId<HTMLButtonElement>("forgot-password");
    if (forgot) forgot.disabled = unavailable;
    const boot = byId("boot-status");
    if (boot && state.ready) boot.hidden = true;
    for (const id of ["page-content", "page-heading", "notice"]) {
      const element = byId(id);
      if (element) toolkit.replace(element);
    }
    step("renderUpdatePanels");
    step("renderRating");
    if (state.ready && !state.busy) step("loadRating");
  }

  function resetSession(message?: string): void {
    step("cancelChannelHold");
    step("invalidateCatalog");
    loginFormOpen = Boolean(message);
    step("invalidateRating");
    quietly(() => modules.savedAccounts?.reset?.());
    quietly(() => modules.support?.reset?.());
    quietly(() => modules.photos?.reset?.());
    context.forgetLists();
    secrets.hideSecretFields(document, true);
    step("clearDraftPassword");
    step("stopPreview");
    context.setLoginEditing(false);
    // Everything started before this point compares the epoch and ends without effect.
    state.epoch += 1;
    channel.cancelAll();
    resetState(state);
    step("forgetProgrammeNodes");
    toolkit.clearNoticeValue();
    dialogs.closeModal(false);
    const password = byId<HTMLInputElement>("login-password");
    if (password) password.value = "";
    showLogin(message ?? "");
  }

  function setIdentity(identity: unknown): void {
    const record = isRecord(identity) ? identity : {};
    state.username = typeof record.username === "string" ? record.username : "";
    state.role = isRole(record.role) ? record.role : "viewer";
    // The owner's recovery check will run and clears the mark when it ends; where there is no check,
    // nothing would ever clear it.
    state.recoveryPromptChecking = state.role === "owner" && features.runOwnerRecoveryPrompt !== undefined;
    state.access = isRecord(record.access) ? publicAccount(record.access) : {};
    const profile = record.savedAccount ?? record;
    quietly(() => modules.savedAccounts?.apply?.(profile));
  }

  /**
   * After the identity is taken: the workspace on `live`, the catalogue, then the session's side work,
   * after the catalogue has loaded when `waitForCatalogue` is set (a sign-in) or at once (a handshake).
   */
  function enterSignedIn(waitForCatalogue = true): void {
    state.loggedIn = true;
    state.tab = "live";
    render();
    const epoch = state.epoch;
    const loaded = quietly(() => features.loadViewer?.());
    Promise.resolve(waitForCatalogue ? loaded : undefined)
      .catch(() => {})
      .then(() => {
        if (epoch !== state.epoch || !state.loggedIn) return;
        step("runOwnerRecoveryPrompt");
        quietly(() => modules.support?.begin?.());
        quietly(() => modules.photos?.sync?.());
      });
  }

  function render(): void {
    if (!(state.loggedIn && isViewerTab(state))) step("stopPreview");
    context.safety();
    if (!state.loggedIn) return;
    document.body.classList.toggle("viewing-guide", isViewerTab(state));
    const loginView = byId("login-view");
    if (loginView) loginView.hidden = true;
    for (const id of ["workspace", "tabs", "logout"]) {
      const element = byId(id);
      if (element) element.hidden = false;
    }
    const logout = byId<HTMLButtonElement>("logout");
    if (logout) logout.disabled = state.busy;
    for (const button of document.querySelectorAll<HTMLButtonElement>("#tabs button[data-tab]")) {
      const key = button.dataset.tab;
      button.disabled = state.busy;
      const current = key === state.tab || (key === "info" && isAdminTab(state));
      if (current) button.setAttribute("aria-current", "page");
      else button.removeAttribute("aria-current");
    }
    toolkit.renderNotice();
    const content = byId("page-content");
    if (!content) return;
    if (state.loading && isAdminTab(state)) {
      toolkit.heading(t("Tu administración"), t("Cargando datos actualizados…"));
      toolkit.replace(
        content,
        toolkit.h("div", { class: "status-block", role: "status" }, t("Conectando con Quenora…")),
      );
      return;
    }
    drawContent();
    if (isAdminTab(state)) {
      content.prepend(
        toolkit.button(
          t("‹ Volver a Cuenta"),
          () => void navigate("info"),
          "quiet compact back-to-account",
          state.busy,
        ),
      );
    }
  }

  /** The first screen that applies; a screen whose area does not exist yet falls back to the account tab. */
  function drawContent(): void {
    const manager = isManager(state);
    const candidates: [boolean, (() => void) | undefined][] = [
      [isViewerTab(state), features.renderViewer],
      [manager && state.detail !== null, features.renderDetail],
      [manager && state.tab === "accounts", features.renderAccounts],
      [isOwner(state) && state.tab === "channels", features.renderChannels],
      [state.tab === "support", modules.support?.render?.bind(modules.support)],
      [state.tab === "apps", features.renderApps],
      [state.tab === "updates", features.renderUpdatesTab],
    ];
    for (const [applies, draw] of candidates) {
      if (applies && draw) {
        draw();
        return;
      }
    }
    features.renderInfo?.();
  }

  async function navigate(tab: string): Promise<void> {
    if (!isTabKey(tab)) return;
    if (tab === "accounts" && !isManager(state)) return;
    if (tab === "channels" && !isOwner(state)) return;
    if (state.busy) return;
    if (!(await guardsAllow())) return;
    // The person may have been signed out while a guard waited for an answer.
    if (!state.loggedIn) return;
    step("clearDraftPassword");
    if (state.tab === "support" && tab !== "support") quietly(() => modules.support?.leave?.());
    step("dropDraft");
    state.tab = tab as TabKey;
    toolkit.showNotice("");
    render();
    window.scrollTo(0, 0);
    document
      .querySelector<HTMLElement>("#tabs button[aria-current='page']")
      ?.scrollIntoView({ block: "nearest", inline: "nearest" });
    if (isAdminTab(state) && !state.adminLoaded) step("loadManagement");
    else if ((isViewerTab(state) && !state.viewerLoaded) || state.tab === "favorites") step("loadViewer");
    else if (state.tab === "info" && !state.recoveryLoaded) step("loadRecoveryStatus");
    else if (state.tab === "support") quietly(() => modules.support?.enter?.());
    if (state.tab === "info") quietly(() => modules.photos?.sync?.());
    if (state.tab === "updates") step("requestUpdateStatus");
  }

  function refreshManagerOnResume(): void {
    if (!state.loggedIn || !isManager(state) || !isAdminTab(state) || state.busy) return;
    if (features.isDirty?.() === true || dialogs.isOpen()) return;
    step("loadManagement");
  }

  function onSignIn(event: Event): void {
    event.preventDefault();
    if (state.busy || state.recoveryBusy || !state.ready) return;
    const nameInput = byId<HTMLInputElement>("login-name");
    const passwordInput = byId<HTMLInputElement>("login-password");
    const username = trimUsername(nameInput?.value ?? "");
    const password = passwordInput?.value ?? "";
    if (!username || !password) {
      showLogin(t("Introduce tu usuario y contraseña."));
      return;
    }
    state.busy = true;
    const epoch = state.epoch;
    showLogin("");
    channel
      .api("POST", "/login", { username, password })
      .then((answer) => {
        if (epoch !== state.epoch) return;
        setIdentity(answer);
        if (!state.username) state.username = username;
        if (passwordInput) passwordInput.value = "";
        const form = byId("login-form");
        if (form) secrets.hideSecretFields(form, false);
        state.busy = false;
        enterSignedIn();
      })
      .catch((error: ApiError) => {
        if (isCancelled(error) || epoch !== state.epoch) return;
        state.busy = false;
        showLogin(errorMessage(error, t("No se pudo completar la operación.")));
      })
      .finally(() => {
        if (epoch !== state.epoch) return;
        state.busy = false;
        const submit = byId<HTMLButtonElement>("login-submit");
        if (submit) {
          submit.disabled = !state.ready;
          submit.textContent = t("Entrar");
        }
      });
  }

  async function onSignOut(): Promise<void> {
    if (state.busy || quietly(() => modules.support?.busy?.()) === true) return;
    const message =
      features.isDirty?.() === true
        ? t("Los cambios sin guardar se descartarán.")
        : t("Tendrás que iniciar sesión para volver a Quenora.");
    const confirmed = await dialogs.confirm(t("¿Cerrar sesión?"), message, t("Cerrar sesión"));
    if (!confirmed || !state.loggedIn || state.busy) return;
    quietly(() => modules.photos?.reset?.());
    state.busy = true;
    render();
    const epoch = state.epoch;
    try {
      await channel.api("POST", "/logout");
      if (epoch === state.epoch) resetSession();
    } catch (error) {
      if (!isCancelled(error) && epoch === state.epoch) {
        toolkit.showNotice(errorMessage(error, t("No se pudo completar la operación.")), "error");
      }
    }
    if (epoch !== state.epoch) return;
    state.busy = false;
    if (state.loggedIn) render();
  }

  function onBack(): boolean {
    if (dialogs.isOpen()) {
      dialogs.closeModal(false);
      return true;
    }
    if (!state.loggedIn) return false;
    if (state.busy) return true;
    if (state.detail !== null) {
      void navigate("accounts");
      return true;
    }
    if (isAdminTab(state)) {
      void navigate("info");
      return true;
    }
    if (state.tab !== "live") {
      void navigate("live");
      return true;
    }
    return false;
  }

  function onVisibilityChange(): void {
    step("cancelChannelHold");
    if (document.hidden) {
      secrets.hideSecretFields(document, false);
      step("stopPreview");
    } else if (state.loggedIn && isViewerTab(state) && !state.playerOpen) {
      step("loadViewer");
    } else {
      refreshManagerOnResume();
    }
  }

  function onGuideResumed(): void {
    if (!state.loggedIn) return;
    quietly(() => modules.support?.poll?.());
    quietly(() => modules.support?.refreshSignals?.());
    quietly(() => modules.photos?.sync?.());
    if (isViewerTab(state)) {
      state.playerOpen = false;
      state.watchPending = false;
      step("loadViewer");
      step("guideResumed");
    } else {
      refreshManagerOnResume();
    }
  }

  function onReady(signedIn: unknown, identity: unknown): void {
    if (!state.ready) {
      state.ready = true;
      const boot = byId("boot-status");
      if (boot) boot.hidden = true;
      if (signedIn === true) {
        setIdentity(identity);
        enterSignedIn(false);
      } else {
        quietly(() => modules.savedAccounts?.apply?.(identity));
        showLogin("");
      }
      step("requestUpdateStatus");
      return;
    }
    // A later call reports a change of session made on the host's side.
    if (!state.loggedIn) return;
    if (signedIn === false) {
      resetSession(t("Tu sesión terminó. Entra de nuevo."));
    } else if (
      signedIn === true &&
      isRecord(identity) &&
      (identity.username !== state.username || identity.role !== state.role)
    ) {
      resetSession(t("Tus permisos cambiaron. Inicia sesión de nuevo."));
    }
  }

  function onProfilesBack(): void {
    if (state.busy || state.recoveryBusy || quietly(() => modules.savedAccounts?.busy?.()) === true) return;
    loginFormOpen = false;
    context.setLoginEditing(false);
    const form = byId("login-form");
    if (form) secrets.hideSecretFields(form, true);
    quietly(() => modules.savedAccounts?.reset?.());
    showLogin("");
    byId("login-profiles")?.scrollIntoView({ block: "nearest" });
  }

  async function onSavedAccountPicker(): Promise<void> {
    if (state.busy || state.passwordBusy) return;
    if (!(await guardsAllow())) return;
    quietly(() => modules.savedAccounts?.open?.());
  }

  return {
    showLogin,
    resetSession,
    setIdentity,
    navigate,
    render,
    refreshManagerOnResume,
    onSignIn,
    onSignOut,
    onBack,
    onVisibilityChange,
    onGuideResumed,
    onReady,
    onProfilesBack,
    onSavedAccountPicker,
    enterSignedIn,
    setLoginFormOpen(value) {
      loginFormOpen = value;
    },
  };
}
