// The demo service's sign-in under attack: guesses sent all at once, someone else's guesses against the
// owner's name, endless fresh names, bodies of other types, a burst of hashes, and sessions left alone.
import { describe, expect, it } from "vitest";
import { createRateLimit } from "../../../simulator/service/rate-limit";
import { createDemoService, type DemoService } from "../../../simulator/service/service";

/**
 * Frozen start time. The services take the clock as a function, so a test moves time by changing a
 * variable instead of waiting.
 */
const NOW = Date.parse("2026-12-23T15:10:00Z");
const LIMITED = { status: 429, body: { error: "Too many login attempts. Try again later." } };

/**
 * Looks the password up in the service's own account list, by exact spelling. A name that is not
 * listed makes the lookup throw.
 */
function passwordOf(service: DemoService, username: string): string {
  return service.credentials.find((account) => account.username === username)!.password;
}

/**
 * Posts one JSON login. The defaults also replace an argument passed as undefined, so this helper
 * cannot send a request without a content type; the test on body types builds its own request for
 * that reason.
 */
function signIn(
  service: DemoService,
  username: string,
  password: string,
  client = "192.0.2.1",
  contentType: string | undefined = "application/json",
) {
  return service.handle({
    method: "POST",
    path: "/login",
    body: JSON.stringify({ username, password }),
    contentType,
    client,
  });
}

/**
 * Tallies answers by status, so 401, 401, 429 gives { 401: 2, 429: 1 }. A status that never occurs
 * has no key, which lets toEqual rule out unexpected ones.
 */
const statuses = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>((counts, { status }) => {
    counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }, {});

describe("sign-in limit", () => {
  it("holds for guesses sent all at once: five are tried, the rest and the right password get 429", async () => {
    const service = await createDemoService({ seed: "parallel", now: () => NOW });
    // Nothing is awaited here, so all 60 requests have been started before the right password is
    // sent as the 61st.
    const guesses = Array.from({ length: 60 }, (_, n) => signIn(service, "dueno", `guess-${n}`));
    const right = signIn(service, "dueno", passwordOf(service, "dueno"));
    const answers = await Promise.all([...guesses, right]);
    // 5 + 56 = 61 answers, so the right password is among the refused ones.
    expect(statuses(answers)).toEqual({ 401: 5, 429: 56 });
    expect(await right).toEqual(LIMITED);
  });

  // Many password hashes: slow on a loaded machine.
  it("keeps the owner's own sign-in open while another client guesses, up to a per-name ceiling", {
    timeout: 30_000,
  }, async () => {
    let clock = NOW;
    const service = await createDemoService({ seed: "lockout", now: () => clock });
    const owner = passwordOf(service, "dueno");
    for (let n = 0; n < 6; n += 1) await signIn(service, "dueno", "wrong", "203.0.113.9");
    // The right password is refused too, because this client has used up its guesses for the name.
    // The next line shows that the same name stays open to another client.
    expect(await signIn(service, "dueno", owner, "203.0.113.9")).toEqual(LIMITED);
    // The capital letter is deliberate: login accepts "Dueno" for the account listed as "dueno".
    expect((await signIn(service, "Dueno", owner, "192.0.2.1")).status).toBe(200);
    // Many clients together still meet the looser ceiling on the name alone.
    for (let client = 0; client < 20; client += 1)
      await signIn(service, "dueno", "wrong", `198.51.100.${client}`);
    // This client has made no wrong guess, and the 20 others made one each, so only the count on
    // the name can explain the refusal. The next line signs in to another account from the same
    // address, so the address itself is not blocked.
    expect(await signIn(service, "dueno", owner, "192.0.2.1")).toEqual(LIMITED);
    expect((await signIn(service, "ana", passwordOf(service, "ana"), "192.0.2.1")).status).toBe(200);
    // The clock has stood still until now, so one step of 15 minutes and a millisecond puts every
    // earlier attempt outside the window.
    clock += 15 * 60_000 + 1;
    expect((await signIn(service, "dueno", owner, "192.0.2.1")).status).toBe(200);
  });

  it.each([
    ["application/x-www-form-urlencoded", 415],
    ["multipart/form-data; boundary=x", 415],
    ["text/plain;charset=UTF-8", 415],
    [undefined, 415],
    ["application/json;charset=utf-8", 200],
  ])("takes a body of type %s with %i, and a refused one is not counted", async (type, status) => {
    const service = await createDemoService({ seed: "types", now: () => NOW });
    const send = (password: string) =>
      service.handle({
        method: "POST",
        path: "/login",
        body: JSON.stringify({ username: "ana", password }),
        contentType: type,
        client: "192.0.2.1",
      });
    // One more than the five tries allowed. Accepted JSON bodies use the allowance up, while
    // bodies refused with 415 leave it untouched.
    for (let n = 0; n < 6; n += 1) await send("wrong");
    const answer = await send(passwordOf(service, "ana"));
    // The 200 in the table means that the type is accepted. That row still ends in 429 here,
    // because its wrong guesses were counted.
    expect(answer.status).toBe(status === 415 ? 415 : 429);
    // Same name and same client as the refused requests, so a 200 proves that they cost nothing.
    if (status === 415) expect((await signIn(service, "ana", passwordOf(service, "ana"))).status).toBe(200);
  });

  it("refuses a user name longer than the sign-in form allows, without counting or keeping it", async () => {
    const service = await createDemoService({ seed: "long", now: () => NOW });
    expect((await signIn(service, "x".repeat(101), "p")).status).toBe(400);
    // 100 characters is the longest name taken: it gets as far as an ordinary failed login, while
    // 101 is rejected as a bad request.
    expect((await signIn(service, "x".repeat(100), "p")).status).toBe(401);
    expect((await signIn(service, "ana", "p".repeat(2000))).status).toBe(400);
  });

  it("hashes at most a few passwords at once and refuses the rest of a burst with 429", async () => {
    const service = await createDemoService({ seed: "burst", now: () => NOW });
    // Every request has its own name and its own client address, so no count per name or per
    // client can fill up. Only the number running at once can cause a 429.
    const burst = Array.from({ length: 40 }, (_, n) =>
      signIn(service, `nobody-${n}`, "guess", `10.0.0.${n}`),
    );
    const counts = statuses(await Promise.all(burst));
    expect(counts[401]).toBeLessThanOrEqual(10);
    expect(counts[429]).toBeGreaterThanOrEqual(30);
    // Once the burst has been answered there is room again, and the right password goes through.
    expect((await signIn(service, "ana", passwordOf(service, "ana"))).status).toBe(200);
  });
});

