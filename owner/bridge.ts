// All native effects go through here: every operation is optional, so each call checks that the
// operation exists and catches whatever it throws. The view never touches `QuenoraOwner` directly.
import type { BridgeObject, BridgeOperation, HostOperations } from "./wire";

export type HostOutcome = { ok: true; value: unknown } | { ok: false };

export interface Bridge {
  /** True when the bridge object exists and has this operation. */
  has(op: BridgeOperation): boolean;
  /** Calls the operation with its arguments; `ok` is false when it is missing or throws. */
  call<Op extends BridgeOperation>(op: Op, ...args: Parameters<HostOperations[Op]>): HostOutcome;
}

export function createBridge(
  find: () => unknown = () => (globalThis as Record<string, unknown>).QuenoraOwner,
): Bridge {
  const operation = (op: BridgeOperation) => {
    let object: unknown;
    try {
      object = find();
    } catch {
      return null;
    }
    if (object === null || (typeof object !== "object" && typeof object !== "function")) return null;
    let fn: unknown;
    try {
      fn = (object as BridgeObject)[op];
    } catch {
      return null;
    }
    return typeof fn === "function" ? { object, fn: fn as (...args: unknown[]) => unknown } : null;
  };
  return {
    has: (op) => operation(op) !== null,
    call(op, ...args) {
      const found = operation(op);
      if (!found) return { ok: false };
      try {
        return { ok: true, value: found.fn.apply(found.object, args) };
      } catch {
        return { ok: false };
      }
    },
  };
}
