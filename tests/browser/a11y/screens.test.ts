// Every screen and dialog of the page in both languages, checked with axe: nothing serious or critical.
import type { Page } from "@playwright/test";
import { expectAccessible, expectReadable } from "../fixtures/axe";
import { expect, type FakeHost, IDENTITIES, test } from "../fixtures/host";
import { frames, item, openGuide } from "../owner/viewer/viewer-steps";
import { withoutProfiles } from "../profiles/profiles-steps";

// Without the device's saved accounts and photos, which have their own tests.
test.beforeEach(withoutProfiles);

/**
 * Twenty minutes into "Noticias", which runs from 19:50 to 20:40, so the guide has a current
 * programme and a following one.
 */
const NOW = "2026-12-23T20:10:00-04:00";
/**
 * Turns a local time at UTC-4 into the UTC form: 19:50 becomes 23:50, and 20:40 becomes 00:40 of
 * the next day. The offset is written out, so the result doesn't depend on the time zone of the
 * machine.
 */
const at = (time: string) => new Date(`2026-12-23T${time}-04:00`).toISOString();
/**
 * Channel "a" alone has programmes, the second starting exactly when the first ends. Channels "b"
 * and "c" have no entry, so rows without programme data are checked too.
 */
const GUIDE = {
  channels: [
    {
      id: "a",
      programmes: [
        { title: "Noticias", start: at("19:50:00"), end: at("20:40:00") },
        { title: "Cine", start: at("20:40:00"), end: at("21:00:00") },
      ],
    },
  ],
};
const ITEMS = [
  item("a", { channelNumber: "7", numberType: "official" }),
  item("b"),
  item("c", { country: "US" }),
];

/**
 * Shared start of the signed-in screens. Answers a screen needs beyond these must be routed before
 * calling it or before opening that screen.
 */
async function signedIn(host: FakeHost, page: Page, identity: unknown = IDENTITIES.viewer): Promise<void> {
  await host.route("recovery.status", 200, { configured: true, questions: [] });
  await openGuide(host, page, { items: ITEMS, favorites: ["a"], guide: GUIDE, time: NOW, identity });
  await frames(page);
}

/** Signed in, then on the tab with this key. */
const onTab =
  (key: string, identity: unknown = IDENTITIES.viewer) =>
  async (host: FakeHost, page: Page) => {
    await signedIn(host, page, identity);
    // Returns once the tab is clicked, without waiting for its content; the screens that load a
    // list add their own wait.
    await page.click(`#tabs [data-tab='${key}']`);
  };

/**
 * Twelve screens, each opened in both languages, make 24 tests. The first item becomes the test
 * title and must be unique; the second has to leave the screen in the state that is to be checked.
 */
const SCREENS: [string, (host: FakeHost, page: Page) => Promise<void>][] = [
  [
    "the sign-in screen with an error, the update panel open and the public rating",
    async (host, page) => {
      await host.route("ratings.summary", 200, {
        count: 2,
        average: 4.5,
        reviews: [{ stars: 5, comment: "Muy buena", updatedAt: "2026-12-20T15:00:00Z" }],
        nextCursor: null,
      });
      await host.open({ time: NOW });
      await host.ready(false);
      // The form is sent with nothing filled in, and no login answer is prepared: the error
      // awaited below has to come up from that.
      await page.click("#login-submit");
      await page.click("#login-updates summary");
      await expect(page.locator("#login-error")).toBeVisible();
    },
  ],
  [
    "the live tab with a channel selected and its programmes",
    async (host, page) => {
      await signedIn(host, page);
      // The row of "a" is chosen because it is the one with programmes to show.
      await page.click("#viewer-list .guide-row[data-channel-id='a'] .guide-channel-button");
      await frames(page, 300);
    },
  ],
  [
    "the live tab with a channel number typed and the way back to the previous channel",
    async (host, page) => {
      await signedIn(host, page);
      await page.click("#viewer-list .guide-row[data-channel-id='b'] .guide-channel-button");
      await expect(page.locator("#guide-previous")).toBeVisible();
      // No Enter follows, so the entry is checked while the number is still being typed.
      await page.keyboard.press("4");
      await expect(page.locator("#guide-number-entry")).not.toBeEmpty();
    },
  ],
  [
    "the live tab on a 360 × 740 phone, its heading kept for assistive technology",
    async (host, page) => {
      // The size is set before signing in, so the screen is drawn for the phone from the start
      // rather than resized into it.
      await page.setViewportSize({ width: 360, height: 740 });
      await signedIn(host, page);
    },
  ],
  [
    "the live tab when no channel matches the search",
    async (host, page) => {
      await signedIn(host, page);
      await page.fill("#viewer-search", "zzz");
      await expect(page.locator("#viewer-list .empty")).toBeVisible();
    },
  ],
  ["the favourites tab", onTab("favorites")],
  ["the apps tab", onTab("apps")],
  ["the account tab of the owner", onTab("info", IDENTITIES.owner)],
  [
    "the owner's accounts",
    async (host, page) => {
      await host.route("accounts", 200, {
        accounts: [
          { username: "dueno", role: "owner" },
          { username: "ana", role: "viewer", createdBy: "dueno", allowedCountries: ["DO"], expired: true },
        ],
      });
      await host.route("channels", 200, { channels: [], countries: ["*", "DO"] });
      // onTab only builds the opener, hence the second call with host and page. The routes above
      // come first so the lists are answered when the screens ask for them.
      await onTab("info", IDENTITIES.owner)(host, page);
      await page.click("#manage-accounts");
      await expect(page.locator("#account-list .account-row")).toHaveCount(2);
    },
  ],
  [
    "the support inbox",
    async (host, page) => {
      await host.route("support.notifications", 200, {
        unreadCount: 0,
        revision: "a".repeat(64),
      });
      await host.route("support.contacts", 200, { contacts: [] });
      await host.route("support.tickets", 200, {
        tickets: [
          {
            id: "1".padStart(32, "0"),
            subject: "La imagen se congela",
            createdBy: { username: "ana", role: "viewer" },
            recipient: { username: "dueno", role: "owner" },
            status: "open",
            updatedAt: "2026-12-20T10:00:00Z",
            unreadCount: 1,
          },
        ],
      });
      await onTab("support", IDENTITIES.owner)(host, page);
      // The single ticket must be drawn first; otherwise axe could examine an inbox that is still
      // empty.
      await expect(page.locator("#support-root .support-ticket")).toHaveCount(1);
    },
  ],
  ["the updates tab", onTab("updates")],
  [
    "the sign-out question",
    async (host, page) => {
      await signedIn(host, page);
      await page.click("#logout");
      // The dialog stays open and unanswered, so the checks see it together with the screen behind
      // it.
      await expect(page.locator("#modal-layer")).toBeVisible();
    },
  ],
];

for (const language of ["es", "en"] as const) {
  test.describe(`in ${language === "es" ? "Spanish" : "English"}`, () => {
    for (const [name, open] of SCREENS) {
      test(name, async ({ host, page }) => {
        await host.returns("language", language);
        await open(host, page);
        // Proves the language took effect. Without this, a page stuck in one language would pass
        // both runs while the other was not checked at all.
        await expect(page.locator("html")).toHaveAttribute("lang", language);
        await expectAccessible(page);
        await expectReadable(page);
      });
    }
  });
}
