/*
 * Checks how an untyped metadata value becomes a release record, how that record becomes the parts
 * of a label, and how typed notes become a publish body. A null means nothing is published at both
 * of the first two steps, so it must stay distinct from undefined, which marks an unreadable
 * value.
 */
import { describe, expect, it } from "vitest";
import { publishBody, releaseLabelParts, releaseMetadata } from "../../../../owner/updates/release-model";

describe("releaseMetadata", () => {
  it("reads null as nothing published and other non-objects as unreadable", () => {
    expect(releaseMetadata(null)).toBeNull();
    for (const value of [undefined, [], "1.5.0", 42, true]) expect(releaseMetadata(value)).toBeUndefined();
  });

  it("cleans the texts, cuts them, and takes only a finite number as version code", () => {
    // Trimming leaves 70 nines, cut to 60. The string "42" is not converted, so the code is null.
    const record = releaseMetadata({
      versionName: ` ${"9".repeat(70)} `,
      versionCode: "42",
      publishedAt: "2026-12-01T10:00:00Z",
      notes: `Ver https://pc.example/notas\n${"n".repeat(2100)}`,
    });
    expect(record?.versionName).toHaveLength(60);
    expect(record?.versionCode).toBeNull();
    expect(record?.publishedAt).toBe("2026-12-01T10:00:00Z");
    // The address goes but the line break after it stays: "Ver \n" is 5 characters, leaving room
    // for 1995 of the 2100 letters.
    expect(record?.notes.startsWith("Ver \n")).toBe(true);
    expect(record?.notes).toHaveLength(2000);
    expect(releaseMetadata({ versionCode: Number.POSITIVE_INFINITY })?.versionCode).toBeNull();
    expect(releaseMetadata({})).toEqual({ versionName: "", versionCode: null, publishedAt: "", notes: "" });
  });
});

describe("releaseLabelParts", () => {
  const base = { versionName: "", versionCode: null, publishedAt: "", notes: "" };
  // A name wins over a code: 1.5.0 with code 150 shows only the name.
  it.each([
    ["nothing published", null, { fixed: "Sin publicación" }],
    ["a name", { ...base, versionName: "1.5.0", versionCode: 150 }, { prefix: "Versión ", version: "1.5.0" }],
    ["only a code", { ...base, versionCode: 42 }, { prefix: "Versión ", version: "42" }],
    ["neither", base, { fixed: "Versión publicada" }],
  ])("%s", (_name, release, expected) => {
    expect(releaseLabelParts(release)).toEqual(expected);
  });
});

it("publishBody sends trimmed notes, and nothing for notes of spaces only", () => {
  expect(publishBody("  Guía más rápida \n")).toEqual({ notes: "Guía más rápida" });
  expect(publishBody("   \n  ")).toEqual({});
});
