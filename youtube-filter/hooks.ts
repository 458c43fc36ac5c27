// The three roads by which player responses reach the site's code, each with its own hook: the page's
// JSON parser, the page-global variable `ytInitialPlayerResponse`, and the bodies of the site's player
// requests made with the page's `fetch`. Each hook is installed and removed on its own: a failure of
// one leaves the others working.
import { type Frame, live } from "./frame";
import { restore } from "./own";
import { playerRequest } from "./player-request";
import type { Pruner } from "./prune";

/** Wrapped responses remembered for putting their readers back; the oldest is unwrapped beyond this. */
export const MAX_WRAPPED_RESPONSES = 32;

const INITIAL_RESPONSE = "ytInitialPlayerResponse";

// Taken when the script starts: the site cannot have replaced it yet.
const apply = Reflect.apply;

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

function isThenable(value: unknown): value is Promise<unknown> {
  return (
    typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function"
  );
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
    const wrapper: AnyFunction = function (this: unknown, ...args) {
      const result = apply(replaced, this, args);
      // A stale epoch means the filter was switched since: pass through.
      return live(frame, epoch) ? pruner.prune(result) : result;
    };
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
    const wrapper: AnyFunction = function (this: unknown, ...args) {
      let filter = false;
      try {
        filter = live(frame, epoch) && playerRequest(args[0], scope.location.href);
      } catch {
        filter = false;
      }
      const result = apply(replaced, this, args);
      if (!filter || !isThenable(result)) return result;
      // The answer arrives later: the filter may have been switched meanwhile.
      return result.then((response) => (live(frame, epoch) ? wrapResponse(response, epoch) : response));
    };
    scope.fetch = wrapper;
    if (scope.fetch === wrapper) requestHook = { target: scope, name: "fetch", wrapper, before };
  }

  /** A body reader that prunes what `reader` eventually returns for `response`, while `epoch` is live. */
  function filteredReader(
    reader: AnyFunction,
    response: object,
    epoch: number,
    filter: (v: unknown) => unknown,
  ) {
    return function (this: unknown, ...args: unknown[]) {
      const result = apply(reader, this, args);
      if (this !== response || !isThenable(result)) return result;
      // Bodies are read long after the request: check the epoch when the body is there.
      return result.then((body) => (live(frame, epoch) ? filter(body) : body));
    } as AnyFunction;
  }

  const WRAPPERS: ReadonlyArray<
    [string, (reader: AnyFunction, response: object, epoch: number) => AnyFunction]
  > = [
    ["json", (reader, response, epoch) => filteredReader(reader, response, epoch, pruner.prune)],
    ["text", (reader, response, epoch) => filteredReader(reader, response, epoch, pruner.pruneText)],
    [
      "clone",
      (reader, response, epoch) =>
        function (this: unknown, ...args: unknown[]) {
          const clone = apply(reader, this, args);
          // Reading a clone is filtered too.
          return this === response && live(frame, epoch) ? wrapResponse(clone, epoch) : clone;
        },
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
