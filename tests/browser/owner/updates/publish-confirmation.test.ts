// Publishing with long release notes on a 360 × 640 phone: the confirmation's text scrolls inside the
// dialog while its buttons stay in view, and a double click on "Publicar" publishes once, its second
// click reaching nothing of the page beneath (such as the tab bar, where "Cuenta" is).
import type { Page } from "@playwright/test";
import { expect, type FakeHost, IDENTITIES, test } from "../../fixtures/host";

const NOTES = Array.from({ length: 70 }, (_, n) => `Cambio ${n + 1}: guía más rápida.`)
  .join(" ")
  .slice(0, 1000);

test.use({ viewport: { width: 360, height: 640 } });

async function confirmation(host: FakeHost, page: Page): Promise<void> {
  await host.route("recovery.status", 200, { configured: true, questions: [] });
  await host.route("releases", 200, { release: null });
  await host.open();
  await host.ready(true, IDENTITIES.owner);
  await page.click("#tabs [data-tab='updates']");
  await page.locator(".release-disclosure summary").click();
  await page.locator("#release-notes").fill(NOTES);
  await page.locator("#publish-phone-release").click();
  await expect(page.locator("#modal-title")).toHaveText("¿Publicar la versión del PC?");
}

const inView = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return (
      box.top >= 0 && box.left >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth
    );
  });

test("long notes scroll inside the dialog; its title and buttons stay in view", async ({ host, page }) => {
  await confirmation(host, page);
  const body = page.locator(".modal-body");
  expect(await inView(page, ".modal")).toBe(true);
  expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  // The keyboard reaches the text to scroll it: it is the first stop of the dialog's Tab cycle.
  await page.keyboard.press("Tab");
  await expect(body).toBeFocused();
  await page.keyboard.press("End");
  await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await expect(page.locator(".modal")).toContainText(NOTES.slice(-20));
  for (const part of ["#modal-title", ".modal-actions"]) expect(await inView(page, part), part).toBe(true);
  await expect(page.locator(".modal-actions").getByRole("button", { name: "Publicar" })).toBeInViewport();
});

test("a double click on Publicar publishes once; the second click reaches nothing beneath", async ({
  host,
  page,
}) => {
  await confirmation(host, page);
  const publish = page.locator(".modal-actions").getByRole("button", { name: "Publicar" });
  const box = (await publish.boundingBox())!;
  const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Every click that reaches the page, whatever lies at the spot once the dialog is gone.
  await page.evaluate(() => {
    const reached: string[] = [];
    (window as unknown as { reached: string[] }).reached = reached;
    document.addEventListener("click", (event) => reached.push((event.target as Element).tagName), true);
  });
  const reached = () => page.evaluate(() => (window as unknown as { reached: string[] }).reached.length);
  await page.mouse.dblclick(spot.x, spot.y);
  await host.respond("release.publish", 200, { release: { versionName: "1.6.0" } });
  await expect(page.locator("#notice")).toHaveText("Nueva versión móvil publicada.");
  // The first click published; the second reached neither the page nor the tab bar.
  expect(await reached()).toBe(1);
  await expect(page.locator("#tabs button[aria-current='page']")).toHaveAttribute("data-tab", "updates");
  expect((await host.calls("request")).filter((call) => call.args[2] === "/releases")).toHaveLength(2);
  // A moment later the same spot is a press of its own.
  await page.clock.runFor(401);
  await page.mouse.click(spot.x, spot.y);
  expect(await reached()).toBe(2);
});
