// The two places the saved accounts are drawn: the landing on the sign-in screen ("who is watching")
// and the dialog of the header's picker, which shows the list or the appearance editor. Both are drawn
// again through the page's keyed redraw: focus stays on the same control for the same account, and
// while that control is busy it waits on the landing or the dialog, each named by its heading.
import type { AccountsContext } from "../owner/module-contracts";
import type { AccountList } from "./accounts-list";
import type { SavedAccount } from "./accounts-model";
import type { AccountsState } from "./accounts-state";
import { hostOffers } from "./host-bridge";

export interface AccountSurfacesParts {
  context: AccountsContext;
  state: AccountsState;
  t(spanish: string): string;
  list: AccountList;
  editor(account: SavedAccount): HTMLElement;
}

export interface AccountSurfaces {
  drawLanding(): void;
  /** Opens the picker's dialog, or draws it again in place when it is open. */
  drawDialog(): void;
  /** Draws where the last action was started. */
  redrawSurface(): void;
}

export function createAccountSurfaces(parts: AccountSurfacesParts): AccountSurfaces {
  const { context, state, t, list } = parts;
  const { h } = context;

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
    // The region is labelled by this heading and takes focus by code: the stand-in of its controls.
    context.patch(region, [
      h("h2", { id: "login-profiles-title" }, t("¿Quién está viendo?")),
      list.render("login"),
      ...list.statusLines(state.message || context.text(state.landingNotice)),
    ]);
  }

  function dialogParts(): { title: string; content: HTMLElement; action: HTMLButtonElement } {
    const { editing } = state;
    const content = h(
      "div",
      { id: "saved-account-dialog", class: "saved-account-dialog" },
      editing ? parts.editor(editing) : list.render("modal"),
      ...list.statusLines(state.message),
    );
    const action = editing
      ? context.button(
          t("Volver"),
          () => {
            state.editing = null;
            state.message = "";
            drawDialog();
          },
          "quiet",
          state.busy,
        )
      : context.button(t("Cerrar"), () => context.close(false), "quiet", state.busy);
    // The dialog's one action keeps its place from the editor to the list.
    action.dataset.keep = "saved-dialog-action";
    return { title: editing ? t("Personaliza tu cuenta") : t("¿Quién está viendo?"), content, action };
  }

  function onDialogClosed(): void {
    if (state.askingRemoval) return;
    state.editing = null;
    state.editorOrigin = "list";
    state.selectedAvatar = "";
    state.selectedTheme = "";
    // The dialog layer has given focus back to the control that opened the picker, found by its key
    // when the landing was drawn again behind the dialog.
    drawLanding();
  }

  function drawDialog(): void {
    const existing = document.getElementById("saved-account-dialog");
    const dialog = existing?.closest<HTMLElement>(".modal") ?? null;
    const { title, content, action } = dialogParts();
    if (existing && dialog) {
      // The dialog is labelled by its title and takes focus by code: the stand-in of its controls.
      context.patch(dialog, () => {
        const heading = dialog.querySelector("#modal-title");
        if (heading) heading.textContent = title;
        existing.replaceWith(content);
        dialog.querySelector(".modal-actions")?.replaceChildren(action);
      });
    } else {
      context.modal(title, content, [action], () => onDialogClosed());
      document.getElementById("saved-account-dialog")?.closest(".modal")?.classList.add("wide");
    }
    drawLanding();
  }

  function redrawSurface(): void {
    if (state.surface === "login" && state.editing === null) drawLanding();
    else drawDialog();
  }

  return { drawLanding, drawDialog, redrawSurface };
}
