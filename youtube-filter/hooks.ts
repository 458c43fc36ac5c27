// The three roads by which player responses reach the site's code, each with its own hook: the page's
// JSON parser, the page-global variable `ytInitialPlayerResponse` (initial-response.ts), and the bodies
// of the site's player requests made with the page's `fetch` (responses.ts). Each hook is installed and
// removed on its own: a failure of one leaves the others working. The parser and request hooks, with
// their helpers, go into every realm of the page's origin: the main window's and its frames' (frames.ts).
// They look like the natives they replace (disguise.ts) and read of the site's values only what the
// natives read.
import { runningControl } from "./control";
import { createDisguise, type HookPlan, type Installed } from "./disguise";
import { type Frame, live } from "./frame";
import { createFrameWatch } from "./frames";
import { createInitialResponse } from "./initial-response";
import {
  dataOf,
  getPrototypeOf,
  NativeWeakMap,
  NativeWeakRef,
  weakMapGet,
  weakMapSet,
  weakRefDeref,
} from "./intrinsics";
import { playerRequest, requestAddress } from "./player-request";
import type { Pruner } from "./prune";
import { captureRealm, type Realm } from "./realm";
import { chain, createResponses, isPlainPromise } from "./responses";

export { MAX_WRAPPED_RESPONSES } from "./responses";

export interface Hooks {
  installHooks(): void;
  removeHooks(): void;
  wrapResponse<T>(response: T, epoch: number): T;
}

/** The hooks of one realm and the epoch they were installed at (-1 while they are out). */
interface RealmHooks {
  realm: Realm;
  installed: Installed[];
  toString: Installed | undefined;
  epoch: number;
}

/** A parse with a reviver: what the reviver returns is the site's, and is not looked at. */
const REVIVED = {};

const INERT: Hooks = { installHooks() {}, removeHooks() {}, wrapResponse: (response) => response };

