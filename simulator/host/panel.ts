// The side panel and the overlays around the phone frame: controls that act as the phone (Back, going
// to the background, the player, the outside apps, the updater, notifications) and the call log. It
// only reads the host's view and calls the host's actions; all text goes in as text nodes.
import type { Host, LogEntry } from "./host";
import { createProfilesPanel } from "./profiles-panel";
import { createRemotePanel } from "./remote-panel";

/**
 * The log list keeps at most this many entries; `append` drops the oldest from the top, so entry
 * 401 pushes out entry 1.
 */
const LONGEST_LOG = 400;

/**
 * Throws on a missing id instead of returning null, so callers can use the result directly. `T` is
 * only a cast: nothing checks at run time that the element is of that kind.
 */
function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the simulator page has no #${id}`);
  return found as T;
}

/**
 * One status line, its optional parts left out when they don't apply: state "downloading",
 * progress 40, installed 1.0, offered 1.1 and auto off give "downloading · 40 % · installed 1.0 ·
 * offered 1.1 · auto off".
 */
function describeUpdate(host: Host): string {
  const { update } = host.view();
  const parts: string[] = [update.state];
  // A negative progress means there is no percentage to show yet; 0 already shows as "0 %".
  if (update.state === "downloading") parts.push(update.progress < 0 ? "preparing" : `${update.progress} %`);
  parts.push(`installed ${update.installedVersion}`);
  if (update.hasUpdate && update.availableVersion) parts.push(`offered ${update.availableVersion}`);
  parts.push(`auto ${update.autoEnabled ? "on" : "off"}`);
  if (update.message) parts.push(`“${update.message}”`);
  return parts.join(" · ");
}

/**
 * Attaches the listeners once, so call it once per page. The caller draws the first state with
 * `render`, which `main.ts` also runs on the host's `onChange`; the handlers here therefore never
 * redraw by themselves.
 */
export function createPanel(host: Host) {
  const log = element<HTMLOListElement>("sim-log");
  const profiles = createProfilesPanel(host);
  createRemotePanel(host);

  // `currentTarget` is the element the listener sits on, even when the click lands on a child
  // inside it.
  const bind = (id: string, action: (target: HTMLElement) => void, event = "click") =>
    element(id).addEventListener(event, (happened) => action(happened.currentTarget as HTMLElement));

  bind(
    "sim-language",
    (target) => host.setHostLanguage((target as HTMLSelectElement).value === "en" ? "en" : "es"),
    "change",
  );
  bind("sim-reload", () => host.reloadPage());
  bind("sim-back", () => host.back());
  // The view is read at click time, so each press flips the state as it is then.
  bind("sim-visibility", () => host.setPageHidden(!host.view().pageHidden));
  bind("sim-show", () => host.setPageHidden(false));
  bind("sim-hide-secrets", () => host.hideSecrets());
  bind("sim-resumed", () => host.guideResumed());
  bind("sim-offline", (target) => host.setOffline((target as HTMLInputElement).checked), "change");
  bind("sim-end-session", () => host.endSession());
  bind("sim-change-role", () => host.changeRole());
  bind("sim-expire", () => host.expireOnService());
  bind("sim-player-close", () => host.closePlayer());
  bind("sim-external-close", () => {
    const message = element<HTMLInputElement>("sim-external-message");
    host.closeExternal(message.value);
    message.value = "";
  });
  bind(
    "sim-update-new",
    (target) => host.setScript({ newVersion: (target as HTMLInputElement).checked }),
    "change",
  );
  bind(
    "sim-update-permission",
    (target) => host.setScript({ askPermission: (target as HTMLInputElement).checked }),
    "change",
  );
  // The host clears `failNext` once a step has failed, and the next `render` unticks this box to
  // match.
  bind(
    "sim-update-fail",
    (target) => host.setScript({ failNext: (target as HTMLInputElement).checked }),
    "change",
  );
  bind("sim-update-check", () => host.hostCheck());
  bind("sim-open-support", () => host.openSupport());
  bind("sim-support-poll", () => host.supportPoll());
  bind("sim-log-clear", () => log.replaceChildren());
  // Listeners go only to the buttons present now; one added later would be enabled and disabled by
  // `render` but do nothing when pressed.
  for (const button of document.querySelectorAll<HTMLButtonElement>("[data-preview]")) {
    button.addEventListener("click", () => host.reportPreview(button.dataset.preview ?? ""));
  }

  // Rewrites the controls from the host's view, so it can run any number of times. Setting `value`
  // or `checked` from code fires no change event, so this doesn't call back into the host.
  const render = () => {
    const view = host.view();
    profiles.render();
    element<HTMLSelectElement>("sim-language").value = view.language;
    element("sim-back-result").textContent =
      view.lastBack === null
        ? "not pressed yet"
        : view.lastBack
          ? "used by the page"
          : "not used: the phone would leave the app";
    element("sim-visibility").textContent = view.pageHidden ? "Show page" : "Hide page";
    element("sim-background").hidden = !view.pageHidden;
    element<HTMLInputElement>("sim-offline").checked = view.offline;
    // Null means the page has not reported yet, which is kept apart from an explicit "no".
    element("sim-safe").textContent =
      view.updateUiSafe === null ? "not sent yet" : view.updateUiSafe ? "yes" : "no";
    element("sim-session").textContent = view.identity
      ? `Signed in as ${view.identity.username} (${view.identity.role}); the host holds the token`
      : "Signed out";
    // These three act on a session, so they stay disabled while nobody is signed in.
    for (const id of ["sim-end-session", "sim-change-role", "sim-expire"]) {
      element<HTMLButtonElement>(id).disabled = view.identity === null;
    }

    element("sim-preview-channel").textContent = view.preview
      ? `${view.preview.title} (${view.preview.channelId})`
      : "No preview";
    element("sim-preview-state").textContent = view.preview?.state ?? "";
    for (const button of document.querySelectorAll<HTMLButtonElement>("[data-preview]")) {
      button.disabled = view.preview === null;
    }
    element("sim-player").hidden = view.player === null;
    element("sim-player-title").textContent = view.player
      ? `${view.player.title} (${view.player.channelId})`
      : "";
    element("sim-external").hidden = view.external === null;
    element("sim-external-app").textContent = view.external?.app ?? "";

    element("sim-update").textContent = describeUpdate(host);
    element<HTMLInputElement>("sim-update-new").checked = view.script.newVersion;
    element<HTMLInputElement>("sim-update-permission").checked = view.script.askPermission;
    element<HTMLInputElement>("sim-update-fail").checked = view.script.failNext;
    element("sim-support").textContent =
      `Notifications ${view.supportNotifications ? "enabled by the page" : "not enabled yet"}`;
  };

  const append = (entry: LogEntry) => {
    const item = document.createElement("li");
    if (entry.failed) item.className = "failed";
    const time = document.createElement("time");
    time.textContent = entry.time;
    const direction = document.createElement("span");
    direction.className = "direction";
    direction.textContent = entry.direction;
    item.append(time, direction, entry.text);
    // Measured before the item is added, since adding it raises `scrollHeight`. With 4 pixels of
    // tolerance, 596 + 400 against a height of 1000 counts as the bottom; 590 + 400 does not.
    const atBottom = log.scrollTop + log.clientHeight >= log.scrollHeight - 4;
    log.append(item);
    while (log.childElementCount > LONGEST_LOG) log.firstElementChild?.remove();
    // Follows new entries only for a reader already at the end; someone scrolled up to older
    // entries is not pulled down.
    if (atBottom) log.scrollTop = log.scrollHeight;
  };

  return { render, append };
}
