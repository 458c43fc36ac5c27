// The avatar and theme catalogue: the data document matches the script's catalogue, the pictures exist
// as real PNG files, the lookups fall back to the defaults, and every text of every theme is readable
// over what the style sheets draw it on.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findAvatar, findTheme, nameOf, readCatalogue, readSummary } from "../../../profiles/accounts-model";
import { APPEARANCE } from "../../../profiles/appearance-record";
import { colour, contrast, declared, over, paints, type Rgba, themeVariables } from "./sheet-colours";

/**
 * Found from this test's own folder, so the working directory does not matter.
 */
const PROFILES = join(import.meta.dirname, "..", "..", "..", "profiles");

describe("the catalogue", () => {
  // The catalogue is kept twice, as data and as script. A change to one of them alone fails here.
  it("appearance.json holds the same content as the page's catalogue", () => {
    expect(JSON.parse(readFileSync(join(PROFILES, "appearance.json"), "utf8"))).toEqual(APPEARANCE);
  });

  it("has the ten avatars and twenty themes in order, with the shared ink and on-accent colours", () => {
    // The order is checked as well as the ids. The first of each list, luna and purple, is also
    // what the lookups below fall back to.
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
    // The picture's path follows from the id, so renaming an avatar means renaming its file too.
    for (const avatar of APPEARANCE.avatars) expect(avatar.asset).toBe(`avatars/${avatar.id}.png`);
    for (const theme of APPEARANCE.themes) {
      expect(theme.colors.ink).toBe("#faf7ff");
      expect(theme.colors.onAccent).toBe("#101018");
    }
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
    // Digests of the contents: two avatars with the same picture would leave fewer than ten in the
    // set, whatever their file names.
    const digests = new Set<string>();
    for (const avatar of APPEARANCE.avatars) {
      const bytes = readFileSync(join(PROFILES, avatar.asset));
      // The eight bytes that start every PNG file, so a picture of another format under a .png
      // name fails.
      expect(bytes.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
      // In a PNG the header chunk comes first, which puts the width at byte 16 and the height at
      // byte 20, both as big-endian 32-bit numbers. The size can thus be read without decoding the
      // picture.
      expect(bytes.readUInt32BE(16)).toBeGreaterThanOrEqual(96);
      expect(bytes.readUInt32BE(20)).toBeGreaterThanOrEqual(96);
      expect(bytes.length).toBeLessThan(8_000);
      digests.add(createHash("sha256").update(bytes).digest("hex"));
    }
    expect(digests.size).toBe(10);
  });
});

describe("lookups", () => {
  const catalogue = readCatalogue(APPEARANCE);

  // The id coral exists both as an avatar and as a theme, and each lookup must search its own
  // list. An unknown or missing id gives the default instead of nothing.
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
    // An empty English name counts as missing, so the Spanish one is shown instead of a blank.
    expect(nameOf({ name: { es: "Solo", en: "" } }, "en")).toBe("Solo");
  });

  it("a catalogue that is missing or malformed gives no choices and no theme", () => {
    // The last value is a record with both parts unusable: avatars that are not a list, and a
    // theme without its colours. That theme is dropped, and with no default left to fall back to,
    // the lookup gives null.
    for (const value of [undefined, null, "x", { avatars: "no", themes: [{ id: "t", colors: {} }] }]) {
      const read = readCatalogue(value);
      expect([read.avatars, read.themes, findTheme(read, "purple")]).toEqual([[], [], null]);
    }
  });
});

describe("the saved-accounts summary", () => {
  // The first case carries a limit of 3, yet 10 is expected: once the accounts are unreadable,
  // nothing else in the text is used.
  it.each([
    ["accounts not a list", JSON.stringify({ accounts: {}, limit: 3 })],
    ["not JSON", "{"],
    ["not text", undefined],
    ["a list at the top", "[]"],
  ])("%s is the store that failed to open", (_name, text) => {
    expect(readSummary(text)).toMatchObject({ accounts: [], limit: 10, storageUnavailable: true });
  });

  // Faults inside a readable list are handled one at a time. The 7 is skipped, the account with
  // the language fr stays but without a language, and the limit that is not a number becomes 10.
  // The store itself still counts as available.
  it("keeps the host's order, a usable limit and only es or en as a language", () => {
    const read = readSummary(
      JSON.stringify({
        accounts: [{ id: "b", username: "b", language: "fr" }, 7, { id: "a", username: "a", language: "en" }],
        limit: "many",
      }),
    );
    // b stays before a: the accounts are not sorted.
    expect(read.accounts.map((account) => [account.id, account.language])).toEqual([
      ["b", undefined],
      ["a", "en"],
    ]);
    expect(read.limit).toBe(10);
    expect(read.storageUnavailable).toBe(false);
  });
});

