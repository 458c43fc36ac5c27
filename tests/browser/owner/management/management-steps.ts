// Steps of the management tests: a small service of accounts and channels behind the fake host, and
// the way from the account tab into the management tabs.
import type { Page } from "@playwright/test";
import { expect, type FakeHost, IDENTITIES } from "../../fixtures/host";

export const OWNER = IDENTITIES.owner;
export const ADMIN = IDENTITIES.admin;

const DAY = 86_400_000;
/** The page's clock starts here in every management test. */
export const NOW = Date.parse("2030-06-15T12:00:00Z");
/**
 * Offsets count from NOW, not from the real clock, so the dates stay the same on every run:
 * inDays(30) gives 2030-07-15T12:00:00.000Z and inDays(-3) gives 2030-06-12T12:00:00.000Z. It must
 * stand above ACCOUNTS, which calls it while the array is being built.
 */
const inDays = (days: number) => new Date(NOW + days * DAY).toISOString();

/**
 * The rows differ on purpose in what they leave out. An expiry may be a date, null, absent or
 * unparseable text, and a creator may be empty or, as with "ghost", match no username in the list.
 * Tidying these rows into one shape would drop those cases.
 */
export const ACCOUNTS = [
  { username: "dueno", role: "owner", allowedCountries: ["*"] },
  {
    username: "admin1",
    role: "admin",
    createdBy: "dueno",
    canResetPasswords: false,
    allowedCountries: ["DO", "US"],
  },
  { username: "otro", role: "admin", createdBy: "dueno", allowedCountries: ["MX"] },
  {
    username: "Ánita",
    role: "viewer",
    createdBy: "admin1",
    allowedCountries: ["DO"],
    expiresAt: inDays(30),
    daysRemaining: 30,
  },
  { username: "beto", role: "viewer", createdBy: "dueno", allowedCountries: ["*"], expiresAt: null },
  {
    username: "carla",
    role: "viewer",
    createdBy: "admin1",
    enabled: false,
    expired: true,
    allowedCountries: ["US"],
  },
  {
    username: "dario",
    role: "viewer",
    createdBy: "otro",
    expired: true,
    allowedCountries: ["MX"],
    expiresAt: inDays(-3),
  },
  { username: "fabio", role: "viewer", createdBy: "", allowedCountries: [] },
  { username: "gina", role: "viewer", createdBy: "admin1", allowedCountries: ["*"], accessStatus: "paused" },
  { username: "hugo", role: "viewer", createdBy: "ghost", allowedCountries: ["MX"], expiresAt: "not a date" },
];

/**
 * Some channels omit enabled or kind, so the page also meets records without those fields, next to
 * one that is explicitly disabled.
 */
export const CHANNELS = [
  { id: "do-1", title: "Tele Caribe", genre: "Noticias", country: "DO", enabled: true, kind: "live" },
  { id: "do-2", title: "Cine Cibao", genre: "Películas", country: "DO" },
  { id: "us-1", title: "Metro News", genre: "Noticias", country: "US", enabled: false },
  { id: "mx-1", title: "Azteca Sur", genre: "Deportes", country: "MX", enabled: true },
  { id: "mx-2", title: "Radio Valle", genre: "Música", country: "MX", kind: "radio" },
];

/**
 * The fields are unknown so that a test can answer with malformed data without a cast. An omitted
 * field falls back to the defaults in serve.
 */
export interface Service {
  accounts?: unknown[];
  channels?: unknown[];
  countries?: unknown[];
  permissions?: unknown;
}

/** Routes the two management loads and the favourites of every account. */
export async function serve(host: FakeHost, service: Service = {}): Promise<void> {
  await host.route("accounts", 200, { accounts: service.accounts ?? ACCOUNTS });
  await host.route("channels", 200, {
    channels: service.channels ?? CHANNELS,
    countries: service.countries ?? ["*", "US", "DO", "MX", "DO"],
    ...(service.permissions === undefined ? {} : { permissions: service.permissions }),
  });
}

/** Signs in, opens the account tab and goes into a management tab through its button. */
export async function enter(
  host: FakeHost,
  page: Page,
  identity: unknown = OWNER,
  tab: "accounts" | "channels" = "accounts",
  options: { language?: "en" } = {},
): Promise<void> {
  if (options.language) await host.returns("language", options.language);
  await host.route("catalog", 200, { items: [], access: {} });
  await host.route("favorites", 200, { ids: [] });
  await host.open({ time: NOW });
  await host.ready(true, identity);
  await page.click("#tabs [data-tab='info']");
  await page.click(tab === "accounts" ? "#manage-accounts" : "#manage-channels");
}

export async function openEditor(page: Page, username: string): Promise<void> {
  // The exact match is on the name cell, not on the whole row, so other text in a row cannot
  // select it.
  await page
    .locator("#account-list button.account-row")
    .filter({ has: page.locator(".account-row-name").getByText(username, { exact: true }) })
    .click();
  await expect(page.locator("#account-form")).toBeVisible();
}

/** Signs in as the owner, the management loads answered, and opens the editor of `username` (no favourites). */
export async function openOwnersEditor(
  host: FakeHost,
  page: Page,
  username = "beto",
  service: Service = {},
): Promise<void> {
  await serve(host, service);
  await host.route("account.favorites", { username }, 200, { username, ids: [] });
  await enter(host, page, OWNER);
  await openEditor(page, username);
}

/** The body of the last request of this method whose path starts with `path`. */
export async function lastBody(host: FakeHost, method: string, path: string): Promise<unknown> {
  // The prefix also matches longer paths: "/accounts" finds "/accounts/beto" too. It reads the
  // calls recorded so far without waiting, so the request must already have been made.
  const calls = (await host.calls("request")).filter(
    (call) => call.args[1] === method && String(call.args[2]).startsWith(path),
  );
  const last = calls[calls.length - 1];
  return last ? JSON.parse(String(last.args[3])) : undefined;
}
