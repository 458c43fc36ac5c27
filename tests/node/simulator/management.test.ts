// The demo service's management rules: who sees and changes which accounts, one kind of change per
// request, the administrator's countries, generated passwords returned once, and the channel list.
import { beforeAll, describe, expect, it } from "vitest";
import { createDemoService, type DemoService } from "../../../simulator/service/service";

/**
 * Exercises account management by calling the demo service's `handle` directly, with no server in
 * between. One service is built for the suite and four accounts sign in once; `call` then sends
 * each request with the token kept under the given username. Changes made by one case stay for the
 * next, so the order of the cases matters. The service's clock stands still at `NOW`, which keeps
 * expiry and renewal independent of the day the tests run.
 */
const NOW = Date.parse("2026-12-23T15:10:00Z");

describe("demo service management", () => {
  let service: DemoService;
  const tokens: Record<string, string> = {};
  // `who` must be one of the usernames signed in below; another name would send "Bearer
  // undefined". An undefined `body` goes out as an empty string, not as JSON.
  const call = (who: string, method: string, path: string, body?: unknown) =>
    service.handle({
      method,
      path,
      authorization: `Bearer ${tokens[who]}`,
      body: body === undefined ? "" : JSON.stringify(body),
      contentType: "application/json",
    });

  beforeAll(async () => {
    service = await createDemoService({ seed: "test-seed", now: () => NOW });
    for (const username of ["dueno", "rosa", "luis", "ana"]) {
      const password = service.credentials.find((account) => account.username === username)?.password;
      const answer = await service.handle({
        method: "POST",
        path: "/login",
        body: JSON.stringify({ username, password }),
        contentType: "application/json",
      });
      tokens[username] = answer.body.token as string;
    }
  });

  it("lists every account to the owner, its own viewers to an administrator, nothing to a viewer", async () => {
    const names = async (who: string) =>
      ((await call(who, "GET", "/accounts")).body.accounts as { username: string }[]).map((a) => a.username);
    expect(await names("dueno")).toContain("luis");
    // An exact list, so this must run before the case in which rosa creates an account of her own.
    expect(await names("rosa")).toEqual(["elena", "hugo", "leo"]);
    expect((await call("ana", "GET", "/accounts")).status).toBe(403);
  });

  it("gives an administrator its countries and permission with the channels", async () => {
    const answer = await call("rosa", "GET", "/channels");
    expect(answer.body.countries).toEqual(["DO", "US", "PR"]);
    expect(answer.body.permissions).toEqual({ canResetPasswords: false });
    expect((answer.body.channels as unknown[]).length).toBeGreaterThan(300);
    expect((await call("dueno", "GET", "/channels")).body.countries).toContain("*");
  });

  it("creates with a generated password returned once, within the administrator's countries", async () => {
    // MX is not among rosa's countries, which the case above lists as DO, US and PR.
    expect(
      (
        await call("rosa", "POST", "/accounts", {
          username: "xx1",
          allowedCountries: ["MX"],
          durationMonths: 1,
        })
      ).body,
    ).toEqual({
      error: "These countries are not available to this administrator.",
    });
    // The name is trimmed, its inner run of spaces becomes one and its letters are lowered, giving
    // "nueva persona". The later request for "Nueva Persona" reduces to the same name and is
    // therefore a conflict, 409.
    const made = await call("rosa", "POST", "/accounts", {
      username: "  Nueva   Persona ",
      allowedCountries: ["DO"],
      blockedChannelIds: [],
      durationMonths: 3,
    });
    expect(made.status).toBe(200);
    expect(made.body.username).toBe("nueva persona");
    expect(typeof made.body.password).toBe("string");
    expect((made.body.account as { createdBy: string }).createdBy).toBe("rosa");
    expect(
      (await call("rosa", "POST", "/accounts", { username: "Nueva Persona", durationMonths: 1 })).status,
    ).toBe(409);
    // Naming a role at all is refused to rosa, even the role "viewer"; the requests above leave it
    // out.
    expect(
      (await call("rosa", "POST", "/accounts", { username: "zz2", role: "viewer", durationMonths: 1 }))
        .status,
    ).toBe(403);
  });

  it("takes one kind of change per request and never touches owner accounts", async () => {
    expect(
      (await call("dueno", "PATCH", "/accounts/ana", { renewMonths: 1, enabled: true })).body.error,
    ).toBe("Renew an account separately from other changes.");
    expect((await call("dueno", "PATCH", "/accounts/dueno", { enabled: false })).status).toBe(403);
    expect((await call("dueno", "DELETE", "/accounts/dueno", {})).body.error).toBe(
      "Owner accounts cannot be deleted.",
    );
    // ana is not one of rosa's viewers, so the answer is 404, as if the account did not exist.
    // hugo is hers, so the next request gets as far as the reset permission, which she lacks.
    expect((await call("rosa", "PATCH", "/accounts/ana", { enabled: false })).status).toBe(404);
    expect((await call("rosa", "PATCH", "/accounts/hugo", { resetPassword: true })).body.error).toBe(
      "Password resets are disabled for this administrator.",
    );
    const reset = await call("luis", "PATCH", "/accounts/carla", { resetPassword: true });
    expect(typeof reset.body.password).toBe("string");
    // Whether the account has expired is judged against the fixed `NOW`, so two months of renewal
    // put its end in the future on every run.
    const renewed = await call("dueno", "PATCH", "/accounts/dario", { renewMonths: 2 });
    expect((renewed.body.account as { expired: boolean }).expired).toBe(false);
  });

  it("changes one favourite of an account and answers the whole list", async () => {
    const before = (await call("dueno", "GET", "/accounts/beto/favorites")).body;
    const after = await call("dueno", "POST", "/accounts/beto/favorites", { id: "do-001", favorite: true });
    expect(after.body.username).toBe("beto");
    // `arrayContaining` ignores order and allows extra ids, so this holds whether or not do-001
    // was already a favourite. It does fail if the answer carries only the changed id or loses an
    // earlier one.
    expect(after.body.ids).toEqual(expect.arrayContaining([...(before.ids as string[]), "do-001"]));
  });
});
