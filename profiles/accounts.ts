// The saved-accounts module: the "who is watching" choice on the sign-in screen and in the header's
// picker, the appearance editor, and the appearance of the account in use (colours, header picture,
// language). The host holds the accounts and their credentials; the page reads a summary afresh on every
// use, sends one action at a time and waits for its one `ownerNativeAccountResult`. This file holds the
// state, the actions and the operations; the list, the editor and the two surfaces are drawn apart.
import type { AccountsContext, AccountsModule } from "../owner/module-contracts";
import { type AccountList, createAccountList } from "./accounts-list";
import {
  findAvatar,
  findTheme,
  isRecord,
  readCatalogue,
  readSummary,
  type SavedAccount,
  THEME_VARIABLES,
} from "./accounts-model";
import { createPictures } from "./accounts-pictures";
import { createAccountsState, type EditorOrigin } from "./accounts-state";
import { createAccountSurfaces } from "./accounts-surfaces";
import { createAppearanceEditor } from "./appearance-editor";
import type { AppearanceCatalogue, Theme } from "./appearance-record";
import { callHost, hostOffers } from "./host-bridge";
import { profileText } from "./profile-texts";

const DEFAULT_ERROR = "No se pudo completar la acción. Inténtalo de nuevo.";

type Action = "selectSavedAccount" | "beginAddAccount" | "editSavedAccount" | "removeSavedAccount";

