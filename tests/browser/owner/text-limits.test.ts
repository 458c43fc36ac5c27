// The text fields with a limit say so instead of cutting silently: a counter shows near the limit, is
// read as the field's description and is announced once at the limit; a paste that the limit cut is
// reported until the next edit. The limits, and what is sent, stay as they were.
import type { Page } from "@playwright/test";
import { expect, type FakeHost, IDENTITIES, test } from "../fixtures/host";
import { conversation, openInbox, summary, ticketId } from "../support/support-steps";
import { enter, OWNER, serve } from "./management/management-steps";

/**
 * One row of the table that generates the counter tests. `field` is the selector of the text
 * field, and `open` must leave that field on screen. Without `language` the expected texts are the
 * Spanish ones.
 */
interface Field {
  name: string;
  field: string;
  max: number;
  language?: "en";
  open(host: FakeHost, page: Page): Promise<void>;
}

/**
 * The language and the two routes are set before `open`, so that a page that asks for them while
 * it starts gets these answers. It returns once the notes field is enabled, so callers begin with
 * a usable field.
 */
async function releaseNotes(host: FakeHost, page: Page, language?: "en"): Promise<void> {
  if (language) await host.returns("language", language);
  await host.route("recovery.status", 200, { configured: true, questions: [] });
  await host.route("releases", 200, { release: null });
  await host.open();
  await host.ready(true, IDENTITIES.owner);
  await page.click("#tabs [data-tab='updates']");
  await page.locator(".release-disclosure summary").click();
  await expect(page.locator("#release-notes")).toBeEnabled();
}

async function compose(host: FakeHost, page: Page): Promise<void> {
  await openInbox(host, page, IDENTITIES.viewer);
  await page.getByRole("button", { name: "Nuevo mensaje" }).click();
}

const FIELDS: Field[] = [
  {
    name: "the release notes",
    field: "#release-notes",
    max: 1000,
    open: (host, page) => releaseNotes(host, page),
  },
  {
    name: "the release notes, in English",
    field: "#release-notes",
    max: 1000,
    language: "en",
    open: (host, page) => releaseNotes(host, page, "en"),
  },
  {
    name: "a new account's user name",
    field: "#account-username",
    max: 64,
    async open(host, page) {
      await serve(host);
      await enter(host, page, OWNER);
      await page.getByRole("button", { name: "+ Crear" }).click();
    },
  },
  { name: "a ticket's subject", field: "#support-subject", max: 120, open: compose },
  { name: "a ticket's message", field: "#support-message", max: 4000, open: compose },
  {
    name: "a reply",
    field: "#support-reply-text",
    max: 4000,
    async open(host, page) {
      await host.route("support.ticket.read", { id: ticketId(1) }, 200, { readSequence: 2 });
      await host.route("support.ticket", { id: ticketId(1) }, 200, conversation(1));
      await openInbox(host, page, IDENTITIES.viewer, { tickets: [summary(1)] });
      await page.getByRole("button", { name: /Asunto 1\b/ }).click();
    },
  },
];

/** "3 980 / 4 000" in Spanish (a no-break space groups the digits), "3,980 / 4,000" in English. */
function counted(count: number, max: number, language?: "en"): string {
  // The lookahead finds places followed by whole groups of three digits, and `\B` rules out the
  // place before the first digit. So 3980 is split after the 3, while 900 gets no separator in
  // front.
  const group = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, language === "en" ? "," : "\u00a0");
  return `${group(count)} / ${group(max)}`;
}

/**
 * Goes through the clipboard and the keyboard, not `fill`, so that the field handles a real paste.
 * The target field must already have the focus.
 */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.keyboard.press("ControlOrMeta+V");
}

// `paste` writes to the clipboard from inside the page, which needs this permission. It is granted
// again for each test's context.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
});

for (const entry of FIELDS) {
  // The steps build on one another: each starts from the text and the focus that the step before
  // it left in the field.
  test(`${entry.name}: a counter from 90 % of ${entry.max}, a word at the limit and for a cut paste`, async ({
    host,
    page,
  }) => {
    await entry.open(host, page);
    const field = page.locator(entry.field);
    // The line's id is the field's id plus `-limit`, as in `#release-notes-limit`. It holds the
    // count, the note about a cut and the live region.
    const line = page.locator(`${entry.field}-limit`);
    const live = line.locator("[aria-live='polite']");
    // Rounded up, so a limit of 64 gives 57.6 and the counter starts at 58; a limit of 120 gives
    // 108.
    const from = Math.ceil(entry.max * 0.9);

    // One character short of the threshold, so the single key press below is what brings the
    // counter up: 57 hidden, 58 shown.
    await field.fill("a".repeat(from - 1));
    await expect(line).toBeHidden();
    await expect(field).toHaveAccessibleDescription("");
    await field.press("a");
    await expect(line).toBeVisible();
    await expect(line.locator(".text-limit-count")).toHaveText(counted(from, entry.max, entry.language));
    await expect(field).toHaveAccessibleDescription(counted(from, entry.max, entry.language));
    // Polite, and only once the limit is reached.
    await expect(live).toHaveText("");
    await field.fill("a".repeat(entry.max));
    await expect(live).toHaveText(counted(entry.max, entry.max, entry.language));
    await field.press("Backspace");
    await expect(live).toHaveText("");

    // A paste that does not fit is cut by the field, as before, and now it says so.
    await field.fill("b".repeat(10));
    // Puts the caret after the ten letters, so the pasted text follows them. With a limit of 64,
    // 264 characters are pasted, 54 fit and 210 are dropped.
    await field.press("End");
    await paste(page, "c".repeat(entry.max + 200));
    await expect(field).toHaveValue(`${"b".repeat(10)}${"c".repeat(entry.max - 10)}`);
    // Only the limit itself appears in the note, so the first half of "1,000 / 1,000" is taken.
    const note =
      entry.language === "en"
        ? `The pasted text was cut to ${counted(entry.max, entry.max, "en").split(" / ")[0]} characters.`
        : `Se recortó el texto pegado a ${counted(entry.max, entry.max).split(" / ")[0]} caracteres.`;
    await expect(line.locator(".text-limit-cut")).toHaveText(note);
    await expect(live).toHaveText(note);
    await expect(field).toHaveAccessibleDescription(
      `${counted(entry.max, entry.max, entry.language)} ${note}`,
    );
    // The next edit takes the note away; a paste that fits says nothing.
    await field.press("Backspace");
    await expect(line.locator(".text-limit-cut")).toBeHidden();
    // The field is emptied first, and 20 characters stay below even the lowest threshold, 58, so
    // the whole line must be hidden.
    await field.fill("");
    await paste(page, "d".repeat(20));
    await expect(field).toHaveValue("d".repeat(20));
    await expect(line).toBeHidden();
  });
}

// Exactly 1000 characters, the most the field takes. Comparing the whole body also catches an
// extra property or a shortened text.
test("the release notes at the limit are sent whole, as typed", async ({ host, page }) => {
  await releaseNotes(host, page);
  await page.locator("#release-notes").fill("n".repeat(1000));
  await page.locator("#publish-phone-release").click();
  await page.getByRole("button", { name: "Publicar", exact: true }).click();
  const sent = await host.whenRequested("release.publish");
  expect(sent.body).toEqual({ notes: "n".repeat(1000) });
});
