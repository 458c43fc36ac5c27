// The account tab: who the person is and where their access runs, the way into management, the
// language preference, security and a short help. Panels of other areas (the portrait, the photo, the
// password dialog, the recovery questions) appear only once their area exists.

import type { AreaRecord } from "../area";
import type { LanguageServices } from "../language";
import type { AccountsModule, PhotoModule } from "../module-contracts";
import type { ShellState as SessionState } from "../session-state";
import { badgeLook, isManager, isOwner } from "../session-types";
import type { Toolkit } from "../toolkit";
import type { AccountRecord } from "../wire";

/**
 * `state` and the toolkit are taken once when the tab is created, so the session record has to be
 * changed in place for a redraw to see new values. The two modules come through functions instead,
 * because their handles are replaced once the factories have run.
 */
export interface AccountTabContext {
  state: SessionState;
  language: LanguageServices;
  toolkit: Toolkit;
  text(value: unknown): string;
  navigate(tab: string): void;
  languageControl(id: string): HTMLElement;
  /** The saved-accounts module (its portrait and appearance editor), read on every use. */
  accounts(): AccountsModule;
  /** The photo module (its card and discard guard), read on every use. */
  photos(): PhotoModule;
  /** Screens of other areas; a missing one hides the control that would open it. */
  openPasswordChange?: () => void;
  /**
   * Its presence also decides whether `renderInfo` draws the `recovery-settings` section; without
   * it neither the section nor the call happens.
   */
  renderRecoveryStatus?: () => void;
  hasAccountsScreen(): boolean;
  hasChannelsScreen(): boolean;
}

/**
 * `openAccountAppearance` resolves the same way whether the editor was opened or a check stopped
 * it, so a caller cannot tell the two apart.
 */
export interface AccountTab {
  renderInfo(): void;
  openAccountAppearance(): Promise<void>;
  /** The account tab draws every tab that no other area drew, so it is listed last. */
  area: AreaRecord;
}

/**
 * Takes the toolkit and the translator as arguments, so it needs no account tab to exist. The
 * label from `badgeLook` is the Spanish text that `t` looks up, and the tone becomes a CSS class.
 */
export function statusBadge(
  toolkit: Toolkit,
  t: (spanish: string) => string,
  account: AccountRecord,
): HTMLElement {
  const { label, tone } = badgeLook(account);
  return toolkit.h("span", { class: `badge ${tone}` }, t(label));
}

