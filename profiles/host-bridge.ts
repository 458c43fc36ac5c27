// The module scripts' way to the host: every call goes through here, each operation optional, a throw
// caught. The host's bridge object is whatever the app put there, so nothing about it is trusted.
import type { BridgeOperation } from "../owner/wire";

export type HostAnswer = { ok: true; value: unknown } | { ok: false };

function bridgeMember(op: BridgeOperation): unknown {
  try {
    const bridge = (globalThis as Record<string, unknown>).QuenoraOwner;
    if (typeof bridge !== "object" || bridge === null) return undefined;
    return (bridge as Record<string, unknown>)[op];
  } catch {
    return undefined;
  }
}

export function hostOffers(op: BridgeOperation): boolean {
  return typeof bridgeMember(op) === "function";
}

/** Calls the operation; `ok` is false when the bridge or the operation is missing or the call threw. */
export function callHost(op: BridgeOperation, ...args: unknown[]): HostAnswer {
  const operation = bridgeMember(op);
  if (typeof operation !== "function") return { ok: false };
  try {
    const bridge = (globalThis as Record<string, unknown>).QuenoraOwner;
    return { ok: true, value: (operation as (...values: unknown[]) => unknown).apply(bridge, args) };
  } catch {
    return { ok: false };
  }
}
