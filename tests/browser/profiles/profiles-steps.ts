// Steps the device-profile tests share: a saved-accounts summary from the host, JPEG data URLs of an
// exact length, the page's colour variables as the person's browser computed them.
import type { Page } from "@playwright/test";
import { expect, type FakeHost, IDENTITIES } from "../fixtures/host";

export const JPEG_PREFIX = "data:image/jpeg;base64,";

/** A JPEG data URL of exactly this many characters (the rule checks form and length only). */
export const jpegOfLength = (length: number) => JPEG_PREFIX + "A".repeat(length - JPEG_PREFIX.length);

export interface SavedAccountEntry {
  id: string;
  username: string;
  avatar?: string;
  theme?: string;
  role?: string;
  active?: boolean;
  needsLogin?: boolean;
  language?: string;
}

export const ANA: SavedAccountEntry = {
  id: "s-ana",
  username: "ana",
  avatar: "sol",
  theme: "blue",
  role: "viewer",
};
export const DUENO: SavedAccountEntry = {
  id: "s-dueno",
  username: "dueno",
  avatar: "cosmos",
  theme: "emerald",
  role: "owner",
  language: "en",
};

/** The host's summary, as the JSON text `savedAccounts` returns. */
export function summary(accounts: SavedAccountEntry[], extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ accounts, limit: 10, ...extra });
}

/** Opens the page with these saved accounts on the device, signed out. */
export async function openWithAccounts(
  host: FakeHost,
  accounts: SavedAccountEntry[],
  extra: Record<string, unknown> = {},
): Promise<void> {
  host.omit("avatarData");
  await host.returns("savedAccounts", summary(accounts, extra));
  await host.open();
  await host.ready(false, {});
}

/** Signed in as ana, with ana (in use) and the others saved on the device (by default dueno). */
export async function signedInWithSaved(
  host: FakeHost,
  others: SavedAccountEntry[] = [DUENO],
): Promise<void> {
  host.omit("avatarData");
  await host.returns("savedAccounts", summary([{ ...ANA, active: true }, ...others]));
  await host.open();
  await host.ready(true, {
    ...IDENTITIES.viewer,
    savedAccount: { id: "s-ana", avatar: "sol", theme: "blue" },
  });
}

/** Signed in as ana with the header's picker open. */
export async function signedInWithPicker(
  host: FakeHost,
  page: Page,
  others: SavedAccountEntry[] = [DUENO],
): Promise<void> {
  await signedInWithSaved(host, others);
  await page.click("#saved-account-picker");
  await expect(page.getByRole("dialog", { name: "¿Quién está viendo?" })).toBeVisible();
}

/** The page's colour variables and the theme mark. */
export function pageColours(page: Page): Promise<{ theme: string | undefined; bg: string; purple: string }> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.documentElement);
    return {
      theme: document.body.dataset.theme,
      bg: style.getPropertyValue("--bg").trim(),
      purple: style.getPropertyValue("--purple").trim(),
    };
  });
}

/** The accounts' choice buttons on the landing. */
export const choice = (page: Page, username: string) =>
  page.locator("#login-profiles .saved-account-choice", { hasText: username });

/** The host operations of the device profiles. */
export const PROFILE_OPERATIONS = [
  "savedAccounts",
  "selectSavedAccount",
  "beginAddAccount",
  "editSavedAccount",
  "removeSavedAccount",
  "avatarData",
  "cachedProfilePhoto",
  "refreshAppearance",
  "profilePhotoAction",
  "profilePhotoImage",
  "cancelProfilePhoto",
] as const;

/** A host without saved accounts or photos, for the screens that are tested apart from them. */
export function withoutProfiles({ host }: { host: FakeHost }): void {
  host.omit(...PROFILE_OPERATIONS);
}

/**
 * A photo as long as the rule allows cannot be valid base64, so it would fail to load as an address.
 * This stands in a small real JPEG for every such padded picture the page shows, and records what the
 * page chose to show in `window.__paddedImages`.
 */
export async function showPaddedImages(page: Page): Promise<void> {
  await page.addInitScript((prefix) => {
    const shown: string[] = [];
    (window as unknown as { __paddedImages: string[] }).__paddedImages = shown;
    let small = "";
    const substitute = (value: unknown) => {
      const text = String(value);
      if (!text.startsWith(prefix)) return text;
      shown.push(text);
      if (!small) {
        const canvas = document.createElement("canvas");
        canvas.width = 2;
        canvas.height = 2;
        small = canvas.toDataURL("image/jpeg");
      }
      return small;
    };
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
      setAttribute.call(this, name, name === "src" ? substitute(value) : value);
    };
    const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src");
    Object.defineProperty(HTMLImageElement.prototype, "src", {
      ...source,
      set(this: HTMLImageElement, value: string) {
        source?.set?.call(this, substitute(value));
      },
    });
  }, `${JPEG_PREFIX}AAAA`);
}

/** What the page chose to show of the padded pictures: their lengths, each once. */
export const paddedImagesShown = (page: Page) =>
  page.evaluate(() => [
    ...new Set(
      (window as unknown as { __paddedImages: string[] }).__paddedImages.map((image) => image.length),
    ),
  ]);
