// The session as the page mirrors it: the sign-in screen, signing in and out, the reset that ends a
// session, taking an identity, the handshake's answers and the saved-account controls. The host keeps
// the real session; the page's copy can end at any time. Moving around while signed in is in
// session-navigation.ts; each area's part of every step comes through its record.
import { type AreaRecord, anyGuard, eachArea, tellAreas } from "./area";
import type { Dialogs } from "./dialogs";
import { focusable, focusLost, focusOn } from "./focus";
import type { LanguageServices } from "./language";
import type { AccountsModule } from "./module-contracts";
import { isRecord } from "./records";
import { type ApiError, errorMessage, isCancelled, type RequestChannel } from "./request-channel";
import type { SecretFields } from "./secret-fields";
import { SESSION_READERS } from "./session-answers";
import { createNavigation, type Navigation } from "./session-navigation";
import type { ShellState } from "./session-state";
import { type IdentityRecord, identityRecord, trimUsername } from "./session-types";
import { byId, setText, type Toolkit } from "./toolkit";

export interface SessionContext {
  state: ShellState;
  /** The areas in the order the session consults them; the composition root fills the list. */
  areas: readonly AreaRecord[];
  /** The saved-accounts module, read on every use (it is created after the session). */
  accounts(): AccountsModule;
  language: LanguageServices;
  toolkit: Toolkit;
  dialogs: Dialogs;
  secrets: SecretFields;
  channel: RequestChannel;
  /** Puts every slice of the session record into its state after a reset. */
  resetState(): void;
  /** Releases what the areas hold for the session (their timers and listeners), at every reset. */
  releaseAreas(): void;
  text(value: unknown): string;
  safety(): void;
  forgetLists(): void;
  /** The sign-in form's editing mark (it feeds update safety). */
  setLoginEditing(value: boolean): void;
}

export interface Session extends Navigation {
  /** The current screen's stand-in for lost focus: the tab's heading, or the sign-in screen's first control. */
  screenStandIn(): HTMLElement | null;
  showLogin(message: string): void;
  resetSession(message?: string): void;
  setIdentity(identity: IdentityRecord): void;
  onSignIn(event: Event): void;
  onSignOut(): Promise<void>;
  onReady(signedIn: unknown, identity: unknown): void;
  onProfilesBack(): void;
  onSavedAccountPicker(): Promise<void>;
  /** A saved account needs its password: a new session's sign-in form with the name filled in. */
  loginAs(username: unknown, profile?: unknown): void;
  /** A saved account was chosen that needs no password: a new session signed in as it. */
  enterSavedAccount(profile: unknown): void;
}

