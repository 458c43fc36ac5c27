/*
 * Checks the app rating block on the sign-in screen: its summary line, its stars, the public
 * comments and the button for further pages. The builders make valid answers that a test spoils or
 * extends field by field, and signedOutWith opens the page and settles the first fetch with one of
 * them. Requests stay open until the test answers them, which lets the loading texts be observed.
 * The page's clock is moved by hand to cross the one minute that separates two fetches of the
 * first page. Tests then compare the drawn text with the list of requests made.
 */
import type { Page } from "@playwright/test";
import { expect, type FakeHost, IDENTITIES, test } from "../../fixtures/host";
import { withoutProfiles } from "../../profiles/profiles-steps";
import { signInThroughForm } from "../steps";

// Without the device's saved accounts and photos, which have their own tests.
test.beforeEach(withoutProfiles);

/**
 * 64 lowercase characters. The case matters: a test below writes the same tag in capitals, and the
 * page then treats the cursor as none.
 */
const TAG = "ab".repeat(32);
const CURSOR = `r1.${TAG}.20`;
const NEXT_PAGE = `/ratings-summary?limit=20&cursor=${CURSOR}`;

/**
 * The given fields are spread last, so a test can replace one value and keep the rest of the
 * review valid.
 */
const review = (fields: Record<string, unknown> = {}) => ({
  stars: 5,
  comment: "Muy buena guía",
  updatedAt: "2026-12-20T15:00:00Z",
  ...fields,
});
/**
 * Numbers the comments from `first`, so that pages can be told apart: reviews(10, 21) gives
 * "Comentario 21" to "Comentario 30".
 */
const reviews = (count: number, first = 1) =>
  Array.from({ length: count }, (_, index) => review({ comment: `Comentario ${first + index}` }));
/**
 * A valid answer by default. The null cursor means that no further page is offered unless a test
 * sets one.
 */
const summary = (fields: Record<string, unknown> = {}) => ({
  count: 12,
  average: 4.25,
  reviews: [review()],
  nextCursor: null,
  ...fields,
});

const section = (page: Page) => page.locator("#login-ratings");
const summaryLine = (page: Page) => page.locator("#login-ratings .rating-summary-text");
const comments = (page: Page) => page.locator("#login-ratings .rating-comments");
const moreButton = (page: Page) => page.locator("#login-ratings .rating-more");

/**
 * Gives each ratings request as method and path, in call order. Matching on the start of the path
 * takes in the requests for further pages too, whose query string holds the cursor.
 */
async function ratingRequests(host: FakeHost): Promise<string[]> {
  return (await host.calls("request"))
    .filter((call) => String(call.args[2]).startsWith("/ratings-summary"))
    .map((call) => `${call.args[1]} ${call.args[2]}`);
}

/** The sign-in screen drawn again without a session reset (an empty submit shows it with its message). */
async function showSignInAgain(page: Page): Promise<void> {
  await page.click("#login-submit");
  // Waiting for the message makes sure the screen has been redrawn before the caller looks at
  // requests or texts.
  await expect(page.locator("#login-error")).toBeVisible();
}

/**
 * The ready handshake with false starts the first fetch, so it has to come before the answer. The
 * last wait lets callers begin with the answer drawn; it rejects the loading text of both
 * languages, since some tests switch to English before calling.
 */
async function signedOutWith(host: FakeHost, page: Page, answer: unknown): Promise<void> {
  await host.open();
  await host.ready(false);
  await host.respond("GET", "/ratings-summary", 200, answer);
  await expect(summaryLine(page)).not.toHaveText(/Cargando|Loading/);
}

