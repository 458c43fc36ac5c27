// Phone widths from 320 to 412 px, in both languages: the bottom tabs keep their drawn symbols and
// one-line labels, and long texts from the service or the person never widen a screen (nor leave
// anything serious or critical for axe).
import type { Page } from "@playwright/test";
import { expectAccessible } from "../fixtures/axe";
import { expect, type FakeHost, IDENTITIES, test } from "../fixtures/host";
import { ACCOUNTS, CHANNELS, enter, NOW, openEditor, serve } from "../owner/management/management-steps";
import { frames, item, openGuide } from "../owner/viewer/viewer-steps";
import { openWithAccounts, withoutProfiles } from "../profiles/profiles-steps";
import { conversation, openInbox, summary, ticketId } from "../support/support-steps";

/**
 * The long-text cases and the label test go through these widths in this order on one open page,
 * resizing it without loading it again. A layout that breaks only after growing from 320 to 412 px
 * is therefore caught too.
 */
const WIDTHS = [320, 360, 390, 412] as const;
/**
 * The const assertion keeps the literal types "es" and "en", so indexing TAB_LABELS by language
 * type-checks and a language added here without its labels is a type error.
 */
const LANGUAGES = ["es", "en"] as const;

/**
 * Labels stand in the order of the buttons in the page, because the result is compared position by
 * position. A new tab needs an entry in both lists and a new symbol count in the test below.
 */
const TAB_LABELS = {
  es: ["TV en vivo", "Favoritos", "Apps", "Soporte", "Cuenta", "Actualizar"],
  en: ["Live TV", "Favorites", "Apps", "Support", "Account", "Updates"],
};

/** Each tab: its text, the number of lines its label takes, and whether it sits inside its button. */
const tabLayout = (page: Page) =>
  page.locator("#tabs button").evaluateAll((buttons) =>
    buttons.map((button) => {
      // The first span is the label whose box is measured, while the text is gathered from the
      // button's own child nodes. A button without a span makes the whole evaluation throw.
      const label = button.querySelector("span")!;
      const box = button.getBoundingClientRect();
      const text = label.getBoundingClientRect();
      // The number of lines is height divided by line height, rounded: a 32 px box with 16 px
      // lines gives 2. The style has to resolve to pixels, since "normal" would parse as NaN and
      // fail the comparison with 1.
      const lineHeight = Number.parseFloat(getComputedStyle(label).lineHeight);
      return {
        // What the button shows: its text without the hidden counter and dot; the symbol has none.
        text: [...button.childNodes]
          .filter((node) => !(node instanceof HTMLElement && node.hidden))
          .map((node) => node.textContent)
          .join("")
          .trim(),
        lines: Math.round(text.height / lineHeight),
        inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
        onScreen: box.left >= 0 && box.right <= innerWidth + 0.5,
      };
    }),
  );

test.describe("the bottom tabs", () => {
  // The hook belongs to this block alone. The long-text cases further down decide one by one
  // whether device profiles are drawn.
  test.beforeEach(withoutProfiles);

  for (const language of LANGUAGES) {
    test(`draw their symbols and keep every label on one line at 320–412 px, in ${language}`, async ({
      host,
      page,
    }) => {
      // The host's answer is set before the guide opens, because the labels drawn then are
      // compared with TAB_LABELS[language].
      await host.returns("language", language);
      await openGuide(host, page, { items: [item("a")], guide: { channels: [] } });
      const symbols = page.locator("#tabs button > .tab-symbol");
      // This assertion retries until six symbols exist. The all() call in the loop takes whatever
      // matches at that moment, so without the wait it could go over an empty list and prove
      // nothing.
      await expect(symbols).toHaveCount(6);
      for (const symbol of await symbols.all()) {
        // SVG elements keep a lower-case tagName in an HTML document, while HTML elements report
        // theirs in capitals. An image or a span in the symbol's place fails here.
        expect(await symbol.evaluate((element) => element.tagName)).toBe("svg");
        await expect(symbol).toHaveAttribute("aria-hidden", "true");
      }
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 740 });
        const expected = TAB_LABELS[language].map((text) => ({
          text,
          lines: 1,
          inside: true,
          onScreen: true,
        }));
        // The layout is read once, without retrying, and the width is given as the message so that
        // a failure tells which size broke.
        expect(await tabLayout(page), `${width} px`).toEqual(expected);
      }
    });
  }

  test("the current tab keeps the same label widths, so no tab moves when another is chosen", async ({
    host,
    page,
  }) => {
    // The narrowest width leaves the labels the least room, so a current tab with wider text would
    // push its neighbours here first.
    await page.setViewportSize({ width: 320, height: 740 });
    await host.route("recovery.status", 200, { configured: true, questions: [] });
    await openGuide(host, page, { identity: IDENTITIES.viewer, guide: { channels: [] } });
    // A function rather than a value, since the left edges are measured before and after the
    // switch.
    const edges = () =>
      page
        .locator("#tabs button")
        .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().left));
    const before = await edges();
    await page.click("#tabs [data-tab='favorites']");
    // Waiting for the switch is what gives the second measurement its meaning: read too early, it
    // would equal the first because nothing had changed yet.
    await expect(page.locator("#tabs [data-tab='favorites']")).toHaveAttribute("aria-current", "page");
    // There is no tolerance here, unlike in the other measurements: a shift of a fraction of a
    // pixel in one left edge fails.
    expect(await edges()).toEqual(before);
  });
});