export function createAccountTab(context: AccountTabContext): AccountTab {
  const { state, toolkit, language } = context;
  const { h, button, small } = toolkit;
  const { t } = language;

  async function openAccountAppearance(): Promise<void> {
    if (state.busy || state.passwordBusy) return;
    // The guard may answer at once or with a promise, and `await` takes both. Only an exact
    // `false` stops here; the checked handle of an absent photo module answers `true`, so the
    // editor can still open.
    if ((await context.photos().discardAllowed()) === false) return;
    // The session can end while the guard's question is open, so the sign-in is tested after the
    // wait, not before it.
    if (!state.loggedIn) return;
    context.accounts().editCurrent();
  }

  function identityPanel(): HTMLElement {
    const accounts = context.accounts();
    // One answer governs both the portrait button and the hint below it, so the hint never invites
    // a tap on a picture that is not there.
    const portraitShown = accounts.available();
    const access = state.access;
    // Ownership is tested before the role: an owner reads "Propietario" whatever `state.role`
    // holds, and a role other than "admin" falls through to "Espectador".
    const roleLabel = isOwner(state)
      ? "Propietario"
      : state.role === "admin"
        ? "Administrador"
        : "Espectador";
    // `disabled` reflects the moment of drawing. `openAccountAppearance` tests the same two flags
    // again, which covers a change since the last redraw.
    const portrait = portraitShown
      ? h(
          "button",
          {
            id: "account-appearance",
            type: "button",
            class: "account-portrait",
            "aria-label": t("Personalizar mi cuenta"),
            disabled: state.busy || state.passwordBusy,
            onclick: () => void openAccountAppearance(),
          },
          accounts.portrait(),
        )
      : null;
    // The status must be a non-empty string, so a record without one gets no badge; an owner gets
    // none in any case.
    const hasStatus =
      typeof access.accessStatus === "string" && access.accessStatus !== "" && !isOwner(state);
    // The session's role is spread over the access record, so the badge is judged by the role in
    // `state` even if the record carries another. The expiry line depends on the field being
    // present, not on its value: with `expiresAt: null` the line is drawn and `dateLabel` words
    // it, while a record without the field gets no line.
    return h(
      "section",
      { class: "panel account-identity" },
      portrait,
      h("h2", { class: "account-name" }, context.text(state.username) || t("Tu cuenta")),
      h("span", { class: "badge purple" }, t(roleLabel)),
      portraitShown ? small(t("Toca tu imagen para cambiar el icono y el tema.")) : null,
      hasStatus ? statusBadge(toolkit, t, { ...access, role: state.role }) : null,
      Object.hasOwn(access, "expiresAt")
        ? h("p", null, t("Vence: "), language.dateLabel(access.expiresAt))
        : null,
      Array.isArray(access.allowedCountries) ? h("p", null, language.countrySummary(access)) : null,
    );
  }

  // An administrator gets at most the accounts button, worded as their own accounts; the channels
  // button needs both an owner and an existing channels screen.
  function managementPanel(): HTMLElement | null {
    if (!isManager(state)) return null;
    const owner = isOwner(state);
    // Sets the id on the finished button and returns that same element, so the call can stand
    // directly in the child list.
    const withId = (id: string, element: HTMLButtonElement) => Object.assign(element, { id });
    return h(
      "section",
      { class: "panel account-management" },
      h("h2", null, t("Administración")),
      h("p", null, t("Abre una opción para gestionar el servicio.")),
      h(
        "div",
        { class: "panel-actions" },
        context.hasAccountsScreen()
          ? withId(
              "manage-accounts",
              button(
                t(owner ? "Gestionar cuentas" : "Gestionar mis cuentas"),
                () => context.navigate("accounts"),
                "primary",
                state.busy,
              ),
            )
          : null,
        owner && context.hasChannelsScreen()
          ? withId(
              "manage-channels",
              button(t("Gestionar canales"), () => context.navigate("channels"), "", state.busy),
            )
          : null,
      ),
      small(
        owner
          ? t(
              "En Cuentas administras países, exclusiones, vencimiento y contraseñas. Guarda para aplicar los cambios individuales.",
            )
          : t(
              "En Mis cuentas creas y gestionas tus propias cuentas de espectadores. Sus permisos no pueden superar los tuyos.",
            ),
      ),
    );
  }

  // The panel and its advice are drawn even when no password dialog exists; only the button drops
  // out.
  function securityPanel(): HTMLElement {
    const open = context.openPasswordChange;
    // The local `open` keeps its narrowed type inside the click handler, where a test on the
    // optional context member would no longer count for the compiler.
    const change = open
      ? button(t("Cambiar contraseña"), () => open(), "primary", state.busy || state.recoveryBusy)
      : null;
    if (change) change.id = "password-change-button";
    return h(
      "section",
      { class: "panel account-security" },
      h("h2", null, t("Seguridad de tu cuenta")),
      h("p", null, t("Elige tu propia contraseña después de recibir tu cuenta.")),
      change,
      small(
        t(
          "La contraseña no se guarda. Tu sesión permanece abierta hasta que salgas; cambiar la contraseña o revocar el acceso puede cerrarla.",
        ),
      ),
    );
  }

  // Only the paragraph about staying connected differs by role: an owner is told what to keep
  // running, everyone else to turn to the owner.
  function helpSection(): HTMLElement {
    const owner = isOwner(state);
    return h(
      "details",
      { class: "panel account-help" },
      h("summary", null, t("Ayuda para usar Quenora")),
      h("h3", null, t("Tu guía en vivo")),
      h(
        "ul",
        null,
        h(
          "li",
          null,
          t(
            "Abre TV en vivo o Favoritos. Toca un canal para verlo en la vista previa y pulsa Pantalla completa para verlo en horizontal.",
          ),
        ),
        h(
          "li",
          null,
          t("Pulsa Atrás para volver a la guía. La estrella guarda o quita un favorito sin abrir el video."),
        ),
        h(
          "li",
          null,
          t(
            "La programación aparece únicamente cuando hay horarios reales disponibles. Los horarios usan la hora de tu teléfono.",
          ),
        ),
      ),
      h("h3", null, t("Para seguir conectado")),
      h(
        "p",
        null,
        owner
          ? t(
              "Mantén el PC, el servidor de Quenora y Tailscale encendidos para que las cuentas puedan conectarse.",
            )
          : t(
              "El equipo del propietario debe mantener Quenora disponible. Si no puedes conectar o tu acceso venció, consulta al propietario.",
            ),
      ),
      h(
        "p",
        null,
        t(
          "Tus canales dependen de los países permitidos, las exclusiones de tu cuenta y la disponibilidad de cada emisión.",
        ),
      ),
    );
  }

  // Rebuilds the whole tab from the current state on each call. Without `page-content` it stops
  // before touching the heading.
  function renderInfo(): void {
    const content = document.getElementById("page-content");
    if (!content) return;
    toolkit.heading(t("Cuenta"), t("Quenora te acompaña."));
    // Asked for once and kept, since the same node is both the test and the content of the photo
    // section; null leaves that section out.
    const card = context.photos().card();
    toolkit.replace(
      content,
      identityPanel(),
      managementPanel(),
      h(
        "section",
        { class: "panel account-preferences" },
        h("h2", null, t("Preferencias")),
        context.languageControl("account-language"),
        small(t("Se guarda en este dispositivo y también se aplica al reproductor.")),
      ),
      card
        ? h(
            "details",
            { class: "panel account-photo" },
            h("summary", null, t("Foto desde tu teléfono")),
            card,
          )
        : null,
      securityPanel(),
      context.renderRecoveryStatus ? h("section", { id: "recovery-settings", class: "panel" }) : null,
      helpSection(),
    );
    // Has to follow `replace`: only then is the new `recovery-settings` section in the page to be
    // filled.
    context.renderRecoveryStatus?.();
  }

  const area: AreaRecord = {
    name: "account tab",
    // The account tab, and any tab whose area this build lacks.
    tabs: "any other",
    // Makes no test of `state.tab` and claims the draw each time, unlike the management and
    // support areas, which return false for tabs that are not theirs.
    render() {
      renderInfo();
      return true;
    },
  };

  return { renderInfo, openAccountAppearance, area };
}
