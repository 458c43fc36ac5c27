// Requests for the service fuzzer aimed at the routes that take a user name, an answer or a text to
// keep: sign-in, recovery, accounts, support and the own password. Names are fresh, long (past the
// 100-character limit, up to a body's size), odd (markup, controls, lone surrogates, names of object
// members, slashes) or not texts at all; each request goes as one of the signed-in roles, or none.
import fc from "fast-check";
import { MARKUP, nastyValue } from "../../browser/fuzz/nasty";

export type Who = "owner" | "admin" | "viewer" | "none" | "junk";

export interface NamedRequest {
  method: string;
  /** May hold `{ticket}`: a ticket the viewer can see, or an unknown one (see `ticket`). */
  path: string;
  body: string;
  who: Who;
  /** Which ticket `{ticket}` stands for: an index into the known ones, or -1 for a random id. */
  ticket: number;
}

/** Seeded accounts that no fuzzing session signs in to, so that their guesses lock nobody out. */
const OTHERS = ["beto", " BETO ", "Nora  Paz", "carla", "elena", "nadie", "x"];
const ODD = ["__proto__", "constructor", "toString", "a/b", "..", "%2F", "\u0000", "\u202e", "\ud800", "🌴"];

const repeated = (lengths: number[]) =>
  fc
    .tuple(fc.constantFrom(...lengths), fc.constantFrom("n", "é", "🌴", " ", "A "))
    .map(([length, unit]) => unit.repeat(length).slice(0, length));

/** A user name in a body: up to a whole body's worth of characters. */
export const bodyName: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 24 }) },
  { weight: 2, arbitrary: fc.constantFrom(...OTHERS) },
  { weight: 2, arbitrary: repeated([99, 100, 101, 1000, 15_000]) },
  { weight: 1, arbitrary: fc.constantFrom(...ODD, ...MARKUP) },
  { weight: 1, arbitrary: nastyValue },
);

/** A user name in a path, percent-encoded; long, but within what an HTTP request line may carry. */
const pathName = fc
  .oneof(
    { weight: 3, arbitrary: fc.string({ maxLength: 24 }) },
    { weight: 2, arbitrary: fc.constantFrom(...OTHERS) },
    { weight: 1, arbitrary: repeated([100, 101, 1000]) },
    { weight: 1, arbitrary: fc.constantFrom(...ODD, ...MARKUP) },
  )
  .map((name) => {
    try {
      return encodeURIComponent(name);
    } catch {
      return "%ED%A0%80"; // a lone surrogate, as a client that does not check would send it
    }
  });

const shortText = fc.oneof(fc.string({ maxLength: 16 }), repeated([120, 121, 4000, 4001]), nastyValue);
const questionIds = fc.oneof(
  fc.constant(["first-pet", "childhood-street", "favourite-teacher"]),
  fc.shuffledSubarray(["first-job", "first-pet", "best-friend", "first-concert", "nope"]),
  nastyValue,
);
const answers = fc.oneof(
  fc.array(fc.oneof(fc.string({ maxLength: 20 }), repeated([128, 512, 513, 4000]), nastyValue), {
    maxLength: 4,
  }),
  nastyValue,
);
const requestId = fc.oneof({ weight: 4, arbitrary: fc.uuid() }, { weight: 1, arbitrary: nastyValue });
/** Body fields, each sometimes left out. */
const maybe = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: undefined, freq: 5 });

const post = (path: string, fields: Record<string, fc.Arbitrary<unknown>>, method = "POST") =>
  fc
    .record(Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, maybe(value)])))
    .map((body) => ({ method, path, body: JSON.stringify(body) }));

const withName = (template: string, method: string, fields: Record<string, fc.Arbitrary<unknown>>) =>
  fc
    .tuple(pathName, post("", fields, method))
    .map(([name, request]) => ({ ...request, path: template.replace("NAME", name) }));

const ticketPath = (tail: string) => `/api/viewer/support/tickets/{ticket}${tail}`;

const shapes = fc.oneof(
  post("/api/login", { username: bodyName, password: fc.string({ maxLength: 12 }) }),
  post("/api/recovery/challenge", { username: bodyName }),
  post("/api/recovery/reset", { username: bodyName, questionIds, answers, newPassword: shortText }),
  post("/api/accounts", {
    username: bodyName,
    durationMonths: fc.constantFrom(1, 0, 121, "1"),
    role: fc.constantFrom("viewer", "admin", "owner"),
    allowedCountries: fc.constantFrom(["DO"], ["*"], ["ZZ"]),
    password: shortText,
  }),
  withName("/api/accounts/NAME", "PATCH", {
    enabled: fc.boolean(),
    renewMonths: fc.constantFrom(1, 0),
    resetPassword: fc.constant(true),
    allowedCountries: fc.constantFrom(["DO"], ["MX", "CO"]),
  }),
  withName("/api/accounts/NAME", "DELETE", {}),
  withName("/api/accounts/NAME/favorites", "GET", {}),
  withName("/api/accounts/NAME/favorites", "POST", {
    id: fc.constantFrom("do-001", "zz"),
    favorite: fc.boolean(),
  }),
  post("/api/viewer/recovery/setup", { currentPassword: shortText, questionIds, answers }),
  post("/api/viewer/account/password", { currentPassword: shortText, newPassword: shortText }),
  post("/api/viewer/support/tickets", {
    recipient: fc.constantFrom("owner", "admin", "nobody"),
    subject: shortText,
    message: shortText,
    requestId,
  }),
  post(ticketPath("/messages"), { text: shortText, requestId }),
  post(ticketPath("/status"), { status: fc.constantFrom("open", "closed", "x") }),
  post(ticketPath("/read"), { throughSequence: fc.oneof(fc.integer(), nastyValue) }),
  post("/api/viewer/support/rating", { stars: fc.integer({ min: -1, max: 6 }), comment: shortText }),
  fc
    .constantFrom(
      "/api/viewer/support/notifications",
      "/api/viewer/support/tickets",
      ticketPath(""),
      "/api/viewer/support/contacts",
      "/api/viewer/support/rating",
      "/api/viewer/support/ratings",
      "/api/accounts",
      "/api/viewer/recovery/status",
    )
    .map((path) => ({ method: "GET", path, body: "" })),
);

export const namedRequest: fc.Arbitrary<NamedRequest> = fc
  .tuple(
    shapes,
    fc.constantFrom<Who>("owner", "admin", "viewer", "viewer", "none", "junk"),
    fc.integer({ min: -1, max: 7 }),
  )
  .map(([shape, who, ticket]) => ({ ...shape, who, ticket }));
