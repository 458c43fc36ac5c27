// Moving around while signed in: the discard guards, tab navigation, drawing the workspace, the host's
// Back button, page visibility and the return from the host's screens. The areas do their own part of
// each step through their records, in the order the composition root lists them.
import { type AreaRecord, anyArea, eachArea } from "./area";
import type { Dialogs } from "./dialogs";
import { reportFault } from "./fault";
import type { SecretFields } from "./secret-fields";
import type { ShellState } from "./session-state";
import { isAdminTab, isManager, isOwner, isTabKey, isViewerTab } from "./session-types";
import { byId, type Toolkit } from "./toolkit";

export interface NavigationContext {
  state: ShellState;
  areas: readonly AreaRecord[];
  toolkit: Toolkit;
  dialogs: Dialogs;
  secrets: SecretFields;
  t(spanish: string): string;
  safety(): void;
}

export interface Navigation {
  /** The areas' discard guards in order; false at the first that declines (or fails). */
  guardsAllow(): Promise<boolean>;
  navigate(tab: string): Promise<void>;
  render(): void;
  onBack(): boolean;
  onVisibilityChange(): void;
  onGuideResumed(): void;
}

export function createNavigation(context: NavigationContext): Navigation {
  const { state, areas, toolkit, dialogs } = context;
  const { t } = context;

  async function guardsAllow(): Promise<boolean> {
    for (const area of areas) {
      if (!area.discardAllowed) continue;
      let answer: unknown;
      try {
        answer = await area.discardAllowed();
      } catch (error) {
        reportFault(area.name, "discardAllowed", error);
        answer = false;
      }
      if (answer === false) return false;
    }
    return true;
  }

  function render(): void {
    eachArea(areas, "beforeDraw", (step) => step());
    context.safety();
    if (!state.loggedIn) return;
    const workspace = byId("workspace");
    if (workspace) toolkit.patch(workspace, drawWorkspace);
    else drawWorkspace();
  }

  function drawWorkspace(): void {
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
    // The first area that draws the tab wins; the account tab, listed last, draws any other.
    anyArea(areas, "render");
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

  async function navigate(tab: string): Promise<void> {
    if (!isTabKey(tab)) return;
    if (tab === "accounts" && !isManager(state)) return;
    if (tab === "channels" && !isOwner(state)) return;
    if (state.busy) return;
    if (!(await guardsAllow())) return;
    // The person may have been signed out while a guard waited for an answer.
    if (!state.loggedIn) return;
    eachArea(areas, "leave", (step) => step(tab));
    state.tab = tab;
    toolkit.showNotice("");
    render();
    window.scrollTo(0, 0);
    document
      .querySelector<HTMLElement>("#tabs button[aria-current='page']")
      ?.scrollIntoView({ block: "nearest", inline: "nearest" });
    eachArea(areas, "open", (step) => void step(tab));
  }

  function onBack(): boolean {
    if (dialogs.isOpen()) {
      dialogs.closeModal(false);
      return true;
    }
    if (!state.loggedIn) return false;
    if (anyArea(areas, "back")) return true;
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
    if (document.hidden) {
      eachArea(areas, "hidden", (step) => step());
      context.secrets.hideSecretFields(document, false);
    } else {
      eachArea(areas, "resume", (step) => step("visible"));
    }
  }

  function onGuideResumed(): void {
    if (!state.loggedIn) return;
    eachArea(areas, "returned", (step) => step());
    eachArea(areas, "resume", (step) => step("returned"));
  }

  return { guardsAllow, navigate, render, onBack, onVisibilityChange, onGuideResumed };
}
