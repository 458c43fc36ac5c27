// The demo service's own rules, exercised through its request handler as the host simulator calls it.
import { beforeAll, describe, expect, it } from "vitest";
import { COUNTRIES } from "../../../simulator/service/data";
import { createDemoService, type DemoService } from "../../../simulator/service/service";

const NOW = Date.parse("2026-12-23T15:10:00Z");

/**
 * Calls the handler directly, without HTTP. A missing token sends no authorization at all, and a
 * missing body becomes empty text, not the JSON word "undefined" or "null". To send text that is
 * not valid JSON, call service.handle yourself.
 */
async function call(
  service: DemoService,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
) {
  return service.handle({
    method,
    path,
    authorization: options.token ? `Bearer ${options.token}` : undefined,
    body: options.body === undefined ? "" : JSON.stringify(options.body),
    contentType: "application/json",
  });
}

/**
 * The match is exact, unlike the service's own sign-in, so "Nora Paz" must be spelled as it is in
 * the seeded accounts.
 */
function passwordOf(service: DemoService, username: string): string {
  const found = service.credentials.find((account) => account.username === username);
  if (!found) throw new Error(`no demo account ${username}`);
  return found.password;
}

/**
 * Checks the status here, so that a failed sign-in shows up at its cause and not later as a 401 on
 * some other path.
 */
async function signIn(service: DemoService, username: string): Promise<string> {
  const answer = await call(service, "POST", "/login", {
    body: { username, password: passwordOf(service, username) },
  });
  expect(answer.status).toBe(200);
  return answer.body.token as string;
}

