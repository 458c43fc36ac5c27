/*
 * Runs the viewer's readers through the real service, with a scripted answer in place of the
 * network. A call either resolves to the record that the reader built from the answer or rejects
 * with a message and the refused mark. The expected values therefore cover the reader and the
 * service's handling of its refusal together. Square brackets around a text show that it went
 * through the translation.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { text } from "../../../../owner/display-text";
import { createServiceMaker } from "../../../../owner/service";
import type { ServiceObject } from "../../../../owner/service-wire";
import { VIEWER_READERS } from "../../../../owner/viewer/viewer-answers";

// The readers run behind the real service, answered by a scripted channel: what a screen gets is the
// call's record, or its failure with the message (marked here as translated).
const language = { t: (spanish: string) => `[${spanish}]`, text };
/**
 * A new service for each answer, so that no test sees anything left by another. Whatever is
 * called, the channel gives this same answer.
 */
const answering = (answer: ServiceObject) => createServiceMaker(async () => answer, language)(VIEWER_READERS);

const live = (id: string) => ({ id, kind: "live", title: `Canal ${id}` });

afterEach(() => {
  // The guide's test fakes the clock; without this, the tests after it would run at that fixed
  // time, even when it fails halfway.
  vi.useRealTimers();
});

describe("the catalogue's reader", () => {
  it.each([
    ["no list of items", {}],
    ["items that are not a list", { items: { a: live("a") } }],
    ["a text for items", { items: "none" }],
  ])("refuses an answer with %s", async (_case, answer) => {
    // An object that is not a list is refused just like a missing one, instead of being shown as
    // an empty catalogue.
    await expect(answering(answer).call("catalog")).rejects.toEqual({
      message: "[No se pudo leer tu lista de canales.]",
      refused: true,
    });
  });

  // Access of the wrong shape becomes null and does not refuse the answer, so the channels can
  // still be shown. From a record, the token is left behind.
  it.each([
    ["absent", undefined, null],
    ["a list", [{ username: "ana" }], null],
    ["null", null, null],
    ["a record", { username: "ana", expired: false, token: "secreto" }, { username: "ana", expired: false }],
  ])(
    "takes the account's access only from a record (%s), with only the account's fields",
    async (_case, access, taken) => {
      const read = await answering({ items: [live("a")], access }).call("catalog");
      expect(read.access).toEqual(taken);
    },
  );

  it("gives the listed channels in the answer's order, an untitled one named in the person's language", async () => {
    const read = await answering({
      items: [live("b"), { id: "x", kind: "vod" }, { id: "a", kind: "live", title: "  " }],
    }).call("catalog");
    // The vod item is left out. A title of blanks counts as none and is replaced by the translated
    // word for a channel.
    expect(read.channels.map((channel) => [channel.id, channel.title])).toEqual([
      ["b", "Canal b"],
      ["a", "[Canal]"],
    ]);
  });
});

describe("the favourites' readers", () => {
  it.each([
    ["favorites", "[No se pudieron cargar tus favoritos.]"],
    ["favorites.save", "[No se pudo confirmar el cambio en tus favoritos.]"],
  ] as const)("%s refuses an answer without a list of ids", async (name, message) => {
    for (const answer of [{}, { ids: "a" }, { ids: { a: true } }]) {
      // The two names take different arguments, as saving needs a body, so the call is written out
      // once for each.
      const call =
        name === "favorites"
          ? answering(answer).call(name)
          : answering(answer).call(name, { body: { id: "a", favorite: true } });
      // The answer goes in as the assertion's message, which tells which of the three failed.
      await expect(call, JSON.stringify(answer)).rejects.toEqual({ message, refused: true });
    }
  });

  // Entries that are not text are dropped one by one; they do not refuse the list.
  it("keeps the text ids of the list", async () => {
    await expect(answering({ ids: ["a", 7, null, "b"] }).call("favorites")).resolves.toEqual(
      new Set(["a", "b"]),
    );
  });
});

describe("the guide's reader", () => {
  const programme = (title: string, start: string, end: string) => ({ title, start, end });

  it("refuses an answer without a list of channels", async () => {
    // A record keyed by channel id is not accepted in place of a list.
    for (const answer of [{}, { channels: { a: [] } }]) {
      await expect(answering(answer).call("guide", { ids: ["a"] })).rejects.toEqual({
        message: "[Programación no disponible.]",
        refused: true,
      });
    }
  });

  it("takes only the channels asked for, and drops what had ended when the answer came", async () => {
    // The reader takes the present time from the clock itself, so the clock is set: at 20:30 the
    // programme that ended at 20:00 is past and the one until 21:00 is on.
    vi.useFakeTimers({ now: Date.parse("2026-12-23T20:30:00Z") });
    const answer = {
      channels: [
        {
          id: "a",
          programmes: [
            programme("Pasado", "2026-12-23T19:00:00Z", "2026-12-23T20:00:00Z"),
            programme("Ahora", "2026-12-23T20:00:00Z", "2026-12-23T21:00:00Z"),
          ],
        },
        { id: "b", programmes: [programme("No pedido", "2026-12-23T20:00:00Z", "2026-12-23T21:00:00Z")] },
      ],
    };
    const read = await answering(answer).call("guide", { ids: ["a", "c"] });
    // Channel b came without being asked for and is dropped. Channel c was asked for but is not in
    // the answer, so it has no key rather than an empty list.
    expect([...read.keys()]).toEqual(["a"]);
    expect(read.get("a")?.map((entry) => entry.title)).toEqual(["Ahora"]);
  });
});

describe("the public rating's reader", () => {
  it.each([
    ["no count", { average: 4 }],
    ["an average above five", { count: 1, average: 5.5 }],
    [
      "a review without a comment",
      { count: 1, average: 4, reviews: [{ stars: 4, updatedAt: "2026-01-01" }] },
    ],
  ])("refuses a page with %s as unreadable", async (_case, answer) => {
    // The message is the general one for an unreadable answer, not one about ratings.
    await expect(answering(answer).call("ratings.summary", {})).rejects.toEqual({
      message: "[La respuesta no se pudo leer. Vuelve a intentarlo.]",
      refused: true,
    });
  });
});

describe("the channel switch's reader", () => {
  // Even an error field in the answer changes nothing: the call resolves to an empty record, so a
  // caller learns that it went through and no more.
  it("gives nothing of the answer", async () => {
    const read = await answering({ id: "a", enabled: false, error: "x" }).call("channel.switch", {
      id: "a",
      body: { enabled: false },
    });
    expect(read).toEqual({});
  });
});
