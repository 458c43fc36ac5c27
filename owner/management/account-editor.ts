// The account editor: the draft's identity, expiry, countries and channel exclusions, with the save
// bar, and saving the draft as one create or update request followed by a fresh account list.
import { isCancelled } from "../request-channel";
import { canManageAccount, isManager } from "../session-types";
import {
  type AccountDraft,
  accountPayload,
  type ExpiryMode,
  exclusionLook,
  exclusionRows,
  identityProblem,
  MIN_PASSWORD_LENGTH,
  mergeAccount,
  USERNAME_ERROR,
} from "./account-model";
import type { ManagementCore } from "./management-context";
import type { ManagedChannel } from "./management-state";

export interface AccountEditor {
  renderDetail(): void;
  renderCountries(): void;
  renderDetailChannels(): void;
  dirtyChanged(): void;
  discardAllowed(): Promise<boolean>;
  saveAccount(): Promise<void>;
}

const EXCLUSION_BADGES = {
  off: ["Desactivado para todos", "red"],
  country: ["País no permitido", "amber"],
  excluded: ["Excluido de esta cuenta", "amber"],
  allowed: ["Permitido en esta cuenta", "green"],
} as const;

const messageOf = (error: unknown, fallback: string) =>
  typeof (error as { message?: unknown })?.message === "string"
    ? (error as { message: string }).message
    : fallback;

