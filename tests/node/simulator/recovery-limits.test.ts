// The recovery reset under attack: every refused reset costs the same hashing whatever the name, so
// its time tells nothing about which accounts exist or have answers; and the failure table keeps a
// ceiling however many names are tried.
import { beforeAll, describe, expect, it, vi } from "vitest";
import { createDemoService, type DemoService } from "../../../simulator/service/service";

const hashing = vi.hoisted(() => ({ runs: 0 }));
vi.mock("node:crypto", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:crypto")>();
  return {
    ...actual,
    scrypt: (...args: Parameters<typeof actual.scrypt>) => {
      hashing.runs += 1;
      return actual.scrypt(...args);
    },
  };
});

const NOW = Date.parse("2026-12-23T15:10:00Z");
const IDS = ["first-job", "first-pet", "best-friend"];
const GENERIC = { status: 400, body: { error: "Invalid request." } };

const send = (service: DemoService, path: string, body: unknown, token?: string) =>
  service.handle({
    method: "POST",
    path,
    authorization: token ? `Bearer ${token}` : undefined,
    body: JSON.stringify(body),
    contentType: "application/json",
  });

async function withAnswers(service: DemoService, username: string) {
  const password = service.credentials.find((entry) => entry.username === username)!.password;
  const token = (await send(service, "/login", { username, password })).body.token as string;
  const setup = await send(
    service,
    "/viewer/recovery/setup",
    { currentPassword: password, questionIds: IDS, answers: ["cocinero", "fido", "luisa peña"] },
    token,
  );
  expect(setup.status).toBe(200);
}

const reset = (service: DemoService, body: Record<string, unknown>) =>
  send(service, "/recovery/reset", {
    questionIds: IDS,
    answers: ["cocinero", "gato", "luisa peña"],
    newPassword: "nueva-clave",
    ...body,
  });

describe("a refused reset", () => {
  let service: DemoService;
  beforeAll(async () => {
    service = await createDemoService({ seed: "decoy", now: () => NOW });
    await withAnswers(service, "ana");
  });

  it.each([
    ["an account with answers, one answer wrong", { username: "ana" }],
    ["a name without an account", { username: "nadie" }],
    ["an account without answers", { username: "beto" }],
    ["questions other than the account's", { username: "ana", questionIds: [...IDS].reverse() }],
    ["a new password that is too short", { username: "ana", newPassword: "corta" }],
    ["answers that are not texts", { username: "nadie", answers: [1, null, {}] }],
    ["no answers at all", { username: "beto", answers: undefined }],
  ])("with %s hashes three answers and answers alike", async (_case, body) => {
    const before = hashing.runs;
    expect(await reset(service, body)).toEqual(GENERIC);
    expect(hashing.runs - before).toBe(3);
  });
});

describe("the recovery failure table", () => {
  // Ten resets of three hashes each, one hash slot at a time.
  it("forgets the least recently failed names once full, so fresh names cannot grow it", {
    timeout: 30_000,
  }, async () => {
    const service = await createDemoService({ seed: "table", now: () => NOW, tableSize: 3 });
    for (let attempt = 0; attempt < 5; attempt += 1)
      expect(await reset(service, { username: "ana" })).toEqual(GENERIC);
    expect((await reset(service, { username: "ana" })).status).toBe(429);
    for (const name of ["uno", "dos", "tres"]) await reset(service, { username: name });
    expect(await reset(service, { username: "ana" })).toEqual(GENERIC);
  });
});
