// What every management screen is drawn in: the loading screen while the management load runs, else
// the current screen (the open draft's editor, the directory or the owner's channels) under the row
// that leads back to the account tab.
import { isOwner } from "../session-types";
import { byId } from "../toolkit";
import type { ManagementCore } from "./management-context";

export interface ManagementScreens {
  renderDetail(): void;
  renderAccounts(): void;
  renderChannels(): void;
}

export interface ManagementFrame {
  /** Draws the management tab that is current; false when none of its screens applies. */
  draw(): boolean;
}

export function createManagementFrame(core: ManagementCore, screens: ManagementScreens): ManagementFrame {
  const { state, toolkit, t } = core;

  function drawLoading(): void {
    toolkit.heading(t("Tu administración"), t("Cargando datos actualizados…"));
    const content = byId("page-content");
    if (content)
      toolkit.replace(
        content,
        toolkit.h("div", { class: "status-block", role: "status" }, t("Conectando con Quenora…")),
      );
  }

  function backRow(): HTMLButtonElement {
    const back = toolkit.button(
      t("‹ Volver a Cuenta"),
      () => void core.navigate("info"),
      "quiet compact back-to-account",
      state.busy,
    );
    back.dataset.keep = "back-to-account";
    return back;
  }

  function draw(): boolean {
    if (state.loading) {
      drawLoading();
      return true;
    }
    if (core.draft()) screens.renderDetail();
    else if (state.tab === "accounts") screens.renderAccounts();
    else if (isOwner(state)) screens.renderChannels();
    else return false;
    byId("page-content")?.prepend(backRow());
    return true;
  }

  return { draw };
}