test.describe("the rating summary", () => {
  test("4.25 with 12 ratings: four stars and one empty, one decimal, in both languages", async ({
    host,
    page,
  }) => {
    await signedOutWith(host, page, summary());
    await expect(section(page)).toHaveAttribute("aria-label", "Valoración de la app");
    await expect(section(page).locator("h2")).toHaveText("Valoración de la app");
    // The stars and the number round differently: 4.25 fills four stars and leaves the fifth
    // empty, while the text shows 4,3.
    await expect(page.locator("#login-ratings .rating-stars")).toHaveText("★★★★☆");
    await expect(page.locator("#login-ratings .rating-stars")).toHaveAttribute("aria-hidden", "true");
    await expect(summaryLine(page)).toHaveText("4,3 / 5 · 12 valoraciones");
    await page.selectOption("#login-language", "en");
    await expect(section(page).locator("h2")).toHaveText("App rating");
    await expect(summaryLine(page)).toHaveText("4.3 / 5 · 12 ratings");
    // Redrawn in the new language from what is stored: no second fetch within the minute.
    expect(await ratingRequests(host)).toEqual(["GET /ratings-summary"]);
  });

  test("a count of 1 uses the singular", async ({ host, page }) => {
    await signedOutWith(host, page, summary({ count: 1, average: 5 }));
    // The decimal is kept for a whole average, so 5 reads "5,0".
    await expect(summaryLine(page)).toHaveText("5,0 / 5 · 1 valoración");
    await page.selectOption("#login-language", "en");
    await expect(summaryLine(page)).toHaveText("5.0 / 5 · 1 rating");
  });

  for (const [language, texts] of [
    ["es", ["Cargando valoraciones…", "Aún no hay valoraciones.", "Aún no hay comentarios publicados."]],
    ["en", ["Loading ratings…", "No ratings yet.", "No published comments yet."]],
  ] as const) {
    test(`loading, no ratings, and ratings without comments (${language})`, async ({ host, page }) => {
      await host.returns("language", language);
      await host.open();
      await host.ready(false);
      // Read before any answer is given, while the request is still open; after the respond call
      // this text is gone.
      await expect(summaryLine(page)).toHaveText(texts[0]);
      // With a count of zero the answer is accepted without reviews or a cursor, and neither stars
      // nor a comment list are drawn.
      await host.respond("GET", "/ratings-summary", 200, { count: 0, average: 0 });
      await expect(summaryLine(page)).toHaveText(texts[1]);
      await expect(page.locator("#login-ratings .rating-stars")).toHaveCount(0);
      await expect(comments(page)).toHaveCount(0);
      // Without the full minute, drawing the screen again would reuse the stored answer, and the
      // second respond would have no request to answer.
      await page.clock.runFor(60_000);
      await showSignInAgain(page);
      await host.respond("GET", "/ratings-summary", 200, summary({ count: 3, average: 3, reviews: [] }));
      await expect(comments(page)).toHaveText(texts[2]);
    });
  }
});

test.describe("the comments", () => {
  test("each shows as an anonymous viewer with its stars, the cleaned comment as text, and the date", async ({
    host,
    page,
  }) => {
    // The first comment carries both an address and markup. The address is removed and the markup
    // stays as visible characters.
    await signedOutWith(
      host,
      page,
      summary({
        reviews: [
          review({ stars: 4, comment: "Detalles en www.example.com/opinion — <b>genial</b>" }),
          review({ stars: 2, comment: "Se corta a veces", updatedAt: "2026-03-05T12:00:00Z" }),
        ],
      }),
    );
    await expect(section(page).locator("h3")).toHaveText("Comentarios de espectadores");
    const list = comments(page);
    await expect(list).toHaveAttribute("aria-label", "Comentarios públicos");
    await expect(list).toHaveAttribute("tabindex", "0");
    const items = list.locator(".rating-review");
    await expect(items).toHaveCount(2);
    await expect(items.locator(".rating-author")).toHaveText(["Espectador", "Espectador"]);
    await expect(items.locator(".rating-review-stars")).toHaveText(["★★★★☆", "★★☆☆☆"]);
    await expect(items.nth(0).locator(".rating-review-stars")).toHaveAccessibleName("4 de 5 estrellas");
    // Playwright collapses runs of white space when it compares with a string, so the gap left by
    // the removed address may be one space or several.
    await expect(items.nth(0).locator(".rating-comment")).toHaveText("Detalles en  — <b>genial</b>");
    // No b element exists, which shows that the comment was inserted as text and not parsed as
    // HTML.
    await expect(items.locator("b")).toHaveCount(0);
    await expect(items.locator(".rating-date")).toHaveText(["20 dic 2026", "5 mar 2026"]);
    // Author names, star labels and dates must all change language in the list already drawn; the
    // test gives no second answer.
    await page.selectOption("#login-language", "en");
    await expect(section(page).locator("h3")).toHaveText("Viewer comments");
    await expect(list).toHaveAttribute("aria-label", "Public comments");
    await expect(items.locator(".rating-author")).toHaveText(["Viewer", "Viewer"]);
    await expect(items.nth(1).locator(".rating-review-stars")).toHaveAccessibleName("2 out of 5 stars");
    await expect(items.locator(".rating-date")).toHaveText(["Dec 20, 2026", "Mar 5, 2026"]);
  });
});

