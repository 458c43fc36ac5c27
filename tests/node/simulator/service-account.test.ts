// The demo service's recovery questions, password change and phone publication, through its handler.
import { beforeEach, describe, expect, it } from "vitest";
import { createDemoService, type DemoService } from "../../../simulator/service/service";

/**
 * Calls the demo service's handler directly, with no server or socket, so paths carry no /api
 * prefix. Before each test a new service is built from the same seed and the clock returns to NOW,
 * so accounts, sessions and failure counts do not pass between tests. A test usually signs in,
 * hands the token to later calls, and compares status and body. Tests that depend on time move
 * clock forward, and the running service sees the change.
 */
const NOW = Date.parse("2026-12-23T15:10:00Z");
/**
 * Compared with toEqual against the whole answer, so an extra field hinting at what was wrong
 * would fail the test.
 */
const GENERIC = { status: 400, body: { error: "Invalid request." } };

let service: DemoService;
let clock = NOW;

/**
 * A missing body becomes an empty string, because JSON.stringify(undefined) gives no string. The
 * content type is JSON even on GET.
 */
const call = (method: string, path: string, options: { token?: string; body?: unknown } = {}) =>
  service.handle({
    method,
    path,
    authorization: options.token ? `Bearer ${options.token}` : undefined,
    body: options.body === undefined ? "" : JSON.stringify(options.body),
    contentType: "application/json",
  });

/**
 * Gives the password the service listed at creation. It stays the same after a change, so the
 * password tests use it as the old password.
 */
const passwordOf = (username: string) =>
  service.credentials.find((entry) => entry.username === username)!.password;

/**
 * Expects 200 itself, so a bare call to signIn is already a check that the password works.
 */
async function signIn(username: string, password = passwordOf(username)): Promise<string> {
  const answer = await call("POST", "/login", { body: { username, password } });
  expect(answer.status).toBe(200);
  return answer.body.token as string;
}

beforeEach(async () => {
  clock = NOW;
  // now is a function that reads clock on each call; passing the value would freeze the service's
  // time.
  service = await createDemoService({ seed: "test-seed", now: () => clock });
});

