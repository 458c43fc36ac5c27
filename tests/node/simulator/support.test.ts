// The demo service's support requests, through its request handler as the host simulator calls it.
import { beforeAll, describe, expect, it } from "vitest";
import { createDemoService, type DemoService } from "../../../simulator/service/service";

const NOW = Date.parse("2026-12-23T15:10:00Z");
const S = "/viewer/support/";

/**
 * One service for the suites up to "limits on writing". It is created once, so what a test
 * changes, such as a deleted report or paused discovery, is still changed for the tests after it.
 */
let service: DemoService;
const tokens = new Map<string, string>();

/**
 * Sends a support request as one of the accounts signed in below. The name must have a token in
 * the map, otherwise the header would read "Bearer undefined". Without a body argument, an empty
 * string is sent.
 */
async function call(username: string, method: string, path: string, body?: unknown) {
  return service.handle({
    method,
    path: `${S}${path}`,
    authorization: `Bearer ${tokens.get(username)}`,
    body: body === undefined ? "" : JSON.stringify(body),
    contentType: "application/json",
  });
}

// Signs in the four accounts the tests act as, since every call needs a token. The answers below
// show their rights: dueno acts as owner, luis sees the tickets of an administrator, and ana is
// refused what is kept for the owner.
beforeAll(async () => {
  service = await createDemoService({ seed: "support-seed", now: () => NOW });
  for (const username of ["dueno", "ana", "luis", "beto"]) {
    const password = service.credentials.find((account) => account.username === username)!.password;
    const answer = await service.handle({
      method: "POST",
      path: "/login",
      authorization: undefined,
      body: JSON.stringify({ username, password }),
      contentType: "application/json",
    });
    tokens.set(username, answer.body.token as string);
  }
});

describe("support notifications and tickets", () => {
  it("gives ana an unread conversation; reading it and clearing change the revision", async () => {
    const first = await call("ana", "GET", "notifications");
    expect(first.body.unreadCount).toBeGreaterThan(0);
    expect(first.body.revision).toMatch(/^[0-9a-f]{64}$/);
    const list = (await call("ana", "GET", "tickets")).body.tickets as Record<string, unknown>[];
    const unread = list.find((ticket) => (ticket.unreadCount as number) > 0)!;
    const opened = await call("ana", "GET", `tickets/${unread.id}`);
    // Reading is acknowledged up to a sequence number, so the test takes the conversation's last
    // one to mark all of it as read.
    const last = (opened.body.ticket as Record<string, number>).lastSequence;
    expect((await call("ana", "POST", `tickets/${unread.id}/read`, { throughSequence: last })).body).toEqual({
      readSequence: last,
    });
    const after = await call("ana", "GET", "notifications");
    expect(after.body.revision).not.toBe(first.body.revision);
    // Clearing must name the revision the caller saw. Reading the ticket changed it, so the first
    // revision is stale and gets 409; otherwise a client could clear notifications it had never
    // been shown.
    expect((await call("ana", "POST", "notifications/clear", { revision: first.body.revision })).status).toBe(
      409,
    );
    const cleared = await call("ana", "POST", "notifications/clear", { revision: after.body.revision });
    expect(cleared.body.unreadCount).toBe(0);
  });

  it("lists open and closed tickets, and shows an administrator their users' tickets only", async () => {
    const owner = (await call("dueno", "GET", "tickets")).body.tickets as Record<string, unknown>[];
    // Sets drop repeats, so the number of tickets does not matter as long as both states occur and
    // no third one does.
    expect(new Set(owner.map((ticket) => ticket.status))).toEqual(new Set(["open", "closed"]));
    const admin = (await call("luis", "GET", "tickets")).body.tickets as Record<string, unknown>[];
    expect(admin.length).toBeGreaterThan(0);
    // The administrator's list must be shorter than the owner's; an equal length would mean that
    // nothing was filtered.
    expect(admin.length).toBeLessThan(owner.length);
  });

  it("offers only owner and admin contacts and creates a ticket once per request key", async () => {
    const contacts = (await call("ana", "GET", "contacts")).body.contacts as Record<string, unknown>[];
    expect(contacts.every((contact) => contact.id === "owner" || contact.id === "admin")).toBe(true);
    // The same body, request key included, is posted twice. The key lets the service recognise the
    // repeat and answer with the ticket it already made, as after a client's retry.
    const body = { recipient: "owner", subject: "Hola", message: "Prueba", requestId: crypto.randomUUID() };
    const made = await call("ana", "POST", "tickets", body);
    const again = await call("ana", "POST", "tickets", body);
    expect((again.body.ticket as Record<string, unknown>).id).toBe(
      (made.body.ticket as Record<string, unknown>).id,
    );
    const id = (made.body.ticket as Record<string, unknown>).id;
    const reply = { text: "Otra", requestId: crypto.randomUUID() };
    await call("ana", "POST", `tickets/${id}/messages`, reply);
    const twice = await call("ana", "POST", `tickets/${id}/messages`, reply);
    // The opening message and one reply. If the repeated key were ignored, there would be three.
    expect(twice.body.messages).toHaveLength(2);
    const closed = await call("ana", "POST", `tickets/${id}/status`, { status: "closed" });
    expect((closed.body.ticket as Record<string, unknown>).canReply).toBe(false);
  });

  it("lets only the owner delete a bot report, refusing a stale sequence", async () => {
    const owner = (await call("dueno", "GET", "tickets")).body.tickets as Record<string, unknown>[];
    const reports = [];
    for (const ticket of owner) {
      const opened = (await call("dueno", "GET", `tickets/${ticket.id}`)).body.ticket as Record<
        string,
        unknown
      >;
      // The reports are picked by the system field of the opened ticket, so each listed ticket is
      // fetched first.
      if (opened.system === "stream-health") reports.push(opened);
    }
    expect(reports.length).toBeGreaterThan(0);
    const report = reports[0]!;
    // The refusals come before the real deletion, because they need the report to exist still. An
    // account without the right gets 403, and the owner with a sequence that is not the report's
    // current one gets 409.
    expect((await call("ana", "DELETE", `tickets/${report.id}`, { lastSequence: 1 })).status).toBe(403);
    expect((await call("dueno", "DELETE", `tickets/${report.id}`, { lastSequence: 99 })).status).toBe(409);
    // The sequence comes from the ticket as it was opened above, which proves that the owner has
    // seen its latest message.
    const deleted = await call("dueno", "DELETE", `tickets/${report.id}`, {
      lastSequence: report.lastSequence,
    });
    expect(deleted.body).toMatchObject({ ok: true, deletedId: report.id });
    expect((await call("dueno", "GET", `tickets/${report.id}`)).status).toBe(404);
  });
});

