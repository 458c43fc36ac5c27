// The three module scripts as the shell holds them. Each factory is called once with its context
// record, and what it returns is checked once: every operation of the contract becomes a function that
// always exists, never throws and answers in the contract's type, so the rest of the shell calls the
// modules plainly. A module that is missing, fails to start or lacks an operation behaves as absent.
import type { AreaRecord } from "./area";
import { arrowGrid } from "./arrow-grid";
import type { Dialogs } from "./dialogs";
import { reportFault } from "./fault";
import { type FocusModel, keyOf, markFocus } from "./focus";
import type { ManagedLists } from "./managed-list";
import type {
  AccountsContext,
  AccountsModule,
  ModuleFactories,
  PhotoContext,
  PhotoModule,
  SupportContext,
  SupportModule,
} from "./module-contracts";
import type { RequestChannel } from "./request-channel";
import type { ShellState } from "./session-state";
import type { TabKey } from "./session-types";
import type { Toolkit } from "./toolkit";
import type { Language } from "./wire";

/** What a checked operation answers when the module lacks it, when it throws, and from what it returned. */
interface MemberRule {
  absent: unknown;
  failed: unknown;
  take(value: unknown): unknown;
}

const STEP: MemberRule = { absent: undefined, failed: undefined, take: () => undefined };
const FLAG: MemberRule = { absent: false, failed: false, take: (value) => value === true };
const NODE: MemberRule = {
  absent: null,
  failed: null,
  take: (value) => (value instanceof Node ? value : null),
};
/** A missing guard lets the person go; a failing one keeps them where they are. */
const GUARD: MemberRule = { absent: true, failed: false, take: (value) => value };

type Rules<M> = { readonly [K in keyof M]-?: MemberRule };

const PHOTO_RULES: Rules<PhotoModule> = {
  result: STEP,
  reset: STEP,
  sync: STEP,
  leave: STEP,
  discardAllowed: GUARD,
  blocked: FLAG,
  portrait: NODE,
  card: NODE,
};

const SUPPORT_RULES: Rules<SupportModule> = {
  render: STEP,
  enter: STEP,
  leave: STEP,
  begin: STEP,
  reset: STEP,
  signingOut: STEP,
  poll: STEP,
  blocked: FLAG,
  discardAllowed: GUARD,
  openFromNotification: STEP,
  refreshSignals: STEP,
  busy: FLAG,
};

const ACCOUNTS_RULES: Rules<AccountsModule> = {
  open: STEP,
  editCurrent: STEP,
  apply: STEP,
  reset: STEP,
  result: STEP,
  renderLanding: STEP,
  available: FLAG,
  busy: FLAG,
  portrait: NODE,
  refreshPhotos: STEP,
};

/** A module's operations, each safe to call, and whether the module exists at all. */
export type Checked<M> = M & { readonly present: boolean };

export function checkModule<M>(made: unknown, rules: Rules<M>, name = "module"): Checked<M> {
  const present = typeof made === "object" && made !== null;
  const checked: Record<string, unknown> = { present };
  for (const [member, rule] of Object.entries(rules) as [string, MemberRule][]) {
    let own: unknown;
    try {
      own = present ? (made as Record<string, unknown>)[member] : undefined;
    } catch (error) {
      reportFault(name, member, error);
      own = undefined;
    }
    if (typeof own !== "function") {
      checked[member] = () => rule.absent;
      continue;
    }
    const operation = own as (...args: unknown[]) => unknown;
    checked[member] = (...args: unknown[]) => {
      try {
        return rule.take(operation.apply(made, args));
      } catch (error) {
        reportFault(name, member, error);
        return rule.failed;
      }
    };
  }
  return checked as Checked<M>;
}

export interface ModuleHandles {
  photos: Checked<PhotoModule>;
  support: Checked<SupportModule>;
  accounts: Checked<AccountsModule>;
}

/** The handles before the factories have run: every module absent. */
export function absentModules(): ModuleHandles {
  return {
    photos: checkModule(null, PHOTO_RULES),
    support: checkModule(null, SUPPORT_RULES),
    accounts: checkModule(null, ACCOUNTS_RULES),
  };
}

/** Calls the factory the module script published, if any; a factory that throws leaves it absent. */
function create<K extends keyof ModuleFactories>(
  name: K,
  context: Parameters<ModuleFactories[K]>[0],
  rules: Rules<ReturnType<ModuleFactories[K]>>,
): Checked<ReturnType<ModuleFactories[K]>> {
  const found = (globalThis as Record<string, unknown>)[name];
  let made: unknown = null;
  if (typeof found === "function") {
    try {
      made = (found as (context: unknown) => unknown)(context);
    } catch (error) {
      reportFault(name, "start-up", error);
      made = null;
    }
  }
  return checkModule(made, rules, name);
}

export const createPhotos = (context: PhotoContext) => create("createQuenoraPhotos", context, PHOTO_RULES);
export const createSupport = (context: SupportContext) =>
  create("createQuenoraSupport", context, SUPPORT_RULES);
export const createAccounts = (context: AccountsContext) =>
  create("createQuenoraAccounts", context, ACCOUNTS_RULES);

