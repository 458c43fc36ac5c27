// The support module's readers: which answers they refuse (the request then fails with the screen's
// message), and what the screens get of answers that are malformed but not refused.
import { describe, expect, it } from "vitest";
import type { ReadKit, RequestInput, ServiceObject } from "../../../owner/service-wire";
import { SUPPORT_READERS, type SupportRequest } from "../../../support/support-answers";

/**
 * What the test kit throws for a refusal. It is a plain object and not an Error, so it can be told
 * apart from a crash inside a reader.
 */
interface Refusal {
  refused: string;
}

const kit: ReadKit = {
  t: (spanish) => spanish,
  text: (value) => String(value ?? "").trim(),
  fail(spanish): never {
    throw { refused: spanish } satisfies Refusal;
  },
};

/**
 * Runs the reader registered under the name. The type parameter ties the input to that request, so
 * a test cannot pass one request the input of another.
 */
function read<N extends SupportRequest>(name: N, answer: ServiceObject, input: RequestInput<N>) {
  return SUPPORT_READERS[name](answer, input, kit);
}

/** The refusal's message, or null when the reader took the answer. */
function refusal<N extends SupportRequest>(name: N, answer: ServiceObject, input: RequestInput<N>) {
  try {
    read(name, answer, input);
    return null;
  } catch (error) {
    // Anything without a refusal text is thrown again. A reader that breaks on a bad answer then
    // fails the test and does not pass for one that refused it.
    if (typeof (error as Partial<Refusal>).refused === "string") return (error as Refusal).refused;
    throw error;
  }
}

/**
 * A well-formed revision: 64 lowercase hex digits. The cases below spoil it by case or by length.
 */
const HEX = "a".repeat(64);
/**
 * A ticket id of 32 characters, 31 zeros and a 1, so an id that differs only in its last digit can
 * be tried against it.
 */
const ID = `${"0".repeat(31)}1`;

describe("clearing notifications", () => {
  const input = { body: { revision: HEX } };
  it.each([
    [{ unreadCount: 0, revision: HEX }, null],
    [{ unreadCount: 1, revision: HEX }, "refused"],
    [{ unreadCount: "0", revision: HEX }, "refused"],
    [{ revision: HEX }, "refused"],
    [{ unreadCount: 0, revision: "A".repeat(64) }, "refused"],
    [{ unreadCount: 0, revision: "a".repeat(63) }, "refused"],
    [{ unreadCount: 0 }, "refused"],
  ])("%j is %s", (answer, outcome) => {
    const message = refusal("support.notifications.clear", answer, input);
    // A null outcome stays null, meaning the answer was taken; "refused" becomes the message
    // expected. Success needs the number 0, so one unread left, the text "0" and a missing count
    // all fail.
    expect(message).toBe(outcome && "Actualiza la bandeja para confirmar el resultado.");
  });

  it("gives the revision the notifications were cleared at", () => {
    expect(read("support.notifications.clear", { unreadCount: 0, revision: HEX }, input)).toEqual({
      unread: 0,
      revision: HEX,
    });
  });
});

describe("deleting a bot report", () => {
  const input = { id: ID, body: { lastSequence: 3 } };
  // A complete, valid answer. Each row below overrides one field of it, so a refusal can only come
  // from that field. The row with ok: undefined really removes the value, because the spread
  // copies undefined as well.
  const done = { ok: true, deletedId: ID, notifications: { unreadCount: 2, revision: HEX } };
  it.each([
    [{}, null],
    [{ ok: "true" }, "refused"],
    [{ ok: undefined }, "refused"],
    [{ deletedId: "0".repeat(32) }, "refused"],
    [{ notifications: null }, "refused"],
    [{ notifications: { unreadCount: -1, revision: HEX } }, "refused"],
    [{ notifications: { unreadCount: 1.5, revision: HEX } }, "refused"],
    [{ notifications: { unreadCount: 2, revision: "b" } }, "refused"],
  ])("%j changed in the answer is %s", (change, outcome) => {
    const message = refusal("support.ticket.delete", { ...done, ...change }, input);
    expect(message).toBe(outcome && "Actualiza la bandeja para confirmar si el informe se eliminó.");
  });

  it("names the report that was asked for, not any report", () => {
    // The answer is valid in itself but confirms another id than the one asked for, so the reader
    // has to compare it with the request.
    expect(refusal("support.ticket.delete", done, { ...input, id: "0".repeat(32) })).not.toBeNull();
    expect(read("support.ticket.delete", done, input)).toEqual({ unread: 2, revision: HEX });
  });
});

