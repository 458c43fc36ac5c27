/*
 * Checks how a loosely typed host report becomes a complete update record, and that the state
 * table and the translation tables fit together. The report tests go through one helper, so they
 * differ only in the fields they send; whatever a report leaves out or gets wrong falls back to a
 * default value.
 */
import { describe, expect, it } from "vitest";
import { text } from "../../../../owner/display-text";
import { repeatedKeys, TRANSLATION_TABLES } from "../../../../owner/translations";
import {
  initialUpdateRecord,
  UPDATE_STATES,
  updateRecordFrom,
} from "../../../../owner/updates/update-record";
import { UPDATE_TEXTS } from "../../../../owner/updates/update-texts";

const from = (report: Record<string, unknown>) => updateRecordFrom(report, text);

describe("the record of a host report", () => {
  it("takes every field of a full report", () => {
    expect(
      from({
        state: "downloading",
        installedVersion: "1.4.0",
        availableVersion: "1.5.0",
        progress: 42,
        autoEnabled: false,
        silentSupported: true,
        hasUpdate: true,
        message: "Descarga en curso",
        notes: "Guía más rápida.\nNuevos canales.",
      }),
    ).toEqual({
      state: "downloading",
      installedVersion: "1.4.0",
      availableVersion: "1.5.0",
      progress: 42,
      autoEnabled: false,
      silentSupported: true,
      hasUpdate: true,
      message: "Descarga en curso",
      notes: "Guía más rápida.\nNuevos canales.",
    });
  });

  it("gives an empty report the initial record, and an unknown state idle", () => {
    expect(from({})).toEqual(initialUpdateRecord());
    expect(from({ state: "paused" }).state).toBe("idle");
    // Plain objects inherit a toString member, so a lookup that did not limit itself to the
    // table's own states would accept this name.
    expect(from({ state: "toString" }).state).toBe("idle");
  });

  // Fractions are cut off, not rounded, and values above 100 are capped. Negative, non-finite and
  // non-number values give -1, which keeps them apart from a real 0.
  it.each([
    [57.9, 57],
    [250, 100],
    [0, 0],
    [100, 100],
    [-3, -1],
    ["50", -1],
    [Number.NaN, -1],
    [Number.POSITIVE_INFINITY, -1],
    [null, -1],
    [undefined, -1],
  ])("progress %s becomes %s", (progress, expected) => {
    expect(from({ progress }).progress).toBe(expected);
  });

  // The defaults point in opposite directions: autoEnabled stays true unless it is exactly false,
  // while the other two stay false unless exactly true.
  it.each([
    ["autoEnabled", false, false],
    ["autoEnabled", 0, true],
    ["autoEnabled", "false", true],
    ["silentSupported", true, true],
    ["silentSupported", 1, false],
    ["hasUpdate", true, true],
    ["hasUpdate", "true", false],
  ] as const)("%s %j gives %s: only the exact value counts", (field, value, expected) => {
    expect(from({ [field]: value })[field]).toBe(expected);
  });

  it("cleans texts before cutting them to their lengths in UTF-16 units", () => {
    // The address and its space take 22 characters, so cutting first would leave only 38 nines
    // instead of 60.
    const record = from({
      installedVersion: `https://example.com/x ${"9".repeat(70)}`,
      availableVersion: "é".repeat(61),
      message: "m".repeat(600),
      notes: `${"😀".repeat(1000)}tail`,
    });
    expect(record.installedVersion).toBe("9".repeat(60));
    expect(record.availableVersion).toBe("é".repeat(60));
    expect(record.message).toHaveLength(500);
    // 1000 emoji are 2000 code units: the tail goes.
    expect(record.notes).toBe("😀".repeat(1000));
  });

  it("removes addresses and machine names from the host's texts", () => {
    // The port goes with the address. The spaces on both sides of it stay, giving two in a row,
    // but the one left at the end is trimmed.
    expect(from({ message: "Servidor 100.64.0.1:8080 listo en casa.ts.net" }).message).toBe(
      "Servidor  listo en",
    );
  });
});

describe("the state table", () => {
  it("has every label in the update texts, and those texts repeat no key of the other tables", () => {
    // The first element of each table row is its key. The Set merges repeats, so duplicates need
    // the separate check at the end.
    const keys = new Set([...TRANSLATION_TABLES, UPDATE_TEXTS].flatMap((table) => table.map(([es]) => es)));
    for (const row of Object.values(UPDATE_STATES)) {
      expect(keys).toContain(row.label);
      expect(keys).toContain(row.action);
    }
    expect(repeatedKeys([...TRANSLATION_TABLES, UPDATE_TEXTS])).toEqual([]);
  });
});