describe("demo service", () => {
  let service: DemoService;
  // The service reads this variable through the closure at each call. The service and its clock
  // are shared by the whole block, so a test that moves the time must put it back.
  let clock = NOW;
  beforeAll(async () => {
    service = await createDemoService({ seed: "test-seed", now: () => clock });
  });

  describe("sessions", () => {
    it.each([
      ["POST", "/logout"],
      ["GET", "/viewer/catalog"],
      ["GET", "/viewer/favorites"],
      ["POST", "/viewer/favorites"],
      ["GET", "/viewer/guide?ids=do-001"],
      ["PATCH", "/channels/do-001"],
    ])("%s %s answers 401 without a session token, and with an unknown one", async (method, path) => {
      // A missing token and an unknown one must get the same answer, compared whole, so no extra
      // field can tell them apart.
      for (const token of [undefined, "not-a-token-of-this-service-000"]) {
        const answer = await call(service, method, path, { ...(token ? { token } : {}), body: {} });
        expect(answer).toEqual({ status: 401, body: { error: "Sign in required." } });
      }
    });

    it("signs in with the seeded password and hands out a token and an identity without secrets", async () => {
      const answer = await call(service, "POST", "/login", {
        body: { username: "ana", password: passwordOf(service, "ana") },
      });
      expect(answer.status).toBe(200);
      // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
      expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(answer.body).toMatchObject({
        username: "ana",
        role: "viewer",
        access: { username: "ana", allowedCountries: ["DO"] },
      });
      // Searching the serialised answer also covers nested objects such as access, which a check
      // of the top-level fields would miss.
      expect(JSON.stringify(answer.body)).not.toMatch(/passwordHash|scrypt/);
      // The seed and the clock have not changed between the two sign-ins, so a token worked out
      // from those and the name alone would repeat and fail here.
      const other = await call(service, "POST", "/login", {
        body: { username: "ana", password: passwordOf(service, "ana") },
      });
      expect(other.body.token).not.toBe(answer.body.token);
    });

    it("matches the user name without regard to case and repeated spaces", async () => {
      const answer = await call(service, "POST", "/login", {
        body: { username: "NORA   paz", password: passwordOf(service, "Nora Paz") },
      });
      expect(answer.body).toMatchObject({ username: "Nora Paz" });
    });

    // The last two rows expect the same status and text for a wrong password and an unknown name,
    // so the answer does not reveal which names exist. A name of spaces only counts as missing.
    it.each([
      [{ username: "ana" }, 400, "Provide username and password."],
      [{ username: "  ", password: "x" }, 400, "Provide username and password."],
      [{ username: "ana", password: 12 }, 400, "Provide username and password."],
      [{ username: "ana", password: "wrong-password" }, 401, "Invalid username or password."],
      [{ username: "nobody", password: "wrong-password" }, 401, "Invalid username or password."],
    ])("refuses the sign-in %j with %i", async (body, status, error) => {
      expect(await call(service, "POST", "/login", { body })).toEqual({ status, body: { error } });
    });

    // A wrong password gets the ordinary 401, so only someone who knows the password learns that
    // the account is disabled.
    it("refuses a disabled account only once its password is right", async () => {
      expect(
        (await call(service, "POST", "/login", { body: { username: "elena", password: "wrong-password" } }))
          .status,
      ).toBe(401);
      const answer = await call(service, "POST", "/login", {
        body: { username: "elena", password: passwordOf(service, "elena") },
      });
      expect(answer).toEqual({
        status: 403,
        body: { error: "This account has been disabled by the owner." },
      });
    });

    it("ends the session at sign-out: the same token then gets 401", async () => {
      const token = await signIn(service, "beto");
      // The 200 before sign-out proves the token was good, so the 401 afterwards can only come
      // from the session having ended.
      expect((await call(service, "GET", "/viewer/favorites", { token })).status).toBe(200);
      expect(await call(service, "POST", "/logout", { token, body: {} })).toEqual({ status: 200, body: {} });
      expect((await call(service, "GET", "/viewer/favorites", { token })).status).toBe(401);
    });
  });

  describe("expired accounts", () => {
    it("sign in, then get 403 ACCOUNT_EXPIRED on every viewer path; the public rating and sign-out still work", async () => {
      const login = await call(service, "POST", "/login", {
        body: { username: "dario", password: passwordOf(service, "dario") },
      });
      expect(login.body.access).toMatchObject({ expired: true, accessStatus: "expired" });
      const token = login.body.token as string;
      // The body is a well-formed favourite request, so the 403 for the POST comes from the
      // expired access and not from a bad body.
      for (const [method, path] of [
        ["GET", "/viewer/catalog"],
        ["GET", "/viewer/favorites"],
        ["POST", "/viewer/favorites"],
        ["GET", "/viewer/guide?ids=do-001"],
      ] as const) {
        expect(await call(service, method, path, { token, body: { id: "do-001", favorite: true } })).toEqual({
          status: 403,
          body: {
            error: "Your access has expired. Contact the owner to reactivate it.",
            code: "ACCOUNT_EXPIRED",
          },
        });
      }
      // This call carries no token: the rating is open to everyone, whatever the state of an
      // account.
      expect((await call(service, "GET", "/ratings-summary")).status).toBe(200);
      expect((await call(service, "POST", "/logout", { token })).status).toBe(200);
    });

    // The same token is used before and after the clock moves, so the end of access has to be
    // checked on each request and not just at sign-in.
    it("expires an account when its end of access passes while it is signed in", async () => {
      const token = await signIn(service, "hugo");
      expect((await call(service, "GET", "/viewer/catalog", { token })).status).toBe(200);
      clock = NOW + 2 * 86_400_000;
      try {
        expect((await call(service, "GET", "/viewer/catalog", { token })).body.code).toBe("ACCOUNT_EXPIRED");
      } finally {
        // Without this reset in finally, a failed expectation would leave the clock two days ahead
        // for the tests that follow on the same service.
        clock = NOW;
      }
    });
  });

  describe("roles and access", () => {
    it.each([
      ["dueno", 200],
      ["luis", 403],
      ["ana", 403],
    ])("switching a channel off as %s answers %i", async (username, status) => {
      const token = await signIn(service, username);
      const answer = await call(service, "PATCH", "/channels/us-002", { token, body: { enabled: false } });
      expect(answer.status).toBe(status);
      // The owner's request really switches the channel off, so it is switched on again to leave
      // the shared service as it was for the later tests.
      if (status === 403) expect(answer.body).toEqual({ error: "Owner account required." });
      else await call(service, "PATCH", "/channels/us-002", { token, body: { enabled: true } });
    });

    it("gives each account the catalogue of its countries, without its excluded and switched-off channels", async () => {
      const channels = service.snapshot().channels;
      const catalogue = async (username: string) =>
        (await call(service, "GET", "/viewer/catalog", { token: await signIn(service, username) })).body as {
          items: { id: string; country: string; enabled: boolean; kind: string }[];
          access: Record<string, unknown>;
        };

      const owner = await catalogue("dueno");
      // The owner's catalogue is the full list, switched-off channels included; the next line
      // makes sure the seed has some of those.
      expect(owner.items).toHaveLength(channels.length);
      expect(owner.items.filter((item) => !item.enabled).length).toBeGreaterThan(0);

      const ana = await catalogue("ana");
      expect(new Set(ana.items.map((item) => item.country))).toEqual(new Set(["DO"]));
      expect(ana.items.every((item) => item.enabled && item.kind === "live")).toBe(true);
      // The expected number is counted from the snapshot, so the test keeps holding when the seed
      // data grows. Together with the country check above it shows that nothing was left out and
      // nothing foreign came in.
      expect(ana.items).toHaveLength(
        channels.filter((channel) => channel.country === "DO" && channel.enabled).length,
      );

      const gabi = await catalogue("gabi");
      const blocked = gabi.access.blockedChannelIds as string[];
      // An empty block list would let the next check pass without comparing anything.
      expect(blocked.length).toBeGreaterThan(0);
      expect(gabi.items.some((item) => blocked.includes(item.id))).toBe(false);

      const fabio = await catalogue("fabio");
      // An account with no countries gets an empty list and the reason in accessStatus, not an
      // error.
      expect(fabio).toMatchObject({ items: [], access: { accessStatus: "no-countries" } });
    });

    it("stores favourites only for channels the account may watch", async () => {
      const token = await signIn(service, "ana");
      // The account may already have favourites, so the expected list is built from what is stored
      // now.
      const before = (await call(service, "GET", "/viewer/favorites", { token })).body.ids as string[];
      const added = await call(service, "POST", "/viewer/favorites", {
        token,
        body: { id: "do-003", favorite: true },
      });
      // A newly added id goes to the end and appears once: from ["do-003", "do-007"] the expected
      // list is ["do-007", "do-003"].
      expect(added.body.ids).toEqual([...before.filter((id) => id !== "do-003"), "do-003"]);
      const removed = await call(service, "POST", "/viewer/favorites", {
        token,
        body: { id: "do-003", favorite: false },
      });
      expect(removed.body.ids).not.toContain("do-003");

      // The channel exists but lies outside the account's countries, which gives a different
      // answer from an id that no channel has, tried next.
      expect(
        await call(service, "POST", "/viewer/favorites", { token, body: { id: "mx-001", favorite: true } }),
      ).toEqual({
        status: 403,
        body: { error: "This channel is not enabled for this account." },
      });
      expect(
        (await call(service, "POST", "/viewer/favorites", { token, body: { id: "zz-999", favorite: true } }))
          .body,
      ).toEqual({
        error: "Channel not found.",
      });
      // The flag must be a real boolean; the text "yes" is refused and not taken as true.
      expect(
        (await call(service, "POST", "/viewer/favorites", { token, body: { id: "do-003", favorite: "yes" } }))
          .body,
      ).toEqual({
        error: "Invalid request.",
      });
    });
  });

  describe("programme guide", () => {
    it("answers the visible requested channels with ordered 15–120 minute programmes over the next 26 hours", async () => {
      const token = await signIn(service, "ana");
      const catalogue = (await call(service, "GET", "/viewer/catalog", { token })).body.items as {
        id: string;
      }[];
      // 41 ids are asked for: 40 the account can see and one from another country. That one is
      // left out of the answer without turning the whole request into an error.
      const ids = [...catalogue.slice(0, 40).map((item) => item.id), "mx-001"];
      const answer = await call(service, "GET", `/viewer/guide?ids=${encodeURIComponent(ids.join(","))}`, {
        token,
      });
      const entries = answer.body.channels as {
        id: string;
        programmes: { title: string; start: string; end: string }[];
      }[];
      expect(entries.map((entry) => entry.id)).not.toContain("mx-001");
      expect(entries.length).toBe(40);
      // A channel may have no programmes at all. Requiring more than 30 of the 40 to have some
      // keeps the loop below from passing on empty lists.
      const withGuide = entries.filter((entry) => entry.programmes.length > 0);
      expect(withGuide.length).toBeGreaterThan(30);
      for (const { programmes } of withGuide) {
        // With the clock at 15:10, the first programme must start by 16:10 and the last must end
        // no earlier than 17:10 the next day, which is 26 hours on.
        expect(Date.parse(programmes[0]!.start)).toBeLessThanOrEqual(NOW + 3_600_000);
        expect(Date.parse(programmes.at(-1)!.end)).toBeGreaterThanOrEqual(NOW + 26 * 3_600_000);
        programmes.forEach((programme, index) => {
          const minutes = (Date.parse(programme.end) - Date.parse(programme.start)) / 60_000;
          expect(programme.title).not.toBe("");
          expect(minutes).toBeGreaterThan(0);
          expect(minutes).toBeLessThanOrEqual(120);
          // Gaps are allowed but overlaps are not: after a programme ending at 16:00, a start at
          // 16:00 or 16:05 passes and one at 15:55 fails.
          if (index > 0)
            expect(Date.parse(programme.start)).toBeGreaterThanOrEqual(
              Date.parse(programmes[index - 1]!.end),
            );
        });
      }
    });

    // The three refused queries are a missing list, an empty one and one of 101 ids, do-0 to
    // do-100, joined with encoded commas.
    it.each(["", "?ids=", `?ids=${Array.from({ length: 101 }, (_, index) => `do-${index}`).join("%2C")}`])(
      "refuses the guide query %j",
      async (query) => {
        const token = await signIn(service, "ana");
        expect((await call(service, "GET", `/viewer/guide${query}`, { token })).status).toBe(400);
      },
    );
  });

  describe("public rating", () => {
    it("pages through every published comment with its cursor", async () => {
      const first = await call(service, "GET", "/ratings-summary");
      expect(first.body).toMatchObject({ count: 86 });
      expect(first.body.average).toBeGreaterThan(3.5);
      const seen = [...(first.body.reviews as unknown[])];
      let cursor = first.body.nextCursor as string | null;
      // The loop ends when the service gives no further cursor. The page counter guards against a
      // cursor that never runs out: the check at the end of the tenth round fails instead of
      // looping for ever.
      for (let pages = 1; cursor !== null; pages += 1) {
        // The last part is a number from 1 to 999 without a leading zero; the middle part is 64
        // lower-case hex digits.
        expect(cursor).toMatch(/^r1\.[0-9a-f]{64}\.[1-9][0-9]{0,2}$/);
        const page = await call(
          service,
          "GET",
          `/ratings-summary?limit=20&cursor=${encodeURIComponent(cursor)}`,
        );
        expect((page.body.reviews as unknown[]).length).toBeLessThanOrEqual(20);
        seen.push(...(page.body.reviews as unknown[]));
        cursor = page.body.nextCursor as string | null;
        expect(pages).toBeLessThan(10);
      }
      // Only ratings with a comment that is not blank appear in the pages, so the total is
      // compared with those and not with the count of 86 above.
      const published = service.snapshot().ratings.filter((rating) => rating.comment.trim() !== "");
      expect(seen).toHaveLength(published.length);
      expect(seen.length).toBeGreaterThan(40);
    });

    it("answers 409 to a cursor of another listing and 400 to a malformed one", async () => {
      // This cursor has the right shape but does not belong to the current listing, so it gets
      // 409. "r1.abc.1" fails on its shape and gets 400, as does a limit of 21, one above the 20
      // used for paging.
      const stale = `r1.${"0".repeat(64)}.20`;
      expect((await call(service, "GET", `/ratings-summary?limit=20&cursor=${stale}`)).status).toBe(409);
      expect((await call(service, "GET", "/ratings-summary?limit=20&cursor=r1.abc.1")).status).toBe(400);
      expect((await call(service, "GET", "/ratings-summary?limit=21")).status).toBe(400);
    });
  });

  // The body is given as raw text, because call would turn it into valid JSON. "{not json" cannot
  // be parsed, while "[1]" parses but is not an object; both get the same answer. A known path
  // with a method it does not take is a 404.
  it.each([
    ["GET", "/nothing-here", "", 404, "Not found."],
    ["DELETE", "/viewer/catalog", "", 404, "Not found."],
    ["POST", "/login", "{not json", 400, "Invalid request."],
    ["POST", "/login", "[1]", 400, "Invalid request."],
  ])("answers %s %s %j with %i", async (method, path, body, status, error) => {
    expect(await service.handle({ method, path, body, contentType: "application/json" })).toEqual({
      status,
      body: { error },
    });
  });
});

