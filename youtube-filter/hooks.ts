// The three roads by which player responses reach the site's code, each with its own hook: the page's
// JSON parser, the page-global variable `ytInitialPlayerResponse`, and the bodies of the site's player
// requests made with the page's `fetch`. Each hook is installed and removed on its own: a failure of
// one leaves the others working.
import { type Frame, live } from "./frame";
import { own, restore } from "./own";
import { playerRequest } from "./player-request";
import type { Pruner } from "./prune";

/** Wrapped responses remembered for putting their readers back; the oldest is unwrapped beyond this. */
export const MAX_WRAPPED_RESPONSES = 32;

const INITIAL_RESPONSE = "ytInitialPlayerResponse";

// Taken when the script starts: the site cannot have replaced them yet.
const apply = Reflect.apply;
const NativePromise = Promise;
const promisePrototype = Promise.prototype;
const promiseThen = Promise.prototype.then;
const defineProperty = Object.defineProperty;
const getPrototypeOf = Object.getPrototypeOf;
const ownKeys = Reflect.ownKeys;
const getOwnPropertyDescriptor = Object.getOwnPropertyDescriptor;
const speciesGetter = getOwnPropertyDescriptor(Promise, Symbol.species)?.get;

type AnyFunction = (this: unknown, ...args: unknown[]) => unknown;

interface MemberHook {
  target: object;
  name: string;
  wrapper: AnyFunction;
  /** The member's own attributes before the hook; absent when it was inherited. */
  before: PropertyDescriptor | undefined;
}

interface InitialHook {
  before: PropertyDescriptor | undefined;
  value: unknown;
  /** Whether the site has assigned the variable since the hook went in. */
  assigned: boolean;
  get: () => unknown;
  set: (value: unknown) => void;
}

interface WrappedResponse {
  response: object;
  methods: MemberHook[];
}

/** The parts of the page's global object that the hooks touch. */
export interface HookScope {
  JSON: JSON;
  fetch?: unknown;
  location: { href: string };
}

export interface Hooks {
  installHooks(): void;
  removeHooks(): void;
  wrapResponse<T>(response: T, epoch: number): T;
}

/**
 * Whether `value` is one of the engine's own promises, untouched: of the engine's promise type, with no
 * members of its own and the engine's `then`. Only such a promise is chained; anything else the site's
 * fetch returns (its own thenable, a promise it has changed, a proxy) goes back to the site as it is,
 * so that it behaves exactly as the site made it. Nothing of the site's runs while this looks.
 */
function isPlainPromise(value: unknown): value is Promise<unknown> {
  try {
    return (
      typeof value === "object" &&
      value !== null &&
      getPrototypeOf(value) === promisePrototype &&
      ownKeys(value).length === 0 &&
      own(promisePrototype, "then") === promiseThen &&
      own(promisePrototype, "constructor") === NativePromise &&
      getOwnPropertyDescriptor(NativePromise, Symbol.species)?.get === speciesGetter
    );
  } catch {
    return false;
  }
}

/** `promise.then(onFulfilled)` with the engine's own `then`, or null when the engine refuses it. */
function chain(promise: Promise<unknown>, onFulfilled: (value: unknown) => unknown): unknown {
  try {
    return apply(promiseThen, promise, [onFulfilled]);
  } catch {
    return null;
  }
}

/**
 * A stand-in for `original` that runs `run` and that the site cannot tell apart by its name, its length
 * or its shape: made as a method, it has no prototype and cannot be called with `new`, like the engine's
 * own functions. Name and length are set here, never taken from this source (the build renames it).
 */
function disguised(original: unknown, name: string, length: number, run: AnyFunction): AnyFunction {
  const wrapper = {
    hook(this: unknown, ...args: unknown[]) {
      return apply(run, this, args);
    },
  }.hook as AnyFunction;
  const ownName = own(original, "name");
  const ownLength = own(original, "length");
  defineProperty(wrapper, "name", {
    value: typeof ownName === "string" ? ownName : name,
    configurable: true,
  });
  defineProperty(wrapper, "length", {
    value: typeof ownLength === "number" ? ownLength : length,
    configurable: true,
  });
  return wrapper;
}

