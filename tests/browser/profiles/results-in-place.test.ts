// On a phone, what a photo change or an appearance save came to shows where the person asked for it:
// the photo card says it in its own status line, in view, and every picture of the account in use (the
// account tab's, the card's, the header's) is drawn anew; the appearance editor goes back to where it
// was opened from.
import type { Page } from "@playwright/test";
import { focusedControl } from "../a11y/focus-steps";
import { expect, type FakeHost, test } from "../fixtures/host";
import { jpegOfLength, showPaddedImages, signedInWithSaved } from "./profiles-steps";

const PHOTO = jpegOfLength(400);
const SOL = "../profiles/avatars/sol.png";
/** A photo as the page shows it once its padded stand-in has loaded (see showPaddedImages). */
const A_PHOTO = /^data:image\/jpeg;base64,/;

async function answerPhoto(host: FakeHost, action: string, data: unknown): Promise<void> {
  const call = await host.whenCalled("profilePhotoAction", (entry) => entry.args[1] === action);
  await host.callback("ownerNativePhotoResult", call.args[0], data);
}

/** Signed in as ana (saved on the device, avatar "sol") on a 360-px phone, on the account tab. */
async function onAccountTab(host: FakeHost, page: Page, photo: string): Promise<void> {
  await page.setViewportSize({ width: 360, height: 640 });
  await showPaddedImages(page);
  await host.route("catalog", 200, { items: [] });
  await host.route("favorites", 200, { ids: [] });
  await signedInWithSaved(host);
  await host.returns("cachedProfilePhoto", photo);
  const synced = { ok: true, photo: photo ? { id: "p" } : null, image: photo };
  await answerPhoto(host, "sync", synced);
  await host.clearCalls();
  await page.click("#tabs [data-tab='info']");
  await answerPhoto(host, "sync", synced);
  await host.clearCalls();
}

/** The status line's box lies between the sticky header and the tab bar. */
const statusInView = (page: Page) =>
  page.locator("#profile-photo-panel [role='status']").evaluate((line) => {
    const box = line.getBoundingClientRect();
    const header = document.querySelector(".app-header")?.getBoundingClientRect().bottom ?? 0;
    const tabs = document.getElementById("tabs")?.getBoundingClientRect().top ?? window.innerHeight;
    return box.height > 0 && box.top >= header - 1 && box.bottom <= tabs + 1;
  });

interface PhotoChange {
  name: string;
  before: string;
  /** The card's buttons, in order, that make the change. */
  steps: string[];
  action: "save" | "remove";
  after: string;
  said: string;
  /** What the account tab's and the header's pictures show afterwards. */
  shown: RegExp | string;
}

const CHANGES: PhotoChange[] = [
  {
    name: "a saved photo",
    before: "",
    steps: ["Elegir foto", "Guardar foto"],
    action: "save",
    after: PHOTO,
    said: "Foto guardada.",
    shown: A_PHOTO,
  },
  {
    name: "a removed photo",
    before: PHOTO,
    steps: ["Eliminar foto", "Eliminar"],
    action: "remove",
    after: "",
    said: "Foto eliminada.",
    shown: SOL,
  },
];

test.describe("a photo change", () => {
  for (const { name, before, steps, action, after, said, shown } of CHANGES) {
    test(`${name} is told on the card, in view, and every picture of the account follows`, async ({
      host,
      page,
    }) => {
      await onAccountTab(host, page, before);
      const card = page.locator("#profile-photo-panel");
      await page.locator(".account-photo summary").click();
      for (const step of steps) {
        await page.getByRole("button", { name: step, exact: true }).click();
        if (step === "Elegir foto")
          await answerPhoto(host, "pick", { ok: true, prepared: true, image: PHOTO });
      }
      await expect(card.getByRole("status")).toHaveText("Procesando la foto…");
      // The host keeps the account's copy of the photo before it answers.
      await host.returns("cachedProfilePhoto", after);
      await answerPhoto(host, action, { ok: true, photo: after ? { id: "p" } : null, image: after });
      await expect(card.getByRole("status")).toHaveText(said);
      await expect(page.locator("#notice")).toHaveText(said);
      expect(await statusInView(page)).toBe(true);
      expect(await focusedControl(page)).toEqual({ name: "Elegir foto", inDialog: false });
      for (const picture of ["#account-appearance img", "#saved-account-picker img"])
        await expect(page.locator(picture), picture).toHaveAttribute("src", shown);
      if (after) await expect(card.getByRole("img", { name: "Tu foto de perfil" })).toBeVisible();
      else await expect(card.locator("img[data-portrait]")).toHaveAttribute("src", SOL);
      // Another tab and back: what the change came to was said on the screen that is gone.
      await page.click("#tabs [data-tab='live']");
      await page.click("#tabs [data-tab='info']");
      await expect(card.locator("[role='status']")).toHaveText("");
    });
  }
});

interface EditorOrigin {
  name: string;
  open(page: Page): Promise<void>;
  /** Where the person is once the host has saved. */
  back(page: Page): Promise<void>;
}

const ORIGINS: EditorOrigin[] = [
  {
    name: "the account tab's picture",
    open: (page) => page.getByRole("button", { name: "Personalizar mi cuenta" }).click(),
    async back(page) {
      await expect(page.getByRole("dialog")).toBeHidden();
      await expect(page.locator("#account-appearance")).toBeFocused();
    },
  },
  {
    name: "the header's picker",
    async open(page) {
      await page.click("#saved-account-picker");
      await page
        .getByRole("dialog")
        .locator(".saved-account-card", { hasText: "ana" })
        .getByRole("button", { name: "Editar" })
        .click();
    },
    back: (page) => expect(page.getByRole("dialog", { name: "¿Quién está viendo?" })).toBeVisible(),
  },
];

test.describe("the appearance editor", () => {
  for (const { name, open, back } of ORIGINS) {
    test(`opened from ${name}, saving goes back there with the new picture on the tab`, async ({
      host,
      page,
    }) => {
      await onAccountTab(host, page, "");
      await expect(page.locator("#account-appearance img")).toHaveAttribute("src", SOL);
      await open(page);
      const editor = page.getByRole("dialog", { name: "Personaliza tu cuenta" });
      await editor
        .getByRole("group", { name: "Imágenes de cuenta" })
        .getByRole("button", { name: "Cereza" })
        .click();
      await editor.getByRole("button", { name: "Guardar aspecto" }).click();
      await host.callback("ownerNativeAccountResult", {
        ok: true,
        profile: { id: "s-ana", avatar: "cereza", theme: "blue" },
      });
      await back(page);
      for (const picture of ["#account-appearance img", "#saved-account-picker img"])
        await expect(page.locator(picture), picture).toHaveAttribute("src", "../profiles/avatars/cereza.png");
    });
  }
});
