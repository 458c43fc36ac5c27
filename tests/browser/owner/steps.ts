// Short steps that page tests share: the person signing in through the form, the page hidden or shown.
import type { Page } from "@playwright/test";
import { expect, type FakeHost } from "../fixtures/host";

export async function signInThroughForm(
  host: FakeHost,
  page: Page,
  identity: unknown,
  username = "ana",
  password = "secreto",
): Promise<void> {
  await page.fill("#login-name", username);
  await page.fill("#login-password", password);
  await page.click("#login-submit");
  await host.respond("login", 200, identity);
  await expect(page.locator("#tabs")).toBeVisible();
}

/** The page as the platform reports it hidden or shown, with the visibility event. */
export function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => value });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (value ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}
