// The support module translates with its own table: every literal it looks up must be a key, or the
// text would silently stay Spanish in English.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SUPPORT_TEXTS } from "../../../support/support-texts";
import { literalLookups } from "../literal-lookups";

const folder = join(import.meta.dirname, "..", "..", "..", "support");

/** The literal texts a source hands to a reader's `fail`: the module's calls translate them. */
const refusals = (file: string, source: string): string[] =>
  literalLookups(file, source, ["fail"]).map((lookup) => lookup.text);

describe("the support module's texts", () => {
  const keys = SUPPORT_TEXTS.map(([spanish]) => spanish);
  it("have no repeated key", () => {
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });

  it("hold every literal the module looks up", () => {
    const used = readdirSync(folder)
      .filter((name) => name.endsWith(".ts"))
      .flatMap((name) => literalLookups(name, readFileSync(join(folder, name), "utf8")))
      .map((lookup) => lookup.text);
    expect(used.length).toBeGreaterThan(100);
    expect(used.filter((text) => !keys.includes(text))).toEqual([]);
  });

  it("hold every text a reader refuses an answer with", () => {
    expect(refusals("x.ts", 'kit.fail("Uno");\nfail("Dos");\nkit.fail(message);\nkit.t("Tres");')).toEqual([
      "Uno",
    ]);
    const used = readdirSync(folder)
      .filter((name) => name.endsWith(".ts"))
      .flatMap((name) => refusals(name, readFileSync(join(folder, name), "utf8")));
    expect(used.length).toBeGreaterThan(4);
    expect(used.filter((text) => !keys.includes(text))).toEqual([]);
  });
});
