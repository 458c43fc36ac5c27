// What every part of the host simulator shares: the view the side panel draws, the call log, the page
// window the host talks to, and the two ways of calling the page back: `deliver` (later, the way a
// native host answers a bridge call) and `now` (at once, for what the person does on the phone).
import type { HostOperation, PageCallback, PageControls } from "./contract";
import { formatArgs } from "./mask";
import { initialUpdateStatus, type UpdateScript, type UpdateStatus } from "./update-flow";

export type Language = "es" | "en";

export interface HostView {
  language: Language;
  /** The identity of the session the host keeps, or null when signed out. */
  identity: { username: string; role: string } | null;
  pageHidden: boolean;
  preview: { channelId: string; title: string; state: string } | null;
  player: { channelId: string; title: string } | null;
  external: { app: string } | null;
  update: UpdateStatus;
  script: UpdateScript;
  /** The last `setUpdateUiSafe` value, null before the first. */
  updateUiSafe: boolean | null;
  supportNotifications: boolean;
  offline: boolean;
  /** Whether the page used the last Back press, null before the first. */
  lastBack: boolean | null;
}

export interface LogEntry {
  time: string;
  direction: "page → host" | "host → page" | "host";
  text: string;
  failed?: boolean;
}

export interface HostDependencies {
  /** Reloads the page frame. */
  reloadFrame(): void;
  onChange(): void;
  onLog(entry: LogEntry): void;
}

export type PageWindow = Window & Record<string, unknown>;

/** What the host does for one bridge call: the page that called and the call's arguments. */
export type Handler = (target: PageWindow, args: unknown[]) => unknown;

/** The handlers of some of the host's operations; the host puts the parts' records together. */
export type Operations<Name extends HostOperation> = Record<Name, Handler>;

export interface HostCore {
  view: HostView;
  dependencies: HostDependencies;
  /** The page as it last started, null while it reloads. */
  page(): PageWindow | null;
  controls(): PageControls | null;
  attach(target: PageWindow, controls: PageControls): void;
  detach(): void;
  /** Tells the panel that the view changed. */
  changed(): void;
  log(direction: LogEntry["direction"], text: string, failed?: boolean): void;
  /** Calls the page back later, unless that page has been replaced (reloaded) meanwhile. */
  deliver(target: PageWindow | null, name: PageCallback, ...args: unknown[]): void;
  /** Calls the current page at once, as the phone does for the person's own actions. */
  now(name: PageCallback, ...args: unknown[]): unknown;
}

function clock(): string {
  return new Date().toISOString().slice(11, 23);
}

function initialView(): HostView {
  return {
    language: "es",
    identity: null,
    pageHidden: false,
    preview: null,
    player: null,
    external: null,
    update: initialUpdateStatus(),
    script: { newVersion: true, failNext: false, askPermission: false },
    updateUiSafe: null,
    supportNotifications: false,
    offline: false,
    lastBack: null,
  };
}

/** Calls a page function now; arguments are rebuilt in the page's own realm, as a native host's are. */
function invoke(target: PageWindow, name: PageCallback, args: unknown[], log: HostCore["log"]): unknown {
  const callback = target[name];
  if (typeof callback !== "function") {
    log("host → page", `${name}(${formatArgs(args)}): the page has no such function`, true);
    return undefined;
  }
  const copied = (target.JSON as JSON).parse(JSON.stringify(args)) as unknown[];
  try {
    const result: unknown = callback(...copied);
    log(
      "host → page",
      `${name}(${formatArgs(args)})${result === undefined ? "" : ` = ${formatArgs([result])}`}`,
    );
    return result;
  } catch (error) {
    log("host → page", `${name}(${formatArgs(args)}) threw: ${String(error)}`, true);
    console.error(error);
    return undefined;
  }
}

export function createHostCore(dependencies: HostDependencies): HostCore {
  let page: PageWindow | null = null;
  let controls: PageControls | null = null;
  const log: HostCore["log"] = (direction, text, failed = false) =>
    dependencies.onLog({ time: clock(), direction, text, ...(failed ? { failed } : {}) });
  return {
    view: initialView(),
    dependencies,
    page: () => page,
    controls: () => controls,
    attach(target, pageControls) {
      page = target;
      controls = pageControls;
    },
    detach() {
      page = null;
      controls = null;
    },
    changed: () => dependencies.onChange(),
    log,
    deliver(target, name, ...args) {
      setTimeout(() => {
        if (target !== null && target === page) invoke(target, name, args, log);
      }, 0);
    },
    now: (name, ...args) => (page ? invoke(page, name, args, log) : undefined),
  };
}
