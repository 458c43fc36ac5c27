// The demo service when an account goes away or is switched off: deleting ends its sessions and leaves
// nothing of it to an account created later with the same name; disabling ends its sessions at once;
// data kept by an earlier version (accounts without ids) still loads with its links; a manager creates
// only so many accounts in a while.
import { beforeEach, describe, expect, it } from "vitest";
import { createDemoService, type DemoService } from "../../../simulator/service/service";

const NOW = Date.parse("2026-12-23T15:10:00Z");
const JPEG = `data:image/jpeg;base64,${"A".repeat(64)}`;

let service: DemoService;

const call = (token: string | undefined, method: string, path: string, body?: unknown) =>
  service.handle({
    method,
    path,
    authorization: token ? `Bearer ${token}` : undefined,
    body: body === undefined ? "" : JSON.stringify(body),
    contentType: "application/json",
  });

async function signIn(username: string, password?: string): Promise<string> {
  const known = service.credentials.find((entry) => entry.username === username)?.password;
  const answer = await call(undefined, "POST", "/login", { username, password: password ?? known });
  expect(answer.status).toBe(200);
  return answer.body.token as string;
}

/** Creates an account as `manager` and signs in to it with the password the service made. */
async function recreate(manager: string, username: string, extra: Record<string, unknown> = {}) {
  const made = await call(await signIn(manager), "POST", "/accounts", {
    username,
    allowedCountries: ["DO"],
    durationMonths: 1,
    ...extra,
  });
  expect(made.status).toBe(200);
  return signIn(username, made.body.password as string);
}

const ticketIds = async (token: string) =>
  ((await call(token, "GET", "/viewer/support/tickets")).body.tickets as { id: string }[]).map(
    (ticket) => ticket.id,
  );

beforeEach(async () => {
  service = await createDemoService({ seed: "lifecycle", now: () => NOW });
});

describe("deleting an account", () => {
  it("ends its sessions at once, and an old token never opens an account created later with its name", async () => {
    const owner = await signIn("dueno");
    const ana = await signIn("ana");
    expect(await call(owner, "DELETE", "/accounts/ana", {})).toEqual({ status: 200, body: {} });
    // No request in between: the session must have ended with the deletion, not at its next use.
    await recreate("dueno", "ana");
    expect(await call(ana, "GET", "/viewer/favorites")).toEqual({
      status: 401,
      body: { error: "Sign in required." },
    });
  });

  it("gives a new account with a freed name no conversations, rating or photo of the old one", async () => {
    const oldAna = await signIn("ana");
    const oldTickets = await ticketIds(oldAna);
    expect(oldTickets.length).toBeGreaterThan(0);
    await call(oldAna, "POST", "/viewer/support/rating", { stars: 2, comment: "Vieja" });
    const photo = await call(oldAna, "POST", "/viewer/profile-photo", { image: JPEG });
    const photoId = (photo.body.photo as { id: string }).id;
    const owner = await signIn("dueno");
    await call(owner, "DELETE", "/accounts/ana", {});

    const newAna = await recreate("dueno", "ana");
    expect(await ticketIds(newAna)).toEqual([]);
    expect((await call(newAna, "GET", "/viewer/support/notifications")).body.unreadCount).toBe(0);
    for (const id of oldTickets)
      expect((await call(newAna, "GET", `/viewer/support/tickets/${id}`)).status).toBe(404);
    expect((await call(newAna, "GET", "/viewer/support/rating")).body).toEqual({ rating: null });
    expect((await call(newAna, "GET", "/viewer/profile-photo")).body).toEqual({ photo: null, image: "" });
    expect((await call(newAna, "GET", `/profile-photos/${photoId}`)).status).toBe(404);

    // The owner still reads the old conversation, under the name it was written with.
    const kept = await call(owner, "GET", `/viewer/support/tickets/${oldTickets[0]}`);
    expect(kept.status).toBe(200);
    expect((kept.body.ticket as { createdBy: { username: string } }).createdBy.username).toBe("ana");
    // The new account's messages are its own, and the old one's are not marked as its.
    const reply = await call(newAna, "POST", `/viewer/support/tickets/${oldTickets[0]}/messages`, {
      text: "¿Es mío?",
      requestId: crypto.randomUUID(),
    });
    expect(reply.status).toBe(404);
  });

  it("lets no administrator that creates a freed name read the old account's conversations", async () => {
    const oldTickets = await ticketIds(await signIn("ana"));
    await call(await signIn("dueno"), "DELETE", "/accounts/ana", {});
    await recreate("luis", "ana");
    const luis = await signIn("luis");
    const seen = await ticketIds(luis);
    for (const id of oldTickets) {
      expect(seen).not.toContain(id);
      expect((await call(luis, "GET", `/viewer/support/tickets/${id}`)).status).toBe(404);
    }
  });

  it("gives a new administrator with a freed name none of the old one's viewers", async () => {
    const owner = await signIn("dueno");
    const before = (await call(await signIn("rosa"), "GET", "/accounts")).body.accounts as unknown[];
    expect(before.length).toBeGreaterThan(0);
    await call(owner, "DELETE", "/accounts/rosa", {});
    const rosa = await recreate("dueno", "rosa", { role: "admin", allowedCountries: ["DO"] });
    expect((await call(rosa, "GET", "/accounts")).body.accounts).toEqual([]);
    expect((await call(rosa, "PATCH", "/accounts/hugo", { enabled: false })).status).toBe(404);
    // The owner still sees who created them.
    const hugo = ((await call(owner, "GET", "/accounts")).body.accounts as Record<string, unknown>[]).find(
      (account) => account.username === "hugo",
    );
    expect(hugo?.createdBy).toBe("rosa");
  });
});