describe("the inbox lists", () => {
  it.each([
    ["support.tickets", { tickets: "nada" }],
    ["support.tickets", {}],
    ["support.contacts", { contacts: { id: "owner" } }],
    ["support.contacts", {}],
  ] as const)("%s refuses %j", (name, answer) => {
    // The list itself must be an array; a text, an object or nothing at all is refused. Broken
    // entries inside a real list are handled more gently, as the next test shows.
    expect(refusal(name, answer, {})).toBe("No se pudo leer el soporte. Vuelve a intentarlo.");
  });

  it("keeps ticket records only, and a ticket whose id is not a text never opens", () => {
    // null and 4 are dropped because they are not records. The third entry stays, but its numeric
    // id becomes empty and its unknown status falls back to "open".
    const tickets = read("support.tickets", { tickets: [null, 4, { id: 12, status: "archived" }] }, {});
    expect(tickets).toHaveLength(1);
    expect(tickets[0]).toMatchObject({ id: "", status: "open", unreadCount: 0, subject: "" });
  });
});

describe("a conversation", () => {
  const ticket = { id: ID, subject: "Asunto", canReply: true, canChangeStatus: true };
  it("is none without a ticket record, which is no refusal", () => {
    // Null here is a result and not a refusal: read would throw if the reader had called fail.
    expect(read("support.ticket", { messages: [] }, { id: ID })).toBeNull();
    expect(
      read("support.ticket.reply", { ticket: "x" }, { id: ID, body: { text: "a", requestId: "k" } }),
    ).toBe(null);
  });

  it("takes flags only when exactly true, and numbers only when they are numbers", () => {
    // Each field holds a value that loose code would accept: "true", 1 and "yes" for flags, and
    // "5" for a number. canChangeStatus stays a real true, to show that valid flags get through.
    const loose = { ...ticket, canReply: "true", canDelete: 1, ownerOnly: "yes", lastSequence: "5" };
    const read1 = read("support.ticket", { ticket: { ...loose, readSequence: 1.5 } }, { id: ID });
    // The fallbacks differ: an unusable lastSequence becomes null, meaning unknown, while an
    // unusable readSequence becomes 0.
    expect(read1?.ticket).toMatchObject({
      canReply: false,
      canChangeStatus: true,
      canDelete: false,
      ownerOnly: false,
      lastSequence: null,
      readSequence: 0,
    });
    expect(read1?.messages).toEqual([]);
  });

  // A message's sequence may also be numeric text, so "3" gives 3, unlike the ticket's own
  // lastSequence above. Fractions, other text and null become 0.
  it.each([
    [3, 3],
    ["3", 3],
    [0, 0],
    [2.5, 0],
    ["x", 0],
    [null, 0],
  ])("reads a message's sequence %j as %j", (sequence, expected) => {
    const conversation = read("support.ticket", { ticket, messages: [{ sequence }] }, { id: ID });
    expect(conversation?.messages[0]?.sequence).toBe(expected);
  });

  it("gives the read acknowledgement's sequence only when it is a whole number", () => {
    const input = { id: ID, body: { throughSequence: 4 } };
    expect(read("support.ticket.read", { readSequence: 4 }, input)).toEqual({ readSequence: 4 });
    // Numeric text is not converted here: "4" gives 0, so the screen does not take it as
    // confirmation that 4 was read.
    expect(read("support.ticket.read", { readSequence: "4" }, input)).toEqual({ readSequence: 0 });
  });
});