export function createHooks(frame: Frame, pruner: Pruner, scope: HookScope): Hooks {
  let parserHook: MemberHook | undefined;
  let requestHook: MemberHook | undefined;
  let initialHook: InitialHook | undefined;
  /** Oldest first. */
  const wrapped: WrappedResponse[] = [];

  function installParser(epoch: number) {
    const target = scope.JSON;
    const replaced = target.parse as AnyFunction;
    if (typeof replaced !== "function") return;
    const before = Object.getOwnPropertyDescriptor(target, "parse");
    const wrapper = disguised(replaced, "parse", 2, function (this: unknown, ...args) {
      const result = apply(replaced, this, args);
      // A stale epoch means the filter was switched since: pass through.
      return live(frame, epoch) ? pruner.prune(result) : result;
    });
    (target as { parse: unknown }).parse = wrapper;
    if (target.parse === (wrapper as unknown)) parserHook = { target, name: "parse", wrapper, before };
  }

  function installInitialResponse(epoch: number) {
    const target = scope as unknown as Record<string, unknown>;
    const before = Object.getOwnPropertyDescriptor(target, INITIAL_RESPONSE);
    // Someone else's getter and setter: theirs to run.
    if (before && !("value" in before)) return;
    if (before && !(before.configurable && before.writable)) {
      pruner.prune(before.value);
      return;
    }
    const hook: InitialHook = {
      before,
      value: before ? pruner.prune(before.value) : undefined,
      assigned: false,
      get: () => hook.value,
      set: (value) => {
        hook.assigned = true;
        hook.value = live(frame, epoch) ? pruner.prune(value) : value;
      },
    };
    Object.defineProperty(target, INITIAL_RESPONSE, {
      get: hook.get,
      set: hook.set,
      configurable: true,
      enumerable: before ? before.enumerable : true,
    });
    initialHook = hook;
  }

  function installRequest(epoch: number) {
    const replaced = scope.fetch as AnyFunction;
    if (typeof replaced !== "function") return;
    const before = Object.getOwnPropertyDescriptor(scope, "fetch");
    const wrapper = disguised(replaced, "fetch", 1, function (this: unknown, ...args) {
      let filter = false;
      try {
        filter = live(frame, epoch) && playerRequest(args[0], scope.location.href);
      } catch {
        filter = false;
      }
      const result = apply(replaced, this, args);
      if (!filter || !isPlainPromise(result)) return result;
      // The answer arrives later: the filter may have been switched meanwhile.
      const chained = chain(result, (response) =>
        live(frame, epoch) ? wrapResponse(response, epoch) : response,
      );
      return chained ?? result;
    });
    scope.fetch = wrapper;
    if (scope.fetch === wrapper) requestHook = { target: scope, name: "fetch", wrapper, before };
  }

  /** A body reader that prunes what `reader` eventually returns for `response`, while `epoch` is live. */
  function filteredReader(
    reader: AnyFunction,
    response: object,
    epoch: number,
    filter: (v: unknown) => unknown,
    name: string,
  ) {
    return disguised(reader, name, 0, function (this: unknown, ...args: unknown[]) {
      const result = apply(reader, this, args);
      if (this !== response || !isPlainPromise(result)) return result;
      // Bodies are read long after the request: check the epoch when the body is there.
      return chain(result, (body) => (live(frame, epoch) ? filter(body) : body)) ?? result;
    });
  }

  const WRAPPERS: ReadonlyArray<
    [string, (reader: AnyFunction, response: object, epoch: number) => AnyFunction]
  > = [
    ["json", (reader, response, epoch) => filteredReader(reader, response, epoch, pruner.prune, "json")],
    ["text", (reader, response, epoch) => filteredReader(reader, response, epoch, pruner.pruneText, "text")],
    [
      "clone",
      (reader, response, epoch) =>
        disguised(reader, "clone", 0, function (this: unknown, ...args: unknown[]) {
          const clone = apply(reader, this, args);
          // Reading a clone is filtered too.
          return this === response && live(frame, epoch) ? wrapResponse(clone, epoch) : clone;
        }),
    ],
  ];

  function unwrap(entry: WrappedResponse) {
    for (const method of entry.methods) restore(method.target, method.name, method.wrapper, method.before);
  }

  function wrapResponse<T>(response: T, epoch: number): T {
    try {
      if (!live(frame, epoch) || typeof response !== "object" || response === null) return response;
      const { ok, status } = response as { ok?: unknown; status?: unknown };
      if (ok === false || (typeof status === "number" && status >= 400)) return response;
      if (wrapped.some((entry) => entry.response === response)) return response;
      const target = response as Record<string, unknown>;
      const entry: WrappedResponse = { response, methods: [] };
      for (const [name, make] of WRAPPERS) {
        try {
          const reader = target[name];
          if (typeof reader !== "function") continue;
          const before = Object.getOwnPropertyDescriptor(target, name);
          if (before && (!("value" in before) || !before.configurable)) continue;
          const wrapper = make(reader as AnyFunction, response, epoch);
          Object.defineProperty(target, name, {
            value: wrapper,
            writable: true,
            configurable: true,
            enumerable: before?.enumerable ?? false,
          });
          entry.methods.push({ target, name, wrapper, before });
        } catch {
          // This reader stays as it was; the others are still wrapped.
        }
      }
      if (entry.methods.length > 0) wrapped.push(entry);
      while (wrapped.length > MAX_WRAPPED_RESPONSES) {
        const oldest = wrapped.shift();
        if (oldest) unwrap(oldest);
      }
    } catch {
      // The response goes to the site as far as it was wrapped.
    }
    return response;
  }

  function installHooks() {
    const epoch = frame.hookEpoch;
    for (const install of [installParser, installInitialResponse, installRequest]) {
      try {
        install(epoch);
      } catch {
        // This hook is simply absent.
      }
    }
  }

  function removeInitialResponse(hook: InitialHook) {
    const target = scope as unknown as Record<string, unknown>;
    const now = Object.getOwnPropertyDescriptor(target, INITIAL_RESPONSE);
    // Someone may have replaced our getter and setter since: then the variable is theirs.
    if (!now || now.get !== hook.get || now.set !== hook.set) return;
    const { before, value } = hook;
    if (before) {
      Object.defineProperty(target, INITIAL_RESPONSE, {
        value,
        writable: before.writable,
        enumerable: before.enumerable,
        configurable: before.configurable,
      });
    } else if (hook.assigned) {
      Object.defineProperty(target, INITIAL_RESPONSE, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      Reflect.deleteProperty(target, INITIAL_RESPONSE);
    }
  }

  function removeHooks() {
    for (const hook of [parserHook, requestHook]) {
      if (hook) restore(hook.target, hook.name, hook.wrapper, hook.before);
    }
    parserHook = undefined;
    requestHook = undefined;
    for (let entry = wrapped.pop(); entry; entry = wrapped.pop()) unwrap(entry);
    const hook = initialHook;
    initialHook = undefined;
    if (!hook) return;
    try {
      removeInitialResponse(hook);
    } catch {
      // The hook stays, inert: its epoch is stale.
    }
  }

  return { installHooks, removeHooks, wrapResponse };
}