describe("attempt table", () => {
  it("keeps at most its size in keys, forgetting the least recently tried, and at most the limit per key", () => {
    let clock = 0;
    const limit = createRateLimit({ limit: 2, windowMs: 1000, now: () => clock, maxKeys: 3 });
    for (const key of ["a", "b", "c"]) expect(limit.take(key)).toBe(true);
    clock += 1;
    expect(limit.take("a")).toBe(true);
    // Key "a" was taken at 0 and at 1, which fills its limit of 2, so the third take is refused.
    expect(limit.take("a")).toBe(false);
    for (let n = 0; n < 100; n += 1) limit.take(`fresh-${n}`);
    expect(limit.size()).toBe(3);
    clock += 1;
    limit.take("a");
    // The clock is only at 2, far inside the window of 1000, so the old attempts cannot have
    // expired. This second take succeeds because the fresh keys pushed "a" out and its count
    // restarted one line above.
    expect(limit.take("a")).toBe(true);
  });

  it("makes room from the keys whose attempts have left the window first", () => {
    let clock = 0;
    const limit = createRateLimit({ limit: 1, windowMs: 1000, now: () => clock, maxKeys: 2 });
    limit.take("old");
    clock += 500;
    limit.take("kept");
    clock += 600;
    limit.take("new");
    // "new" arrives at 1100 with the table full. "old" is then 1100 old and has expired, while
    // "kept" is 600 old. Dropping "kept" instead would reset its count and make this true.
    expect(limit.take("kept")).toBe(false);
  });

  it("sweeps the keys whose attempts have left the window, full or not", () => {
    let clock = 0;
    const limit = createRateLimit({ limit: 5, windowMs: 1000, now: () => clock, maxKeys: 100 });
    for (let n = 0; n < 50; n += 1) limit.take(`name-${n}`);
    // Exactly the window's length: an attempt made at 0 no longer counts at 1000. With 50 keys in
    // a table for 100, lack of space cannot be what removes them.
    clock += 1000;
    limit.take("later");
    expect(limit.size()).toBe(1);
  });
});

describe("sessions", () => {
  it("end after the idle time without use; every use starts the idle time again", async () => {
    let clock = NOW;
    const service = await createDemoService({ seed: "idle", now: () => clock, sessionIdleMs: 60_000 });
    const answer = await signIn(service, "ana", passwordOf(service, "ana"));
    const authorization = `Bearer ${answer.body.token as string}`;
    const favourites = () =>
      service.handle({ method: "GET", path: "/viewer/favorites", authorization, body: "" });
    clock += 59_000;
    expect((await favourites()).status).toBe(200);
    // 118 seconds after sign-in but 59 after the last use. Without renewal on use, the next
    // request would get 401.
    clock += 59_000;
    expect((await favourites()).status).toBe(200);
    // Exactly the idle time since the last use, which already ends the session.
    clock += 60_000;
    expect(await favourites()).toEqual({ status: 401, body: { error: "Sign in required." } });
    clock += 1;
    // The refused request just before must not have revived the session.
    expect((await favourites()).status).toBe(401);
  });
});
