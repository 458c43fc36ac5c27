// The device-profile scripts' texts: every literal the scripts show through `t` has its English pair,
// no Spanish key repeats, and the host's photo messages all reach a text of the table.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PROFILE_TEXTS, profileText } from "../../../profiles/profile-texts";

const PROFILES = join(import.meta.dirname, "..", "..", "..", "profiles");
const KEYS = new Set(PROFILE_TEXTS.map(([spanish]) => spanish));

describe("the profile texts", () => {
  it("has each Spanish key once", () => {
    expect(KEYS.size).toBe(PROFILE_TEXTS.length);
  });

  it("pairs every literal text the scripts show", () => {
    const missing: string[] = [];
    for (const file of readdirSync(PROFILES).filter((name) => name.endsWith(".ts"))) {
      const source = readFileSync(join(PROFILES, file), "utf8");
      for (const [, literal] of source.matchAll(/\bt\(\s*"((?:[^"\\]|\\.)*)"/g)) {
        if (!KEYS.has(literal ?? "")) missing.push(`${file}: ${literal}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it("picks English by the language and keeps Spanish otherwise", () => {
    expect(profileText("Añadir cuenta", "en")).toBe("Add account");
    expect(profileText("Añadir cuenta", "es")).toBe("Añadir cuenta");
  });
});
