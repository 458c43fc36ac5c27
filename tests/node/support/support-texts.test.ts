// The support module translates with its own table: every literal it looks up must be a key, or the
// text would silently stay Spanish in English.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SUPPORT_TEXTS } from "../../../support/support-texts";
import { literalLookups } from "../literal-lookups";

const folder = join(import.meta.dirname, "..", "..", "..", "support");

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
});
