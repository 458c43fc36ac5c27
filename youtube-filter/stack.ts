// Errors that pass through a hook carry the stack they would carry without it. An error made while a
// hook runs (the native's own, or one that code of the site's makes in a callback) has the hook's
// frame in its stack; the hook hands it on as the same object, with that frame gone and the frames below
// filled up to the length the native call would have captured.
//
// How, in V8's terms: the frames an error captured are read through `Error.prepareStackTrace`, with a
// reader that throws, which leaves the error's stack unformatted as it was; an error without the hook's
// frame is left exactly as it is. Otherwise the list is built anew (the frames above the hook's, then the
// frames below it as they are now, while the hook still runs), written out as V8 writes it, under the
// error's own text from V8 (or handed to the site's own `prepareStackTrace`, when it has one), and stored
// through the error's own `stack` setter, so the member keeps its shape.
//
// What stays: an error that nobody catches is reported (window.onerror, the console) where it was last
// thrown, which for an error through a hook is the hook's rethrow in the filter's script: the engine
// takes that place from the topmost frame of page script, and the hook has to rethrow for its frame to
// come out of the stack.
import {
  apply,
  dataOf,
  defineProperty,
  deleteProperty,
  endsWith,
  getOwnPropertyDescriptor,
  getPrototypeOf,
  isError,
  isNaNumber,
  stringSlice,
} from "./intrinsics";
import type { AnyFunction, Realm } from "./realm";

/** Where the hooks' one function calls the native, in the filter's script: a frame there is a hook's. */
interface FrameMark {
  file: unknown;
  evalOrigin: unknown;
  line: unknown;
  column: unknown;
}

/** Frames taken beyond the limit when the frames below a hook are read, for hooks nested in it. */
const SPARE_FRAMES = 8;
const MAX_LIMIT = 2 ** 31 - 1;
const PEEK = {};

export interface StackCleaner {
  /** Cleans `error` thrown while `hook` runs, in place; never fails. */
  scrub(error: unknown, hook: AnyFunction): void;
  /** The same for an error that reached a promise reaction: the frames below can only be kept. */
  scrubLater(error: unknown): void;
  /** The frames of the code that calls this, from its caller down (to find the hooks' function). */
  callerFrames(): unknown[] | undefined;
  /**
   * Lets the realm's errors capture one frame more (the hook's) until `undeepen`: an error that the
   * native makes now, or later from the stack it captures now (fetch does), keeps as many of the site's
   * frames as without the hook once the hook's is taken out. Undefined when the limit is not the
   * engine's number that the filter may set.
   */
  deepen(realm: Realm): PropertyDescriptor | undefined;
  undeepen(realm: Realm, before: PropertyDescriptor): void;
  /** Takes `callsite`, a frame of the hooks' function, as the mark of the hooks' frames. */
  learn(callsite: unknown): void;
}

/**
 * The frames an error captured, without formatting them: `read` reads its stack while a reader that
 * throws stands in for `prepareStackTrace`. Undefined when the stack was formatted before.
 */
function callsitesOf(realm: Realm, read: () => void): unknown[] | undefined {
  const target = realm.Error;
  const before = getOwnPropertyDescriptor(target, "prepareStackTrace");
  if (before && !before.configurable) return undefined;
  let seen: unknown[] | undefined;
  const collect = (_error: unknown, callsites: unknown[]) => {
    seen = callsites;
    throw PEEK;
  };
  defineProperty(target, "prepareStackTrace", {
    value: collect,
    writable: true,
    enumerable: false,
    configurable: true,
  });
  try {
    read();
  } catch {
    // PEEK, or the read failed: either way `seen` says what was there.
  } finally {
    if (before) defineProperty(target, "prepareStackTrace", before);
    else deleteProperty(target, "prepareStackTrace");
  }
  return seen;
}

/** How many frames V8 captures in this realm: `Error.stackTraceLimit`, read as V8 reads it. */
function stackLimit(realm: Realm): number {
  const limit = dataOf(realm.Error, "stackTraceLimit");
  if (typeof limit !== "number" || isNaNumber(limit)) return 0;
  return limit > MAX_LIMIT ? MAX_LIMIT : limit < 0 ? 0 : limit - (limit % 1);
}

/** Runs `run` with the realm's `Error.stackTraceLimit` at `limit`, then puts the member back as it was. */
function withLimit(realm: Realm, limit: number, run: () => void) {
  const target = realm.Error;
  const before = getOwnPropertyDescriptor(target, "stackTraceLimit");
  if (before && !before.configurable) return;
  defineProperty(target, "stackTraceLimit", {
    value: limit,
    writable: true,
    enumerable: true,
    configurable: true,
  });
  try {
    run();
  } finally {
    if (before) defineProperty(target, "stackTraceLimit", before);
    else deleteProperty(target, "stackTraceLimit");
  }
}