describe("disabling an account", () => {
  it("ends its sessions at once, so enabling it again does not let an old device back in", async () => {
    const owner = await signIn("dueno");
    const beto = await signIn("beto");
    expect((await call(owner, "PATCH", "/accounts/beto", { enabled: false })).status).toBe(200);
    expect((await call(owner, "PATCH", "/accounts/beto", { enabled: true })).status).toBe(200);
    expect((await call(beto, "GET", "/viewer/favorites")).status).toBe(401);
    await signIn("beto");
  });

  it("leaves the sessions of other changes alone", async () => {
    const owner = await signIn("dueno");
    const beto = await signIn("beto");
    await call(owner, "PATCH", "/accounts/beto", { allowedCountries: ["DO"] });
    await call(owner, "PATCH", "/accounts/beto", { renewMonths: 1 });
    expect((await call(beto, "GET", "/viewer/favorites")).status).toBe(200);
  });
});

describe("data kept by an earlier version", () => {
  it("loads accounts without ids and keeps who manages whom and who wrote what", async () => {
    const earlier = service.snapshot();
    for (const account of earlier.accounts as unknown as Record<string, unknown>[]) {
      delete account.id;
      delete account.creatorId;
    }
    service = await createDemoService({ data: earlier, now: () => NOW });
    const names = (
      (await call(await signIn("luis"), "GET", "/accounts")).body.accounts as { username: string }[]
    )
      .map((account) => account.username)
      .sort();
    expect(names).toEqual(["carla", "fabio", "ines", "karen"]);
    expect((await ticketIds(await signIn("ana"))).length).toBeGreaterThan(0);
  });
});

describe("creating accounts", () => {
  // Twenty-two password hashes, two at a time.
  it("takes twenty from one manager in ten minutes, then answers 429", { timeout: 30_000 }, async () => {
    const rosa = await signIn("rosa");
    const statuses = [];
    for (let n = 0; n < 21; n += 1) {
      const body = { username: `nueva-${n}`, allowedCountries: ["DO"], durationMonths: 1 };
      statuses.push((await call(rosa, "POST", "/accounts", body)).status);
    }
    expect(statuses.slice(-2)).toEqual([200, 429]);
    expect(
      (await call(await signIn("luis"), "POST", "/accounts", { username: "otra", durationMonths: 1 })).status,
    ).toBe(200);
  });
});