// Texts from the service and the person, as long as they may come: a 64-character name, a 120-character
// subject, notes and comments without a single space.
const NAME = "maria_fernanda_rodriguez_de_la_concepcion_gutierrez_montenegro64";
const SUBJECT =
  "LaImagenSeCongelaCadaDiezMinutosEnTodosLosCanalesDeNoticiasDesdeQueActualiceLaAplicacionAyerPorLaNocheNadaFuncionaBie";
/**
 * The prefix has 10 characters and the repeated part 27, so this is 10 + 12 × 27 = 334 characters
 * with no space to break at. It wraps only where the styles let a long word be broken.
 */
const NOTES = "Novedades:".concat("MejorasEnLaGuiaYMenosCortes".repeat(12));

/**
 * Nothing widens the screen: the page does not scroll sideways, no box but the guide scrolls sideways,
 * no visible element reaches past the right edge unless a box that clips it stays inside, and every
 * control a selector names lies wholly inside the viewport.
 */
async function expectWithinWidth(page: Page, controls: string[]): Promise<void> {
  // The callback runs inside the browser and can't see this module's variables, so the selectors
  // go in as an argument and plain strings come back. Problems are collected instead of thrown, so
  // one run reports several.
  const found = await page.evaluate((selectors) => {
    const width = window.innerWidth;
    const problems: string[] = [];
    // Builds a label from tag, id, classes and the first 24 characters of text, with whitespace
    // collapsed. It reads classList because className is not a plain string on SVG elements.
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}${[...element.classList].map((c) => `.${c}`).join("")} "${(element.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 24)}"`;
    if (document.documentElement.scrollWidth > width)
      problems.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    // The nearest ancestor whose horizontal overflow is not "visible" decides, and the walk stops
    // there. At 320 px, a 500 px text in a hidden-overflow box ending at 304 counts as clipped; if
    // that box ends at 330, it does not. With no such ancestor the answer is false.
    const clipped = (element: Element) => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== "visible")
          return up.getBoundingClientRect().right <= width + 0.5;
      }
      return false;
    };
    for (const element of document.body.querySelectorAll("*")) {
      if (!(element instanceof HTMLElement || element instanceof SVGElement)) continue;
      // The guide is left out with everything inside it, since closest() also matches the element
      // itself. checkVisibility() without options drops elements that have no box, such as those
      // under display: none; an element hidden by opacity alone is still measured.
      if (element.closest("#viewer-list") || !element.checkVisibility()) continue;
      const style = getComputedStyle(element);
      // Both widths are rounded to whole pixels, so a difference of 1 is accepted: 321 against 320
      // passes, 322 is reported. This test comes before the clipping one, so a scrolling box is
      // reported even when it stays inside the screen.
      if (["auto", "scroll"].includes(style.overflowX) && element.scrollWidth > element.clientWidth + 1)
        problems.push(`${name(element)} scrolls sideways`);
      const box = element.getBoundingClientRect();
      // The box, or the text that runs out of it.
      const right = Math.max(box.right, style.overflowX === "visible" ? box.left + element.scrollWidth : 0);
      if (box.width > 0 && right > width + 0.5 && !clipped(element))
        problems.push(`${name(element)} reaches ${Math.round(right)} px`);
    }
    // Named controls get a stricter check than the loop above: the left edge counts as well, and
    // being clipped by an ancestor is no excuse.
    for (const selector of selectors) {
      const boxes = [...document.querySelectorAll(selector)].map((control) =>
        control.getBoundingClientRect(),
      );
      // A selector that matches nothing also lands here, so a renamed control fails instead of
      // passing unnoticed. One match with a width is enough; hidden matches have an all-zero box,
      // which passes the edge test.
      if (!boxes.some((box) => box.width > 0)) problems.push(`${selector} is not shown`);
      else if (boxes.some((box) => box.left < -0.5 || box.right > width + 0.5))
        problems.push(`${selector} is cut at the edge`);
    }
    // The first ones name the cause; the rest are mostly what it pushes out.
    return problems.slice(0, 12);
  }, controls);
  // Comparing with an empty list, rather than checking its length, prints the problems found in
  // the failure message.
  expect(found).toEqual([]);
}

/** The accounts with a 64-character viewer made by a 64-character creator, and a 40-character admin. */
const LONG_ACCOUNTS = [
  ...ACCOUNTS,
  { username: NAME, role: "viewer", createdBy: NAME, allowedCountries: ["DO"], expiresAt: null },
  { username: NAME.slice(0, 40), role: "admin", createdBy: "dueno", allowedCountries: ["*"] },
];
/**
 * The name appears both at the top and under access, so the two places agree whichever one a
 * screen reads.
 */
const LONG_OWNER = { username: NAME, role: "owner", access: { username: NAME, role: "owner" } };
const LONG_CONTACTS = [{ id: "owner", role: "owner", username: NAME }];

/**
 * One screen to measure. The measurements start as soon as open resolves and don't retry, so open
 * has to wait until its long text or control is really there.
 */
interface LongTextCase {
  /**
   * Used as the test title, so it must be unique in the list: Playwright rejects two tests with
   * the same title in one describe block.
   */
  name: string;
  open(host: FakeHost, page: Page): Promise<void>;
  /** Controls that must lie wholly on screen. */
  controls: string[];
  /** Device profiles stay on for the cases that draw them. */
  profiles?: boolean;
}

/**
 * Thirteen cases, each run in both languages, give 26 tests, and each test measures four widths.
 * Selectors and text filters must therefore hold in Spanish and in English.
 */
const CASES: LongTextCase[] = [
  {
    name: "the owner's accounts with a 64-character name",
    async open(host, page) {
      await serve(host, { accounts: LONG_ACCOUNTS });
      await enter(host, page, IDENTITIES.owner);
      // The locator must match a single element. The admin's name is only the first 40 characters
      // of NAME and doesn't contain it whole, so the viewer's row is the one match.
      await expect(page.locator("#account-list .account-row-name").getByText(NAME)).toBeVisible();
    },
    controls: [
      "[data-keep='accounts-create']",
      "[data-keep='accounts-refresh']",
      ".back-to-account",
      "#account-list button.account-row",
    ],
  },
  {
    name: "the editor of the account with the 64-character name",
    async open(host, page) {
      await serve(host, { accounts: LONG_ACCOUNTS });
      await enter(host, page, IDENTITIES.owner);
      await openEditor(page, NAME);
    },
    controls: ["#save-account", "#delete-account"],
  },
  {
    name: "the question before deleting the account with the 64-character name",
    async open(host, page) {
      await serve(host, { accounts: LONG_ACCOUNTS });
      await enter(host, page, IDENTITIES.owner);
      await openEditor(page, NAME);
      await page.click("#delete-account");
      // The question is left open and unanswered, because its two buttons are what the width loop
      // measures.
      await expect(page.locator("#modal-layer")).toBeVisible();
    },
    controls: [".modal-actions .button.danger", ".modal-actions .button.quiet"],
  },
  {
    name: "the channel switches with a 64-character channel title",
    async open(host, page) {
      await serve(host, { channels: [...CHANNELS, { id: "x", title: NAME, genre: NAME, country: "DO" }] });
      await enter(host, page, IDENTITIES.owner, "channels");
      // Title and genre are both NAME, so the text may match more than once; first() keeps the
      // strict locator from failing.
      await expect(page.getByText(NAME).first()).toBeVisible();
    },
    controls: ["#page-heading button"],
  },
  {
    name: "the support inbox with a 120-character subject",
    async open(host, page) {
      await openInbox(host, page, IDENTITIES.owner, {
        tickets: [
          summary(1, { subject: SUBJECT, createdBy: { username: NAME, role: "viewer" } }),
          summary(2),
        ],
      });
      await expect(page.getByText(SUBJECT)).toBeVisible();
    },
    controls: ["#support-root .button.support-ticket", "[data-keep='support-refresh']"],
  },
  {
    name: "a conversation with that subject, long names and a message without spaces",
    async open(host, page) {
      await openInbox(host, page, IDENTITIES.owner, { tickets: [summary(1, { subject: SUBJECT })] });
      const thread = conversation(1, { subject: SUBJECT, createdBy: { username: NAME, role: "viewer" } });
      // The generated conversation is changed in place before it is given to the route. It must
      // hold at least one message, or this line throws.
      thread.messages[0]!.text = NOTES;
      thread.messages[0]!.author = { username: NAME, role: "viewer" };
      // This answer is tied to the ticket's id and has to be registered before the click below
      // asks for the conversation.
      await host.route("support.ticket", { id: ticketId(1) }, 200, thread);
      await page.locator("#support-root .button.support-ticket").click();
      await expect(page.locator("#support-messages")).toBeVisible();
    },
    controls: ["#support-root textarea"],
  },
  {
    name: "writing to a contact with a 64-character name",
    async open(host, page) {
      await openInbox(host, page, IDENTITIES.viewer, { contacts: LONG_CONTACTS });
      await page.locator("#support-root .actions .button.primary").first().click();
      await expect(page.locator("#support-root textarea")).toBeVisible();
    },
    controls: ["#support-root select", "#support-root textarea"],
  },
  {
    name: "the ratings with a 64-character name and a comment without spaces",
    // No control is named for this case, so it relies on the checks of the page and its elements
    // alone.
    async open(host, page) {
      await host.route("support.ratings", 200, {
        average: 4,
        count: 1,
        histogram: { "4": 1 },
        ratings: [{ username: NAME, role: "viewer", stars: 4, comment: NOTES, updatedAt: "2026-03-01" }],
      });
      await openInbox(host, page, IDENTITIES.owner);
      // The button is found by its text in either language, since the same case runs in both.
      await page
        .locator("#support-root .actions .button")
        .filter({ hasText: /valoraciones|ratings/i })
        .click();
      await expect(page.getByText(NAME)).toBeVisible();
    },
    controls: [],
  },
  {
    name: "the update panel with the host's notes and versions without spaces",
    async open(host, page) {
      await host.open();
      await host.ready(true, IDENTITIES.viewer);
      await page.click("#tabs [data-tab='updates']");
      // The host reports the update after the tab is opened, with the long text in both versions
      // and in the notes.
      await host.callback("ownerNativeUpdateStatus", {
        state: "available",
        hasUpdate: true,
        installedVersion: NAME,
        availableVersion: NAME,
        notes: NOTES,
      });
      // The notes are inside a details element; left closed, they would have no visible box and
      // would escape the measurement.
      await page.locator("#app-update-panel details.update-notes summary").click();
    },
    controls: ["#app-update-panel details.update-notes summary"],
  },
  {
    name: "the release panel and the publish question with notes without spaces",
    async open(host, page) {
      await host.route("recovery.status", 200, { configured: true, questions: [] });
      await host.route("releases", 200, {
        release: { versionName: NAME, versionCode: 3, notes: NOTES },
      });
      await host.open();
      await host.ready(true, IDENTITIES.owner);
      await page.click("#tabs [data-tab='updates']");
      // The disclosure is opened first because fill() waits for a visible, editable field.
      await page.locator(".release-disclosure summary").click();
      await page.locator("#release-notes").fill(NOTES);
      await page.click("#publish-phone-release");
      await expect(page.locator("#modal-layer")).toBeVisible();
    },
    controls: [".modal-actions .button.primary", ".modal-actions .button.quiet"],
  },
  {
    name: "the account tab of an owner with a 64-character name",
    async open(host, page) {
      await host.route("catalog", 200, { items: [] });
      await host.route("favorites", 200, { ids: [] });
      await host.route("recovery.status", 200, { configured: true, questions: [] });
      await host.open({ time: NOW });
      await host.ready(true, LONG_OWNER);
      await page.click("#tabs [data-tab='info']");
      await expect(page.locator("#manage-accounts")).toBeVisible();
    },
    controls: ["#manage-accounts", "#manage-channels", "#logout"],
  },
  {
    name: "the saved accounts of the sign-in screen with a 64-character name",
    profiles: true,
    async open(host, page) {
      await openWithAccounts(host, [{ id: "s", username: NAME, role: "viewer" }]);
      await expect(page.locator(".saved-account-choice")).toHaveCount(2);
    },
    controls: [".saved-account-choice", "#login-add-saved-account"],
  },
  {
    name: "the guide with a 64-character channel title",
    async open(host, page) {
      await openGuide(host, page, {
        items: [item("a", { title: NAME }), item("b")],
        guide: { channels: [] },
      });
      // Lets the guide draw before measuring. Its list is exempt from the width check, so this
      // case is about the controls around it.
      await frames(page);
    },
    controls: ["#guide-fullscreen", ".guide-shift .button", "#viewer-country", "#viewer-search"],
  },
];

for (const language of LANGUAGES) {
  test.describe(`long texts in ${language === "es" ? "Spanish" : "English"} never widen a screen`, () => {
    for (const { name, open, controls, profiles } of CASES) {
      test(name, async ({ host, page }) => {
        // The function used elsewhere as a hook is called by hand with the fixture it needs, and
        // before open, so that a case with profiles set can skip it.
        if (!profiles) withoutProfiles({ host });
        await host.returns("language", language);
        await open(host, page);
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: 740 });
          // A named step shows in the report which width failed. The first failing width ends the
          // test, so wider ones are not tried.
          await test.step(`${width} px`, () => expectWithinWidth(page, controls));
        }
        // The loop leaves the page at 412 px; axe runs once per case, at 360 px.
        await page.setViewportSize({ width: 360, height: 740 });
        await expectAccessible(page);
      });
    }
  });
}
