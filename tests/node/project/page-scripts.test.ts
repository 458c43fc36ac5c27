/*
 * Checks both ends of how the page gets its scripts: writing the tags into the source page, and
 * comparing a built page with the files beside it. The first half works on strings, with a
 * predicate in place of the file system. The second builds small output folders on disk, because
 * the check reads the page and looks for the shipped files there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  checkBuiltPage,
  listedScripts,
  SCRIPTS_MARKER,
  writeScriptTags,
} from "../../../scripts/page-scripts.mjs";

/**
 * The marker is the third of four lines and is indented by four spaces. The test below depends on
 * this shape: cutting two lines from the front and one from the end of the written page leaves
 * just the script tags.
 */
const SOURCE_PAGE = `<head>\n    <link rel="stylesheet" href="owner.css" />\n    ${SCRIPTS_MARKER}\n  </head>`;
const ALL = ["profiles/appearance.ts", "profiles/accounts.ts", "support/support.ts", "profiles/photos.ts"];

describe("writeScriptTags", () => {
  it.each([
    ["only the shell", [], ["owner.js"]],
    [
      "every module",
      ALL,
      [
        "../profiles/appearance.js",
        "../profiles/accounts.js",
        "../support/support.js",
        "../profiles/photos.js",
        "owner.js",
      ],
    ],
    [
      "support and photos, in load order",
      ["profiles/photos.ts", "support/support.ts"],
      ["../support/support.js", "../profiles/photos.js", "owner.js"],
    ],
  ])("writes deferred tags for %s", (_, modules, expected) => {
    // The shell's source is present in each case, so "owner.js" ends every expected list. A set
    // also carries no load order: photos is given before support in the last case, yet must be
    // written after it.
    const present = new Set<string>([...modules, "owner/owner.ts"]);
    const html = writeScriptTags(SOURCE_PAGE, (source: string) => present.has(source));
    expect(listedScripts(html)).toEqual(expected);
    expect(html).not.toContain(SCRIPTS_MARKER);
    // Each tag on its own line at the marker's indentation, the rest of the page untouched.
    expect(html.split("\n").slice(2, -1)).toEqual(
      expected.map((src) => `    <script defer src="${src}"></script>`),
    );
    expect(html.startsWith('<head>\n    <link rel="stylesheet" href="owner.css" />\n')).toBe(true);
  });

  it.each([
    ["missing", "<head></head>"],
    ["repeated", `${SOURCE_PAGE}\n${SCRIPTS_MARKER}`],
  ])("refuses a page whose marker is %s", (_, html) => {
    // The predicate accepts every source, so the error cannot come from an absent script, and
    // matching the marker's text confirms what was refused.
    expect(() => writeScriptTags(html, () => true)).toThrow(SCRIPTS_MARKER);
  });
});

describe("checkBuiltPage", () => {
  const root = mkdtempSync(join(tmpdir(), "quenora-page-scripts-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  let count = 0;
  // Builds one output folder and returns its path. Naming the page in the folder loop creates
  // "owner" even when no script is shipped there, and the scripts can be empty because the cases
  // differ in which files exist, not in their content.
  const dist = (page: string, shipped: string[]) => {
    const folder = join(root, String(count++));
    for (const file of ["owner/owner.html", ...shipped])
      mkdirSync(dirname(join(folder, file)), { recursive: true });
    writeFileSync(join(folder, "owner", "owner.html"), page);
    for (const file of shipped) writeFileSync(join(folder, file), "");
    return folder;
  };
  const tag = (src: string) => `<script defer src="${src}"></script>`;

  // Tags are relative to the page in "owner", shipped files to the output folder:
  // "../support/support.js" and "support/support.js" are the same file. The cases cover mismatches
  // in both directions, a tag without a file and a file without a tag.
  it.each([
    ["the shell alone", [tag("owner.js")], ["owner/owner.js"], []],
    [
      "two modules and the shell",
      [tag("../support/support.js"), tag("../profiles/photos.js"), tag("owner.js")],
      ["support/support.js", "profiles/photos.js", "owner/owner.js"],
      [],
    ],
    [
      "a tag for a module that was not built",
      [tag("../support/support.js"), tag("owner.js")],
      ["owner/owner.js"],
      ["owner.html loads ../support/support.js, which was not built"],
    ],
    [
      "a built module without a tag",
      [tag("owner.js")],
      ["profiles/accounts.js", "owner/owner.js"],
      ["profiles/accounts.js was built but owner.html does not load it"],
    ],
    [
      "the shell before a module",
      [tag("owner.js"), tag("../support/support.js")],
      ["support/support.js", "owner/owner.js"],
      ["owner.html loads owner.js, ../support/support.js; the order is ../support/support.js, owner.js"],
    ],
    [
      "a script that is not deferred",
      ['<script src="owner.js"></script>'],
      ["owner/owner.js"],
      ['owner.html: <script src="owner.js"> is not deferred'],
    ],
    [
      "a script that is no page script",
      [tag("owner.js"), tag("extra.js")],
      ["owner/owner.js", "owner/extra.js"],
      ["owner.html loads extra.js, not a page script"],
    ],
    [
      "a tag inside a comment only",
      [`<!-- ${tag("owner.js")} -->`],
      ["owner/owner.js"],
      ["owner/owner.js was built but owner.html does not load it"],
    ],
  ])("%s", (_, tags, shipped, faults) => {
    // The full list is compared, so a case also fails on an extra fault: the tag inside a comment
    // must count as not loaded and be reported once.
    expect(checkBuiltPage(dist(`<head>${tags.join("\n")}</head>`, shipped))).toEqual(faults);
  });
});
