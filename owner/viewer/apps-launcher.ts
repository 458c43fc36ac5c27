// The Apps tab: four outside video services that the host opens over the page. While one is open the
// page behaves as during full-screen playback (`playerOpen`), until the host reports the person back.
import { arrowGrid } from "../arrow-grid";
import type { Bridge } from "../bridge";
import type { Toolkit } from "../toolkit";
import type { BridgeOperation } from "../wire";
import type { ViewerSessionState as SessionState } from "./viewer-state";

export type AppKey = "youtube" | "netflix" | "hulu" | "disneyplus";

interface AppEntry {
  key: AppKey;
  name: string;
  symbol: string;
  label: string;
  operation: BridgeOperation;
  error: string;
}

/** In the order the tab shows them. */
const APPS: readonly AppEntry[] = [
  {
    key: "youtube",
    name: "YouTube",
    symbol: "▶",
    label: "Abrir YouTube",
    operation: "openYouTube",
    error: "No se pudo abrir YouTube. Vuelve a intentarlo.",
  },
  {
    key: "netflix",
    name: "Netflix",
    symbol: "N",
    label: "Abrir Netflix",
    operation: "openNetflix",
    error: "No se pudo abrir Netflix. Vuelve a intentarlo.",
  },
  {
    key: "hulu",
    name: "Hulu",
    symbol: "H",
    label: "Abrir Hulu",
    operation: "openHulu",
    error: "No se pudo abrir Hulu. Vuelve a intentarlo.",
  },
  {
    key: "disneyplus",
    name: "Disney+",
    symbol: "D+",
    label: "Abrir Disney+",
    operation: "openDisneyPlus",
    error: "No se pudo abrir Disney+. Vuelve a intentarlo.",
  },
];

export interface AppsLauncherContext {
  state: SessionState;
  bridge: Bridge;
  t(spanish: string): string;
  toolkit: Toolkit;
  closeModal(result?: boolean): void;
  /** Tells the support module that its tab is left, when the module exists. */
  leaveSupport(): void;
  stopPreview(): void;
  /** Lets the guide preview go on again when its conditions hold. */
  resumePreview(): void;
  safety(): void;
}

export interface AppsLauncher {
  renderApps(): void;
  openApp(app: unknown): void;
}

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // Another area's step must not leave the page half-way into an outside app.
  }
}

export function createAppsLauncher(context: AppsLauncherContext): AppsLauncher {
  const { state, bridge, t, toolkit } = context;
  const { h } = toolkit;

  function choice(app: AppEntry): HTMLButtonElement {
    const control = toolkit.button(
      [
        h("span", { class: "app-symbol", "aria-hidden": "true" }, app.symbol),
        h("span", { class: "app-name" }, app.name),
      ],
      () => openApp(app.key),
      `app-choice app-${app.key}`,
      state.busy,
    );
    control.setAttribute("aria-label", t(app.label));
    control.dataset.keep = `app-${app.key}`;
    return control;
  }

  function renderApps(): void {
    toolkit.heading(t("Aplicaciones"));
    const content = document.getElementById("page-content");
    if (!content) return;
    const panel = h("div", { class: "panel apps-panel" }, APPS.map(choice));
    toolkit.replace(content, panel);
    arrowGrid(panel, ".app-choice");
  }

  function openApp(app: unknown): void {
    const entry = APPS.find((candidate) => candidate.key === app);
    if (!entry || !state.loggedIn || state.playerOpen || state.busy) return;
    if (bridge.has(entry.operation)) {
      state.playerOpen = true;
      quietly(() => context.closeModal(false));
      quietly(context.leaveSupport);
      quietly(context.stopPreview);
      context.safety();
      // Shows the outside service over the page; the host calls ownerNativeExternalClosed on return.
      if (bridge.call(entry.operation).ok) return;
    }
    state.playerOpen = false;
    context.safety();
    quietly(context.resumePreview);
    toolkit.showNotice(t(entry.error), "error");
  }

  return { renderApps, openApp };
}