describe("ratings", () => {
  it("reads an own rating with stars outside 1 to 5 as none chosen", () => {
    // Six stars become 0 and are not cut to 5, and a comment that is a number becomes empty and
    // not "3".
    expect(read("support.rating", { rating: { stars: 6, comment: 3 } }, {})).toEqual({
      stars: 0,
      comment: "",
      updatedAt: null,
    });
    expect(read("support.rating", { rating: null }, {})).toBeNull();
  });

  it("reads a summary without its numbers as zeros and a broken entry as an empty one", () => {
    // In the histogram, the text "1" and the missing keys count as 0. In the list, 7 is no record
    // but keeps its place as an empty entry, and 9 stars are cut to 5, unlike in an own rating,
    // where they would become 0.
    const summary = read("support.ratings", { histogram: { 5: 2, 4: "1" }, ratings: [7, { stars: 9 }] }, {});
    expect(summary).toEqual({
      average: 0,
      count: 0,
      histogram: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 2 },
      entries: [
        { username: "", role: "", stars: 0, comment: "", updatedAt: null },
        { username: "", role: "", stars: 5, comment: "", updatedAt: null },
      ],
    });
  });
});

describe("stream-health pages", () => {
  const row = (id: string) => ({ id, title: "Canal", enabled: true, status: "up", stale: false });
  // Builds a valid page with one row unless other rows are given. The total follows the rows, so a
  // case changes only what its name says.
  const page = (nextCursor: string | null, rows = [row("a")]) => ({
    channels: rows,
    total: rows.length,
    running: false,
    nextCursor,
  });
  const UNREADABLE = "No se pudo actualizar el estado. Se conserva la última lectura; vuelve a intentarlo.";
  // A next cursor must sort after the one sent, so "c" after "b" is taken, while "b" or "a" would
  // send the client round in circles. A cursor without rows, more rows than the limit and one bad
  // row each refuse the whole page.
  it.each([
    ["the last page", page(null), { limit: 2000 }, null],
    ["a first cursor after the empty one", page("a"), { limit: 2000 }, null],
    ["a cursor after the one sent", page("c"), { limit: 2000, cursor: "b" }, null],
    ["the cursor sent again", page("b"), { limit: 2000, cursor: "b" }, UNREADABLE],
    ["a cursor before the one sent", page("a"), { limit: 2000, cursor: "b" }, UNREADABLE],
    ["a cursor after no rows", page("c", []), { limit: 2000, cursor: "b" }, UNREADABLE],
    ["more rows than asked for", page(null, [row("a"), row("b")]), { limit: 1 }, UNREADABLE],
    ["a malformed row", page(null, [{ ...row("a"), status: "maybe" }]), { limit: 2000 }, UNREADABLE],
  ])("%s: %s", (_case, answer, input, outcome) => {
    expect(refusal("support.signals", answer, input)).toBe(outcome);
  });
});

describe("the discovery switch", () => {
  // The service's state with discovery off. The tests pass it both bare and wrapped in a discovery
  // field, and the reader of the switch takes either.
  const record = {
    enabled: false,
    running: false,
    totalAdded: 1,
    retention: { quarantined: 0, confirmedDownDays: 14, additionalCalendarMonths: 2, managedOnly: true },
  };
  it("counts only when the service confirms the state asked for", () => {
    const message = "No se pudo confirmar el cambio. Actualiza esta pantalla antes de volver a intentarlo.";
    // The record is well formed, but it says off when on was asked for, so the change counts as
    // unconfirmed. The next check asks for off and passes.
    expect(refusal("support.discovery.switch", record, { body: { enabled: true } })).toBe(message);
    expect(
      refusal("support.discovery.switch", { discovery: record }, { body: { enabled: false } }),
    ).toBeNull();
    // An empty retention record is refused even when the state is only being read, and with that
    // request's own message.
    expect(refusal("support.discovery", { ...record, retention: {} }, {})).toBe(
      "No se pudo actualizar la búsqueda automática. Actualiza esta pantalla para volver a consultar.",
    );
  });
});
