// The avatar and theme catalogue: the data document matches the script's catalogue, the pictures exist
// as real PNG files, the lookups fall back to the defaults, and every theme keeps its texts readable.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findAvatar, findTheme, nameOf, readCatalogue, readSummary } from "../../../profiles/accounts-model";
import { APPEARANCE } from "../../../profiles/appearance-record";

/**
 * Three levels up from this folder is the root of the project. Starting from the module's own
 * folder keeps the path right wherever the tests are started.
 */
const PROFILES = join(import.meta.dirname, "..", "..", "..", "profiles");

describe("the catalogue", () => {
  it("appearance.json holds the same content as the page's catalogue", () => {
    // Parsed content is compared, so spacing and key order in the JSON do not matter, but a change
    // to either catalogue has to be made in the other too.
    expect(JSON.parse(readFileSync(join(PROFILES, "appearance.json"), "utf8"))).toEqual(APPEARANCE);
  });

  it("has the ten avatars and twenty themes in order, with the shared ink and on-accent colours", () => {
    // The order is part of the check. The first avatar, luna, and the first theme, purple, are
    // also the ones that the lookups below fall back to.
    expect(APPEARANCE.avatars.map((avatar) => avatar.id)).toEqual([
      "luna",
      "sol",
      "coral",
      "oceano",
      "bosque",
      "nube",
      "cosmos",
      "cereza",
      "mango",
      "noche",
    ]);
    expect(APPEARANCE.themes.map((theme) => theme.id)).toEqual([
      "purple",
      "blue",
      "ocean",
      "teal",
      "emerald",
      "mint",
      "lime",
      "gold",
      "amber",
      "orange",
      "coral",
      "ruby",
      "cherry",
      "rose",
      "magenta",
      "plum",
      "indigo",
      "slate",
      "coffee",
      "mono",
    ]);
    for (const avatar of APPEARANCE.avatars) expect(avatar.asset).toBe(`avatars/${avatar.id}.png`);
    for (const theme of APPEARANCE.themes) {
      expect(theme.colors.ink).toBe("#faf7ff");
      expect(theme.colors.onAccent).toBe("#101018");
    }
    // One theme is pinned down colour by colour, so an accidental edit to its palette shows here
    // even if the contrast stays sufficient.
    expect(APPEARANCE.themes.find((theme) => theme.id === "mono")?.colors).toEqual({
      bg: "#131418",
      panel: "#202127",
      card: "#303038",
      line: "#5c5c65",
      ink: "#faf7ff",
      muted: "#eae9f4",
      accent: "#dfdfec",
      bright: "#f2f2f7",
      onAccent: "#101018",
    });
  });

  it("ships each avatar as a distinct PNG of at least 96 × 96 pixels and a few kilobytes", () => {
    const digests = new Set<string>();
    for (const avatar of APPEARANCE.avatars) {
      const bytes = readFileSync(join(PROFILES, avatar.asset));
      // The eight bytes that open every PNG file, so a picture in another format with a .png name
      // fails.
      expect(bytes.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
      // In a PNG the header chunk comes first: after 8 signature bytes, 4 of length and 4 of type,
      // the width is at byte 16 and the height at byte 20, both big-endian.
      expect(bytes.readUInt32BE(16)).toBeGreaterThanOrEqual(96);
      expect(bytes.readUInt32BE(20)).toBeGreaterThanOrEqual(96);
      expect(bytes.length).toBeLessThan(8_000);
      // Equal files have equal digests and the set keeps one of them, so a picture copied under a
      // second name would leave fewer than ten.
      digests.add(createHash("sha256").update(bytes).digest("hex"));
    }
    expect(digests.size).toBe(10);
  });
});

describe("lookups", () => {
  const catalogue = readCatalogue(APPEARANCE);

  // The name coral is both an avatar and a theme, and each lookup must answer from its own list.
  // Unknown or missing ids give the default instead of nothing.
  it.each([
    ["an unknown avatar", () => findAvatar(catalogue, "sun")?.id, "luna"],
    ["a missing avatar", () => findAvatar(catalogue, undefined)?.id, "luna"],
    ["an unknown theme", () => findTheme(catalogue, "green")?.id, "purple"],
    ["the avatar coral", () => findAvatar(catalogue, "coral")?.asset, "avatars/coral.png"],
    ["the theme coral", () => findTheme(catalogue, "coral")?.colors.accent, "#ffa49b"],
  ])("%s", (_name, look, expected) => {
    expect(look()).toBe(expected);
  });

  it("names in the interface language, falling back to the Spanish name", () => {
    expect(nameOf(findAvatar(catalogue, "cereza")!, "en")).toBe("Cherry");
    expect(nameOf(findTheme(catalogue, "mono")!, "en")).toBe("Graphite");
    expect(nameOf(findTheme(catalogue, "mono")!, "es")).toBe("Grafito");
    // An empty English name counts as missing, so the Spanish one is shown rather than a blank
    // label.
    expect(nameOf({ name: { es: "Solo", en: "" } }, "en")).toBe("Solo");
  });

  it("a catalogue that is missing or malformed gives no choices and no theme", () => {
    // In the last value the avatars are not a list and the only theme has no colours, so that
    // theme is dropped. With no theme left, even the default id finds nothing and the lookup gives
    // null.
    for (const value of [undefined, null, "x", { avatars: "no", themes: [{ id: "t", colors: {} }] }]) {
      const read = readCatalogue(value);
      expect([read.avatars, read.themes, findTheme(read, "purple")]).toEqual([[], [], null]);
    }
  });
});

describe("the saved-accounts summary", () => {
  it.each([
    ["accounts not a list", JSON.stringify({ accounts: {}, limit: 3 })],
    ["not JSON", "{"],
    ["not text", undefined],
    ["a list at the top", "[]"],
  ])("%s is the store that failed to open", (_name, text) => {
    // The first row carries a limit of 3, yet 10 is expected: when the accounts cannot be read,
    // the rest of the summary is not used either. toMatchObject checks just the fields named here.
    expect(readSummary(text)).toMatchObject({ accounts: [], limit: 10, storageUnavailable: true });
  });

  it("keeps the host's order, a usable limit and only es or en as a language", () => {
    // Faults inside a readable summary are handled one at a time. The 7 is dropped, "fr" leaves
    // the account without a language, and the limit "many" becomes 10, while the store still
    // counts as available. "b" stays before "a", so nothing is sorted.
    const read = readSummary(
      JSON.stringify({
        accounts: [{ id: "b", username: "b", language: "fr" }, 7, { id: "a", username: "a", language: "en" }],
        limit: "many",
      }),
    );
    expect(read.accounts.map((account) => [account.id, account.language])).toEqual([
      ["b", undefined],
      ["a", "en"],
    ]);
    expect(read.limit).toBe(10);
    expect(read.storageUnavailable).toBe(false);
  });
});

/** WCAG contrast of two six-digit colours. */
function contrast(one: string, two: string): number {
  // Relative luminance, from 0 for black to 1 for white.
  const luminance = (hex: string) => {
    // The offsets skip the # and take two hex digits each: "#ff5d73" is read as ff, 5d and 73,
    // then scaled to 0 to 1.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      // Undoes the sRGB encoding, since the weights below apply to linear light. Very dark values
      // follow the straight part of the curve.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // never below 1.
  const [light, dark] = [luminance(one), luminance(two)].sort((a, b) => b - a) as [number, number];
  // Black against white gives 1.05 / 0.05 = 21, the highest ratio; the added 0.05 also prevents a
  // division by zero.
  return (light + 0.05) / (dark + 0.05);
}

describe("every theme keeps its texts readable", () => {
  it.each(APPEARANCE.themes.map((theme) => [theme.id, theme.colors] as const))("%s", (_id, colors) => {
    // Each of these four is checked on all three surfaces, twelve pairs per theme. 4.5 is the WCAG
    // AA minimum for text of normal size.
    const texts = [colors.ink, colors.muted, colors.bright, colors.accent];
    for (const surface of [colors.bg, colors.panel, colors.card]) {
      for (const text of texts) expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
    }
    // Text on an accent-coloured area uses onAccent, so this pair needs its own check.
    expect(contrast(colors.onAccent, colors.accent)).toBeGreaterThanOrEqual(4.5);
    // Status marks drawn as text on the surfaces.
    for (const status of ["#3ccf8e", "#ff5d73", "#ffb547"]) {
      expect(contrast(status, colors.panel)).toBeGreaterThanOrEqual(4.5);
      // The status colours are checked in both roles, as text on the panel and as a background
      // under onAccent. They are the same for all themes, so a new theme's panel must suit them.
      expect(contrast(colors.onAccent, status)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
