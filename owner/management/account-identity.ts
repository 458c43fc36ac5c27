// The editor's identity and expiry panels: a new account's user name, password and role, a saved
// account's status and enabled switch, and the expiry choice. Every control writes through `changed`,
// which brings the save bar up to date.
import { type AccountDraft, type ExpiryMode, MIN_PASSWORD_LENGTH } from "./account-model";
import type { ManagementCore } from "./management-context";

/** Wraps a write into the draft as an event handler that then refreshes the save bar. */
export type DraftChange = (write: (draft: AccountDraft) => void) => () => void;

export interface AccountIdentityPanels {
  identityPanel(draft: AccountDraft): HTMLElement;
  expiryPanel(draft: AccountDraft): HTMLElement;
}

/**
 * The controls start from the draft's values and write back to it, so a full redraw, for instance
 * after a failed save, shows again what the user had entered.
 */
export function createAccountIdentityPanels(
  core: ManagementCore,
  changed: DraftChange,
): AccountIdentityPanels {
  const { toolkit, language, t } = core;
  const { h } = toolkit;

  /** The owner alone chooses a new account's role, and for an administrator its reset permission. */
  function roleControls(draft: AccountDraft): HTMLElement[] {
    // Without the owner there are no role controls, so a new draft keeps the role "viewer" it was
    // built with, and accountPayload leaves the role out of the request.
    if (!core.owner()) return [];
    const reset = h("input", {
      type: "checkbox",
      checked: draft.canResetPasswords,
      "data-keep": "create-reset",
    });
    // Built before the role control because the role's handler shows and hides it. The permission
    // stays in the draft while hidden, but accountPayload sends it only for the role "admin".
    const resetField = h(
      "div",
      { id: "create-reset-permission", hidden: draft.role !== "admin" },
      h("label", { class: "check" }, reset, h("span", null, t("Permitir restablecer contraseñas"))),
      toolkit.small(t("Solo para las cuentas de espectadores creadas por este administrador.")),
    );
    reset.addEventListener(
      "change",
      changed((target) => {
        target.canResetPasswords = reset.checked;
      }),
    );
    // The select hands over a value instead of an event, so the handler made by `changed` is
    // called at once with the trailing parentheses. Without them the choice would never reach the
    // draft.
    const role = toolkit.select(
      [
        ["viewer", t("Espectador")],
        ["admin", t("Administrador")],
      ],
      draft.role,
      (value) =>
        changed((target) => {
          // Anything other than "admin" becomes "viewer", so an unexpected value can only give the
          // lesser role.
          target.role = value === "admin" ? "admin" : "viewer";
          resetField.hidden = target.role !== "admin";
        })(),
      t("Tipo de cuenta"),
    );
    role.id = "account-role";
    return [
      toolkit.field(t("Tipo de cuenta"), role),
      toolkit.small(
        t(
          "El administrador puede crear y gestionar sus propias cuentas de espectadores dentro de sus permisos. No puede modificar canales globales, publicaciones ni otras cuentas.",
        ),
      ),
      resetField,
    ];
  }

  function identityNew(draft: AccountDraft): HTMLElement {
    const name = h("input", {
      type: "text",
      id: "account-username",
      maxlength: 64,
      required: "",
      placeholder: "Juan Perez",
      autocapitalize: "none",
      spellcheck: "false",
      autocomplete: "off",
    });
    name.value = draft.username;
    name.addEventListener(
      "input",
      changed((target) => {
        // The name is stored as typed and put into canonical form only when the request body is
        // built. Changing it here would alter the text under the user's cursor.
        target.username = name.value;
      }),
    );
    // The form is marked novalidate, so the browser does not enforce this minimum. identityProblem
    // does so at saving and counts code points, with an empty password allowed.
    const password = h("input", {
      type: "password",
      id: "account-password",
      autocomplete: "new-password",
      minlength: MIN_PASSWORD_LENGTH,
    });
    password.value = draft.password;
    password.addEventListener(
      "input",
      changed((target) => {
        target.password = password.value;
      }),
    );
    return h(
      "section",
      { class: "panel account-identity-panel" },
      toolkit.field(t("Nombre de usuario"), name),
      toolkit.small(
        t(
          "Usa de 3 a 64 letras sin acentos, números, espacios o . _ @ -. Por ejemplo: Juan Perez. Los espacios repetidos se unen y el usuario se guarda en minúsculas.",
        ),
      ),
      toolkit.field(t("Contraseña (opcional)"), password),
      toolkit.small(
        `${t("Usa al menos ")}${MIN_PASSWORD_LENGTH}${t(" caracteres o déjala vacía para generar una contraseña. Se mostrará una sola vez.")}`,
      ),
      roleControls(draft),
    );
  }

  // Here the heading, badge and dates come from the saved record, while the switch shows the
  // draft. Turning it off therefore leaves the badge as it is until the change is saved.
  function identityExisting(draft: AccountDraft): HTMLElement {
    // The empty object stands in for a missing record, so the reads below give undefined instead
    // of throwing.
    const account = draft.account ?? {};
    const enabled = h("input", { type: "checkbox", checked: draft.enabled, "data-keep": "account-enabled" });
    enabled.addEventListener(
      "change",
      changed((target) => {
        target.enabled = enabled.checked;
      }),
    );
    // The day count is shown only when it is a finite number. Zero counts as one and gives "0 días
    // restantes"; null or text leaves the part out.
    const days = account.daysRemaining;
    return h(
      "section",
      { class: "panel account-identity-panel" },
      h(
        "p",
        { class: "account-name-line" },
        h("strong", null, core.text(account.username)),
        " ",
        core.statusBadge(account),
      ),
      h(
        "p",
        null,
        `${t("Vence: ")}${language.dateLabel(account.expiresAt)}`,
        typeof days === "number" && Number.isFinite(days) ? `${" · "}${days}${t(" días restantes")}` : "",
      ),
      core.owner()
        ? h("p", null, `${t("Creada por: ")}${core.text(account.createdBy) || t("Sin registro")}`)
        : null,
      h("label", { class: "check" }, enabled, h("span", null, t("Cuenta habilitada"))),
      toolkit.small(t("Activar una cuenta vencida no renueva su acceso. Elige un período de renovación.")),
    );
  }

  // Both extra fields are always built and then hidden or shown by mode. What was typed in a
  // hidden field stays in the draft but has no effect: with mode "3" and 12 in the months field,
  // the request asks for 3 months.
  function expiryPanel(draft: AccountDraft): HTMLElement {
    const months = h("input", {
      type: "number",
      id: "duration-months",
      min: 1,
      max: 120,
      step: 1,
      inputmode: "numeric",
    });
    months.value = String(draft.durationMonths);
    months.addEventListener(
      "input",
      changed((target) => {
        // An empty field becomes 0, which lies outside 1 to 120 and is refused at saving. The same
        // check refuses fractions such as 2.5, so the limits on the input are only a help while
        // typing.
        target.durationMonths = months.value === "" ? 0 : Number(months.value);
      }),
    );
    const monthsField = toolkit.field(t("Meses de acceso (1–120)"), months);
    monthsField.id = "duration-months-field";
    monthsField.hidden = draft.expiryMode !== "custom";
    const date = h("input", { type: "date", id: "expiry-date" });
    // A date input reads and writes year-month-day text, such as "2030-05-31", which is the form
    // expiryFields tests for. A cleared field gives an empty string, refused as long as the mode
    // is "date".
    date.value = draft.expiryDate;
    date.addEventListener(
      "input",
      changed((target) => {
        target.expiryDate = date.value;
      }),
    );
    const dateField = toolkit.field(t("Último día con acceso"), date);
    dateField.id = "expiry-date-field";
    dateField.hidden = draft.expiryMode !== "date";
    // The month choices belong to new accounts alone. For a saved one expiryFields acts only on
    // "date" and "none" and sends no expiry for other modes, so a month choice added to that list
    // would change nothing when saved.
    const options: [string, string][] = draft.creating
      ? [
          ["1", t("1 mes")],
          ["3", t("3 meses")],
          ["6", t("6 meses")],
          ["12", t("12 meses")],
          ["custom", t("Meses personalizados")],
        ]
      : [["keep", t("Mantener vencimiento actual")]];
    // "none" sends an explicit null as the end, whereas "keep" leaves the expiry out of the
    // request altogether.
    options.push(["date", t("Elegir fecha")], ["none", t("Sin vencimiento")]);
    const expiry = toolkit.select(
      options,
      draft.expiryMode,
      (value) =>
        changed((target) => {
          // The cast relies on the option values above being members of ExpiryMode, so a new
          // option needs its value added to that type and handled in expiryFields.
          target.expiryMode = value as ExpiryMode;
          // The fields are switched in place without a redraw, by the same rules that set their
          // first state above; the two must stay in step.
          monthsField.hidden = value !== "custom";
          dateField.hidden = value !== "date";
        })(),
      t("Vencimiento"),
    );
    expiry.id = "account-expiry";
    return h(
      "section",
      { class: "panel account-expiry-panel" },
      toolkit.field(t("Vencimiento"), expiry),
      monthsField,
      dateField,
      toolkit.small(t("Una fecha elegida vence al final de ese día, según la hora de este teléfono.")),
    );
  }

  // The choice follows the draft's creating flag, so a saved account never gets inputs for its
  // name, password or role.
  const identityPanel = (draft: AccountDraft) =>
    draft.creating ? identityNew(draft) : identityExisting(draft);

  return { identityPanel, expiryPanel };
}
