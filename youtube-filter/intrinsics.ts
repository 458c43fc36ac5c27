// The engine's own functions, taken once when the script starts, before the site's code runs. Every path
// that runs on the site's calls (the hooks, the prune walk, the request test) uses these instead of
// looking methods up on shared prototypes at call time: a site that replaces `Set.prototype.add` or an
// array's iterator to see who calls it, or to break the filter, meets none of the filter's calls.
// No DOM here, so the pure files can use it in Node.

type AnyFunction = (this: unknown, ...args: never[]) => unknown;

export const apply = Reflect.apply;
export const getOwnPropertyDescriptor = Object.getOwnPropertyDescriptor;
export const defineProperty = Object.defineProperty;
export const deleteProperty = Reflect.deleteProperty;
export const getPrototypeOf = Object.getPrototypeOf;
export const setPrototypeOf = Object.setPrototypeOf;
export const ownKeys = Reflect.ownKeys;
export const objectKeys = Object.keys;
export const hasOwn = Object.hasOwn;
export const isArray = Array.isArray;
export const isFrozen = Object.isFrozen;
export const isNaNumber = Number.isNaN;
export const NativeWeakMap = WeakMap;
export const NativeWeakSet = WeakSet;
export const NativeWeakRef = WeakRef;
/** Whether a value is one of the engine's error objects (a proxy is not), without running any code. */
export const isError = (Error as unknown as { isError?: (value: unknown) => boolean }).isError;

const bind = Function.prototype.bind;
const call = Function.prototype.call;

/** `method` as a function taking its receiver first, which no later change of a prototype reaches. */
function uncurry<T extends AnyFunction>(method: T) {
  return apply(bind, call, [method]) as (self: unknown, ...args: Parameters<T>) => ReturnType<T>;
}

export const weakMapGet = uncurry(WeakMap.prototype.get) as (map: object, key: unknown) => unknown;
export const weakMapSet = uncurry(WeakMap.prototype.set) as (
  map: object,
  key: object,
  value: unknown,
) => void;
export const weakMapDelete = uncurry(WeakMap.prototype.delete) as (map: object, key: unknown) => boolean;
export const weakSetHas = uncurry(WeakSet.prototype.has) as (set: object, value: unknown) => boolean;
export const weakSetAdd = uncurry(WeakSet.prototype.add) as (set: object, value: object) => void;
export const weakRefDeref = uncurry(WeakRef.prototype.deref) as (ref: object) => unknown;
export const toLowerCase = uncurry(String.prototype.toLowerCase) as (text: string) => string;
export const endsWith = uncurry(String.prototype.endsWith) as (text: string, end: string) => boolean;
export const stringSlice = uncurry(String.prototype.slice) as (
  text: string,
  start: number,
  end: number,
) => string;

/** The getter of `name` on `target` or its prototypes, as a function taking the receiver. */
export function getterOf(target: unknown, name: string): ((self: unknown) => unknown) | undefined {
  for (
    let node = target;
    (typeof node === "object" || typeof node === "function") && node !== null;
    node = getPrototypeOf(node)
  ) {
    const member = getOwnPropertyDescriptor(node, name);
    if (member) return typeof member.get === "function" ? uncurry(member.get as AnyFunction) : undefined;
  }
  return undefined;
}

/** The value of a plain data member that `target` holds itself, without running any getter. */
export function dataOf(target: unknown, name: PropertyKey): unknown {
  if ((typeof target !== "object" && typeof target !== "function") || target === null) return undefined;
  const member = getOwnPropertyDescriptor(target, name);
  return member && "value" in member ? member.value : undefined;
}
