/*
 * Runs the management readers on raw service answers and checks the record each one builds or the
 * message it refuses with. A reader gets the answer, the parameters of the call (undefined for the
 * two loads) and a small kit, and gives up by calling the kit's fail. Wrapped in outcome, both
 * endings become plain values, so one table can hold good answers and refusals side by side. The
 * cases share only constants, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { MANAGEMENT_READERS } from "../../../../owner/management/management-answers";
import type { ReadKit, ServiceObject } from "../../../../owner/service-wire";

/** A refusal, as the kit throws it here: the message the person would see. */
interface Refused {
  refused: string;
}

/**
 * The Spanish text comes back untranslated, so expected messages are written exactly as the
 * readers pass them. In text, null and undefined become an empty string.
 */
const kit: ReadKit = {
  t: (spanish) => spanish,
  text: (value) => String(value ?? ""),
  // Throws a plain object and not an Error, so outcome can tell a refusal by its field. The return
  // type `never` lets the compiler treat code after a call to fail as unreachable.
  fail(spanish): never {
    throw { refused: spanish } satisfies Refused;
  },
};

/** The reader's record, or its refusal. */
function outcome<T>(read: () => T): T | Refused {
  try {
    return read();
  } catch (error) {
    // Null is ruled out first because its typeof is also "object" and `in` would throw on it.
    if (typeof error === "object" && error !== null && "refused" in error) return error as Refused;
    // Anything else, such as a TypeError inside a reader, goes on and fails the test instead of
    // being compared as a result.
    throw error;
  }
}

const INCOMPLETE = { refused: "Los datos recibidos están incompletos." };
const NOT_THIS_ACCOUNT = { refused: "La respuesta de favoritos no corresponde a esta cuenta." };

describe("the account list", () => {
  // In the first row seven entries go in and two come out. An empty user name is still a text, so
  // that entry stays, and its null expiresAt is kept too.
  it.each<[string, ServiceObject, unknown]>([
    [
      "keeps the entries with a text user name, with the account fields only",
      {
        accounts: [
          null,
          "ana",
          ["ana"],
          { username: 7 },
          { role: "viewer" },
          { username: "ana", role: "viewer", passwordHash: "x", allowedCountries: ["DO"] },
          { username: "", expiresAt: null },
        ],
      },
      [
        { username: "ana", role: "viewer", allowedCountries: ["DO"] },
        { username: "", expiresAt: null },
      ],
    ],
    ["an empty list is a list", { accounts: [] }, []],
    ["no list", {}, INCOMPLETE],
    ["a text is no list", { accounts: "nope" }, INCOMPLETE],
    ["an object is no list", { accounts: { 0: { username: "ana" } } }, INCOMPLETE],
  ])("%s", (_case, answer, loaded) => {
    expect(outcome(() => MANAGEMENT_READERS.accounts(answer, undefined, kit))).toEqual(loaded);
  });
});

describe("the channel load", () => {
  // The smallest answer the channel reader accepts, so only the permissions vary in the table
  // about the reset right.
  const lists = { channels: [], countries: [] };
  // Of the six countries, "*", 7, null and the second "US" go, which leaves "US" and "DO" in order
  // of first appearance. An unusable entry is dropped, but a missing list refuses the whole load.
  it.each<[string, ServiceObject, unknown]>([
    ["without channels", { countries: ["DO"] }, INCOMPLETE],
    ["without countries", { channels: [{ id: "a" }] }, INCOMPLETE],
    ["countries as a text", { channels: [], countries: "DO" }, INCOMPLETE],
    [
      "channels without a text id go; the countries are distinct codes without '*'",
      {
        channels: [{ id: "a", title: "A", extra: 1 }, { id: 2 }, null, "b", { title: "no id" }, { id: "" }],
        countries: ["*", "US", 7, null, "DO", "US"],
      },
      { channels: [{ id: "a", title: "A", extra: 1 }, { id: "" }], countries: ["US", "DO"] },
    ],
  ])("%s", (_case, answer, expected) => {
    const read = outcome(() => MANAGEMENT_READERS.channels(answer, undefined, kit));
    // A partial match, because the record also carries canResetPasswords, which these rows leave
    // out. Arrays inside it must still have the expected length.
    expect(read).toMatchObject(expected as object);
  });

  it.each<[string, unknown, boolean]>([
    ["exactly true", { canResetPasswords: true }, true],
    ["false", { canResetPasswords: false }, false],
    ["a text that says true", { canResetPasswords: "true" }, false],
    ["one", { canResetPasswords: 1 }, false],
    ["no permissions", undefined, false],
    ["null permissions", null, false],
    ["permissions that are themselves true", true, false],
  ])("the reset permission: %s", (_case, permissions, allowed) => {
    // The undefined row leaves the key out altogether, while the null row does send it.
    const answer = permissions === undefined ? lists : { ...lists, permissions };
    // Called without outcome, so a refusal would fail the test: odd permissions deny the right but
    // do not spoil the load.
    expect(MANAGEMENT_READERS.channels(answer, undefined, kit).canResetPasswords).toBe(allowed);
  });
});