test.describe("an answer that cannot be trusted", () => {
  // Each case breaks one rule of an otherwise valid answer, except the last two, where the body is
  // not JSON or the status is an error. Two cases put a good review before the bad one: a single
  // bad entry rejects the whole answer and not just itself. The limits are met from just outside,
  // with 21 reviews where a page asks for 20, 6 stars, and 2001 characters.
  const cases: [string, number, unknown][] = [
    ["21 reviews", 200, summary({ reviews: reviews(21) })],
    ["a review with 6 stars", 200, summary({ reviews: [review(), review({ stars: 6 })] })],
    ["a blank comment", 200, summary({ reviews: [review(), review({ comment: "   " })] })],
    ["a comment of 2001 characters", 200, summary({ reviews: [review({ comment: "x".repeat(2001) })] })],
    ["a date that does not read", 200, summary({ reviews: [review({ updatedAt: "pronto" })] })],
    ["a count as text", 200, summary({ count: "12" })],
    ["an answer that is not JSON", 200, "<html>"],
    ["a failed request", 500, { error: "boom" }],
  ];
  for (const [name, status, answer] of cases) {
    test(`${name} leaves the ratings unavailable and no comments`, async ({ host, page }) => {
      await host.open();
      await host.ready(false);
      await host.respond("GET", "/ratings-summary", status, answer);
      await expect(summaryLine(page)).toHaveText("Las valoraciones no están disponibles ahora.");
      // Nothing of a rejected answer may be drawn, not even its valid reviews or its average.
      await expect(comments(page)).toHaveCount(0);
      await expect(page.locator("#login-ratings .rating-stars")).toHaveCount(0);
    });
  }

  test("an untrusted page reads so in English too", async ({ host, page }) => {
    await host.returns("language", "en");
    await host.open();
    await host.ready(false);
    // Everything else here is valid; an average above five is enough to refuse the answer.
    await host.respond("GET", "/ratings-summary", 200, summary({ average: 5.5 }));
    await expect(summaryLine(page)).toHaveText("Ratings are unavailable right now.");
  });
});

