// Every screen of the page, reached one after the other on one page: the way the theme tests walk the
// whole page in each theme. An owner saved on the device signs in through the landing, so the saved
// account's theme colours every screen, from the sign-in form to the appearance editor.
import type { Page } from "@playwright/test";
import { expect, type FakeHost, IDENTITIES } from "../fixtures/host";
import { openEditor } from "../owner/management/management-steps";
import { frames, item } from "../owner/viewer/viewer-steps";
import {
  conversation,
  NOTIFICATIONS,
  REVISION,
  ticketId,
  summary as ticketSummary,
} from "../support/support-steps";
import { choice, summary } from "./profiles-steps";

/**
 * Falls inside the first programme of channel a, which runs from 19:50 to 20:40 at the same
 * offset, so "Noticias" is on air and "Cine" is the next one. The walk opens the page at this
 * moment; moving it past 20:40 would leave no programme after the current one.
 */
export const NOW = "2026-12-23T20:10:00-04:00";
/**
 * Turns a wall time of the same day and offset as NOW into a UTC string: "19:50:00" gives
 * 2026-12-23T23:50:00.000Z, and "20:40:00" already falls on the 24th in UTC. The date and offset
 * here have to move together with NOW.
 */
const at = (time: string) => new Date(`2026-12-23T${time}-04:00`).toISOString();

/** A screen: how to get there from the screen before it in the walk, and what shows that it is there. */
export interface Screen {
  /**
   * Becomes the title of the test step, so a failure names the screen it happened on.
   */
  name: string;
  /**
   * Resolves once the screen's own elements are there, because the theme and readability checks
   * run right after it. It starts from whatever the screen before it left open, so the lists can't
   * be reordered freely.
   */
  show(page: Page, host: FakeHost): Promise<void>;
}

/** The service behind every screen of the walk; notification checks are answered at once. */
async function serveEverything(host: FakeHost): Promise<void> {
  // Path first, then method, then the body of the answer. The loop at the end swaps the first two,
  // since host.route takes the method first.
  const routes: [string, string, unknown][] = [
    [
      "/ratings-summary*",
      "GET",
      {
        count: 2,
        average: 4.5,
        reviews: [{ stars: 5, comment: "Muy buena", updatedAt: "2026-12-20T15:00:00Z" }],
        nextCursor: null,
      },
    ],
    [
      "/viewer/catalog",
      "GET",
      {
        items: [
          item("a", { channelNumber: "7", numberType: "official" }),
          item("b"),
          item("c", { country: "US" }),
        ],
      },
    ],
    ["/viewer/favorites", "GET", { ids: ["a"] }],
    [
      "/viewer/guide*",
      "GET",
      {
        channels: [
          {
            id: "a",
            programmes: [
              { title: "Noticias", start: at("19:50:00"), end: at("20:40:00") },
              { title: "Cine", start: at("20:40:00"), end: at("21:30:00") },
            ],
          },
        ],
      },
    ],
    ["/viewer/recovery/status", "GET", { configured: true, questions: [] }],
    [NOTIFICATIONS, "GET", { unreadCount: 1, revision: REVISION.a }],
    ["/viewer/support/contacts", "GET", { contacts: [{ id: "admin", role: "admin", username: "luis" }] }],
    ["/viewer/support/tickets", "GET", { tickets: [ticketSummary(1, { unreadCount: 1 }), ticketSummary(2)] }],
    [`/viewer/support/tickets/${ticketId(1)}`, "GET", conversation(1)],
    ["/viewer/support/rating", "GET", { rating: null }],
    [
      "/viewer/support/ratings",
      "GET",
      {
        average: 4.25,
        count: 2,
        histogram: { "5": 1, "4": 1 },
        ratings: [
          { username: "ana", role: "viewer", stars: 5, comment: "Muy bien", updatedAt: "2026-03-01" },
          { username: "luis", role: "admin", stars: 4, comment: "", updatedAt: "2026-03-01" },
        ],
      },
    ],
    [
      "/viewer/support/stream-health?limit=2000",
      "GET",
      {
        channels: ["up", "down", "unknown", "unscanned"].map((status, index) => ({
          id: `ch-${index}`,
          title: `Canal ${index}`,
          country: "DO",
          enabled: index !== 2,
          status,
          stale: index === 1,
          checkedAt: "2026-12-23T19:00:00Z",
        })),
        total: 4,
        running: false,
        nextCursor: null,
        lastRun: { checkedAt: "2026-12-23T19:00:00Z" },
      },
    ],
    ["/viewer/support/channel-discovery", "GET", { enabled: true, running: false, totalAdded: 3 }],
    [
      "/accounts",
      "GET",
      {
        accounts: [
          { username: "dueno", role: "owner", allowedCountries: ["*"] },
          { username: "luis", role: "admin", createdBy: "dueno", allowedCountries: ["DO"] },
          { username: "ana", role: "viewer", createdBy: "dueno", allowedCountries: ["DO"], expired: true },
          { username: "beto", role: "viewer", createdBy: "luis", enabled: false, allowedCountries: ["*"] },
        ],
      },
    ],
    [
      "/channels",
      "GET",
      {
        channels: [
          { id: "a", title: "Canal a", genre: "Noticias", country: "DO", enabled: true, kind: "live" },
          { id: "u", title: "Metro News", genre: "Noticias", country: "US", enabled: false, kind: "live" },
        ],
        countries: ["*", "DO", "US"],
      },
    ],
    [
      "/releases",
      "GET",
      {
        release: {
          versionName: "1.5.0",
          versionCode: 150,
          publishedAt: "2026-12-01T12:00:00Z",
          notes: "Menos cortes",
        },
      },
    ],
  ];
  // Every route answers 200. A screen that needs another answer later registers the same method
  // and path again, as the live tab does for the favourites.
  for (const [path, method, body] of routes) await host.route(method, path, 200, body);
}