export function createAccountEditor(core: ManagementCore): AccountEditor {
  const { state, toolkit, language, t } = core;
  const { h, button } = toolkit;

  const openDraft = () => core.draft();
  const byId = (id: string) => document.getElementById(id);

  function dirtyChanged(): void {
    const draft = openDraft();
    const dirty = core.isDirty();
    const save = byId("save-account") as HTMLButtonElement | null;
    if (save) {
      save.disabled = state.busy || !draft || (!draft.creating && !dirty);
      save.textContent = state.busy
        ? t("Guardando…")
        : draft?.creating
          ? t("Crear cuenta")
          : t("Guardar cambios");
    }
    const note = byId("save-note");
    if (note)
      note.textContent = dirty
        ? t("Cambios sin guardar")
        : draft?.creating
          ? t("Configura cuánto tiempo tendrá acceso la cuenta.")
          : t("Todos los cambios están guardados.");
    for (const control of document.querySelectorAll<HTMLButtonElement | HTMLInputElement>(
      "[data-account-action]",
    ))
      control.disabled = state.busy || dirty;
    core.renderAccountFavoriteList();
    core.safety();
  }

  function discardAllowed(): Promise<boolean> {
    if (!core.isDirty()) return Promise.resolve(true);
    return core.dialogs.confirm(
      t("¿Descartar los cambios?"),
      t("Todavía no has guardado los cambios de esta cuenta."),
      t("Descartar"),
      true,
    );
  }

  /** Every control writes into the draft and then brings the screen up to date. */
  const changed = (write: (draft: AccountDraft) => void) => () => {
    const draft = openDraft();
    if (!draft) return;
    write(draft);
    dirtyChanged();
  };

  function countryEdit(write: (draft: AccountDraft) => void): void {
    const draft = openDraft();
    if (!draft || state.busy) return;
    write(draft);
    draft.countriesEdited = true;
    renderCountries();
    renderDetailChannels();
    dirtyChanged();
  }

  function renderCountries(): void {
    const box = byId("country-controls");
    const draft = openDraft();
    if (!box || !draft) return;
    const owner = core.owner();
    const offered = owner ? [...new Set([...state.countries, ...draft.countries])] : [...state.countries];
    offered.sort((a, b) => core.compare(language.countryName(a), language.countryName(b)));
    const allOffered = offered.length > 0 && offered.every((code) => draft.countries.has(code));
    const master = h("input", {
      type: "checkbox",
      "data-focus": "country-all",
      checked: owner ? draft.all : allOffered,
      disabled: state.busy || (!owner && offered.length === 0),
    });
    master.addEventListener("change", () =>
      countryEdit((target) => {
        if (owner) target.all = master.checked;
        else target.countries = new Set(master.checked ? offered : []);
      }),
    );
    const clear = button(
      t("Limpiar"),
      () =>
        countryEdit((target) => {
          target.all = false;
          target.countries = new Set();
        }),
      "compact quiet",
      state.busy,
    );
    clear.dataset.focus = "country-clear";
    const boxes = offered.map((code) => {
      const input = h("input", {
        type: "checkbox",
        "data-focus": `country:${code}`,
        checked: draft.all || draft.countries.has(code),
        disabled: draft.all || state.busy,
      });
      input.addEventListener("change", () =>
        countryEdit((target) => {
          if (input.checked) target.countries.add(code);
          else target.countries.delete(code);
        }),
      );
      return h("label", { class: "check" }, input, h("span", null, language.countryName(code)));
    });
    core.keepFocusIn(box, () =>
      toolkit.replace(
        box,
        h(
          "div",
          { class: "country-master" },
          h(
            "label",
            { class: "check" },
            master,
            h("span", null, owner ? t("Todos los países") : t("Todos los países permitidos")),
          ),
          clear,
        ),
        h(
          "p",
          { class: "small muted", "aria-live": "polite" },
          draft.all
            ? t("También permitirá países que se añadan después.")
            : `${draft.countries.size}${t(" países seleccionados.")}`,
        ),
        h("div", { class: "country-grid" }, boxes),
      ),
    );
  }

  function channelRow(draft: AccountDraft, channel: ManagedChannel): HTMLElement {
    const look = exclusionLook(draft, channel);
    const [label, tone] = EXCLUSION_BADGES[look];
    const title = core.text(channel.title);
    const box = h("input", {
      type: "checkbox",
      checked: look === "allowed",
      disabled: state.busy || look === "off" || look === "country",
      "aria-label": `${t("Permitir ")}${title}${t(" en esta cuenta")}`,
    });
    box.addEventListener("change", () => {
      const current = openDraft();
      if (!current || state.busy) return;
      if (box.checked) current.blocked.delete(channel.id);
      else current.blocked.add(channel.id);
      current.blockedEdited = true;
      renderDetailChannels();
      dirtyChanged();
    });
    return h(
      "label",
      { class: "managed-row exclusion-row" },
      box,
      h(
        "span",
        { class: "managed-row-text" },
        h("strong", { class: "managed-row-title" }, title),
        h("span", { class: "small muted" }, language.countryName(channel.country)),
      ),
      h("span", { class: `badge ${tone}` }, t(label)),
    );
  }

  function renderDetailChannels(): void {
    const box = byId("detail-channels");
    const draft = openDraft();
    if (!box || !draft) return;
    const items = exclusionRows(state.channels, state.detailCountry, state.detailQuery, language.fold);
    const count = byId("detail-channel-count");
    if (count)
      count.textContent = `${draft.blocked.size}${t(" canales excluidos · ")}${items.length}${t(" coinciden")}`;
    const filterKey = [
      state.epoch,
      draft.username,
      draft.creating,
      state.detailCountry,
      state.detailQuery,
    ].join(":");
    core.renderManagedList(
      box,
      items.map((channel) => ({ id: channel.id, title: String(channel.title ?? ""), channel })),
      (item) => channelRow(draft, item.channel),
      "exclusions",
      filterKey,
      t("Canales de esta cuenta"),
    );
    if (items.length === 0) {
      box.style.height = "auto";
      box.append(toolkit.empty(t("No hay canales que coincidan"), t("Prueba otro nombre o país.")));
    }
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
      "data-focus": "account-username",
    });
    name.value = draft.username;
    name.addEventListener(
      "input",
      changed((target) => {
        target.username = name.value;
      }),
    );
    const password = h("input", {
      type: "password",
      id: "account-password",
      autocomplete: "new-password",
      minlength: MIN_PASSWORD_LENGTH,
      "data-focus": "account-password",
    });
    password.value = draft.password;
    password.addEventListener(
      "input",
      changed((target) => {
        target.password = password.value;
      }),
    );
    let roleControls: HTMLElement[] = [];
    if (core.owner()) {
      const reset = h("input", {
        type: "checkbox",
        checked: draft.canResetPasswords,
        "data-focus": "create-reset",
      });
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
      const role = toolkit.select(
        [
          ["viewer", t("Espectador")],
          ["admin", t("Administrador")],
        ],
        draft.role,
        (value) =>
          changed((target) => {
            target.role = value === "admin" ? "admin" : "viewer";
            resetField.hidden = target.role !== "admin";
          })(),
        t("Tipo de cuenta"),
      );
      role.id = "account-role";
      role.dataset.focus = "account-role";
      roleControls = [
        toolkit.field(t("Tipo de cuenta"), role),
        toolkit.small(
          t(
            "El administrador puede crear y gestionar sus propias cuentas de espectadores dentro de sus permisos. No puede modificar canales globales, publicaciones ni otras cuentas.",
          ),
        ),
        resetField,
      ];
    }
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
      roleControls,
    );
  }

  function identityExisting(draft: AccountDraft): HTMLElement {
    const account = draft.account ?? {};
    const enabled = h("input", { type: "checkbox", checked: draft.enabled, "data-focus": "account-enabled" });
    enabled.addEventListener(
      "change",
      changed((target) => {
        target.enabled = enabled.checked;
      }),
    );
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

  function expiryPanel(draft: AccountDraft): HTMLElement {
    const months = h("input", {
      type: "number",
      id: "duration-months",
      min: 1,
      max: 120,
      step: 1,
      inputmode: "numeric",
      "data-focus": "duration-months",
    });
    months.value = String(draft.durationMonths);
    months.addEventListener(
      "input",
      changed((target) => {
        target.durationMonths = months.value === "" ? 0 : Number(months.value);
      }),
    );
    const monthsField = toolkit.field(t("Meses de acceso (1–120)"), months);
    monthsField.id = "duration-months-field";
    monthsField.hidden = draft.expiryMode !== "custom";
    const date = h("input", { type: "date", id: "expiry-date", "data-focus": "expiry-date" });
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
    const options: [string, string][] = draft.creating
      ? [
          ["1", t("1 mes")],
          ["3", t("3 meses")],
          ["6", t("6 meses")],
          ["12", t("12 meses")],
          ["custom", t("Meses personalizados")],
        ]
      : [["keep", t("Mantener vencimiento actual")]];
    options.push(["date", t("Elegir fecha")], ["none", t("Sin vencimiento")]);
    const expiry = toolkit.select(
      options,
      draft.expiryMode,
      (value) =>
        changed((target) => {
          target.expiryMode = value as ExpiryMode;
          monthsField.hidden = value !== "custom";
          dateField.hidden = value !== "date";
        })(),
      t("Vencimiento"),
    );
    expiry.id = "account-expiry";
    expiry.dataset.focus = "account-expiry";
    return h(
      "section",
      { class: "panel account-expiry-panel" },
      toolkit.field(t("Vencimiento"), expiry),
      monthsField,
      dateField,
      toolkit.small(t("Una fecha elegida vence al final de ese día, según la hora de este teléfono.")),
    );
  }

  function countriesPanel(draft: AccountDraft): HTMLElement {
    return h(
      "section",
      { class: "panel account-countries" },
      h("h2", null, t("Países permitidos")),
      h(
        "p",
        null,
        t("Los países dan acceso de base. Sin países seleccionados, esta cuenta no podrá ver canales."),
      ),
      core.owner()
        ? null
        : toolkit.small(t("Solo puedes conceder los países y canales que el propietario te permitió.")),
      draft.scopeAdjusted
        ? h(
            "p",
            { class: "message info", role: "status" },
            t(
              "Esta cuenta tiene países fuera de tus permisos actuales. Se conservan al renovar o cambiar su estado. Si editas los países, guardar aplicará solo los que selecciones.",
            ),
          )
        : null,
      h("div", { id: "country-controls" }),
    );
  }

  function channelsPanel(): HTMLElement {
    const query = toolkit.search(t("Buscar canal por nombre"), state.detailQuery, (value) => {
      state.detailQuery = value;
      renderDetailChannels();
    });
    query.dataset.focus = "detail-query";
    const country = toolkit.select(
      [
        ["", t("Todos los países")],
        ...state.countries.map((code) => [code, language.countryName(code)] as const),
      ],
      state.detailCountry,
      (value) => {
        state.detailCountry = value;
        renderDetailChannels();
      },
      t("País de los canales"),
    );
    country.dataset.focus = "detail-country";
    return h(
      "section",
      { class: "panel account-channels" },
      h("h2", null, t("Canales de esta cuenta")),
      h(
        "p",
        null,
        t("Desmarca un canal para excluirlo solo de esta cuenta. Los cambios se aplican al guardar."),
      ),
      h("div", { class: "toolbar" }, query, toolkit.field(t("País de los canales"), country)),
      h("p", { id: "detail-channel-count", class: "small muted", "aria-live": "polite" }),
      h("div", { id: "detail-channels" }),
    );
  }

  function renderDetail(): void {
    const content = byId("page-content");
    const draft = openDraft();
    if (!content || !draft) return;
    if (draft.creating) {
      toolkit.heading(t("Nueva cuenta"), t("Configura el acceso antes de compartirlo."));
    } else {
      toolkit.heading(core.text(draft.username), t("Países y canales para esta persona."));
    }
    const back = button(
      t("‹ Volver a cuentas"),
      () => void core.navigate("accounts"),
      "quiet compact",
      state.busy,
    );
    back.dataset.focus = "back-to-accounts";
    const save = h("button", {
      type: "submit",
      id: "save-account",
      class: "button primary",
      "data-focus": "save",
    });
    const form = h(
      "form",
      { id: "account-form", novalidate: "" },
      draft.creating ? identityNew(draft) : identityExisting(draft),
      expiryPanel(draft),
      countriesPanel(draft),
      channelsPanel(),
      h(
        "div",
        { class: "save-bar" },
        h("p", { id: "save-note", class: "small", "aria-live": "polite" }),
        save,
      ),
    );
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      void saveAccount();
    });
    toolkit.replace(
      content,
      back,
      form,
      draft.creating ? null : core.favoritesPanel(draft),
      draft.creating ? null : core.actionsPanel(draft),
    );
    renderCountries();
    renderDetailChannels();
    dirtyChanged();
    if (state.busy)
      for (const control of form.querySelectorAll<HTMLInputElement>("input, select, button"))
        control.disabled = true;
  }

  function refuse(message: string): void {
    toolkit.showNotice(message, "error");
    window.scrollTo(0, 0);
  }

  async function saveAccount(): Promise<void> {
    const draft = openDraft();
    if (!isManager(state) || !draft || state.busy) return;
    if (!draft.creating && !canManageAccount(state, draft.account)) return;
    const owner = core.owner();
    if (draft.creating) {
      const problem = identityProblem(draft.username, draft.password);
      if (problem === "empty") return refuse(t("Introduce un nombre de usuario."));
      if (problem === "username") return refuse(t(USERNAME_ERROR));
      if (problem === "password")
        return refuse(
          `${t("Usa al menos ")}${MIN_PASSWORD_LENGTH}${t(" caracteres o deja la contraseña vacía.")}`,
        );
    }
    const payload = accountPayload(draft, owner);
    if ("error" in payload) {
      toolkit.showNotice(t(payload.error), "error");
      return;
    }
    const epoch = state.epoch;
    state.busy = true;
    toolkit.showNotice("");
    core.render();
    try {
      const path = draft.creating ? "/accounts" : `/accounts/${encodeURIComponent(draft.username)}`;
      const answer = await core.api(draft.creating ? "POST" : "PATCH", path, payload.body);
      if (epoch !== state.epoch) return;
      mergeAccount(state.accounts, answer.account ?? answer, draft.account);
      core.closeDraft();
      state.tab = "accounts";
      core.render();
      toolkit.showNotice(draft.creating ? t("Cuenta creada.") : t("Cambios guardados."), "success");
      window.scrollTo(0, 0);
      if (draft.creating && typeof answer.password === "string") {
        const shown = typeof answer.username === "string" ? answer.username : String(payload.body.username);
        core.showCredentials(shown, answer.password);
      }
      await core.reloadAccounts();
    } catch (error) {
      if (isCancelled(error) || epoch !== state.epoch) return;
      state.busy = false;
      core.render();
      toolkit.showNotice(messageOf(error, t("No se pudo completar la operación.")), "error");
      window.scrollTo(0, 0);
    } finally {
      if (epoch === state.epoch && state.loggedIn) {
        state.busy = false;
        core.render();
      }
    }
  }

  return { renderDetail, renderCountries, renderDetailChannels, dirtyChanged, discardAllowed, saveAccount };
}