describe("ratings", () => {
  it("stores one rating per account that the public rating counts", async () => {
    // The public summary needs no token. Its count is taken before beto rates, because the test
    // checks the difference and not a fixed number.
    const before = (await service.handle({ method: "GET", path: "/ratings-summary", body: "" })).body.count;
    await call("beto", "POST", "rating", { stars: 5, comment: "Bien" });
    await call("beto", "POST", "rating", { stars: 4, comment: "" });
    expect((await call("beto", "GET", "rating")).body.rating).toMatchObject({ stars: 4, comment: "" });
    const after = (await service.handle({ method: "GET", path: "/ratings-summary", body: "" })).body.count;
    // Two posts raise the count by one, so the second replaced the first. This relies on beto
    // having no counted rating at the start.
    expect(after).toBe((before as number) + 1);
    const summary = await call("dueno", "GET", "ratings");
    expect(
      (summary.body.ratings as Record<string, unknown>[]).some((entry) => entry.username === "beto"),
    ).toBe(true);
    expect((await call("ana", "GET", "ratings")).status).toBe(403);
  });
});

describe("stream health and discovery", () => {
  it("pages thousands of channels with increasing cursors, for the owner only", async () => {
    let cursor: string | null = null;
    // The empty string sorts before any other text, so the first cursor passes the comparison
    // below.
    let previous = "";
    const ids = new Set<string>();
    let pages = 0;
    do {
      const path: string = `stream-health?limit=2000${cursor ? `&cursor=${cursor}` : ""}`;
      const answer = await call("dueno", "GET", path);
      pages += 1;
      // A set counts a channel once even if two pages repeat it, so the total below is of distinct
      // channels.
      for (const channel of answer.body.channels as Record<string, string>[]) ids.add(String(channel.id));
      cursor = answer.body.nextCursor as string | null;
      if (cursor) {
        // Cursors are compared as text and must grow strictly. A cursor that came back unchanged
        // would otherwise keep this loop asking for the same page.
        expect(cursor > previous).toBe(true);
        previous = cursor;
      }
    } while (cursor);
    expect(ids.size).toBeGreaterThan(2000);
    expect(pages).toBeLessThanOrEqual(6);
    expect((await call("ana", "GET", "stream-health?limit=2000")).status).toBe(403);
  });

  it("switches discovery and answers with the retention the page expects", async () => {
    const paused = await call("dueno", "POST", "channel-discovery", { enabled: false });
    expect(paused.body.discovery).toMatchObject({
      enabled: false,
      retention: { confirmedDownDays: 14, additionalCalendarMonths: 2, managedOnly: true },
    });
    // Read again in a separate request, so the switch must have been stored and not just echoed.
    expect(
      ((await call("dueno", "GET", "channel-discovery")).body.discovery as Record<string, unknown>).enabled,
    ).toBe(false);
  });
});

