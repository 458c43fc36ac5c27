// What a sent secret leaves in the page: the recovery answers and the passwords are reachable while
// their request runs, and once the service accepted them no copy stays anywhere in the page. The
// page's heap is searched after garbage collection.
import type { Page } from "@playwright/test";
import { heapHolds } from "../../fixtures/heap";
import { expect, type FakeHost, IDENTITIES, test } from "../../fixtures/host";
import { withoutProfiles } from "../../profiles/profiles-steps";

test.beforeEach(withoutProfiles);

// Plain ASCII in lower case, so that neither the snapshot's text nor the answers' normal form changes them.
const ANSWERS = ["zorzal-qv8a", "tucan-qv8b", "garza-qv8c"];
const CURRENT = "vieja-qv8d";
const FRESH = "nueva-qv8e";

const QUESTIONS = ["pet", "street", "teacher"].map((id) => ({ id, text: `¿Pregunta ${id}?`, textEn: "" }));
const form = (page: Page) => page.locator("#modal-layer form");
const input = (page: Page, name: string) => form(page).locator(`input[name='${name}']`);

async function fillAnswers(page: Page): Promise<void> {
  for (const [n, value] of ANSWERS.entries()) await input(page, `answer${n}`).fill(value);
}

const flows: {
  name: string;
  secrets: string[];
  /** Fills the form and sends it; yields the path the request went to. */
  send(host: FakeHost, page: Page): Promise<string>;
}[] = [
  {
    name: "saving the recovery answers",
    secrets: [...ANSWERS, CURRENT],
    async send(host, page) {
      await host.route("GET", "/viewer/recovery/status", 200, { configured: false, questions: QUESTIONS });
      await host.route("GET", "/recovery/questions", 200, { catalog: QUESTIONS });
      await host.open();
      await host.ready(true, IDENTITIES.viewer);
      await page.click("#tabs [data-tab='info']");
      await page.click("#recovery-setup-button");
      await input(page, "currentPassword").fill(CURRENT);
      await fillAnswers(page);
      await form(page).evaluate((element: HTMLFormElement) => element.requestSubmit());
      return "/viewer/recovery/setup";
    },
  },
  {
    name: "resetting a forgotten password",
    secrets: [...ANSWERS, FRESH],
    async send(host, page) {
      await host.route("POST", "/recovery/challenge", 200, { questions: QUESTIONS });
      await host.open();
      await host.ready(false);
      await page.fill("#login-name", "ana");
      await page.click("#forgot-password");
      await page.locator("#recovery-username").press("Enter");
      await fillAnswers(page);
      await input(page, "newPassword").fill(FRESH);
      await input(page, "confirmPassword").fill(FRESH);
      await form(page).evaluate((element: HTMLFormElement) => element.requestSubmit());
      return "/recovery/reset";
    },
  },
  {
    name: "changing the password",
    secrets: [CURRENT, FRESH],
    async send(host, page) {
      await host.open();
      await host.ready(true, IDENTITIES.viewer);
      await page.click("#tabs [data-tab='info']");
      await page.click("#password-change-button");
      await input(page, "currentPassword").fill(CURRENT);
      await input(page, "newPassword").fill(FRESH);
      await input(page, "confirmPassword").fill(FRESH);
      await form(page).evaluate((element: HTMLFormElement) => element.requestSubmit());
      return "/viewer/account/password";
    },
  },
];

for (const { name, secrets, send } of flows) {
  test(`${name} keeps no copy of what it sent once the service accepted it`, async ({ host, page }) => {
    const path = await send(host, page);
    const sent = await host.whenRequested("POST", path);
    const none = secrets.map(() => false);
    // The host's record of the call holds them too; only the page's own copies count.
    await host.clearCalls();
    expect(await heapHolds(page, secrets)).toEqual(secrets.map(() => true));
    await host.answer(sent.id, 200, {});
    await expect(page.locator("#modal-layer")).toBeHidden();
    await page.clock.runFor(100);
    await host.clearCalls();
    expect(await heapHolds(page, secrets)).toEqual(none);
  });
}