describe("sign-in rate limit", () => {
  it("answers 429 after five failures for a name, even to the right password, until the window passes", async () => {
    let clock = NOW;
    // The test has a service of its own, so the failures it piles up cannot lock "ana" out of the
    // shared one.
    const service = await createDemoService({ seed: "limit", now: () => clock });
    const attempt = (username: string, password: string) =>
      call(service, "POST", "/login", { body: { username, password } });
    for (let failures = 0; failures < 5; failures += 1)
      expect((await attempt("ana", "wrong-password")).status).toBe(401);
    const limited = { status: 429, body: { error: "Too many login attempts. Try again later." } };
    // The right password is refused as well, otherwise a guesser could go on trying and would
    // still learn when a guess was right.
    expect(await attempt("ana", passwordOf(service, "ana"))).toEqual(limited);
    // "ANA" shares the count of "ana", so changing the case of a name does not win fresh attempts;
    // the next line shows that another name is not affected.
    expect(await attempt("ANA", passwordOf(service, "ana"))).toEqual(limited);
    expect((await attempt("beto", passwordOf(service, "beto"))).status).toBe(200);
    // This is one millisecond more than 15 minutes, 900,001 in all, so the failures have left the
    // window.
    clock += 15 * 60_000 + 1;
    expect((await attempt("ana", passwordOf(service, "ana"))).status).toBe(200);
  });

  it("clears the count after a successful sign-in", async () => {
    const service = await createDemoService({ seed: "limit", now: () => NOW });
    const attempt = (password: string) =>
      call(service, "POST", "/login", { body: { username: "ana", password } });
    // Four failures stay one short of the limit. With four more after the sign-in there are eight
    // in the same window, so the last sign-in works only if the successful one cleared the first
    // four.
    for (let failures = 0; failures < 4; failures += 1) await attempt("wrong-password");
    expect((await attempt(passwordOf(service, "ana"))).status).toBe(200);
    for (let failures = 0; failures < 4; failures += 1) await attempt("wrong-password");
    expect((await attempt(passwordOf(service, "ana"))).status).toBe(200);
  });
});