function createAccounts(context: AccountsContext): AccountsModule {
  const catalogue: AppearanceCatalogue = readCatalogue(
    (globalThis as Record<string, unknown>).QuenoraAppearance,
  );
  const state = createAccountsState();

  const t = (spanish: string) => profileText(spanish, context.language());
  const blocked = () => state.busy || context.isBusy();
  const summary = () => {
    const answer = callHost("savedAccounts");
    return readSummary(answer.ok ? answer.value : undefined);
  };
  const pictures = createPictures(context.h, catalogue);
  const { picture } = pictures;
  // The list and the editor are made the first time they are drawn: the sign-in screen of a device
  // without saved accounts draws neither.
  let madeList: AccountList | null = null;
  let madeEditor: ((account: SavedAccount) => HTMLElement) | null = null;
  const accountList = () =>
    (madeList ??= createAccountList({
      context,
      state,
      t,
      picture,
      summary,
      blocked,
      choose(account, where) {
        state.surface = where;
        send("selectSavedAccount", [account.id], account);
      },
      edit(account) {
        state.surface = "modal";
        openEditor(account, "list");
      },
      add(where) {
        state.surface = where;
        send("beginAddAccount", []);
      },
    }));
  const list: AccountList = {
    render: (where) => accountList().render(where),
    statusLines: (errorText) => accountList().statusLines(errorText),
  };
  function editor(account: SavedAccount): HTMLElement {
    madeEditor ??= createAppearanceEditor({
      context,
      state,
      t,
      picture,
      catalogue,
      redraw: () => surfaces.drawDialog(),
      save: (edited) => send("editSavedAccount", [edited.id, state.selectedAvatar, state.selectedTheme]),
      askRemoval: (edited) => void askRemoval(edited),
    });
    return madeEditor(account);
  }
  const surfaces = createAccountSurfaces({ context, state, t, list, editor });

  // Appearance.

  /** The theme last set on the page (this module alone sets the page's colours). */
  let paintedTheme: Theme | null = null;

  function paintCurrent(): void {
    const theme = findTheme(catalogue, state.current?.theme);
    // The theme is set only when it changes: setting a colour restyles the whole page, and every
    // sign-in screen and reset paints the appearance again.
    if (theme && theme !== paintedTheme) {
      const root = document.documentElement.style;
      for (const [key, variable] of THEME_VARIABLES) root.setProperty(variable, theme.colors[key]);
      document.body.dataset.theme = theme.id;
      paintedTheme = theme;
    }
    paintPortraits();
    const language = state.current?.language;
    if (language === "es" || language === "en") context.applyLanguage(language);
    // Told after every change of appearance; the host answers nothing.
    callHost("refreshAppearance");
  }

  /** The picture of the account in use as the account tab and the photo card show it, marked as such. */
  function portrait(): HTMLImageElement {
    const image = picture(state.current?.avatar, state.current?.id, "profile-photo-preview");
    image.dataset.portrait = "current";
    return image;
  }

  /** Every view of the account in use's picture: the header's, and each portrait on the page. */
  function paintPortraits(): void {
    const button = document.getElementById("saved-account-picker");
    if (button) {
      const source = pictures.source(state.current?.avatar, state.current?.id);
      const shown = button.firstElementChild;
      // The same picture stays in place: a new one would load its source again.
      const same =
        shown instanceof HTMLImageElement &&
        shown.className === "header-avatar" &&
        shown.getAttribute("src") === source &&
        button.childNodes.length === 1;
      if (!same) button.replaceChildren(pictures.image(source, "header-avatar"));
      const label = t("Cambiar cuenta guardada");
      if (button.getAttribute("aria-label") !== label) button.setAttribute("aria-label", label);
    }
    for (const shown of document.querySelectorAll("img[data-portrait='current']"))
      shown.replaceWith(portrait());
  }

  function apply(profile?: unknown): void {
    if (isRecord(profile)) state.current = { ...(state.current ?? {}), ...profile };
    else if (state.current === null) {
      const appearance = summary().appearance;
      if (appearance) state.current = { ...appearance };
    }
    paintCurrent();
  }

  // Sending an action and its one result.

  function send(op: Action, args: unknown[], chosen?: SavedAccount): void {
    if (blocked()) return;
    // A switch shows the chosen account's colours, picture and language before the host answers.
    if (chosen) apply(chosen.raw);
    state.busy = true;
    state.message = "";
    context.retireRequests();
    surfaces.redrawSurface();
    context.safety();
    // Each of the four actions answers later with exactly one `ownerNativeAccountResult`.
    if (!callHost(op, ...args).ok) {
      state.busy = false;
      state.message = t(DEFAULT_ERROR);
      surfaces.redrawSurface();
      context.safety();
    }
  }

  function closeAll(): void {
    state.editing = null;
    context.close(false);
  }

  function result(value: unknown): void {
    // Only the answer to the action in flight counts; anything else is a stray call.
    if (!state.busy) return;
    state.busy = false;
    const answer = isRecord(value) ? value : {};
    if (answer.ok !== true) {
      const error = context.text(answer.error);
      state.message = error || t(DEFAULT_ERROR);
      surfaces.redrawSurface();
      context.safety();
      return;
    }
    if (answer.needsLogin === true) {
      closeAll();
      context.login(typeof answer.username === "string" ? answer.username : "", answer.profile);
    } else if (answer.changed === true) {
      closeAll();
      context.selected(answer.profile);
    } else if (answer.removed === true && answer.loggedIn !== true) {
      closeAll();
      context.login("", answer.profile);
    } else {
      apply(answer.profile);
      if (state.editing) closeEditor();
      else surfaces.redrawSurface();
    }
    context.safety();
  }

  // The editor and the removal question.

  /**
   * The host saved what the editor asked for: back where the editor was opened. Opened from the
   * account tab, the dialog closes and gives focus back to the tab's picture, drawn anew; from the
   * picker, its list shows again.
   */
  function closeEditor(): void {
    state.editing = null;
    if (state.editorOrigin === "account tab") context.close(false);
    else surfaces.redrawSurface();
  }

  async function askRemoval(account: SavedAccount): Promise<void> {
    if (state.busy) return;
    // The question takes the dialog's place; once the dialog is drawn again, focus goes back to the
    // control that asked, or waits on the dialog while that control is busy.
    const asker = context.markFocus();
    state.askingRemoval = true;
    const yes = await context.confirm(
      t("¿Quitar esta cuenta?"),
      t("Se borrará el acceso guardado en este dispositivo. La cuenta del servicio seguirá existiendo."),
      t("Quitar"),
      true,
    );
    state.askingRemoval = false;
    state.editing = account;
    if (yes) {
      state.surface = "modal";
      send("removeSavedAccount", [account.id]);
    }
    // A "no", or a send that was refused, leaves nothing to draw the dialog again; make sure it is back.
    if (!document.getElementById("saved-account-dialog")) surfaces.drawDialog();
    context.restoreFocus(asker);
  }

  function openEditor(account: SavedAccount, origin: EditorOrigin): void {
    state.editing = account;
    state.editorOrigin = origin;
    state.selectedAvatar = findAvatar(catalogue, account.avatar)?.id ?? account.avatar;
    state.selectedTheme = findTheme(catalogue, account.theme)?.id ?? account.theme;
    state.message = "";
    surfaces.drawDialog();
  }

  // Operations.

  function open(): void {
    // Without the host's store there is nothing to choose from.
    if (state.busy || !hostOffers("savedAccounts")) return;
    state.editing = null;
    state.message = "";
    state.surface = "modal";
    surfaces.drawDialog();
  }

  function editCurrent(): void {
    if (blocked() || !hostOffers("savedAccounts")) return;
    const { current } = state;
    const accounts = summary().accounts;
    const account =
      accounts.find((entry) => current !== null && entry.id !== "" && entry.id === current.id) ??
      accounts.find((entry) => entry.active);
    if (!account) {
      open();
      return;
    }
    state.surface = "modal";
    openEditor(account, "account tab");
  }

  function reset(): void {
    state.busy = false;
    state.editing = null;
    state.selectedAvatar = "";
    state.selectedTheme = "";
    state.message = "";
    state.surface = "login";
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
      state.landingNotice = typeof notice === "string" ? notice : "";
      surfaces.drawLanding();
    },
    // A store that failed to open offers no account and no way to add one: the sign-in form stays
    // shown beside its error, so that the person can still sign in.
    available: () => hostOffers("savedAccounts") && !summary().storageUnavailable,
    busy: () => state.busy,
    portrait,
    refreshPhotos() {
      paintPortraits();
      surfaces.drawLanding();
    },
  };
}

// Offered as a global, not an export, so this module must have run before the page calls it.
(globalThis as Record<string, unknown>).createQuenoraAccounts = createAccounts;