/**
 * Opens the page signed out, with the owner saved on the device in this theme: the landing shows, and
 * choosing the account puts its colours on the page (the host's answer decides what follows).
 */
export async function openSignedOut(host: FakeHost, page: Page, theme: string): Promise<void> {
  // The omissions, the routes and the saved accounts are all set before the page opens, so that
  // what it asks for while loading already has its answer.
  host.omit("avatarData", "cachedProfilePhoto", "profilePhotoAction");
  await serveEverything(host);
  // The owner carries the theme under test while ana stays on blue, so in the other themes the
  // colours tell which of the two accounts was applied.
  await host.returns(
    "savedAccounts",
    summary([
      { id: "s-dueno", username: "dueno", role: "owner", theme },
      { id: "s-ana", username: "ana", role: "viewer", theme: "blue" },
    ]),
  );
  await host.open({ time: NOW });
  // False with an empty identity is the handshake of a device without a session, which is what
  // brings up the landing.
  await host.ready(false, {});
  // The next step of the walk starts by clicking this choice, so the landing has to be there
  // before returning.
  await expect(choice(page, "dueno")).toBeVisible();
}

/** The screens before sign-in, in the order the walk reaches them. */
export const SIGNED_OUT_SCREENS: Screen[] = [
  {
    name: "the sign-in form of the saved owner, with the update panel open and the public rating",
    async show(page, host) {
      await choice(page, "dueno").click();
      // Accepted, but without a usable session: the page then asks for the password of this
      // username instead of entering. A refusal would keep it on the list of accounts, as the next
      // screen shows.
      await host.callback("ownerNativeAccountResult", { ok: true, needsLogin: true, username: "dueno" });
      await expect(page.locator("#login-form")).toBeVisible();
      // Without a password the form says what is missing.
      await page.click("#login-submit");
      // The error stays on the form, so the checks that follow this step read its colours as well.
      await expect(page.locator("#login-error")).toBeVisible();
      await page.click("#login-updates summary");
      // The rating comes from its own request. Waiting until the block has content keeps the
      // checks from running over an empty one.
      await expect(page.locator("#login-ratings")).not.toBeEmpty();
    },
  },
  {
    name: "the saved accounts on the sign-in screen, after a refused choice",
    // Needs the sign-in form that the screen before it left open, since the way back to the
    // accounts is a button of that form.
    async show(page, host) {
      await page.click("#login-profiles-back");
      await choice(page, "dueno").click();
      // A refusal leaves the page on the list with an alert. The checks after it still expect the
      // owner's theme, so the colours of the chosen account have to survive the failed answer.
      await host.callback("ownerNativeAccountResult", { ok: false, error: "La cuenta no respondió." });
      await expect(page.locator("#login-profiles [role='alert']")).toBeVisible();
    },
  },
];

/** Signs the saved owner in through the landing; the live tab shows in the account's theme. */
export async function signInSaved(host: FakeHost, page: Page, theme: string): Promise<void> {
  // Starts from the list of accounts, where the refused choice left the page; the sign-in form has
  // no such choice to click.
  await choice(page, "dueno").click();
  // Unlike the needsLogin answer, this one carries a whole profile, so the page enters without a
  // password. The saved account has the id given when the page was opened, and the theme comes
  // again with it.
  await host.callback("ownerNativeAccountResult", {
    ok: true,
    changed: true,
    profile: { ...IDENTITIES.owner, savedAccount: { id: "s-dueno", avatar: "luna", theme } },
  });
  // Three rows are the channels a, b and c of the catalogue route, so the list is filled before
  // anything looks at its colours.
  await expect(page.locator("#viewer-list .guide-row")).toHaveCount(3);
  await frames(page);
}

const tab = (page: Page, key: string) => page.click(`#tabs [data-tab='${key}']`);
/** The support screens' way back to the inbox, in the heading. */
const toInbox = (page: Page) => page.click("#page-heading [data-keep='support-inbox']");
/**
 * Looks only among the action buttons of the support screen and matches the whole name, so a
 * longer label that contains it is not clicked by mistake.
 */
const supportButton = (page: Page, name: string) =>
  page.locator("#support-root .actions").getByRole("button", { name, exact: true }).click();