export function createSession(context: SessionContext): Session {
  const { state, areas, language, toolkit, dialogs, secrets, channel } = context;
  const { t } = language;
  const service = channel.service(SESSION_READERS);
  const navigation = createNavigation({
    state,
    areas,
    toolkit,
    dialogs,
    secrets,
    safety: context.safety,
  });
  const { render } = navigation;
  let loginFormOpen = false;

  function show(id: string, shown: boolean): void {
    const element = byId(id);
    if (element) element.hidden = !shown;
  }

  function showLogin(message: string): void {
    tellAreas(areas, "beforeDraw");
    context.safety();
    document.body.classList.remove("viewing-guide");
    show("login-view", true);
    show("workspace", false);
    show("tabs", false);
    show("logout", false);
    const accounts = context.accounts();
    const profiles = accounts.available();
    byId("login-view")?.classList.toggle("has-profiles", profiles);
    show("login-intro", !profiles);
    show("login-form", !profiles || loginFormOpen);
    const blocked = state.busy || state.recoveryBusy;
    const back = byId<HTMLButtonElement>("login-profiles-back");
    if (back) {
      back.hidden = !profiles;
      setText(back, language.pick("Volver a las cuentas", "Back to accounts"));
      back.disabled = blocked;
    }
    accounts.renderLanding(loginFormOpen ? "" : message);
    const error = byId("login-error");
    if (error) {
      const cleaned = context.text(message);
      error.className = "message error";
      setText(error, cleaned);
      error.hidden = cleaned === "";
    }
    const unavailable = !state.ready || blocked;
    const submit = byId<HTMLButtonElement>("login-submit");
    if (submit) {
      submit.disabled = unavailable;
      setText(submit, state.busy ? t("Entrando…") : t("Entrar"));
    }
    const forgot = byId<HTMLButtonElement>("forgot-password");
    if (forgot) forgot.disabled = unavailable;
    const boot = byId("boot-status");
    if (boot && state.ready) boot.hidden = true;
    for (const id of ["page-content", "page-heading", "notice"]) {
      const element = byId(id);
      if (element?.firstChild) toolkit.replace(element);
    }
    tellAreas(areas, "signInShown");
  }

  function resetSession(message?: string): void {
    loginFormOpen = Boolean(message);
    tellAreas(areas, "reset");
    context.releaseAreas();
    context.forgetLists();
    secrets.hideSecretFields(document, true);
    context.setLoginEditing(false);
    // Everything started before this point compares the epoch and ends without effect.
    state.epoch += 1;
    channel.cancelAll();
    context.resetState();
    tellAreas(areas, "cleared");
    toolkit.clearNoticeValue();
    dialogs.closeModal(false);
    const password = byId<HTMLInputElement>("login-password");
    if (password) password.value = "";
    showLogin(message ?? "");
    // A new screen: the workspace that held the focus has gone.
    focusSignIn();
  }

  /** The sign-in screen's first control: the user name, or the saved accounts when the form is closed. */
  function signInStart(): HTMLElement | null {
    const name = byId("login-name");
    if (focusable(name)) return name;
    return byId("login-profiles")?.querySelector<HTMLElement>("button, [tabindex='0']") ?? null;
  }

  function screenStandIn(): HTMLElement | null {
    if (state.loggedIn && byId("workspace")?.hidden === false)
      return document.querySelector<HTMLElement>("#page-heading h1");
    return signInStart();
  }

  /**
   * A new sign-in screen: focus on its first control, scrolled so that the message the screen shows
   * (below the fields, or above the saved accounts) is in view with it.
   */
  function focusSignIn(): void {
    const start = signInStart();
    if (!focusOn(start)) return;
    const error = byId("login-error");
    const message = error && !error.hidden ? error : byId("login-profiles")?.querySelector(".message");
    message?.scrollIntoView({ block: "nearest" });
    start?.scrollIntoView({ block: "nearest" });
  }

  function setIdentity(identity: IdentityRecord): void {
    state.username = identity.username;
    state.role = identity.role;
    state.recoveryPromptChecking = false;
    state.access = identity.access;
    tellAreas(areas, "identity", identity.profile);
  }

  /**
   * After the identity is taken: the workspace on `live`, the catalogue, then the session's side work,
   * after the catalogue has loaded when `waitForCatalogue` is set (a sign-in) or at once (a handshake).
   */
  function enterSignedIn(waitForCatalogue = true): void {
    state.loggedIn = true;
    state.tab = "live";
    render();
    // The sign-in screen that held the focus has gone: the tab's heading takes it.
    if (!byId("workspace")?.contains(document.activeElement)) focusOn(screenStandIn());
    const epoch = state.epoch;
    const loads: unknown[] = [];
    eachArea(areas, "open", (step) => loads.push(step("live")));
    Promise.all(waitForCatalogue ? loads : [])
      .catch(() => {})
      .then(() => {
        if (epoch !== state.epoch || !state.loggedIn) return;
        tellAreas(areas, "signedIn");
      });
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
    // The button is disabled while the request runs; a refusal gives the focus back to it.
    const submitter = document.activeElement;
    showLogin("");
    service
      .call("login", { body: { username, password } })
      .then((identity) => {
        if (epoch !== state.epoch) return;
        setIdentity(identity);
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
        if (focusLost() && !focusOn(submitter)) focusSignIn();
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
    if (state.busy || anyGuard(areas, "refusesSignOut")) return;
    const message = anyGuard(areas, "dirty")
      ? t("Los cambios sin guardar se descartarán.")
      : t("Tendrás que iniciar sesión para volver a Quenora.");
    const confirmed = await dialogs.confirm(t("¿Cerrar sesión?"), message, t("Cerrar sesión"));
    if (!confirmed || !state.loggedIn || state.busy) return;
    tellAreas(areas, "signingOut");
    state.busy = true;
    render();
    const epoch = state.epoch;
    try {
      await service.call("logout");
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

  function onReady(signedIn: unknown, identity: unknown): void {
    if (!state.ready) {
      state.ready = true;
      show("boot-status", false);
      if (signedIn === true) {
        setIdentity(identityRecord(identity));
        enterSignedIn(false);
      } else {
        // A signed-out answer may still carry the device's last appearance.
        context.accounts().apply(identity);
        showLogin("");
      }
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
    if (state.busy || state.recoveryBusy || context.accounts().busy()) return;
    loginFormOpen = false;
    context.setLoginEditing(false);
    const form = byId("login-form");
    if (form) secrets.hideSecretFields(form, true);
    context.accounts().reset();
    showLogin("");
    byId("login-profiles")?.scrollIntoView({ block: "nearest" });
  }

  async function onSavedAccountPicker(): Promise<void> {
    if (state.busy || state.passwordBusy) return;
    if (!(await navigation.guardsAllow())) return;
    context.accounts().open();
  }

  function loginAs(username: unknown, profile?: unknown): void {
    resetSession();
    loginFormOpen = true;
    if (profile !== undefined) context.accounts().apply(profile);
    const nameInput = byId<HTMLInputElement>("login-name");
    const passwordInput = byId<HTMLInputElement>("login-password");
    if (nameInput) nameInput.value = typeof username === "string" ? username : "";
    if (passwordInput) passwordInput.value = "";
    showLogin("");
    byId("login-form")?.scrollIntoView({ block: "nearest" });
    nameInput?.focus({ preventScroll: true });
  }

  function enterSavedAccount(profile: unknown): void {
    resetSession();
    setIdentity(identityRecord(profile));
    enterSignedIn();
  }

  return {
    ...navigation,
    screenStandIn,
    showLogin,
    resetSession,
    setIdentity,
    onSignIn,
    onSignOut,
    onReady,
    onProfilesBack,
    onSavedAccountPicker,
    loginAs,
    enterSavedAccount,
  };
}
