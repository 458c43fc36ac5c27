/*
 * Checks both halves of a service call: a request's name and input become a method, path and body,
 * and the answer then passes through the reader registered under that name. The first half is
 * plain computation, tested on its own and against the patterns that take a path apart again. The
 * second runs createServiceMaker with a fake api and a fake language whose t puts brackets round a
 * text, so an expected message shows whether it was translated.
 */
import { describe, expect, it, vi } from "vitest";
import { createServiceMaker } from "../../../owner/service";
import {
  type RequestName,
  requestLine,
  requestParams,
  requestPattern,
  SERVICE_REQUESTS,
} from "../../../owner/service-wire";

describe("the request line of a call", () => {
  it.each([
    ["a plain request", requestLine("catalog"), "GET", "/viewer/catalog"],
    [
      "a path segment is one URI component",
      requestLine("account.update", { username: "a/b ?c", body: { enabled: true } }),
      "PATCH",
      "/accounts/a%2Fb%20%3Fc",
    ],
    [
      "the guide's ids are one query value",
      requestLine("guide", { ids: ["do-1", "us,2", "é"] }),
      "GET",
      "/viewer/guide?ids=do-1%2Cus%2C2%2C%C3%A9",
    ],
    ["absent query values are left out", requestLine("ratings.summary", {}), "GET", "/ratings-summary"],
    [
      "query values keep the list's order",
      requestLine("ratings.summary", { cursor: "x&y=1", limit: 20 }),
      "GET",
      "/ratings-summary?limit=20&cursor=x%26y%3D1",
    ],
    [
      "a ticket's id in a deeper path",
      requestLine("support.ticket.read", { id: "7", body: { throughSequence: 3 } }),
      "POST",
      "/viewer/support/tickets/7/read",
    ],
  ])("%s", (_case, line, method, path) => {
    expect(line.method).toBe(method);
    expect(line.path).toBe(path);
  });

  it("sends the input's body and nothing else", () => {
    expect(requestLine("favorites.save", { body: { id: "c1", favorite: true } }).body).toEqual({
      id: "c1",
      favorite: true,
    });
    expect(requestLine("catalog").body).toBeUndefined();
  });
});

describe("the path pattern of a request", () => {
  it("matches what the request line builds, and captures its parameters in order", () => {
    for (const name of Object.keys(SERVICE_REQUESTS) as RequestName[]) {
      const names = requestParams(name);
      // Each value holds a space and a slash, so "id" becomes "id /x" and travels as "id%20%2Fx".
      // A slash left raw would add a path segment, and the pattern would no longer match.
      const input = Object.fromEntries(names.map((key) => [key, `${key} /x`]));
      // The query is cut off because the pattern is run against the path alone.
      const path = requestLine(name, input as never).path.split("?")[0] ?? "";
      const match = requestPattern(name).exec(path);
      expect(match, name).not.toBeNull();
      // slice(1) drops the whole match and leaves the captures. A request without parameters
      // compares two empty lists.
      expect(match?.slice(1).map(decodeURIComponent), name).toEqual(names.map((key) => `${key} /x`));
    }
  });

  it("does not match a longer or a shorter path", () => {
    // The pattern has to hold from the first character to the last: this longer path is the one
    // support.ticket.read builds, so a loose pattern would take both requests.
    expect(requestPattern("support.ticket").test("/viewer/support/tickets/7/read")).toBe(false);
    expect(requestPattern("support.ticket").test("/viewer/support/tickets")).toBe(false);
    expect(requestPattern("channels").test("/channels/x")).toBe(false);
  });
});

describe("typed calls", () => {
  const language = { t: (spanish: string) => `[${spanish}]`, text: (value: unknown) => String(value ?? "") };

  it("hands the answer to the request's reader and gives its record", async () => {
    // The number 3 is there for the reader to drop: an answer handed on unread could not equal the
    // expected set.
    const api = vi.fn(async () => ({ ids: ["a", 3, "b"] }));
    const service = createServiceMaker(
      api,
      language,
    )({
      "favorites.save": (answer) => new Set((answer.ids as unknown[]).filter((id) => typeof id === "string")),
    });
    await expect(service.call("favorites.save", { body: { id: "a", favorite: true } })).resolves.toEqual(
      new Set(["a", "b"]),
    );
    expect(api).toHaveBeenCalledWith("POST", "/viewer/favorites", { id: "a", favorite: true });
  });

  it("fails with the reader's message, in the person's language, when the reader refuses", async () => {
    const service = createServiceMaker(
      async () => ({}),
      language,
    )({
      favorites: (_answer, _input, kit) => kit.fail("No se pudo leer."),
    });
    // The brackets prove that kit.fail translated the message, and refused marks a failure the
    // reader chose.
    await expect(service.call("favorites")).rejects.toEqual({ message: "[No se pudo leer.]", refused: true });
  });

  it("passes the request's failure on untouched, without reading", async () => {
    const reader = vi.fn();
    const service = createServiceMaker(
      async () => Promise.reject({ message: "gone", status: 0 }),
      language,
    )({
      favorites: reader,
    });
    // No brackets here: the api's own message does not go through t, and its status survives.
    await expect(service.call("favorites")).rejects.toEqual({ message: "gone", status: 0 });
    expect(reader).not.toHaveBeenCalled();
  });

  it("reports a reader that throws by mistake and fails with the unreadable-answer message", async () => {
    // Keeps the expected report out of the test output while recording it. The spy replaces the
    // shared console, so it is restored at the end.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const service = createServiceMaker(
      async () => ({}),
      language,
    )({
      favorites: () => {
        throw new TypeError("deliberate");
      },
    });
    // Unlike a refusal through kit.fail, a thrown error gives a general message and no refused
    // mark; the error itself goes only to the console.
    await expect(service.call("favorites")).rejects.toEqual({
      message: "[La respuesta no se pudo leer. Vuelve a intentarlo.]",
    });
    expect(errors).toHaveBeenCalledWith(
      "Quenora: the reader of favorites failed in call:",
      expect.any(TypeError),
    );
    errors.mockRestore();
  });
});