/**
 * These read the declaration from the style sheets when the table below is built, so a role
 * follows the sheet's present value, which may still contain variables.
 */
const fg = (selector: string) => declared(selector, "color");
const bg = (selector: string) => declared(selector, "background-color");
const INK = "var(--ink)";
/**
 * Theme variables rather than fixed colours, so the marks are worked out anew for each theme.
 */
const STATUS = ["var(--green)", "var(--red)", "var(--amber)"];
/**
 * A star is drawn on plain and on selected channels, so both roles below take this same pair,
 * unsaved and saved.
 */
const STARS = [fg(".guide-star"), fg(".guide-star.saved")];

/**
 * What each text is drawn on: the colours of its text, and the layers below it from the top down to the
 * first opaque one (a gradient's every stop counts). The values are read from the sheets, so that a
 * changed mix or a changed text colour is checked in every theme.
 */
interface TextRole {
  /**
   * Starts the failure message, so it should tell the roles apart.
   */
  what: string;
  texts: string[];
  /**
   * Top layer first. The last one must be opaque, or the check throws: a see-through end would
   * leave the real background unknown.
   */
  on: string[];
  /** 24 px, or 18.66 px bold: 3:1 is enough. */
  large?: boolean;
}

/**
 * A role lists more than one layer where the top one may let the next show through, as a gap does
 * over the selected row's timeline and the guide. A new text in the sheets is not found by itself;
 * it needs an entry here to be checked.
 */
const ROLES: TextRole[] = [
  ...["var(--bg)", "var(--panel)", "var(--raised)"].map((surface) => ({
    what: `text and status marks on ${surface}`,
    texts: [INK, "var(--muted)", "var(--bright)", "var(--purple)", ...STATUS],
    on: [surface],
  })),
  { what: "the header", texts: [INK, fg(".brand-sub")], on: [bg(".app-header")] },
  { what: "the header's buttons", texts: [INK], on: [bg(".header-button")] },
  {
    what: "the tabs",
    texts: [fg(".tabs button"), fg('.tabs button[aria-current="page"]')],
    on: [bg(".tabs")],
  },
  { what: "the unread count", texts: [fg(".tab-count")], on: [bg(".tab-count")] },
  { what: "primary buttons", texts: [fg(".button.primary")], on: [bg(".button.primary")] },
  { what: "destructive buttons", texts: [fg(".button.danger")], on: [bg(".button.danger")] },
  { what: "selected text", texts: [fg("::selection")], on: [bg("::selection")] },
  { what: "letter tiles", texts: [fg(".letter-tile")], on: [bg(".letter-tile")] },
  { what: "app symbols", texts: [fg(".app-symbol")], on: [bg(".app-symbol")] },
  { what: "field placeholders", texts: [fg("::placeholder")], on: [bg("input")] },
  {
    what: "badges",
    texts: [INK, fg(".badge.purple"), fg(".badge.green"), fg(".badge.red"), fg(".badge.amber")],
    on: [bg(".badge")],
  },
  { what: "messages and notices", texts: [INK], on: [bg(".message")] },
  { what: "dialogs", texts: [INK], on: [bg(".modal")] },
  { what: "the sign-in eyebrow", texts: [fg(".login-intro .eyebrow")], on: ["var(--bg)"] },
  {
    what: "the guide's header",
    texts: [fg(".guide-corner"), fg(".guide-times span")],
    on: [bg(".guide-header")],
  },
  { what: "a country bar", texts: [fg(".guide-country span")], on: [bg(".guide-country"), bg(".guide")] },
  { what: "a channel", texts: [INK, fg(".guide-number"), ...STARS], on: [bg(".guide-channel")] },
  {
    what: "the selected channel",
    texts: [INK, fg(".guide-row.selected .guide-number"), ...STARS],
    on: [bg(".guide-row.selected .guide-channel")],
  },
  { what: "a programme", texts: [INK, fg(".guide-cell-time")], on: [bg(".guide-cell")] },
  {
    what: "the current programme",
    texts: [INK, fg(".guide-cell.current .guide-cell-time")],
    on: [bg(".guide-cell.current")],
  },
  { what: "a gap", texts: [fg(".guide-cell.gap")], on: [bg(".guide-cell.gap"), bg(".guide")] },
  {
    what: "a gap of the selected row",
    texts: [fg(".guide-cell.gap")],
    on: [bg(".guide-cell.gap"), bg(".guide-row.selected .guide-timeline"), bg(".guide")],
  },
  {
    what: "the selection header",
    texts: [
      INK,
      fg(".guide-selected-label"),
      fg(".guide-selected-time"),
      fg(".guide-selected-time.live"),
      fg(".guide-selected .small"),
      fg(".guide-preview-status"),
    ],
    on: [bg(".guide-selected"), "var(--bg)"],
  },
  {
    what: "the chosen saved account",
    texts: [fg(".saved-account-choice"), fg(".saved-account-choice .small")],
    on: [bg('.saved-account-choice[aria-pressed="true"]')],
  },
  {
    what: "the saved accounts' add mark",
    texts: [fg(".saved-account-plus")],
    on: [bg(".saved-account-plus")],
    large: true,
  },
  {
    what: "the chosen avatar or theme",
    texts: [fg(".appearance-choice")],
    on: [bg('.appearance-choice[aria-pressed="true"]')],
  },
  { what: "a portrait's letter", texts: [fg(".portrait")], on: [bg(".portrait")] },
  {
    what: "support messages",
    texts: [INK, fg(".support-message-head")],
    on: [bg(".support-message")],
  },
  {
    what: "one's own support messages",
    texts: [INK, fg(".support-message-head")],
    on: [bg(".support-message.mine")],
  },
  {
    what: "the rating stars",
    texts: [fg(".button.support-star"), fg(".star-button")],
    on: [bg(".star-button")],
  },
];