export function createHooks(frame: Frame, pruner: Pruner, scope: Window): Hooks {
  const main = captureRealm(scope);
  if (!main) return INERT;
  const disguise = createDisguise(main);
  const responses = createResponses(frame, pruner, disguise);
  const initial = createInitialResponse(frame, pruner, disguise, scope);
  /** By realm key; null for a realm left alone (another instance of the filter runs there). */
  const states = new NativeWeakMap<object, RealmHooks | null>();
  const children: WeakRef<RealmHooks>[] = [];
  const watch = createFrameWatch(disguise, ensure, () => frame.enabled);
  const top: RealmHooks = { realm: main, installed: [], toString: undefined, epoch: -1 };
  disguise.addRealm(main);
  weakMapSet(states, main.key, top);
  watch.listen(main);

  function parserHook(realm: Realm, epoch: number): Installed | undefined {
    return disguise.hookMethod(realm, dataOf(realm.window, "JSON"), "parse", {
      before(self, args) {
        if (args.length < 2 || typeof args[1] !== "function") return undefined;
        // With a reviver the text is filtered before the native parses it, so that the reviver sees
        // and returns filtered values; what it returns (a proxy, say) is never read.
        const text = args[0];
        const pruned = live(frame, epoch) ? pruner.pruneText(text) : text;
        if (pruned === text) return { self, args, token: REVIVED };
        const list: unknown[] = [];
        for (let index = 0; index < args.length; index += 1) list[index] = index === 0 ? pruned : args[index];
        return { self, args: list, token: REVIVED };
      },
      after(result, _self, _args, token) {
        // A stale epoch means the filter was switched since: pass through.
        return token === REVIVED || !live(frame, epoch) ? result : pruner.prune(result);
      },
    });
  }

  /** The address that the realm's `fetch` resolves a request against: its document's base. */
  function baseOf(realm: Realm): string {
    const base = realm.baseURI(realm.window.document);
    return typeof base === "string" ? base : realm.window.location.href;
  }

  /**
   * The request hook. Every answer goes through one more step of the realm's own promises: an error of
   * a failed request carries the stack that fetch captured when it was called, the hook's frame with it,
   * which that step takes out before the site sees the error; player responses are wrapped there too.
   */
  function requestHook(realm: Realm, epoch: number): Installed | undefined {
    const plan: HookPlan = {
      before(self, args) {
        if (!live(frame, epoch)) return undefined;
        const player = playerRequest(requestAddress(args[0]), baseOf(realm));
        return { self, args, token: player, deepen: true };
      },
      after(result, _self, _args, token) {
        if (token === undefined || !isPlainPromise(realm, result)) return result;
        // The answer arrives later: the filter may have been switched meanwhile.
        const wrap = (response: unknown) =>
          token === true && live(frame, epoch) ? responses.wrapResponse(response, epoch) : response;
        return chain(realm, disguise.cleaner, result, wrap) ?? result;
      },
    };
    return disguise.hookMethod(realm, realm.window, "fetch", plan);
  }

  function installRealm(state: RealmHooks, epoch: number) {
    const { realm } = state;
    state.epoch = epoch;
    const add = (hook: Installed | undefined) => {
      if (hook) state.installed[state.installed.length] = hook;
    };
    const steps: (() => (Installed | undefined)[])[] = [
      () => [disguise.hookToString(realm)],
      () => initial.hookReaders(realm),
      () => [parserHook(realm, epoch)],
      () => {
        const request = requestHook(realm, epoch);
        // Bodies come only from player requests: without the request hook the readers stay as they are.
        const readers: (Installed | undefined)[] = request ? responses.hookReaders(realm, epoch) : [];
        readers[readers.length] = request;
        return readers;
      },
      () => watch.hookGetters(realm),
    ];
    for (let index = 0; index < steps.length; index += 1) {
      try {
        const hooks = (steps[index] as () => (Installed | undefined)[])();
        if (index === 0) state.toString = hooks[0];
        else for (let at = 0; at < hooks.length; at += 1) add(hooks[at]);
      } catch {
        // This hook is simply absent.
      }
    }
  }

  /** Takes the realm's hooks out; `toString` last, and only when every other one came out. */
  function removeRealm(state: RealmHooks) {
    let whole = true;
    for (let index = state.installed.length - 1; index >= 0; index -= 1) {
      if (!disguise.unhook(state.installed[index] as Installed)) whole = false;
    }
    state.installed = [];
    if (state.toString && whole && disguise.unhook(state.toString)) state.toString = undefined;
    state.epoch = -1;
  }

  /** Gives a frame's window the hooks of the current epoch, unless it is of another origin or ours. */
  function ensure(child: unknown) {
    if (!frame.enabled || typeof child !== "object" || child === null) return;
    // A window of another origin has no prototype that this realm can see.
    const key = getPrototypeOf(child) as object | null;
    if (!key) return;
    let state = weakMapGet(states, key) as RealmHooks | null | undefined;
    if (state === null) return;
    if (state === undefined) {
      const realm = runningControl(child) === undefined ? captureRealm(child as Window) : undefined;
      if (!realm || realm.key !== key) {
        weakMapSet(states, key, null);
        return;
      }
      state = { realm, installed: [], toString: undefined, epoch: -1 };
      weakMapSet(states, key, state);
      children[children.length] = new NativeWeakRef(state);
      disguise.addRealm(realm);
      watch.listen(realm);
    }
    if (state.epoch === frame.hookEpoch) return;
    installRealm(state, frame.hookEpoch);
    watch.sync(state.realm);
  }

  /** The frames' hooks that are still alive; forgets the others. */
  function liveChildren(): RealmHooks[] {
    const alive: RealmHooks[] = [];
    let kept = 0;
    for (let index = 0; index < children.length; index += 1) {
      const ref = children[index] as WeakRef<RealmHooks>;
      const state = weakRefDeref(ref) as RealmHooks | undefined;
      if (!state) continue;
      alive[alive.length] = state;
      children[kept] = ref;
      kept += 1;
    }
    children.length = kept;
    return alive;
  }

  function installHooks() {
    const epoch = frame.hookEpoch;
    installRealm(top, epoch);
    try {
      initial.install(epoch);
    } catch {
      // The variable goes unfiltered.
    }
    const alive = liveChildren();
    for (let index = 0; index < alive.length; index += 1) installRealm(alive[index] as RealmHooks, epoch);
    try {
      watch.sync(top.realm);
    } catch {
      // Frames made from now on still get the hooks.
    }
  }

  function removeHooks() {
    responses.clear();
    initial.remove();
    removeRealm(top);
    const alive = liveChildren();
    for (let index = 0; index < alive.length; index += 1) removeRealm(alive[index] as RealmHooks);
  }

  return { installHooks, removeHooks, wrapResponse: responses.wrapResponse };
}