/**
 * The modules' parts of the session's steps, as area records. `modules` is read on every call, since the
 * handles are replaced once the factories have run.
 */
export function moduleAreas(
  modules: ModuleHandles,
  state: ShellState,
  /** Draws the Support tab's message while the support script is missing. */
  supportMissing: () => void,
): AreaRecord[] {
  const accounts: AreaRecord = {
    name: "saved accounts",
    callbacks: { ownerNativeAccountResult: (value) => modules.accounts.result(value) },
    on: {
      reset: () => modules.accounts.reset(),
      identity: (profile) => modules.accounts.apply(profile),
    },
  };
  const support: AreaRecord = {
    name: "support",
    tabs: ["support"],
    callbacks: {
      ownerNativeOpenSupport: () => modules.support.openFromNotification(),
      ownerNativeSupportPoll: () => modules.support.poll(),
    },
    on: {
      reset: () => modules.support.reset(),
      signedIn: () => modules.support.begin(),
      signingOut: () => modules.support.signingOut(),
      returned() {
        modules.support.poll();
        modules.support.refreshSignals();
      },
    },
    guards: {
      discardAllowed: () => modules.support.discardAllowed(),
      refusesSignOut: () => modules.support.busy(),
      holdsUpdates: () => modules.support.blocked(),
    },
    render() {
      if (state.tab !== "support") return false;
      if (modules.support.present) modules.support.render();
      else supportMissing();
      return true;
    },
    leave(next) {
      if (state.tab === "support" && next !== "support") modules.support.leave();
    },
    open(tab) {
      if (tab === "support") modules.support.enter();
      return undefined;
    },
  };
  const photos: AreaRecord = {
    name: "photos",
    callbacks: {
      ownerNativePhotoResult: (key, data) => modules.photos.result(key, data),
      // A support poll also refreshes the own photo.
      ownerNativeSupportPoll: () => modules.photos.sync(),
    },
    on: {
      reset: () => modules.photos.reset(),
      signedIn: () => modules.photos.sync(),
      signingOut: () => modules.photos.reset(),
      returned: () => modules.photos.sync(),
    },
    guards: {
      discardAllowed: () => modules.photos.discardAllowed(),
      holdsUpdates: () => modules.photos.blocked(),
    },
    leave(next) {
      if (state.tab === "info" && next !== "info") modules.photos.leave();
    },
    open(tab) {
      if (tab === "info") modules.photos.sync();
      return undefined;
    },
  };
  return [accounts, support, photos];
}

/** What the shell lends the modules through their context records. */
export interface ModuleShell {
  state: ShellState & { playerOpen: boolean };
  toolkit: Toolkit;
  dialogs: Dialogs;
  focus: Pick<FocusModel, "restore" | "giveBack">;
  text(value: unknown): string;
  language(): Language;
  safety(): void;
  service: RequestChannel["service"];
  managedList: ManagedLists["renderManagedList"];
  navigate(tab: TabKey): Promise<void>;
  applyLanguage(code: Language): void;
  /** Cancels every request in flight without raising the epoch. */
  cancelRequests(): void;
  loginAs(username: unknown, profile?: unknown): void;
  enterSavedAccount(profile: unknown): void;
}

/**
 * Creates the photo, support and saved-accounts modules in that order, each with its context record,
 * and puts their checked handles into `modules`. The context functions read the live shell on every
 * call, so a module may use another that was created after it.
 */
export function startModules(modules: ModuleHandles, shell: ModuleShell): void {
  const { toolkit, dialogs, state } = shell;
  const base = {
    h: toolkit.h,
    button: toolkit.button,
    replace: toolkit.replace,
    patch: toolkit.patch,
    text: shell.text,
    confirm: dialogs.confirm,
    language: shell.language,
    safety: shell.safety,
  };
  modules.photos = createPhotos({
    ...base,
    session: () => state,
    notice: toolkit.showNotice,
    avatar: () => modules.accounts.portrait() ?? toolkit.h("span", { class: "profile-photo-preview" }),
    refreshSaved: () => modules.accounts.refreshPhotos(),
  });
  modules.support = createSupport({
    ...base,
    heading: toolkit.heading,
    service: shell.service,
    navigate: shell.navigate,
    managedList: shell.managedList,
    textLimit: toolkit.textLimit,
    session: () => state,
    notice: toolkit.showNotice,
    portrait: (person) => modules.photos.portrait(person),
    focusWhenUsable: (control) => shell.focus.giveBack({ element: control, key: keyOf(control) }),
  });
  modules.accounts = createAccounts({
    ...base,
    modal: dialogs.modal,
    close: dialogs.closeModal,
    isBusy: () => state.busy || state.recoveryBusy || state.passwordBusy,
    retireRequests() {
      shell.cancelRequests();
      modules.photos.reset();
    },
    applyLanguage: shell.applyLanguage,
    login: shell.loginAs,
    selected: shell.enterSavedAccount,
    markFocus: () => markFocus(),
    restoreFocus(mark) {
      if (mark) shell.focus.restore(mark);
    },
    arrowGrid,
  });
}
