// Short steps that page tests share: the person signing in through the form.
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
  await host.respond("POST", "/login", 200, identity);
  await expect(page.locator("#tabs")).toBeVisible();
}
