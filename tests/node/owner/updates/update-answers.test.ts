/*
 * Checks that the three release calls read an answer alike: one stubbed object goes to each of
 * them, and they must all resolve to the same record or all fail with the same refusal.
 */
import { describe, expect, it } from "vitest";
import { text } from "../../../../owner/display-text";
import { createServiceMaker } from "../../../../owner/service";
import type { ServiceObject } from "../../../../owner/service-wire";
import { UPDATE_READERS } from "../../../../owner/updates/update-answers";

const language = { t: (spanish: string) => `[${spanish}]`, text };

/** The three release calls, each answered with the same object. */
function callsAnswering(answer: ServiceObject) {
  const service = createServiceMaker(async () => answer, language)(UPDATE_READERS);
  return [
    service.call("releases"),
    service.call("release.publish", { body: { notes: "Guía" } }),
    service.call("release.withdraw"),
  ];
}

describe("the release answers", () => {
  it.each([
    ["no release member tells nothing", {}, { told: false }],
    ["a release of null is nothing published", { release: null }, { told: true, release: null }],
    [
      "a release object is cleaned into its record",
      { release: { versionName: " 1.6.0 ", versionCode: 160, notes: "Ver https://pc.example/n" } },
      { told: true, release: { versionName: "1.6.0", versionCode: 160, publishedAt: "", notes: "Ver" } },
    ],
  ])("%s", async (_case, answer, told) => {
    // told keeps an answer that says nothing about a release apart from one that says none is
    // published. In the last row the spaces and the address are cleaned away, and the absent
    // publishedAt becomes an empty text.
    for (const call of callsAnswering(answer)) await expect(call).resolves.toEqual(told);
  });

  it.each([
    ["a list", []],
    ["a text", "1.6.0"],
    ["a number", 160],
    ["false", false],
  ])("a release member that is %s fails every release call as unreadable", async (_case, release) => {
    // Only null means nothing published. The row with false guards against a plain falsy test, and
    // the empty list against taking every object for a release.
    for (const call of callsAnswering({ release }))
      await expect(call).rejects.toEqual({
        message: "[No se pudo leer la publicación móvil.]",
        refused: true,
      });
  });
});
