// Removal of the advert fields from the site's player responses: in parsed values and in JSON text.
// Pure logic (no DOM); the hooks hand it everything the page parses, so the walk is bounded.
import type { Frame } from "./frame";
import {
  defineProperty,
  deleteProperty,
  getOwnPropertyDescriptor,
  isArray,
  NativeWeakSet,
  objectKeys,
  weakSetAdd,
  weakSetHas,
} from "./intrinsics";
import { own } from "./own";

/** Advert fields removed from every player response. */
export const AD_FIELDS = ["adPlacements", "playerAds", "adSlots", "adBreakHeartbeatParams"] as const;

/** Deepest level of the walk below the value handed over. */
export const MAX_DEPTH = 4;
/** Objects visited per value, repeats included. */
export const MAX_VISITS = 64;
/** Elements of a list that are looked at. */
export const MAX_LIST_ELEMENTS = 16;
/** Longest text body that is parsed a second time (1024 × 1024 UTF-16 code units). */
export const MAX_TEXT_LENGTH = 1024 * 1024;

/** The standard JSON functions, captured before any hook exists. */
export interface JsonFunctions {
  parse: (text: string) => unknown;
  stringify: (value: unknown) => string | undefined;
}

export interface Pruner {
  prune<T>(value: T): T;
  pruneText<T>(text: T): T | string;
}

type Members = Record<string, unknown>;

function isObject(value: unknown): value is Members {
  return typeof value === "object" && value !== null;
}

/** An object with its own `videoDetails` object and its own `playabilityStatus.status` exactly "OK". */
export function isPlayerResponse(node: unknown): boolean {
  const details = own(node, "videoDetails");
  if (!isObject(details) || isArray(details)) return false;
  return own(own(node, "playabilityStatus"), "status") === "OK";
}

export function createPruner(frame: Pick<Frame, "enabled" | "stats">, json: JsonFunctions): Pruner {
  const { stats } = frame;
  const isAdField = (key: string) => {
    for (let index = 0; index < AD_FIELDS.length; index += 1) if (AD_FIELDS[index] === key) return true;
    return false;
  };

  /** Removes the fields from the site's own object, in place. */
  function removeAdFields(node: Members): Members {
    for (let index = 0; index < AD_FIELDS.length; index += 1) {
      const field = AD_FIELDS[index] as string;
      const member = getOwnPropertyDescriptor(node, field);
      if (member?.configurable && deleteProperty(node, field)) stats.adFieldsRemoved += 1;
    }
    return node;
  }

  /**
   * A copy without the fields, for a parsed value that nobody else holds: an object that lost members
   * by deletion is much slower to serialise again, and parsed JSON has only plain, removable members.
   * Members are defined rather than assigned: an assignment would run a setter that the site put on
   * the object prototype, and one named __proto__ would set the prototype instead.
   */
  function copyWithoutAdFields(node: Members): Members {
    const copy: Members = {};
    const keys = objectKeys(node);
    for (let index = 0; index < keys.length; index += 1) {
      const key = keys[index] as string;
      if (isAdField(key)) stats.adFieldsRemoved += 1;
      else
        defineProperty(copy, key, { value: node[key], writable: true, enumerable: true, configurable: true });
    }
    return copy;
  }

  /**
   * Walks `value` and removes the advert fields from its player responses; answers the value, or its
   * copy when `copy` is set and the value itself was a player response.
   */
  function walkValue<T>(value: T, copy: boolean): T {
    // Most texts the page parses hold no player response at all: the set of objects seen is made only
    // once a second object is met.
    let first: object | undefined;
    let seen: WeakSet<object> | undefined;
    const met = (node: object) => node === first || (seen !== undefined && weakSetHas(seen, node));
    const mark = (node: object) => {
      if (first === undefined) {
        first = node;
        return;
      }
      seen ??= new NativeWeakSet<object>();
      weakSetAdd(seen, node);
    };
    let visited = 0;
    // Only lists and `playerResponse` members are followed: that is where the site nests its player
    // responses, and it keeps the cost flat for the many other texts the page parses.
    const walk = (node: unknown, depth: number): unknown => {
      if (!isObject(node) || depth > MAX_DEPTH) return node;
      visited += 1;
      if (visited > MAX_VISITS || met(node)) return node;
      mark(node);
      let current = node;
      if (isPlayerResponse(node)) current = copy ? copyWithoutAdFields(node) : removeAdFields(node);
      if (isArray(current)) {
        // biome-ignore lint/complexity/useMathMinMax: no lookup of the page's Math while the site parses.
        const count = current.length < MAX_LIST_ELEMENTS ? current.length : MAX_LIST_ELEMENTS;
        for (let index = 0; index < count; index += 1) {
          const element: unknown = current[index];
          const next = walk(element, depth + 1);
          if (next !== element) current[index] = next;
        }
      } else {
        const inner = own(current, "playerResponse");
        const next = walk(inner, depth + 1);
        if (next !== inner) current.playerResponse = next;
      }
      return current;
    };
    try {
      return walk(value, 0) as T;
    } catch {
      // A hostile value ends the walk; it keeps what was already removed.
      return value;
    }
  }

  /** Removes the advert fields from the player responses found in `value`, in place. */
  function prune<T>(value: T): T {
    if (!frame.enabled) return value;
    walkValue(value, false);
    return value;
  }

  /** The same for JSON text: the text as it came, character for character, unless a field was removed. */
  function pruneText<T>(text: T): T | string {
    if (!frame.enabled || typeof text !== "string" || text.length > MAX_TEXT_LENGTH) return text;
    try {
      const before = stats.adFieldsRemoved;
      const value = walkValue(json.parse(text), true);
      if (stats.adFieldsRemoved === before) return text;
      const changed = json.stringify(value);
      if (typeof changed !== "string") return text;
      stats.textResponsesFiltered += 1;
      return changed;
    } catch {
      return text;
    }
  }

  return { prune, pruneText };
}
