// Values that outside parties might send: markup, control characters, lone surrogates, long texts, wrong
// types at every place, nested at random. Markup carries a marker (the quenora-fuzz element and the
// data-fuzz attribute) that the fuzzers look for in the page: it must only ever arrive as text.
import fc from "fast-check";

export const MARKUP = [
  "<quenora-fuzz>x</quenora-fuzz>",
  '<img src="/x" data-fuzz onerror="window.fuzzRan=1">',
  '"><quenora-fuzz data-fuzz></quenora-fuzz>',
  "<svg data-fuzz onload=1>",
  "javascript:window.fuzzRan=1",
];

const texts = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(...MARKUP),
  fc.constantFrom(
    "\u0000",
    "\u0007\u001b[2J",
    "\r\n",
    "\u202e",
    "\u200b",
    "\ud800",
    "\udfff",
    "a\ud83d",
    "🌴",
  ),
  fc.constantFrom(
    "Invalid username or password.",
    "Sign in required.",
    "ACCOUNT_EXPIRED",
    "pc.tail1234.ts.net",
  ),
  fc.string({ unit: "binary", maxLength: 8 }),
  fc.constant("x".repeat(5000)),
);

/** Keys of the service's answers, so that random objects land on the fields the page reads. */
export const FIELDS = [
  "error",
  "code",
  "items",
  "ids",
  "id",
  "username",
  "role",
  "access",
  "allowedCountries",
  "expiresAt",
  "daysRemaining",
  "channels",
  "programmes",
  "reviews",
  "count",
  "average",
  "nextCursor",
  "title",
  "country",
  "channelNumber",
  "enabled",
  "state",
  "version",
  "progress",
];

export const nastyValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    texts,
    fc.oneof(fc.integer(), fc.double(), fc.constantFrom(0, -1, 1e308, Number.MAX_SAFE_INTEGER + 2)),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 6 })), tie("value"), {
      maxKeys: 5,
    }),
  ),
})).value;

/** An answer body as JSON text (or not JSON at all). */
export const answerText = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .dictionary(fc.constantFrom(...FIELDS), nastyValue, { maxKeys: 6 })
      .map((v) => JSON.stringify(v)),
  },
  { weight: 1, arbitrary: nastyValue.map((v) => JSON.stringify(v) ?? "") },
  { weight: 1, arbitrary: texts },
);

export const statusValue = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(0, 200, 201, 204, 400, 401, 403, 404, 409, 413, 429, 500, 503) },
  { weight: 1, arbitrary: fc.integer({ min: -10, max: 1000 }) },
  { weight: 1, arbitrary: fc.constantFrom("200", "401", " ", "abc", null, Number.NaN, true) },
);

/** Fuzz settings: a fixed seed and a short run inside `npm test`; `npm run fuzz` sets longer ones. */
export function fuzzSettings(defaults: { runs: number; steps: number }) {
  const seed = Number(process.env.QUENORA_FUZZ_SEED ?? 20261223);
  return {
    seed,
    runs: Number(process.env.QUENORA_FUZZ_RUNS ?? defaults.runs),
    steps: Number(process.env.QUENORA_FUZZ_STEPS ?? defaults.steps),
    long: process.env.QUENORA_FUZZ_RUNS !== undefined,
  };
}
