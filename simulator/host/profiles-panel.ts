// The panel's device-profiles section and the phone's photo picker overlay. Both are built here, so
// the simulator page's markup stays as it is; all text goes in as text nodes.
import type { Host } from "./host";
import { PICKER_FAILURES } from "./profiles";

/**
 * The fields are assigned as properties before the children are appended, because setting
 * `textContent` afterwards would remove them.
 */
function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  fields: Partial<Record<"id" | "className" | "type" | "textContent", string>> = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element, fields);
  element.append(...children);
  return element;
}

/**
 * Adds its elements to the page at once, so a second call would add them twice. If `.log-section`
 * or `.phone` is absent, that part is simply not attached, and `render` still works on the
 * detached elements.
 */
export function createProfilesPanel(host: Host) {
  const saved = make("p", { id: "sim-saved-accounts", className: "note" });
  const failure = make("select", { id: "sim-photo-failure" });
  failure.append(make("option", { textContent: "a failure…" }));
  // An option without a value of its own reports its text instead, so the placeholder's words
  // would pass the check in the "Fail with" handler and be sent as a failure.
  failure.options[0]!.value = "";
  for (const message of PICKER_FAILURES) failure.append(make("option", { textContent: message }));
  const section = make(
    "section",
    { id: "sim-profiles" },
    make("h2", { textContent: "Device profiles" }),
    saved,
    make("p", { className: "note", textContent: "Up to ten accounts signed in through the page are saved." }),
  );
  document.querySelector(".log-section")?.before(section);

  const choices = make("div", { className: "row" });
  const fail = make("button", { id: "sim-photo-fail", type: "button", textContent: "Fail with" });
  const leave = make("button", { id: "sim-photo-cancel", type: "button", textContent: "Leave the picker" });
  const picker = make(
    "div",
    { id: "sim-photo-picker", className: "overlay" },
    make("p", { className: "overlay-kind", textContent: "Photo picker" }),
    choices,
    make("div", { className: "row" }, fail, failure),
    leave,
  );
  picker.hidden = true;
  document.querySelector(".phone")?.append(picker);
  // Does nothing while the placeholder is selected. The picker is not hidden here; that follows
  // from `picking` at the next render.
  fail.addEventListener("click", () => {
    if (failure.value) void host.profiles.choose({ failure: failure.value });
  });
  leave.addEventListener("click", () => void host.profiles.choose({ cancel: true }));

  // How many pictures the buttons were last built for. `render` runs on every host change, and
  // comparing the count avoids rebuilding the buttons each time; only a different count redraws
  // them.
  let drawn = 0;
  return {
    render() {
      const view = host.profiles.view();
      // "In use" wins over "needs sign-in" when both hold, as in "Saved: ana (in use), leo (needs
      // sign-in)".
      saved.textContent =
        view.accounts.length === 0
          ? "No saved accounts"
          : `Saved: ${view.accounts
              .map(
                (account) =>
                  `${account.username}${account.active ? " (in use)" : account.needsLogin ? " (needs sign-in)" : ""}`,
              )
              .join(", ")}`;
      picker.hidden = !view.picking;
      if (view.pictures.length !== drawn) {
        drawn = view.pictures.length;
        choices.replaceChildren(
          ...view.pictures.map((picture, index) => {
            const button = make("button", { type: "button", className: "sim-picture" });
            const image = make("img");
            image.src = picture.source;
            image.alt = "";
            image.width = 72;
            button.append(image, make("span", { textContent: picture.name }));
            // The index is the picture's position in the host's list, so the buttons must be built
            // from that list in its own order.
            button.addEventListener("click", () => void host.profiles.choose({ picture: index }));
            return button;
          }),
        );
      }
    },
  };
}
