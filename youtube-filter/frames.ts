// Frames of the page's own origin are realms of their own, each with its own `JSON.parse` and `fetch`.
// A frame that the site makes gets the filter's hooks before the site can use it:
// - when the site reads its window or document through the frame element (`contentWindow`,
//   `contentDocument` of iframe, frame and object elements, whose getters are hooked);
// - when a load event of a frame reaches the document (an empty frame fires it while it is inserted,
//   before the insertion returns; a frame that loads a document, once it has loaded it): every frame of
//   that window is looked at again;
// - when the filter is enabled, for the frames that are there.
// A window that `window.open` opens is a realm of the same kind: it gets the hooks as `open` returns it.
// A frame of another origin, or one that runs its own instance of the filter, is left alone.
import type { Disguise, HookPlan, Installed } from "./disguise";
import { apply, dataOf, getterOf } from "./intrinsics";
import type { Realm } from "./realm";

const FRAME_ELEMENTS = ["HTMLIFrameElement", "HTMLFrameElement", "HTMLObjectElement"];

const defaultView = getterOf(Document.prototype, "defaultView");
const addEventListener = dataOf(EventTarget.prototype, "addEventListener") as (
  this: unknown,
  ...args: unknown[]
) => unknown;

export interface FrameWatch {
  /** Hooks the realm's getters of a frame element's window and document, and its `window.open`. */
  hookGetters(realm: Realm): Installed[];
  /** Looks at the frames of the realm's window again at each load event in its document; once per realm. */
  listen(realm: Realm): void;
  /** Hands each frame of the realm's window to `ensure`. */
  sync(realm: Realm): void;
}

export function createFrameWatch(
  disguise: Disguise,
  ensure: (child: unknown) => void,
  active: () => boolean,
): FrameWatch {
  function sync(realm: Realm) {
    const count = realm.frameCount(realm.window);
    if (typeof count !== "number") return;
    for (let index = 0; index < count; index += 1) ensure(realm.window[index]);
  }

  const reaches = (member: "contentWindow" | "contentDocument"): HookPlan => ({
    after(result) {
      if (result !== null && typeof result === "object" && active()) {
        ensure(member === "contentWindow" ? result : defaultView?.(result));
      }
      return result;
    },
  });

  function hookGetters(realm: Realm): Installed[] {
    const installed: Installed[] = [];
    const opens = disguise.hookMethod(realm, realm.window, "open", reaches("contentWindow"));
    if (opens) installed[installed.length] = opens;
    for (let index = 0; index < FRAME_ELEMENTS.length; index += 1) {
      const type = dataOf(realm.window, FRAME_ELEMENTS[index] as string) as
        | { prototype?: unknown }
        | undefined;
      const target = type?.prototype;
      const hooks = [
        disguise.hookAccessor(realm, target, "contentWindow", "get", reaches("contentWindow")),
        disguise.hookAccessor(realm, target, "contentDocument", "get", reaches("contentDocument")),
      ];
      for (let at = 0; at < hooks.length; at += 1) {
        const hook = hooks[at];
        if (hook) installed[installed.length] = hook;
      }
    }
    return installed;
  }

  function listen(realm: Realm) {
    const onLoad = () => {
      try {
        if (active()) sync(realm);
      } catch {
        // The site's own load listeners run on untouched.
      }
    };
    // Capturing on the document (the load events of elements stop there), attached before the site's
    // code runs: it sees a frame's load first.
    apply(addEventListener, realm.window.document, ["load", onLoad, true]);
  }

  return { hookGetters, listen, sync };
}