describe("seed data", () => {
  // Takes the password hashes out before data sets are compared, so equal seeds have to agree on
  // all the other fields but not on the hashes.
  const withoutHashes = (service: DemoService) => {
    const data = service.snapshot();
    return { ...data, accounts: data.accounts.map(({ passwordHash: _hash, ...account }) => account) };
  };

  it("is the same for the same seed and time, and differs for another seed", async () => {
    // Two services with the same seed are built side by side, so equal data also shows that they
    // share no running state that would shift the result.
    const [one, two, other] = await Promise.all([
      createDemoService({ seed: "alpha", now: () => NOW }),
      createDemoService({ seed: "alpha", now: () => NOW }),
      createDemoService({ seed: "beta", now: () => NOW }),
    ]);
    expect(withoutHashes(two)).toEqual(withoutHashes(one));
    expect(two.credentials).toEqual(one.credentials);
    expect(withoutHashes(other).channels).not.toEqual(withoutHashes(one).channels);
    expect(other.credentials.map((account) => account.password)).not.toEqual(
      one.credentials.map((account) => account.password),
    );
    const token = await signIn(one, "ana");
    const guide = (service: DemoService, token: string) =>
      call(service, "GET", "/viewer/guide?ids=do-001%2Cdo-002", { token });
    // Each service is asked with a token from its own sign-in, since a session lives in the
    // service that opened it. The guide is made from seed and time too, so both answers must be
    // equal.
    expect((await guide(one, token)).body).toEqual((await guide(two, await signIn(two, "ana"))).body);
  });

  it("covers every state the screens show", async () => {
    const service = await createDemoService({ seed: "alpha", now: () => NOW });
    const data = service.snapshot();
    expect(data.channels.length).toBeGreaterThanOrEqual(380);
    expect(new Set(data.channels.map((channel) => channel.country))).toEqual(new Set(COUNTRIES));
    // A channel without a number counts as "none" whatever its numberType says, so the set has one
    // more value than the number types themselves.
    expect(
      new Set(data.channels.map((channel) => (channel.channelNumber ? channel.numberType : "none"))),
    ).toEqual(new Set(["official", "guide", "other", "none"]));
    expect(data.channels.filter((channel) => !channel.enabled).length).toBeGreaterThan(0);
    // Sorting puts "admin" before "owner" before "viewer", so this asks for exactly two admins,
    // one owner and viewers for the rest; with 12 accounts that would be nine viewers.
    expect(data.accounts.map((account) => account.role).sort()).toEqual([
      "admin",
      "admin",
      "owner",
      ...Array<string>(data.accounts.length - 3).fill("viewer"),
    ]);
    // One admin may reset passwords and the other may not. sort compares booleans as text, which
    // puts false first.
    expect(
      data.accounts
        .filter((account) => account.role === "admin")
        .map((account) => account.canResetPasswords)
        .sort(),
    ).toEqual([false, true]);
    const states = new Set<string>();
    // Signing in with every seeded account collects the states as a client would see them, not as
    // they are stored.
    for (const { username } of service.credentials) {
      const login = await call(service, "POST", "/login", {
        body: { username, password: passwordOf(service, username) },
      });
      const access = login.body.access as { accessStatus: string; daysRemaining?: number } | undefined;
      // A refused sign-in has no access object, so 403 is looked at first. Then 7 days or fewer
      // counts as "expiring" before accessStatus is read: 5 days left gives "expiring", 30 days
      // left gives the status itself.
      states.add(
        login.status === 403
          ? "disabled"
          : access!.daysRemaining !== undefined && access!.daysRemaining <= 7
            ? "expiring"
            : access!.accessStatus,
      );
    }
    expect(states).toEqual(new Set(["active", "expired", "disabled", "no-countries", "expiring"]));
    expect(data.accounts.every((account) => account.passwordHash.startsWith("scrypt$"))).toBe(true);
    const passwords = service.credentials.map((account) => account.password);
    expect(JSON.stringify(data)).not.toContain(passwords[0]);
  });
});