/** The opaque colours a stack of layers shows, one per gradient stop of any layer. */
function shown(layers: string[], variables: Map<string, string>): Rgba[] {
  const [top, ...below] = layers;
  // A plain colour gives one value, a gradient one for each stop.
  const painted = paints(top!, variables);
  if (below.length === 0) {
    // The fourth value is the opacity. Throwing stops a role with an incomplete stack from being
    // measured against a colour nobody sees.
    for (const one of painted) if (one[3] < 1) throw new Error(`${top} is not opaque`);
    return painted;
  }
  // Works from the bottom up: the layers below are first reduced to opaque colours, then each
  // colour of this layer is laid over each of them. Two stops over a base of three give six
  // backgrounds, and the text must be readable on all of them.
  return shown(below, variables).flatMap((base) => painted.map((one) => over(one, base)));
}

describe("every text of every theme is readable over what it is drawn on", () => {
  it.each(APPEARANCE.themes.map((theme) => [theme.id, theme.colors] as const))("%s", (_id, colors) => {
    const variables = themeVariables(colors);
    // Collected rather than asserted at once, so that one run names all the unreadable pairs of a
    // theme with their ratios.
    const failures: string[] = [];
    for (const role of ROLES) {
      const backgrounds = shown(role.on, variables);
      for (const text of role.texts) {
        for (const background of backgrounds) {
          // The text colour may be translucent itself, so it is first blended with the background;
          // contrast is then measured between the two colours as they appear.
          const ratio = contrast(over(colour(text, variables), background), background);
          // 4.5:1 is the usual minimum for normal text and 3:1 for large text. The unrounded ratio
          // is compared, so 4.496 fails although the message shows it as 4.50.
          if (ratio < (role.large ? 3 : 4.5)) failures.push(`${role.what}: ${text} ${ratio.toFixed(2)}:1`);
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it("the header is opaque: what scrolls under it does not show through", () => {
    for (const theme of APPEARANCE.themes) {
      // Index 3 is the opacity, which must be exactly 1. This header colour is resolved with each
      // theme's own variables, since a theme could bring in transparency.
      expect(colour(bg(".app-header"), themeVariables(theme.colors))[3]).toBe(1);
    }
  });
});