test.describe("the one-minute rule", () => {
  test("the sign-in screen shown twice within 60 s fetches once, and again after the minute", async ({
    host,
    page,
  }) => {
    await signedOutWith(host, page, summary());
    // One millisecond short of the minute, so the redraw must use the stored answer. One more
    // makes 60,000 and the next redraw fetches. The count of 13 in the second answer proves that
    // the new one is shown.
    await page.clock.runFor(59_999);
    await showSignInAgain(page);
    expect(await ratingRequests(host)).toHaveLength(1);
    await page.clock.runFor(1);
    await showSignInAgain(page);
    await host.respond("GET", "/ratings-summary", 200, summary({ count: 13 }));
    await expect(summaryLine(page)).toHaveText("4,3 / 5 · 13 valoraciones");
    expect(await ratingRequests(host)).toHaveLength(2);
  });

  test("after a failed first page the next attempt also waits the minute", async ({ host, page }) => {
    await host.open();
    await host.ready(false);
    await host.respond("GET", "/ratings-summary", 503, {});
    await expect(summaryLine(page)).toHaveText("Las valoraciones no están disponibles ahora.");
    // Half the minute: a failure must not lead to a new request on each redraw. The second half
    // completes the 60 s, and the next redraw goes back to loading.
    await page.clock.runFor(30_000);
    await showSignInAgain(page);
    expect(await ratingRequests(host)).toHaveLength(1);
    await page.clock.runFor(30_000);
    await showSignInAgain(page);
    await expect(summaryLine(page)).toHaveText("Cargando valoraciones…");
    await host.respond("GET", "/ratings-summary", 200, summary());
    await expect(summaryLine(page)).toHaveText("4,3 / 5 · 12 valoraciones");
  });

  test("nothing is fetched before the ready handshake nor while signing in", async ({ host, page }) => {
    await host.open();
    // Before the handshake the block shows the text for no ratings, not the loading one, because
    // no request has been made.
    await expect(summaryLine(page)).toHaveText("Aún no hay valoraciones.");
    expect(await ratingRequests(host)).toEqual([]);
    await host.ready(false);
    await host.respond("GET", "/ratings-summary", 500, {});
    // Makes a new fetch due, so the count of one at the end is kept by the sign-in under way and
    // not by the minute.
    await page.clock.runFor(60_000);
    await page.fill("#login-name", "ana");
    await page.fill("#login-password", "clave");
    await page.click("#login-submit");
    // Waits until the login request has gone out, the moment at which a fetch started by the
    // submit would already be in the list.
    await host.whenRequested("login");
    expect(await ratingRequests(host)).toHaveLength(1);
  });

  test("a session reset drops the fetch under way and the next sign-in screen fetches at once", async ({
    host,
    page,
  }) => {
    await host.open();
    await host.ready(false);
    // Keeps the first request's id so that it can be answered late, after the reset has replaced
    // it.
    const early = await host.whenRequested("GET", "/ratings-summary");
    await signInThroughForm(host, page, IDENTITIES.viewer);
    // A second handshake with false, now during a session, resets the page to the sign-in screen.
    // The second request then appears without the clock being moved, so the reset also forgets the
    // minute.
    await host.ready(false);
    await expect(page.locator("#login-view")).toBeVisible();
    await expect.poll(() => ratingRequests(host)).toHaveLength(2);
    // The dropped fetch must not end the new one's loading.
    await expect(summaryLine(page)).toHaveText("Cargando valoraciones…");
    // The late answer belongs to the dropped request. If it were accepted, the line would show 40
    // ratings while the current request is still open.
    await host.answer(early.id, 200, summary({ count: 40 }));
    await expect(summaryLine(page)).toHaveText("Cargando valoraciones…");
    await host.respond("GET", "/ratings-summary", 200, summary({ count: 7 }));
    await expect(summaryLine(page)).toHaveText("4,3 / 5 · 7 valoraciones");
  });
});

