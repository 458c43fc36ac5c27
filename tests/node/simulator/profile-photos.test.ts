// The demo service's profile photos: each account's own photo, photos by id, the JPEG rule and the
// limit on changes.
import { beforeAll, describe, expect, it } from "vitest";
import { createDemoService, type DemoService } from "../../../simulator/service/service";

/**
 * Drives the profile photo routes of one demo service through `handle`, signing in whichever
 * accounts a case needs. The cases use different accounts for their changes, so the count of
 * changes made by one does not reach the other. The clock never moves, so a limit that is reached
 * stays reached.
 */
const NOW = Date.parse("2026-12-23T15:10:00Z");
const JPEG = `data:image/jpeg;base64,${"A".repeat(64)}`;

describe("profile photos of the demo service", () => {
  let service: DemoService;
  // Without `token` no authorization is passed at all, which is how the 401 case is made.
  const call = (method: string, path: string, token?: string, body?: unknown) =>
    service.handle({
      method,
      path,
      authorization: token ? `Bearer ${token}` : undefined,
      body: body === undefined ? "" : JSON.stringify(body),
      contentType: "application/json",
    });
  const signIn = async (username: string) => {
    const password = service.credentials.find((account) => account.username === username)?.password;
    return (await call("POST", "/login", undefined, { username, password })).body.token as string;
  };
  beforeAll(async () => {
    service = await createDemoService({ seed: "photo-seed", now: () => NOW });
  });

  it("keeps, shows by id and removes an account's own photo", async () => {
    const ana = await signIn("ana");
    const beto = await signIn("beto");
    expect(await call("GET", "/viewer/profile-photo", ana)).toEqual({
      status: 200,
      body: { photo: null, image: "" },
    });
    const saved = await call("POST", "/viewer/profile-photo", ana, { image: JPEG });
    const id = (saved.body.photo as { id: string }).id;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // beto reads ana's photo by its id, while his own photo stays null on the next line.
    expect(await call("GET", `/profile-photos/${id}`, beto)).toEqual({ status: 200, body: { image: JPEG } });
    expect((await call("GET", "/viewer/profile-photo", beto)).body.photo).toBeNull();
    expect((await call("DELETE", "/viewer/profile-photo", ana)).body).toEqual({ photo: null, image: "" });
    expect((await call("GET", `/profile-photos/${id}`, beto)).status).toBe(404);
    // The photo is already gone, yet the answer is 401 and not 404: the session is checked before
    // the id.
    expect((await call("GET", `/profile-photos/${id}`)).status).toBe(401);
  });

  it("refuses anything but a JPEG data URL of at most 280 000 characters, and too many changes", async () => {
    const carla = await signIn("carla");
    // The prefix alone has 23 characters, so 280,000 letters after it make 280,023, just over the
    // limit. The 7 covers a value that is not text.
    for (const image of ["data:image/png;base64,AAAA", `data:image/jpeg;base64,${"A".repeat(280_000)}`, 7]) {
      expect((await call("POST", "/viewer/profile-photo", carla, { image })).status).toBe(400);
    }
    const answers = [];
    for (let change = 0; change < 21; change++) {
      answers.push((await call("POST", "/viewer/profile-photo", carla, { image: JPEG })).status);
    }
    // Of 21 changes, the 20th still succeeds and the 21st is limited. The three refused images
    // above did not use up any of the 20, or the limit would have come sooner.
    expect(answers.slice(-2)).toEqual([200, 429]);
  });
});
