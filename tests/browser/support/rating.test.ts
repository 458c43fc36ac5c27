// App ratings: the own rating's form and published view, posting it, and the owner's summary.
import { expectAccessible } from "../fixtures/axe";
import { expect, IDENTITIES, test } from "../fixtures/host";
import { answerChecks, openInbox, REVISION } from "./support-steps";

// Runs the rating screens against the fake host: a test sets the host's answers, opens the inbox
// under one identity, clicks through to a rating screen and checks what is drawn. Answers are
// routed before the click that needs them, except where a test holds the save request itself and
// answers it by id. The first group follows one person's rating from form to published view and
// back to editing; the second feeds the summary uneven data and checks who is offered it.
test.describe("the own rating", () => {
  test("without a rating the form opens; three stars fill three and press one; Cancelar goes back", async ({
    host,
    page,
  }) => {
    await host.route("support.rating", 200, { rating: null });
    await openInbox(host, page, IDENTITIES.viewer);
    await page.getByRole("button", { name: "Valorar Quenora" }).click();
    await expect(page.getByRole("heading", { name: "Tu opinión cuenta" })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole("button", { name: "3 estrellas" }).click();
    const stars = page.locator(".support-star");
    await expect(stars).toHaveText(["★", "★", "★", "☆", "☆"]);
    // Filling and pressing differ: with 3 chosen, stars 1 and 2 are filled but stay unpressed, so
    // a screen reader hears one choice. The locator counts from 0, hence n - 1.
    for (const n of [1, 2, 3, 4, 5])
      await expect(stars.nth(n - 1)).toHaveAttribute("aria-pressed", String(n === 3));
    // The clicked star must still hold the focus after the row changes, or a keyboard user would
    // lose their place.
    await expect(page.getByRole("button", { name: "3 estrellas" })).toBeFocused();
    await page.getByRole("button", { name: "Cancelar" }).click();
    await answerChecks(host, 0, REVISION.a);
    await expect(page.getByRole("button", { name: "Valorar Quenora" })).toBeVisible();
  });

  test("posting needs a star, trims a blank comment to empty and shows the published view", async ({
    host,
    page,
  }) => {
    // The answer has no rating key at all, unlike the null in the test before; both must lead to
    // the empty form.
    await host.route("support.rating", 200, {});
    await openInbox(host, page, IDENTITIES.viewer);
    await page.getByRole("button", { name: "Valorar Quenora" }).click();
    await page.getByRole("button", { name: "Publicar valoración" }).click();
    await expect(page.locator("#support-root [role='alert']")).toHaveText(
      "Elige entre una y cinco estrellas.",
    );
    await page.getByRole("button", { name: "2 estrellas" }).click();
    // Three spaces pass as a comment in the field but must leave the page as an empty string,
    // which the published view then shows as "Sin comentario."
    await page.fill("#support-rating-comment", "   ");
    await page.getByRole("button", { name: "Publicar valoración" }).click();
    // The save has no route, so the test catches the request, checks its body and only then
    // answers it; the notice and the published view depend on that answer.
    const sent = await host.whenRequested("support.rating.save");
    expect(sent.body).toEqual({ stars: 2, comment: "" });
    await host.answer(sent.id, 200, { rating: { stars: 2, comment: "", updatedAt: "2026-03-02T09:00:00Z" } });
    await expect(page.locator("#notice")).toHaveText("Gracias. Tu valoración se publicó.");
    const published = page.locator("#support-published-rating");
    await expect(published.getByRole("img")).toHaveText("★★☆☆☆");
    await expect(published.getByRole("img")).toHaveAttribute("aria-label", "2 de 5 estrellas");
    await expect(published).toContainText("Sin comentario.");
    await expectAccessible(page);
  });

  test("a stored rating opens published; editing is dirty and the guard asks before leaving", async ({
    host,
    page,
  }) => {
    await host.route("support.rating", 200, {
      rating: { stars: 4, comment: "Bien", updatedAt: "2026-03-02" },
    });
    await openInbox(host, page, IDENTITIES.viewer);
    await page.getByRole("button", { name: "Valorar Quenora" }).click();
    await page.getByRole("button", { name: "Editar valoración" }).click();
    await expect(page.getByRole("heading", { name: "Editar tu valoración" })).toBeVisible();
    await expect(page.locator("#support-rating-comment")).toHaveValue("Bien");
    // Going from the stored 4 stars to 5 makes the form differ from what is saved, which disables
    // the refresh button and arms the question on leaving.
    await page.getByRole("button", { name: "5 estrellas" }).click();
    await expect(page.locator("[data-keep='support-refresh']")).toBeDisabled();
    await page.locator("#tabs button[data-tab='live']").click();
    // The tab click alone does not finish the move; the live tab becomes current once the change
    // is discarded in the dialog.
    await page.locator("#modal-layer").getByRole("button", { name: "Descartar" }).click();
    await expect(page.locator("#tabs button[data-tab='live']")).toHaveAttribute("aria-current", "page");
  });

  test("a failed load without a rating offers Reintentar", async ({ host, page }) => {
    await host.route("support.rating", 500, { error: "Internal" });
    await openInbox(host, page, IDENTITIES.viewer);
    await page.getByRole("button", { name: "Valorar Quenora" }).click();
    await expect(page.locator("#support-root [role='alert']")).toBeVisible();
    // The new answer must be in place before Reintentar is clicked, otherwise the retry would meet
    // the 500 again.
    await host.route("support.rating", 200, { rating: null });
    await page.getByRole("button", { name: "Reintentar" }).click();
    await expect(page.getByRole("heading", { name: "Tu opinión cuenta" })).toBeVisible();
  });
});

test.describe("the ratings summary", () => {
  // The counts agree with each other: two fives, a four and a three make 17 over 4 ratings, so
  // 4.25. The histogram leaves out 2 and 1, and the star values 7 and "x" are outside what a
  // rating can hold.
  const summary = {
    average: 4.25,
    count: 4,
    histogram: { "5": 2, "4": 1, "3": 1 },
    ratings: [
      { username: "ana", role: "viewer", stars: 7, comment: "Muy bien\ncon saltos", updatedAt: "2026-03-01" },
      { username: "luis", role: "admin", stars: "x", comment: "", updatedAt: "2026-03-01" },
    ],
  };

  for (const language of ["es", "en"] as const) {
    test(`shows the average with one decimal and clamps the stars (${language})`, async ({ host, page }) => {
      // Set before the inbox opens, so that the page starts in English.
      if (language === "en") await host.returns("language", "en");
      await host.route("support.ratings", 200, summary);
      await openInbox(host, page, IDENTITIES.owner);
      await page
        .getByRole("button", { name: language === "en" ? "View ratings" : "Ver valoraciones" })
        .click();
      // 4.25 lies halfway between two one-decimal values and must show as 4.3, with a point in
      // both languages.
      await expect(page.locator(".support-summary h2")).toHaveText("4.3 / 5");
      // The list fixes order and length: five rows from 5 down to 1, with 0 for the two the host
      // left out.
      await expect(page.locator(".support-histogram li")).toHaveText([
        "5 ★: 2",
        "4 ★: 1",
        "3 ★: 1",
        "2 ★: 0",
        "1 ★: 0",
      ]);
      const entries = page.locator(".support-rating-entry .support-stars-line");
      // 7 is cut to five filled stars, while "x" gives an empty line instead of five hollow stars.
      await expect(entries).toHaveText(["★★★★★", ""]);
      await expectAccessible(page);
    });
  }

  test("is not offered to an administrator", async ({ host, page }) => {
    await openInbox(host, page, IDENTITIES.admin);
    await expect(page.getByRole("button", { name: "Ver valoraciones" })).toHaveCount(0);
  });
});
