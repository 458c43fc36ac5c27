// The previous channel: the selection header's button and the keys that go back to the channel
// selected before, so that two channels toggle; forgotten at a session reset, skipping channels that
// went away.
import type { Page } from "@playwright/test";
import { expect, IDENTITIES, test } from "../../fixtures/host";
import { withoutProfiles } from "../../profiles/profiles-steps";
import { signInThroughForm } from "../steps";
import { focusedName, frames, numbered, openGuide, row, rows, sendKey } from "./viewer-steps";

const previousButton = (page: Page) =>
  page.locator("#viewer-selected").getByRole("button", { name: "Canal anterior" });
const channelButton = (page: Page, id: string) => row(page, id).locator(".guide-channel-button");
const selectedId = (page: Page) =>
  page.locator("#viewer-list .guide-row.selected").getAttribute("data-channel-id");

test.describe("the previous channel", () => {
  test("appears once a second channel is selected; the button toggles the two", async ({ host, page }) => {
    await openGuide(host, page, { items: numbered(5), guide: { channels: [] } });
    await expect(row(page, "do1")).toHaveClass(/selected/);
    await expect(previousButton(page)).toHaveCount(0);
    await channelButton(page, "do3").click();
    await expect(previousButton(page)).toBeVisible();
    await previousButton(page).click();
    expect(await selectedId(page)).toBe("do1");
    await expect(page.locator("#viewer-selected .guide-selected-heading")).toHaveText("1 · Canal 001");
    // Focus stays on the button through the header's redraw: pressing again comes back.
    await expect(previousButton(page)).toBeFocused();
    await page.keyboard.press("Enter");
    expect(await selectedId(page)).toBe("do3");
    await expect(previousButton(page)).toBeFocused();
    // The preview follows, as after a tap.
    await frames(page, 300);
    await host.whenCalled("previewChannel", (call) => call.args[0] === "do3");
  });

  test("L and a remote's last-channel key do the same, and focus in the guide follows", async ({
    host,
    page,
  }) => {
    await openGuide(host, page, { items: numbered(5), guide: { channels: [] } });
    await channelButton(page, "do3").focus();
    const presses: [name: string, press: () => Promise<void>][] = [
      ["l", () => page.keyboard.press("l")],
      ["Shift+L", () => page.keyboard.press("Shift+L")],
      ["LastChannel", () => sendKey(page, "LastChannel")],
      ["MediaLast", () => sendKey(page, "MediaLast")],
    ];
    let expected = "do1";
    for (const [name, press] of presses) {
      await press();
      expect(await selectedId(page), `after ${name}`).toBe(expected);
      expect(await focusedName(page), `after ${name}`).toBe(
        `Ver vista previa de Canal 00${expected.slice(2)}`,
      );
      expected = expected === "do1" ? "do3" : "do1";
    }
  });

  test("L typed in the search field types it, and behind a dialog it does nothing", async ({
    host,
    page,
  }) => {
    await openGuide(host, page, { items: numbered(5), guide: { channels: [] } });
    await channelButton(page, "do2").click();
    await page.locator("#viewer-search").focus();
    await page.keyboard.press("l");
    await expect(page.locator("#viewer-search")).toHaveValue("l");
    expect(await selectedId(page)).toBe("do2");
    await page.click("#logout");
    await expect(page.locator("#modal-layer")).toBeVisible();
    await page.keyboard.press("l");
    await page.keyboard.press("Escape");
    await expect(page.locator("#modal-layer")).toBeHidden();
    expect(await selectedId(page)).toBe("do2");
  });

  test("goes back to a channel the query or the drawn page leaves out", async ({ host, page }) => {
    await openGuide(host, page, { items: numbered(150), guide: { channels: [] } });
    await channelButton(page, "do2").focus();
    // Far down, past the drawn page, by number; back; and forth again.
    await page.keyboard.type("140");
    await page.keyboard.press("Enter");
    expect(await selectedId(page)).toBe("do140");
    await page.keyboard.press("l");
    expect(await selectedId(page)).toBe("do2");
    await page.keyboard.press("l");
    expect(await selectedId(page)).toBe("do140");
    // A search leaves only channel 3; the previous one (140) is shown again by leaving the search.
    await page.fill("#viewer-search", "Canal 003");
    await expect(rows(page)).toHaveCount(1);
    await previousButton(page).click();
    expect(await selectedId(page)).toBe("do140");
    await expect(page.locator("#viewer-search")).toHaveValue("");
    // A jump whose search is left redraws the first page, without channel 140: still it is the one before.
    await page.fill("#viewer-search", "Canal 140");
    await expect(rows(page)).toHaveCount(1);
    await channelButton(page, "do140").focus();
    await page.keyboard.type("5");
    await page.keyboard.press("Enter");
    expect(await selectedId(page)).toBe("do5");
    await page.keyboard.press("l");
    expect(await selectedId(page)).toBe("do140");
  });

  test("skips a channel the catalogue no longer lists, and is forgotten at a session reset", async ({
    host,
    page,
  }) => {
    // The sign-in form at once after the reset, without the device's saved accounts.
    withoutProfiles({ host });
    await openGuide(host, page, { items: numbered(5), guide: { channels: [] } });
    await channelButton(page, "do2").click();
    await channelButton(page, "do3").click();
    await host.route("catalog", 200, {
      items: numbered(5).filter((channel) => channel.id !== "do2"),
    });
    await page.locator("#page-heading").getByRole("button", { name: "Actualizar" }).click();
    await expect(rows(page)).toHaveCount(4);
    await previousButton(page).click();
    expect(await selectedId(page)).toBe("do1");
    // The session ends and a new one starts with no previous channel.
    await frames(page, 300);
    await host.whenCalled("previewChannel", (call) => call.args[0] === "do1");
    await host.callback("ownerNativePreviewStatus", "do1", "session-expired");
    await expect(page.locator("#login-view")).toBeVisible();
    await signInThroughForm(host, page, IDENTITIES.viewer);
    await expect(rows(page)).toHaveCount(4);
    await expect(row(page, "do1")).toHaveClass(/selected/);
    await expect(previousButton(page)).toHaveCount(0);
    await page.keyboard.press("l");
    expect(await selectedId(page)).toBe("do1");
  });
});
