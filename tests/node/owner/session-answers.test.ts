/*
 * Runs the sign-in and sign-out readers through a real service whose api is a stub, so each
 * expectation is on the record a caller of the service would get. The sign-in cases vary one
 * member of the answer at a time and check what the reader puts in place of a missing or malformed
 * one.
 */
import { describe, expect, it } from "vitest";
import { text } from "../../../owner/display-text";
import { createServiceMaker } from "../../../owner/service";
import type { ServiceObject } from "../../../owner/service-wire";
import { SESSION_READERS } from "../../../owner/session-answers";

const language = { t: (spanish: string) => spanish, text };
/**
 * The typed username matters to the tests: the reader also receives the request's input and falls
 * back to "Ana María" when the answer gives no usable name.
 */
const signIn = (answer: ServiceObject) =>
  createServiceMaker(
    async () => answer,
    language,
  )(SESSION_READERS).call("login", {
    body: { username: "Ana María", password: "clave" },
  });

describe("the sign-in's reader", () => {
  it.each([
    ["the answer's own name", { username: "ana" }, "ana"],
    ["the typed name when the answer has none", {}, "Ana María"],
    ["the typed name when the answer's is not a text", { username: 7 }, "Ana María"],
    ["the typed name when the answer's is empty", { username: "" }, "Ana María"],
  ])("signs in under %s", async (_case, answer, username) => {
    expect((await signIn(answer)).username).toBe(username);
  });

  it.each([
    ["owner", "owner"],
    ["admin", "admin"],
    ["superuser", "viewer"],
    ["Owner", "viewer"],
    [undefined, "viewer"],
  ])("takes the role %j as %s", async (role, taken) => {
    // Roles are compared exactly, capitals included: "Owner" is not "owner" and drops to viewer,
    // as an unknown or absent role does.
    expect((await signIn({ role })).role).toBe(taken);
  });

  it.each([
    [
      "a record, with only the account's fields",
      { role: "viewer", expiresAt: null, hash: "x" },
      { role: "viewer", expiresAt: null },
    ],
    ["a list", [{ role: "viewer" }], {}],
    ["absent", undefined, {}],
  ])("takes the access from %s", async (_case, access, taken) => {
    // toEqual fails on an extra member, so hash has to be gone from the result. A list is an
    // object too, yet it counts as no record and gives an empty access.
    expect((await signIn({ access })).access).toEqual(taken);
  });

  it("hands on the saved-account profile, else the whole answer", async () => {
    const savedAccount = { id: "s1", theme: "mar" };
    expect((await signIn({ username: "ana", savedAccount })).profile).toEqual(savedAccount);
    const bare = { username: "ana", avatar: "luna" };
    expect((await signIn(bare)).profile).toEqual(bare);
  });
});

describe("the sign-out's reader", () => {
  it("gives nothing of the answer", async () => {
    const service = createServiceMaker(async () => ({ ok: true }), language)(SESSION_READERS);
    await expect(service.call("logout")).resolves.toEqual({});
  });
});