/** The screens after sign-in, each reached from the one before it. */
export const SIGNED_IN_SCREENS: Screen[] = [
  {
    name: "the live tab with a channel selected, its programmes and a channel just saved",
    async show(page, host) {
      await page.click("#viewer-list .guide-row[data-channel-id='a'] .guide-channel-button");
      await frames(page, 300);
      // The guide route has programmes for channel a alone, which is why a is the one selected: at
      // 20:10 "Noticias" is on and "Cine" gives this line its content.
      await expect(page.locator(".guide-selected-next")).toBeVisible();
      // The answer to saving b lists both channels. The GET is replaced as well, so a later read
      // of the favourites agrees with the save instead of going back to a alone.
      await host.route("POST", "/viewer/favorites", 200, { ids: ["a", "b"] });
      await host.route("GET", "/viewer/favorites", 200, { ids: ["a", "b"] });
      await page.click("#viewer-list .guide-row[data-channel-id='b'] .guide-star");
      // The notice is still on the page when the checks run, so its success colours are covered
      // too.
      await expect(page.locator("#notice.message.success")).toBeVisible();
    },
  },
  {
    name: "the favourites tab",
    async show(page) {
      await tab(page, "favorites");
      // Two rows are a, a favourite from the start, and b, saved on the live tab just before.
      // Without that earlier screen there would be one.
      await expect(page.locator("#viewer-list .guide-row")).toHaveCount(2);
    },
  },
  {
    name: "the apps tab",
    async show(page) {
      await tab(page, "apps");
      await expect(page.locator("#page-heading h1")).toHaveText("Aplicaciones");
    },
  },
  {
    name: "the support inbox of the owner",
    async show(page) {
      await tab(page, "support");
      await expect(page.locator("#support-root .support-ticket")).toHaveCount(2);
    },
  },
  {
    name: "a new support message",
    async show(page) {
      await supportButton(page, "Nuevo mensaje");
      await expect(page.locator("#support-subject")).toBeVisible();
    },
  },
  {
    name: "a support conversation",
    async show(page) {
      await toInbox(page);
      // The first row has to be ticket 1, because the routes serve the conversation of that ticket
      // and not of ticket 2.
      await page.locator("#support-root .support-ticket").first().click();
      await expect(page.locator("#support-messages")).toBeVisible();
    },
  },
  {
    name: "the own rating of the app",
    async show(page) {
      // The conversation has taken the place of the inbox, and the action buttons belong to the
      // inbox, so the walk goes back before it can press one.
      await toInbox(page);
      await supportButton(page, "Valorar Quenora");
      await expect(page.getByRole("heading", { name: "Tu opinión cuenta" })).toBeVisible();
    },
  },
  {
    name: "the owner's summary of the ratings",
    async show(page) {
      await toInbox(page);
      await supportButton(page, "Ver valoraciones");
      await expect(page.locator(".support-summary")).toBeVisible();
    },
  },
  {
    name: "the stream-status screen",
    async show(page) {
      await toInbox(page);
      await page.locator("#support-stream-status").click();
      await expect(page.locator("#signal-progress")).toBeVisible();
      // Waits for the refresh text to go, so the checks read the settled list, with its up, down,
      // unknown and unscanned channels, rather than a loading state.
      await expect(page.locator("#signal-progress")).not.toContainText("Actualizando");
    },
  },
  {
    name: "the account tab of the owner",
    async show(page) {
      await tab(page, "info");
      await expect(page.locator("#manage-accounts")).toBeVisible();
    },
  },
  {
    name: "the owner's accounts",
    async show(page) {
      await page.click("#manage-accounts");
      // The four accounts of the route, the owner's own included; one is expired and one disabled,
      // so those states are coloured on this screen too.
      await expect(page.locator("#account-list .account-row")).toHaveCount(4);
    },
  },
  {
    name: "the editor of a disabled viewer",
    async show(page) {
      // Beto is the account with enabled set to false. The list has to be open already, as the
      // screen before it leaves it.
      await openEditor(page, "beto");
    },
  },
  {
    name: "the channel switches",
    async show(page) {
      // Leaves the account editor through the account tab, where the button for the channels is.
      await tab(page, "info");
      await page.click("#manage-channels");
      // This channel comes from the channels route with enabled false, so the screen shows a
      // switch that is off beside one that is on.
      await expect(page.getByText("Metro News")).toBeVisible();
    },
  },
  {
    name: "the updates tab with the release panel open",
    async show(page) {
      await tab(page, "updates");
      await page.locator(".release-disclosure summary").click();
      await expect(page.locator("#owner-release-panel")).toContainText("1.5.0");
    },
  },
  {
    name: "the saved-account picker",
    async show(page) {
      await page.click("#saved-account-picker");
      await expect(page.getByRole("dialog", { name: "¿Quién está viendo?" })).toBeVisible();
    },
  },
  {
    name: "the appearance editor of the saved owner",
    async show(page) {
      // The locator is resolved again at each use, so it finds the picker left open by the screen
      // before it and then the editor that follows.
      const dialog = page.getByRole("dialog");
      await dialog
        .locator(".saved-account-card", { hasText: "dueno" })
        .getByRole("button", { name: "Editar" })
        .click();
      await expect(dialog.getByRole("heading", { name: "Personaliza tu cuenta" })).toBeVisible();
    },
  },
];