export function createStackCleaner(
  main: Realm,
  realmOf: (getter: unknown) => Realm | undefined,
): StackCleaner {
  let mark: FrameMark | undefined;
  // The call-site methods, taken from a call site of the engine's before the site can change them.
  const sample = callsitesOf(main, () => {
    const probe = new (main.Error as unknown as ErrorConstructor)();
    apply(main.stackGetter, probe, []);
  });
  const site = sample?.[0] ? (getPrototypeOf(sample[0]) as object) : undefined;
  const method = (name: string) => dataOf(site, name) as AnyFunction | undefined;
  const calls = {
    toString: method("toString"),
    file: method("getFileName"),
    evalOrigin: method("getEvalOrigin"),
    line: method("getLineNumber"),
    column: method("getColumnNumber"),
  };
  const read = (name: keyof typeof calls, callsite: unknown) => {
    const run = calls[name];
    return run ? apply(run, callsite, []) : undefined;
  };

  function isOurs(callsite: unknown): boolean {
    if (!mark) return false;
    try {
      return (
        read("line", callsite) === mark.line &&
        read("column", callsite) === mark.column &&
        read("file", callsite) === mark.file &&
        read("evalOrigin", callsite) === mark.evalOrigin
      );
    } catch {
      return false;
    }
  }

  /** The frames below `hook` now, without the hooks' own: what the native call has below itself. */
  function framesBelow(hook: AnyFunction, limit: number): unknown[] {
    const holder = {};
    withLimit(main, limit + SPARE_FRAMES, () => {
      apply(main.captureStackTrace, main.Error, [holder, hook]);
    });
    const member = getOwnPropertyDescriptor(holder, "stack");
    return callsitesOf(main, () => member?.get && apply(member.get, holder, [])) ?? [];
  }

  /** The frames as V8 writes them below the error's text: one line each. */
  function lines(callsites: unknown[]): string {
    let text = "";
    for (let index = 0; index < callsites.length; index += 1) {
      let line: string;
      try {
        line = read("toString", callsites[index]) as string;
      } catch {
        line = "<error>";
      }
      text += `\n    at ${line}`;
    }
    return text;
  }

  /**
   * The stack the error gets: what the site's `prepareStackTrace` makes of the frames kept, or V8's own
   * text with the frames kept in place of the frames captured. The error's text comes from V8 itself
   * (it keeps the message the error was made with, which Blink changes afterwards).
   */
  function stackValue(
    realm: Realm,
    error: unknown,
    captured: unknown[],
    kept: unknown[],
  ): { value: unknown } | undefined {
    const prepare = (realm.Error as { prepareStackTrace?: unknown }).prepareStackTrace;
    if (typeof prepare === "function") {
      return { value: apply(prepare, realm.Error, [error, apply(realm.arrayOf, realm.Array, kept)]) };
    }
    const whole = apply(realm.stackGetter, error, []);
    const below = lines(captured);
    if (typeof whole !== "string" || !endsWith(whole, below)) return undefined;
    return { value: stringSlice(whole, 0, whole.length - below.length) + lines(kept) };
  }

  function clean(error: unknown, hook: AnyFunction | undefined) {
    if (!isError?.(error)) return;
    const member = getOwnPropertyDescriptor(error, "stack");
    const realm = realmOf(member?.get);
    if (!member || !realm) return;
    const frames = callsitesOf(realm, () => apply(member.get as AnyFunction, error, []));
    if (!frames) return;
    let first = 0;
    while (first < frames.length && !isOurs(frames[first])) first += 1;
    if (first === frames.length) return;
    const limit = stackLimit(realm);
    const below = hook ? framesBelow(hook, limit) : frames;
    const kept: unknown[] = [];
    for (let index = 0; index < first; index += 1) kept[index] = frames[index];
    for (let index = hook ? 0 : first; index < below.length && kept.length < limit; index += 1) {
      if (!isOurs(below[index])) kept[kept.length] = below[index];
    }
    const stack = stackValue(realm, error, frames, kept);
    if (!stack) return;
    apply(realm.stackSetter, error, [stack.value]);
  }

  function guarded(error: unknown, hook: AnyFunction | undefined) {
    try {
      clean(error, hook);
    } catch {
      // The error goes on as it was.
    }
  }

  function deepen(realm: Realm): PropertyDescriptor | undefined {
    try {
      const before = getOwnPropertyDescriptor(realm.Error, "stackTraceLimit");
      if (!before || typeof before.value !== "number" || !before.configurable || !before.writable)
        return undefined;
      defineProperty(realm.Error, "stackTraceLimit", { ...before, value: before.value + 1 });
      return before;
    } catch {
      return undefined;
    }
  }

  function undeepen(realm: Realm, before: PropertyDescriptor) {
    try {
      defineProperty(realm.Error, "stackTraceLimit", before);
    } catch {
      // Nothing else to do.
    }
  }

  return {
    deepen,
    undeepen,
    scrub: (error, hook) => guarded(error, hook),
    scrubLater: (error) => guarded(error, undefined),
    callerFrames: function callerFrames() {
      const holder = {};
      apply(main.captureStackTrace, main.Error, [holder, callerFrames]);
      return callsitesOf(main, () => apply(main.stackGetter, holder, []));
    },
    learn(callsite) {
      mark = {
        file: read("file", callsite),
        evalOrigin: read("evalOrigin", callsite),
        line: read("line", callsite),
        column: read("column", callsite),
      };
    },
  };
}
