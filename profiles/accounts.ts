// The saved-accounts module: the "who is watching" choice on the sign-in screen and in the header's
// picker, the appearance editor, and the appearance of the account in use (colours, header picture,
// language). The host holds the accounts and their credentials; the page reads a summary afresh on every
// use, sends one action at a time and waits for its one `ownerNativeAccountResult`.
import type { AccountsContext, AccountsModule } from "../owner/module-contracts";
import {
  accountLine,
  findAvatar,
  findTheme,
  isRecord,
  nameOf,
  readCatalogue,
  readSummary,
  type SavedAccount,
  THEME_VARIABLES,
} from "./accounts-model";
import type { AppearanceCatalogue } from "./appearance-record";
import { callHost, hostOffers } from "./host-bridge";
import { CACHED_PHOTO_LIMIT, isJpegDataUrl } from "./image-model";
import { keepingFocus } from "./keep-focus";
import { profileText } from "./profile-texts";

/** A disc in dark violet with the app's eye emblem in light violet. */
const PLACEHOLDER = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    '<circle cx="48" cy="48" r="48" fill="#261c3b"/>' +
    '<path d="M18 48c7.5-12 17.5-18 30-18s22.5 6 30 18c-7.5 12-17.5 18-30 18s-22.5-6-30-18Z" fill="none" stroke="#c5a2ff" stroke-width="4"/>' +
    '<circle cx="48" cy="48" r="10" fill="none" stroke="#c5a2ff" stroke-width="4"/>' +
    '<circle cx="48" cy="48" r="4" fill="#c5a2ff"/></svg>',
)}`;

/**
 * The catalogue's asset paths are relative to its own folder, which the build ships beside the page's
 * folder: `dist/profiles/avatars/…` as seen from `dist/owner/owner.html`.
 */
const CATALOGUE_FOLDER = "../profiles/";

/**
 * Spanish source text. It goes through `t` when a failure is recorded, so `message` holds text
 * already in the interface language.
 */
const DEFAULT_ERROR = "No se pudo completar la acción. Inténtalo de nuevo.";
const PICTURE_SIZE = 96;

/**
 * Where the list is redrawn after an action: in the dialog or on the sign-in screen.
 */
type Surface = "modal" | "login";

/**
 * The functions below share the variables declared here, so one instance carries one action, one
 * editor and one appearance at a time. The catalogue is read once, at creation; a
 * `QuenoraAppearance` set later goes unseen.
 */
function createAccounts(context: AccountsContext): AccountsModule {
  const { h } = context;
  const catalogue: AppearanceCatalogue = readCatalogue(
    (globalThis as Record<string, unknown>).QuenoraAppearance,
  );
  // An action sent to the host, until its one answer.
  let busy = false;
  // The account open in the editor, as read when its list was drawn; null means the dialog shows
  // the list instead.
  let editing: SavedAccount | null = null;
  // The editor's drafts. They reach the host only through the save button and are dropped when the
  // dialog closes.
  let selectedAvatar = "";
  let selectedTheme = "";
  // The last action's error, emptied when the next action starts. On the sign-in screen it takes
  // precedence over `landingNotice`.
  let message = "";
  // The appearance in use, built up by `apply`. While it is null no account is marked as pressed
  // in the list, and the theme and picture fall back to the catalogue's defaults.
  let current: Record<string, unknown> | null = null;
  let surface: Surface = "modal";
  /** The sign-in screen's notice, kept for redraws of the landing. */
  let landingNotice = "";
  /** The control that opened the picker, for focus when it closes. */
  let opener: Element | null = null;
  /** The picker gives way to the removal question; its closing then ends nothing. */
  let askingRemoval = false;

  const t = (spanish: string) => profileText(spanish, context.language());
  // Joins the shell's own busy state to this module's. `send` refuses while either holds, whereas
  // `result` looks at `busy` alone.
  const blocked = () => busy || context.isBusy();
  // A failed call passes undefined on, which `readSummary` turns into an empty list with
  // `storageUnavailable` set, so callers need no error path of their own.
  const summary = () => {
    const answer = callHost("savedAccounts");
    return readSummary(answer.ok ? answer.value : undefined);
  };

  // Pictures.

  function pictureSource(avatarId: unknown, savedId?: unknown): string {
    // An unknown id yields the default avatar. Only when the catalogue has no match for that
    // either is the raw id handed to the host below.
    const avatar = findAvatar(catalogue, avatarId);
    let source = "";
    if (hostOffers("avatarData")) {
      // Answers an image source for the avatar id (a data URL or a path among the page's files), or empty.
      const answer = callHost("avatarData", avatar?.id ?? (typeof avatarId === "string" ? avatarId : ""));
      // A failed or non-text answer leaves the source empty and ends in the placeholder. The
      // catalogue's file is used only when the host does not offer the operation at all.
      source = answer.ok && typeof answer.value === "string" ? answer.value : "";
    } else {
      source = avatar ? CATALOGUE_FOLDER + avatar.asset : "";
    }
    // A photo is looked up only for a saved account. The editor's avatar choices pass no
    // `savedId`, so they show the avatars themselves and not the person's photo.
    if (typeof savedId === "string" && savedId !== "" && hostOffers("cachedProfilePhoto")) {
      // Answers the account's cached profile photo as a JPEG data URL, or anything else without one.
      const photo = callHost("cachedProfilePhoto", savedId);
      // The photo replaces the avatar only when it passes the check; otherwise the source found
      // above stands.
      if (photo.ok && isJpegDataUrl(photo.value, CACHED_PHOTO_LIMIT)) source = photo.value;
    }
    return source || PLACEHOLDER;
  }

  function picture(avatarId: unknown, savedId?: unknown, className = "avatar-picture"): HTMLImageElement {
    const image = h("img", {
      class: className,
      src: pictureSource(avatarId, savedId),
      alt: "",
      width: PICTURE_SIZE,
      height: PICTURE_SIZE,
      loading: "eager",
      decoding: "async",
    });
    image.addEventListener("error", () => {
      // The test stops a loop: setting the source again after the placeholder itself failed would
      // raise another error event, and so on.
      if (image.getAttribute("src") !== PLACEHOLDER) image.setAttribute("src", PLACEHOLDER);
    });
    return image;
  }

  // Appearance.

  function paintCurrent(): void {
    // A missing or unknown theme id gives the default theme. Without that one too, the colours on
    // the page stay as they are, while the header, the language and the host are still seen to.
    const theme = findTheme(catalogue, current?.theme);
    if (theme) {
      const root = document.documentElement.style;
      for (const [key, variable] of THEME_VARIABLES) root.setProperty(variable, theme.colors[key]);
      document.body.dataset.theme = theme.id;
    }
    paintHeader();
    const language = current?.language;
    if (language === "es" || language === "en") context.applyLanguage(language);
    // Told after every change of appearance; the host answers nothing.
    callHost("refreshAppearance");
  }

  function paintHeader(): void {
    const button = document.getElementById("saved-account-picker");
    if (!button) return;
    // Only the button's content is swapped. The button itself stays in the page, and with it its
    // focus and listeners.
    button.replaceChildren(picture(current?.avatar, current?.id, "header-avatar"));
    button.setAttribute("aria-label", t("Cambiar cuenta guardada"));
  }

  function apply(profile?: unknown): void {
    // Merges instead of replacing, so fields the new record lacks keep their values: `{theme: "a",
    // language: "es"}` followed by `{theme: "b"}` gives theme "b" and language "es".
    if (isRecord(profile)) current = { ...(current ?? {}), ...profile };
    else if (current === null) {
      // The stored appearance is read only while nothing has been applied yet; later calls without
      // a record just repaint `current`.
      const appearance = summary().appearance;
      if (appearance) current = { ...appearance };
    }
    paintCurrent();
  }

  // Sending an action and its one result.

  function send(
    op: "selectSavedAccount" | "beginAddAccount" | "editSavedAccount" | "removeSavedAccount",
    args: unknown[],
    chosen?: SavedAccount,
  ): void {
    // A refused action leaves no trace: no message, no redraw and no call to the host.
    if (blocked()) return;
    // A switch shows the chosen account's colours, picture and language before the host answers.
    if (chosen) apply(chosen.raw);
    // Set before the redraw, so the buttons are drawn disabled, and before the host is called, so
    // an answer that came during the call itself would still be accepted by `result`.
    busy = true;
    message = "";
    context.retireRequests();
    redrawSurface();
    context.safety();
    // Each of the four actions answers later with exactly one `ownerNativeAccountResult`.
    if (!callHost(op, ...args).ok) {
      // No answer follows a call that failed, so the lock is released here. Left set, it would
      // make `send` refuse each later action until `reset`.
      busy = false;
      message = t(DEFAULT_ERROR);
      redrawSurface();
      context.safety();
    }
  }

  function closeAll(): void {
    editing = null;
    context.close(false);
  }

  function result(value: unknown): void {
    // Only the answer to the action in flight counts; anything else is a stray call.
    if (!busy) return;
    // Cleared before anything is drawn, because the drawing functions read it to disable buttons
    // and to show the progress line.
    busy = false;
    const answer = isRecord(value) ? value : {};
    // Only a literal true counts as success. On failure `editing` and the drafts are kept, so the
    // person can try again from the same place.
    if (answer.ok !== true) {
      const error = context.text(answer.error);
      message = error || t(DEFAULT_ERROR);
      redrawSurface();
      context.safety();
      return;
    }
    // The order of the branches decides: an answer with both `needsLogin` and `changed` true goes
    // to the sign-in form, not to the selected account.
    if (answer.needsLogin === true) {
      closeAll();
      context.login(typeof answer.username === "string" ? answer.username : "", answer.profile);
    } else if (answer.changed === true) {
      closeAll();
      context.selected(answer.profile);
    } else if (answer.removed === true && answer.loggedIn !== true) {
      // Reached when the removal left nobody signed in. With `loggedIn` true the answer falls to
      // the last branch, which stays on the list.
      closeAll();
      context.login("", answer.profile);
    } else {
      // Answers that change no session end here, a saved appearance for example. Clearing
      // `editing` before the redraw brings the list back in place of the editor.
      apply(answer.profile);
      editing = null;
      redrawSurface();
    }
    context.safety();
  }

  // Drawing.

  function redrawSurface(): void {
    // The editor exists only in the dialog, so an open one is redrawn there even when `surface` is
    // "login".
    if (surface === "login" && editing === null) drawLanding();
    else drawDialog();
  }

  function accountList(where: Surface): HTMLElement {
    const read = summary();
    const disabled = blocked();
    // With a limit of 10, the tenth account disables the add button and shows the hint. A limit of
    // 0 counts as full with no accounts, while an unreadable store (0 accounts, limit 10) does
    // not.
    const full = read.accounts.length >= read.limit;
    const cards = read.accounts.map((account) =>
      h(
        "div",
        { class: "saved-account-card" },
        h(
          "button",
          {
            type: "button",
            class: "saved-account-choice",
            "aria-label": context.text(account.username),
            "aria-pressed": String(current !== null && account.id !== "" && account.id === current.id),
            "data-focus": `choice:${account.id}`,
            disabled,
            onclick: () => {
              // Remembers which list was used, so that the progress line and a possible error
              // appear in that same place.
              surface = where;
              send("selectSavedAccount", [account.id], account);
            },
          },
          picture(account.avatar, account.id),
          h("strong", { class: "saved-account-name" }, context.text(account.username)),
          h("span", { class: "small" }, t(accountLine(account))),
        ),
        h(
          "button",
          {
            type: "button",
            class: "button quiet compact",
            "data-focus": `edit:${account.id}`,
            disabled,
            onclick: () => {
              // The editor is a dialog even when opened from the sign-in screen, so the redraw
              // after saving must go to the dialog as well.
              surface = "modal";
              openEditor(account);
            },
          },
          t("Editar"),
        ),
      ),
    );
    const add = read.storageUnavailable
      ? null
      : h(
          "div",
          { class: "saved-account-card" },
          h(
            "button",
            {
              type: "button",
              id: where === "login" ? "login-add-saved-account" : "add-saved-account",
              class: "saved-account-choice saved-account-add",
              "data-focus": "add",
              disabled: disabled || full,
              onclick: () => {
                surface = where;
                send("beginAddAccount", []);
              },
            },
            h("span", { class: "saved-account-plus", "aria-hidden": "true" }, "+"),
            h("strong", { class: "saved-account-name" }, t("Añadir cuenta")),
          ),
        );
    return h(
      "div",
      { class: "saved-account-list" },
      h(
        "p",
        { class: "small" },
        t(
          "Cuentas guardadas en este dispositivo. Quien lo use podrá abrirlas sin volver a escribir la contraseña.",
        ),
      ),
      read.storageUnavailable
        ? h(
            "p",
            { class: "message error", role: "alert" },
            t("No se pudieron abrir las cuentas guardadas. Tus datos se conservan. Vuelve a intentarlo."),
          )
        : null,
      h("div", { class: "saved-account-grid" }, cards, add),
      full
        ? h("p", { class: "small" }, t("Puedes guardar hasta diez cuentas. Quita una para añadir otra."))
        : null,
    );
  }

  // A notice and the progress line can stand together on the sign-in screen: `send` empties
  // `message` but leaves `landingNotice`.
  function statusLines(errorText: string): HTMLElement[] {
    const lines: HTMLElement[] = [];
    if (errorText) lines.push(h("p", { class: "message error", role: "alert" }, errorText));
    if (busy)
      lines.push(
        h("p", { class: "small saved-account-status", role: "status" }, t("Comprobando la cuenta…")),
      );
    return lines;
  }

  function drawLanding(): void {
    const region = document.getElementById("login-profiles");
    if (!region) return;
    // Hidden with the sign-in screen, which the shell shows through renderLanding.
    if (document.getElementById("login-view")?.hidden !== false) return;
    if (!hostOffers("savedAccounts")) {
      region.hidden = true;
      region.replaceChildren();
      return;
    }
    region.hidden = false;
    // The region is rebuilt whole, its controls included. The heading's tabindex of -1 lets code
    // focus it while the Tab key passes it by.
    keepingFocus(
      region,
      () =>
        context.replace(
          region,
          h("h2", { id: "login-profiles-title", tabindex: "-1" }, t("¿Quién está viendo?")),
          accountList("login"),
          ...statusLines(message || context.text(landingNotice)),
        ),
      () => document.getElementById("login-profiles-title"),
    );
  }

  function editor(account: SavedAccount): HTMLElement {
    const language = context.language();
    const disabled = busy;
    const choice = (kind: "avatar" | "theme", id: string, chosen: boolean, label: string, ...inner: Node[]) =>
      h(
        "button",
        {
          type: "button",
          class: `appearance-choice appearance-${kind}`,
          "aria-label": label,
          "aria-pressed": String(chosen),
          "data-focus": `${kind}:${id}`,
          disabled,
          onclick: () => {
            // Changes the draft and redraws the dialog; the page keeps its present colours until
            // the host has answered the save.
            if (kind === "avatar") selectedAvatar = id;
            else selectedTheme = id;
            drawDialog();
          },
        },
        ...inner,
      );
    const avatars = catalogue.avatars.map((avatar) => {
      const name = nameOf(avatar, language);
      return choice(
        "avatar",
        avatar.id,
        avatar.id === selectedAvatar,
        name,
        picture(avatar.id),
        h("span", null, name),
      );
    });
    const themes = catalogue.themes.map((theme) => {
      const name = nameOf(theme, language);
      const swatch = h("span", { class: "theme-swatch", "aria-hidden": "true" });
      swatch.style.background = theme.colors.accent;
      return choice("theme", theme.id, theme.id === selectedTheme, name, swatch, h("span", null, name));
    });
    const save = context.button(
      t("Guardar aspecto"),
      () => send("editSavedAccount", [account.id, selectedAvatar, selectedTheme]),
      "primary",
      disabled,
    );
    save.dataset.focus = "save";
    const remove = context.button(
      t("Quitar de este dispositivo"),
      () => void askRemoval(account),
      "danger",
      disabled,
    );
    remove.dataset.focus = "remove";
    return h(
      "div",
      { class: "appearance-editor" },
      h("h3", { class: "appearance-user" }, context.text(account.username)),
      h("h4", null, t("Elige una imagen")),
      h("div", { class: "appearance-grid", role: "group", "aria-label": t("Imágenes de cuenta") }, avatars),
      h("h4", null, t("Elige un tema")),
      h(
        "div",
        { class: "appearance-grid themes", role: "group", "aria-label": t("Temas de cuenta") },
        themes,
      ),
      h("div", { class: "panel-actions" }, save, remove),
    );
  }

  async function askRemoval(account: SavedAccount): Promise<void> {
    if (busy) return;
    // Set before the question opens. If the picker closes to make room, `onDialogClosed` returns
    // at once and the drafts and the opener survive for the way back.
    askingRemoval = true;
    const yes = await context.confirm(
      t("¿Quitar esta cuenta?"),
      t("Se borrará el acceso guardado en este dispositivo. La cuenta del servicio seguirá existiendo."),
      t("Quitar"),
      true,
    );
    askingRemoval = false;
    // Set again after the wait, so that both a "no" and a failed removal lead back to this
    // account's editor.
    editing = account;
    if (!yes) {
      drawDialog();
      return;
    }
    surface = "modal";
    send("removeSavedAccount", [account.id]);
    // A refused send leaves nothing to redraw the dialog; make sure it is back.
    if (!document.getElementById("saved-account-dialog")) drawDialog();
  }

  function openEditor(account: SavedAccount): void {
    editing = account;
    // Resolves a stored id to an entry that can be shown as pressed. An unknown "x" with default
    // "a" selects "a", and saving then sends "a"; with an empty catalogue "x" is kept and sent
    // back unchanged.
    selectedAvatar = findAvatar(catalogue, account.avatar)?.id ?? account.avatar;
    selectedTheme = findTheme(catalogue, account.theme)?.id ?? account.theme;
    message = "";
    drawDialog();
  }

  // Builds the parts from the shared state alone, so a newly opened dialog and one updated in
  // place show the same. While an action runs, the bottom button is disabled too.
  function dialogParts(): { title: string; content: HTMLElement; action: HTMLButtonElement } {
    const content = h(
      "div",
      { id: "saved-account-dialog", class: "saved-account-dialog" },
      editing ? editor(editing) : accountList("modal"),
      ...statusLines(message),
    );
    const action = editing
      ? context.button(
          t("Volver"),
          () => {
            editing = null;
            message = "";
            drawDialog();
          },
          "quiet",
          busy,
        )
      : context.button(t("Cerrar"), () => context.close(false), "quiet", busy);
    action.dataset.focus = "dialog-action";
    return { title: editing ? t("Personaliza tu cuenta") : t("¿Quién está viendo?"), content, action };
  }

  function onDialogClosed(): void {
    if (askingRemoval) return;
    editing = null;
    selectedAvatar = "";
    selectedTheme = "";
    // Taken out and cleared first, so the next opening records its own control. Focus is moved
    // only if no element holds it and the old control is still in the page.
    const previous = opener;
    opener = null;
    // The picker was redrawn in place, so the dialog layer may have lost track of its opener.
    if (
      (document.activeElement === document.body || document.activeElement === null) &&
      previous instanceof HTMLElement &&
      previous.isConnected
    ) {
      previous.focus({ preventScroll: true });
    }
    drawLanding();
  }

  function drawDialog(): void {
    const existing = document.getElementById("saved-account-dialog");
    const dialog = existing?.closest<HTMLElement>(".modal") ?? null;
    const { title, content, action } = dialogParts();
    // With the dialog already up, only its title, content and buttons are exchanged; the modal and
    // the closing callback it was opened with stay.
    if (existing && dialog) {
      keepingFocus(
        dialog,
        () => {
          const heading = dialog.querySelector("#modal-title");
          if (heading) heading.textContent = title;
          existing.replaceWith(content);
          dialog.querySelector(".modal-actions")?.replaceChildren(action);
        },
        () => dialog,
      );
    } else {
      // An opener recorded by `open` or `editCurrent`, or kept through the removal question, is
      // not overwritten. This covers the editor opened straight from the sign-in screen.
      if (opener === null) opener = document.activeElement;
      // Read before the modal goes up, while the control that was used may still be the active
      // element.
      const focusKey =
        document.activeElement instanceof HTMLElement ? document.activeElement.dataset.focus : undefined;
      context.modal(title, content, [action], () => onDialogClosed());
      document.getElementById("saved-account-dialog")?.closest(".modal")?.classList.add("wide");
      if (focusKey) {
        // Account ids come from the host and may hold quotes or backslashes that would break the
        // selector. The key `edit:7` is escaped to `edit\:7`, which the selector reads as `edit:7`
        // again.
        const same = content.querySelector<HTMLButtonElement>(`[data-focus="${CSS.escape(focusKey)}"]`);
        if (same && !same.disabled) same.focus({ preventScroll: true });
      }
    }
    // The sign-in list shows the same accounts and busy state, so it is redrawn along with the
    // dialog; the call does nothing while that screen is hidden.
    drawLanding();
  }

  // Operations.

  function open(): void {
    // Without the host's store there is nothing to choose from.
    if (busy || !hostOffers("savedAccounts")) return;
    editing = null;
    message = "";
    surface = "modal";
    opener = document.activeElement;
    drawDialog();
  }

  function editCurrent(): void {
    if (blocked() || !hostOffers("savedAccounts")) return;
    const accounts = summary().accounts;
    // The id of the appearance in use decides first, and the host's `active` flag serves when that
    // finds nothing. Empty ids are left out, since `readSummary` gives one to each record without
    // an id.
    const account =
      accounts.find((entry) => current !== null && entry.id !== "" && entry.id === current.id) ??
      accounts.find((entry) => entry.active);
    if (!account) {
      // With no account to edit, the person gets the list to choose from.
      open();
      return;
    }
    surface = "modal";
    opener = document.activeElement;
    openEditor(account);
  }

  function reset(): void {
    // Gives up the action in flight: its late answer is ignored by `result` as long as no new
    // action has started.
    busy = false;
    editing = null;
    selectedAvatar = "";
    selectedTheme = "";
    message = "";
    surface = "login";
    // The stored appearance is merged over the one in use; without one, the present appearance is
    // painted again.
    const appearance = summary().appearance;
    if (appearance) apply(appearance);
    else paintCurrent();
  }

  return {
    open,
    editCurrent,
    apply,
    reset,
    result,
    renderLanding(notice) {
      // Each call replaces the notice, and a value that is not text clears it.
      landingNotice = typeof notice === "string" ? notice : "";
      drawLanding();
    },
    // A store that failed to open offers no account and no way to add one: the sign-in form stays
    // shown beside its error, so that the person can still sign in.
    available: () => hostOffers("savedAccounts") && !summary().storageUnavailable,
    busy: () => busy,
    // Makes a new image element at each call, so the caller can place it without taking the
    // picture out of the header.
    portrait: () => picture(current?.avatar, current?.id, "profile-photo-preview"),
    refreshPhotos() {
      // Pictures are asked of the host anew whenever they are drawn, so drawing again is enough to
      // bring in a changed photo.
      paintHeader();
      drawLanding();
    },
  };
}

// Offered as a global, not an export, so this module must have run before the page calls it.
(globalThis as Record<string, unknown>).createQuenoraAccounts = createAccounts;