describe("recovery questions", () => {
  const ids = ["first-job", "first-pet", "best-friend"];
  // The default answers mix case, outer spaces and an accent on purpose, since later tests send
  // them back in other spellings. The password is always ana's, so the token must be hers too.
  const setUp = async (token: string, answers = ["  Cocinero ", "Fido", "Luisa Peña"]) =>
    call("POST", "/viewer/recovery/setup", {
      token,
      body: { currentPassword: passwordOf("ana"), questionIds: ids, answers },
    });

  it("offers a catalogue in both languages and a status of three questions", async () => {
    const catalogue = await call("GET", "/recovery/questions");
    const entries = catalogue.body.catalog as { id: string; text: string; textEn: string }[];
    expect(entries.length).toBeGreaterThanOrEqual(3);
    // && gives a truthy value only when both texts are non-empty.
    for (const entry of entries) expect(entry.text && entry.textEn).toBeTruthy();
    const token = await signIn("ana");
    const status = await call("GET", "/viewer/recovery/status", { token });
    expect(status.body.configured).toBe(false);
    // Before setup, the status offers the first three catalogue entries as its questions.
    expect(status.body.questions).toEqual(entries.slice(0, 3));
  });

  it("sets up with the current password and keeps only hashes of the normalised answers", async () => {
    const token = await signIn("ana");
    const wrong = await call("POST", "/viewer/recovery/setup", {
      token,
      body: { currentPassword: "nope", questionIds: ids, answers: ["uno", "dos", "tres"] },
    });
    expect(wrong).toEqual({
      status: 400,
      body: { error: "La contraseña actual no es correcta. Revisa los datos e inténtalo de nuevo." },
    });
    // "Fido" and "FIDO " are the same once case and spaces are ignored, so these three answers
    // count as only two different ones.
    expect((await setUp(token, ["Fido", "FIDO ", "gato"])).body.error).toBe(
      "Responde las tres preguntas con respuestas distintas de 3 a 128 caracteres.",
    );
    // The answers differ here, so the repeated question is the only thing to refuse.
    expect(
      (
        await call("POST", "/viewer/recovery/setup", {
          token,
          body: {
            currentPassword: passwordOf("ana"),
            questionIds: ["first-pet", "first-pet", "first-job"],
            answers: ["uno", "dos", "tres"],
          },
        })
      ).body.error,
    ).toBe("Elige tres preguntas de recuperación distintas.");
    expect((await setUp(token)).status).toBe(200);
    const status = await call("GET", "/viewer/recovery/status", { token });
    expect(status.body.configured).toBe(true);
    // The order matters as well as the set: the ids come back as they were chosen.
    expect((status.body.questions as { id: string }[]).map((question) => question.id)).toEqual(ids);
    // Searches everything the snapshot holds as one text. toContain is case-sensitive, so both the
    // typed and the lower-case forms are listed.
    const stored = JSON.stringify(service.snapshot());
    for (const secret of ["Cocinero", "cocinero", "Fido", "fido", "Luisa", "luisa peña"])
      expect(stored).not.toContain(secret);
  });

  it("resets with answers that differ only in case and spaces, and the new password signs in", async () => {
    await setUp(await signIn("ana"));
    // The user name is matched without regard to case or outer spaces, so " ANA " finds ana and
    // her own questions.
    const challenge = await call("POST", "/recovery/challenge", { body: { username: " ANA " } });
    expect((challenge.body.questions as { id: string }[]).map((question) => question.id)).toEqual(ids);
    // Each answer differs from the one set up: "  fido" has leading spaces, and "LUISA  PEÑA" has
    // two inner spaces that must shrink to one to match "Luisa Peña".
    const reset = await call("POST", "/recovery/reset", {
      body: {
        username: "ana",
        questionIds: ids,
        answers: ["cocinero", "  fido", "LUISA  PEÑA"],
        newPassword: "nueva-clave",
      },
    });
    expect(reset).toEqual({ status: 200, body: {} });
    await signIn("ana", "nueva-clave");
  });

  // Every refused reset hashes three answers, one after another.
  it("answers every failed reset alike and limits them with 429", { timeout: 30_000 }, async () => {
    await setUp(await signIn("ana"));
    const unknown = await call("POST", "/recovery/challenge", { body: { username: "nadie" } });
    expect(unknown.body.questions).toHaveLength(3);
    // Asking twice must give the same questions; if they changed between calls, that alone would
    // show the account does not exist.
    expect(await call("POST", "/recovery/challenge", { body: { username: "nadie" } })).toEqual(unknown);
    // Starts from a fully correct reset and lets body override fields, so each case below has one
    // thing wrong.
    const attempt = (body: Record<string, unknown>) =>
      call("POST", "/recovery/reset", {
        body: {
          username: "ana",
          questionIds: ids,
          answers: ["cocinero", "fido", "luisa peña"],
          newPassword: "nueva-clave",
          ...body,
        },
      });
    expect(await attempt({ answers: ["cocinero", "fido", "otra"] })).toEqual(GENERIC);
    // An unknown name counts for that name, and answers the same.
    expect(await attempt({ username: "nadie" })).toEqual(GENERIC);
    // Second failure for ana, as the unknown name above did not add to hers. The short password,
    // the reversed questions and the one-letter answers bring her to five.
    expect(await attempt({ answers: ["cocinero", "gato", "luisa peña"] })).toEqual(GENERIC);
    expect(await attempt({ newPassword: "corta" })).toEqual(GENERIC);
    // The ids are the right three in another order, and that is refused too.
    expect(await attempt({ questionIds: [...ids].reverse() })).toEqual(GENERIC);
    expect(await attempt({ answers: ["x", "y", "z"] })).toEqual(GENERIC);
    const limited = {
      status: 429,
      body: { error: "Demasiados intentos de recuperación. Inténtalo más tarde." },
    };
    // Everything in this attempt is correct, yet five failures block it, so the limit comes before
    // the answers.
    expect(await attempt({})).toEqual(limited);
    // The challenge shares the block, so it gives no questions for a limited name.
    expect(await call("POST", "/recovery/challenge", { body: { username: "ana" } })).toEqual(limited);
    // Sixteen minutes on the test clock, with no real waiting. The block must have ended by then,
    // and the same correct attempt succeeds.
    clock += 16 * 60_000;
    expect((await attempt({})).status).toBe(200);
  });
});

