// Moving around while signed in: the discard guards, tab navigation, drawing the workspace, the host's
// Back button, page visibility and the return from the host's screens. The areas do their own part of
// each step through their records, in the order the composition root lists them.
import { type AreaRecord, areaTakesBack, eachArea, renderTab, tellAreas } from "./area";
import type { Dialogs } from "./dialogs";
import { reportFault } from "./fault";
import { focusLost, focusOn } from "./focus";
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

  async function guardsAllow(): Promise<boolean> {
    for (const area of areas) {
      const guard = area.guards?.discardAllowed;
      if (!guard) continue;
      let answer: unknown;
      try {
        answer = await guard.call(area.guards);
      } catch (error) {
        reportFault(area.name, "discardAllowed", error);
        answer = false;
      }
      if (answer === false) return false;
    }
    return true;
  }

  function render(): void {
    tellAreas(areas, "beforeDraw");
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
    // The first area that claims the tab draws it; the account tab draws any other.
    renderTab(areas);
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
    // A tab chosen in the tab bar is a new screen: focus goes to its heading, where reading starts.
    const active = document.activeElement;
    if (focusLost() || (active !== null && byId("tabs")?.contains(active)))
      focusOn(document.querySelector("#page-heading h1"));
    eachArea(areas, "open", (step) => void step(tab));
  }

  function onBack(): boolean {
    if (dialogs.isOpen()) {
      dialogs.closeModal(false);
      return true;
    }
    if (!state.loggedIn) return false;
    if (state.busy) return true;
    if (areaTakesBack(areas)) return true;
    if (state.tab !== "live") {
      void navigate("live");
      return true;
    }
    return false;
  }

  function onVisibilityChange(): void {
    if (document.hidden) {
      tellAreas(areas, "hidden");
      context.secrets.hideSecretFields(document, false);
    } else {
      tellAreas(areas, "resume", "visible");
    }
  }

  function onGuideResumed(): void {
    if (!state.loggedIn) return;
    tellAreas(areas, "returned");
    tellAreas(areas, "resume", "returned");
  }

  return { guardsAllow, navigate, render, onBack, onVisibilityChange, onGuideResumed };
}