describe("a saved account", () => {
  // The answer stands in for the record only when `account` is absent or null. With the text "zoe"
  // there, the record is null although the name beside it is still read.
  it.each<[string, ServiceObject, unknown]>([
    [
      "the stored record, the password to show and the stored name",
      { account: { username: "zoe", role: "viewer", token: "t" }, password: "Gen-1234", username: "zoe" },
      { account: { username: "zoe", role: "viewer" }, password: "Gen-1234", username: "zoe" },
    ],
    [
      "without `account` the answer itself is the record",
      { username: "zoe", enabled: false },
      { account: { username: "zoe", enabled: false }, password: null, username: "zoe" },
    ],
    [
      "a null `account` counts as none",
      { account: null, username: "zoe" },
      { account: { username: "zoe" }, password: null, username: "zoe" },
    ],
    [
      "an `account` that is no record gives no record, not the answer",
      { account: "zoe", username: "zoe" },
      { account: null, password: null, username: "zoe" },
    ],
    [
      "a record without a text name is no record",
      { account: { username: 5, role: "viewer" } },
      { account: null, password: null, username: null },
    ],
    [
      "a password or a name that is no text is left out",
      { password: 1234, username: ["zoe"] },
      { account: null, password: null, username: null },
    ],
    ["an empty answer gives nothing", {}, { account: null, password: null, username: null }],
  ])("%s", (_case, answer, expected) => {
    // The call names the account too, but the reader must not borrow that name: an empty answer
    // still gives a null username.
    const change = { username: "zoe", body: { enabled: true } };
    expect(MANAGEMENT_READERS["account.update"](answer, change, kit)).toEqual(expected);
    const creation = { body: { username: "zoe" } };
    expect(MANAGEMENT_READERS["account.create"](answer, creation, kit)).toEqual(expected);
  });
});

describe("an account's favourites", () => {
  // Unlike the channel load, which drops bad entries, one id that is no text refuses the whole
  // list here.
  it.each<[string, ServiceObject, unknown]>([
    ["the list of the account asked about", { username: "beto", ids: ["do-1", "x"] }, new Set(["do-1", "x"])],
    ["an empty list", { username: "beto", ids: [] }, new Set()],
    ["the list of another account", { username: "otra", ids: [] }, NOT_THIS_ACCOUNT],
    ["a name that differs in case", { username: "Beto", ids: [] }, NOT_THIS_ACCOUNT],
    ["no name", { ids: ["do-1"] }, NOT_THIS_ACCOUNT],
    ["no list", { username: "beto" }, NOT_THIS_ACCOUNT],
    ["an id that is no text", { username: "beto", ids: ["do-1", 2] }, NOT_THIS_ACCOUNT],
  ])("%s", (_case, answer, expected) => {
    const load = outcome(() => MANAGEMENT_READERS["account.favorites"](answer, { username: "beto" }, kit));
    expect(load).toEqual(expected);
    // The saved id does not colour the result: the row with an empty list expects an empty set
    // although the body marks "do-1" as a favourite.
    const body = { id: "do-1", favorite: true };
    const save = outcome(() =>
      MANAGEMENT_READERS["account.favorites.save"](answer, { username: "beto", body }, kit),
    );
    expect(save).toEqual(expected);
  });
});