// These tests use a service and a clock of their own, so their writes do not mix with the ones
// above. They run in order: the clock only moves forward, and tickets opened by one test still
// count in the next.
describe("limits on writing", () => {
  let clock = NOW;
  let limited: DemoService;
  let ana = "";
  // The new request key comes after the spread and differs on each call, so no write can pass as a
  // repeat of an earlier one.
  const write = (path: string, body: Record<string, unknown>) =>
    limited.handle({
      method: "POST",
      path: `${S}${path}`,
      authorization: `Bearer ${ana}`,
      body: JSON.stringify({ ...body, requestId: crypto.randomUUID() }),
      contentType: "application/json",
    });
  const open = () => write("tickets", { recipient: "owner", subject: "Asunto", message: "m".repeat(4000) });
  const TOO_MANY = { status: 429, body: { error: "Too many messages. Try again later." } };

  beforeAll(async () => {
    limited = await createDemoService({ seed: "limits-seed", now: () => clock });
    const password = limited.credentials.find((account) => account.username === "ana")!.password;
    const answer = await limited.handle({
      method: "POST",
      path: "/login",
      body: JSON.stringify({ username: "ana", password }),
      contentType: "application/json",
    });
    ana = answer.body.token as string;
  });

  it("takes a few new tickets a minute from one account, then answers 429 until the minute has passed", async () => {
    const answers = [];
    for (let n = 0; n < 8; n += 1) answers.push((await open()).status);
    // Five tickets fit in the minute. The clock does not move during the loop, so the sixth and
    // later ones are refused.
    expect(answers).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    expect(await open()).toEqual(TOO_MANY);
    clock += 60_001;
    expect((await open()).status).toBe(200);
  });

  it("takes replies at a conversation's pace, not a flood", async () => {
    // Starts a new minute, so the ticket opened at the end of the test before does not use up this
    // one's allowance.
    clock += 60_001;
    const made = await open();
    const id = (made.body.ticket as { id: string }).id;
    const answers = [];
    for (let n = 0; n < 40; n += 1)
      answers.push((await write(`tickets/${id}/messages`, { text: "r" })).status);
    // 30 of the 40 replies are taken, far more than the five new tickets, so replies have an
    // allowance of their own.
    expect(answers.filter((status) => status === 200).length).toBe(30);
    expect(answers.at(-1)).toBe(429);
    clock += 60_001;
    expect((await write(`tickets/${id}/messages`, { text: "r" })).status).toBe(200);
  });

  it("keeps at most a few hundred open tickets per account; closing one makes room", async () => {
    let last: Awaited<ReturnType<typeof open>> | undefined;
    for (let n = 0; n < 250; n += 1) {
      // One ticket every 15 seconds is about four a minute, under the limit of five. A refusal in
      // this loop therefore comes from the number of open tickets and not from the pace.
      clock += 15_000;
      last = await open();
      if (last.status !== 200) break;
    }
    // 250 rounds are more than the ceiling allows, so the loop must have stopped at a refusal.
    expect(last).toEqual(TOO_MANY);
    const tickets = (
      await limited.handle({ method: "GET", path: `${S}tickets`, authorization: `Bearer ${ana}`, body: "" })
    ).body.tickets as { id: string; status: string }[];
    expect(tickets.filter((ticket) => ticket.status === "open").length).toBeLessThanOrEqual(200);
    clock += 60_001;
    // More than a minute without a new ticket changes nothing, unlike with the limit per minute.
    // Only closing a ticket helps, and that is still accepted at the ceiling.
    expect(await open()).toEqual(TOO_MANY);
    const status = await write(`tickets/${tickets[0]!.id}/status`, { status: "closed" });
    expect(status.status).toBe(200);
    expect((await open()).status).toBe(200);
  });
});
