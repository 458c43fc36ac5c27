// Two small utilities for reading and putting back members of objects that belong to the site.
// Neither ever throws: the site may hand over proxies or objects with hostile members.
import { defineProperty, deleteProperty, getOwnPropertyDescriptor } from "./intrinsics";

/**
 * The value of a member that `value` holds itself (not by inheritance), or undefined. Only plain data
 * members are read: a getter of the site's is never called, so reading has no side effects.
 */
export function own(value: unknown, name: string): unknown {
  if (typeof value !== "object" || value === null) return undefined;
  try {
    const member = getOwnPropertyDescriptor(value, name);
    return member && "value" in member ? member.value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Undoes a hook on `target[name]`: when the member still holds `wrapper`, the member from before the
 * hook comes back with its attributes (`before`), or, when there was none (the member was inherited),
 * the added own member goes so that the inherited one shows again. When someone has replaced the
 * wrapper since, their member is left in place: it may wrap ours, and ours is inert by then anyway.
 * Answers whether the member was put back.
 */
export function restore(
  target: object,
  name: string,
  wrapper: unknown,
  before: PropertyDescriptor | undefined,
): boolean {
  try {
    const now = getOwnPropertyDescriptor(target, name);
    if (!now || !("value" in now) || now.value !== wrapper) return false;
    if (before) defineProperty(target, name, before);
    else deleteProperty(target, name);
    return true;
  } catch {
    // Nothing else to do: a hook that cannot come out stays in place, inert once its epoch is stale.
    return false;
  }
}