describe("password change", () => {
  it("needs exactly the two fields and the right current password", async () => {
    const token = await signIn("beto");
    const change = (body: unknown) => call("POST", "/viewer/account/password", { token, body });
    // Both real fields are valid, so the extra one alone causes the refusal.
    expect(
      (await change({ currentPassword: passwordOf("beto"), newPassword: "nueva-1", extra: 1 })).body.error,
    ).toBe("Provide currentPassword and newPassword only.");
    // "corta" has five characters, one short of the minimum.
    expect((await change({ currentPassword: passwordOf("beto"), newPassword: "corta" })).body.error).toBe(
      "La contraseña debe tener al menos 6 caracteres y no superar 1024 bytes.",
    );
    expect(await change({ currentPassword: "mala", newPassword: "nueva-1" })).toEqual({
      status: 400,
      body: { error: "La contraseña actual no es correcta. Revisa los datos e inténtalo de nuevo." },
    });
    // The wrong password just above was the first, and failed runs from 1 to 4, so five wrong
    // passwords have been sent when the correct one is tried and gets 429.
    for (let failed = 1; failed < 5; failed += 1)
      await change({ currentPassword: "mala", newPassword: "nueva-1" });
    expect((await change({ currentPassword: passwordOf("beto"), newPassword: "nueva-1" })).status).toBe(429);
  });

  it("replaces the password and ends every session the old one opened", async () => {
    const token = await signIn("beto");
    // A second session for the same account, to show that the change reaches sessions other than
    // the one that asked for it.
    const otherDevice = await signIn("beto");
    // The emoji takes four bytes in UTF-8, so the final sign-in also shows that a password beyond
    // plain letters survives the round trip.
    const answer = await call("POST", "/viewer/account/password", {
      token,
      body: { currentPassword: passwordOf("beto"), newPassword: "otra-clave-😀" },
    });
    expect(answer).toEqual({ status: 200, body: {} });
    // The session that made the change ends too, so a client has to sign in again afterwards.
    expect((await call("GET", "/viewer/favorites", { token })).status).toBe(401);
    expect((await call("GET", "/viewer/favorites", { token: otherDevice })).status).toBe(401);
    expect(
      (await call("POST", "/login", { body: { username: "beto", password: passwordOf("beto") } })).status,
    ).toBe(401);
    await signIn("beto", "otra-clave-😀");
  });
});

describe("phone publication", () => {
  it("is the owner's: others are refused under /releases", async () => {
    // luis has a valid session, so the 403 answers are about his role; a missing session would
    // give 401.
    const token = await signIn("luis");
    expect((await call("GET", "/releases", { token })).status).toBe(403);
    expect((await call("POST", "/releases", { token, body: {} })).status).toBe(403);
  });

  it("starts published, withdraws and publishes the PC's build with trimmed notes, and offers it to phones", async () => {
    const token = await signIn("dueno");
    // No test step has published anything yet, so this release is part of the service's starting
    // state.
    const first = await call("GET", "/releases", { token });
    expect(first.body.release).toMatchObject({ versionName: "1.5.0", versionCode: 150 });
    expect(await call("DELETE", "/releases", { token, body: {} })).toEqual({
      status: 200,
      body: { release: null },
    });
    // Phones ask without a token. After a withdrawal they get 200-style content with a null
    // release, in the same shape as when one exists.
    expect((await call("GET", "/app-update")).body).toEqual({ release: null });
    // Moves time on by a minute so that publishedAt must be the moment of this publication, 15:11,
    // and not the starting time of 15:10.
    clock += 60_000;
    // The request carries only notes; the version name and code in the answer come from the
    // service.
    const published = await call("POST", "/releases", { token, body: { notes: "  Guía nueva \n" } });
    expect(published.body.release).toEqual({
      versionName: "1.5.0",
      versionCode: 150,
      publishedAt: new Date(clock).toISOString(),
      notes: "Guía nueva",
    });
    // Phones must see exactly what the owner was told, trimmed notes included.
    expect((await call("GET", "/app-update")).body).toEqual(published.body);
    expect((await call("POST", "/releases", { token, body: { notes: "n".repeat(1001) } })).status).toBe(400);
  });
});