test.describe("further pages", () => {
  test("“Más comentarios” asks for the next page, appends it, and keeps the list's scroll position", async ({
    host,
    page,
  }) => {
    await signedOutWith(host, page, summary({ count: 30, reviews: reviews(20), nextCursor: CURSOR }));
    await expect(moreButton(page)).toHaveText("Más comentarios");
    // Scrolled away from the top so that a list rebuilt from nothing would be noticed, as its
    // position would be back at 0.
    await comments(page).evaluate((list) => {
      list.scrollTop = 240;
    });
    await moreButton(page).click();
    await expect(moreButton(page)).toHaveText("Cargando…");
    await expect(moreButton(page)).toBeDisabled();
    await expect(comments(page).locator(".rating-review")).toHaveCount(20);
    // Checked twice, since the list could lose its position when the button turns to loading and
    // again when the new page is appended.
    expect(await comments(page).evaluate((list) => list.scrollTop)).toBe(240);
    await host.respond("GET", NEXT_PAGE, 200, summary({ count: 30, reviews: reviews(10, 21) }));
    await expect(comments(page).locator(".rating-review")).toHaveCount(30);
    // The index counts from zero, so 20 is the twenty-first comment: the new page follows the old
    // one and does not replace it.
    await expect(comments(page).locator(".rating-comment").nth(20)).toHaveText("Comentario 21");
    expect(await comments(page).evaluate((list) => list.scrollTop)).toBe(240);
    // Without a cursor in the answer there is nothing more to ask.
    await expect(moreButton(page)).toHaveCount(0);
    expect(await ratingRequests(host)).toEqual(["GET /ratings-summary", `GET ${NEXT_PAGE}`]);
  });

  test("a cursor of another form means there are no further pages", async ({ host, page }) => {
    // The tag in capitals makes the cursor malformed. Unlike a bad review, this does not reject
    // the answer: the 20 comments stay and just the button is left out.
    await signedOutWith(
      host,
      page,
      summary({ reviews: reviews(20), nextCursor: `r1.${TAG.toUpperCase()}.20` }),
    );
    await expect(comments(page).locator(".rating-review")).toHaveCount(20);
    await expect(moreButton(page)).toHaveCount(0);
  });

  // A further page can fail by its status or by its content. Both end the same way, so a 200 with
  // a review of 0 stars must not add its valid first review.
  for (const [name, status, answer] of [
    ["fails", 500, { error: "boom" }],
    ["holds a bad review", 200, summary({ reviews: [review(), review({ stars: 0 })] })],
  ] as const) {
    test(`a next page that ${name} keeps what is shown and offers a retry`, async ({ host, page }) => {
      await signedOutWith(host, page, summary({ reviews: reviews(20), nextCursor: CURSOR }));
      await moreButton(page).click();
      await host.respond("GET", NEXT_PAGE, status, answer);
      await expect(page.locator("#login-ratings .rating-page-error")).toHaveText(
        "No se pudieron cargar los comentarios. Inténtalo de nuevo.",
      );
      await expect(moreButton(page)).toHaveText("Reintentar comentarios");
      await expect(comments(page).locator(".rating-review")).toHaveCount(20);
      await expect(summaryLine(page)).toHaveText("4,3 / 5 · 12 valoraciones");
      // The retry clears the error at once, before the answer arrives, and asks with the same
      // cursor. Its three reviews join the 20 kept, giving 23.
      await moreButton(page).click();
      await expect(page.locator("#login-ratings .rating-page-error")).toHaveCount(0);
      await host.respond("GET", NEXT_PAGE, 200, summary({ reviews: reviews(3, 21) }));
      await expect(comments(page).locator(".rating-review")).toHaveCount(23);
      // The failed page is asked for again on its own; the first page is not fetched a second
      // time.
      expect(await ratingRequests(host)).toEqual([
        "GET /ratings-summary",
        `GET ${NEXT_PAGE}`,
        `GET ${NEXT_PAGE}`,
      ]);
    });
  }

  test("a 409 on a next page starts again from the first page at once", async ({ host, page }) => {
    await signedOutWith(host, page, summary({ reviews: reviews(20), nextCursor: CURSOR }));
    await moreButton(page).click();
    await host.respond("GET", NEXT_PAGE, 409, { error: "Invalid request." });
    // A 409 is not treated like the other failures: no retry is offered, the comments shown are
    // discarded, and the first page is requested without waiting for the minute.
    await expect(summaryLine(page)).toHaveText("Cargando valoraciones…");
    await expect(comments(page)).toHaveCount(0);
    await host.respond(
      "GET",
      "/ratings-summary",
      200,
      summary({ count: 13, reviews: [review({ comment: "Nueva" })] }),
    );
    // One comment alone, so none of the 20 from before the restart was carried over.
    await expect(comments(page).locator(".rating-comment")).toHaveText(["Nueva"]);
    expect(await ratingRequests(host)).toEqual([
      "GET /ratings-summary",
      `GET ${NEXT_PAGE}`,
      "GET /ratings-summary",
    ]);
  });

  test("the page's controls in English", async ({ host, page }) => {
    // The language is set before signedOutWith opens the page, so these texts are drawn in English
    // from the start and not after a switch.
    await host.returns("language", "en");
    await signedOutWith(host, page, summary({ reviews: reviews(20), nextCursor: CURSOR }));
    await expect(moreButton(page)).toHaveText("More comments");
    await moreButton(page).click();
    await expect(moreButton(page)).toHaveText("Loading…");
    await host.respond("GET", NEXT_PAGE, 502, {});
    await expect(page.locator("#login-ratings .rating-page-error")).toHaveText(
      "Comments could not be loaded. Try again.",
    );
    await expect(moreButton(page)).toHaveText("Retry comments");
  });
});
