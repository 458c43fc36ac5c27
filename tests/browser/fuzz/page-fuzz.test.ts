// The page against a hostile or broken host: a signed-in owner session driven by long random sequences
// of host callbacks, service answers (any status, any JSON, wrong types, markup, control characters,
// lone surrogates; repeated, late and unknown ids), the person's taps and the passing of time. After
// every step: no uncaught exception or console error (the fixture's record), no element made from
// outside text, no shell control left disabled once every request has settled, and the typed password
// nowhere in the page once it has been used or the session reset.
//
// `npm test` runs a fixed seed and a few hundred steps; `npm run fuzz` runs many more with a new seed. A
// failure prints the seed and the shrunk steps: make those a plain test in this folder.
import fc from "fast-check";
import { expect, IDENTITIES, test } from "../fixtures/host";
import { withoutProfiles } from "../profiles/profiles-steps";
import { answerText, fuzzSettings, nastyValue, statusValue } from "./nasty";

// These screens are drawn without the device's saved accounts: the sign-in form shows at once.
test.beforeEach(withoutProfiles);

const PASSWORD = "Clave-fuzz-8Zq";
const CALLBACKS = [
  "ownerNativeReady",
  "ownerNativeHideSecrets",
  "ownerNativeBack",
  "ownerNativePreviewStatus",
  "ownerNativePlayerClosed",
  "ownerNativeGuideResumed",
  "ownerNativeExternalClosed",
  "ownerNativeUpdateStatus",
  "ownerNativeOpenSupport",
  "ownerNativeSupportPoll",
];

type Step =
  | { kind: "answer"; pick: number; status: unknown; text: string }
  | { kind: "again"; pick: number; status: unknown; text: string }
  | { kind: "signIn" }
  | { kind: "signedIn"; identity: unknown }
  | { kind: "callback"; name: string; args: unknown[] }
  | { kind: "ready"; signedIn: unknown; identity: unknown }
  | { kind: "tap"; pick: number }
  | { kind: "time"; ms: number }
  | { kind: "settle" };

const identity = fc.oneof(
  fc.constantFrom<unknown>(IDENTITIES.owner, IDENTITIES.admin, IDENTITIES.viewer),
  nastyValue,
  fc.record({
    username: nastyValue,
    role: fc.constantFrom("owner", "admin", "viewer", "x"),
    access: nastyValue,
  }),
);

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant("answer" as const),
      pick: fc.nat(),
      status: statusValue,
      text: answerText,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("again" as const),
      pick: fc.nat(),
      status: statusValue,
      text: answerText,
    }),
  },
  { weight: 2, arbitrary: fc.constant<Step>({ kind: "signIn" }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("signedIn" as const), identity }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("callback" as const),
      name: fc.constantFrom(...CALLBACKS),
      args: fc.array(nastyValue, { maxLength: 3 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("ready" as const),
      signedIn: fc.oneof(fc.boolean(), nastyValue),
      identity,
    }),
  },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant("tap" as const), pick: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("time" as const),
      ms: fc.constantFrom(0, 50, 400, 1500, 10_000, 31_000),
    }),
  },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: "settle" }) },
);

/** What the page shows that breaks a rule; empty when all is well. */
function inspect({
  password,
  settled,
  reset,
}: {
  password: string;
  settled: boolean;
  reset: boolean;
}): string[] {
  const found: string[] = [];
  if (document.querySelector("quenora-fuzz, [data-fuzz], [onerror], [onload]"))
    found.push("an element made from outside markup");
  if ((window as unknown as { fuzzRan?: unknown }).fuzzRan) found.push("outside script ran");
  const signedIn = !(document.getElementById("tabs")?.hidden ?? true);
  const places: [string, string][] = [
    ["the markup", document.documentElement.outerHTML],
    ["the text", document.body.textContent ?? ""],
    ["history", JSON.stringify(history.state) ?? ""],
    ["storage", JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })],
  ];
  for (const input of document.querySelectorAll("input, textarea")) {
    const field = input as HTMLInputElement;
    // Before its answer the sign-in form keeps what the person typed; a failed attempt may keep it too.
    if (field.id === "login-password" && !signedIn && !reset) continue;
    places.push([`the field ${field.id || field.name || field.type}`, field.value]);
  }
  for (const [where, text] of places) if (text.includes(password)) found.push(`the password in ${where}`);
  if (settled) {
    const shell = [
      ...document.querySelectorAll<HTMLButtonElement>(
        "#tabs button, #logout, #login-submit, #login-profiles-back",
      ),
    ];
    for (const button of shell) {
      if (button.disabled && button.offsetParent !== null)
        found.push(`${button.id || button.textContent} stays disabled`);
    }
    if (document.querySelector("[aria-busy='true']")) found.push("a busy mark stays");
  }
  return found;
}

const { seed, runs, steps, long } = fuzzSettings({ runs: 8, steps: 120 });

test("the page holds up under random host callbacks, service answers and taps", async ({
  host,
  page,
  pageProblems,
}) => {
  test.setTimeout(long ? 0 : 40_000);
  await host.open();
  const answered: string[] = [];

  const run = async (sequence: Step[]) => {
    // Problems of earlier runs (a failing one, while fast-check shrinks it) are not this run's.
    const from = pageProblems.length;
    answered.length = 0;
    await page.reload();
    await page.waitForFunction(
      () => typeof (window as unknown as Record<string, unknown>).ownerNativeReady === "function",
    );
    await host.ready(false);
    await page.fill("#login-name", "dueno");
    await page.fill("#login-password", PASSWORD);
    await page.click("#login-submit");
    await host.respond("login", 200, IDENTITIES.owner);
    await expect(page.locator("#tabs")).toBeVisible();
    for (const [index, current] of sequence.entries()) {
      const wasSignedIn = await page.locator("#tabs").isVisible();
      let reset = false;
      let settled = false;
      switch (current.kind) {
        case "answer": {
          const held = await host.held();
          const target = held[current.pick % Math.max(held.length, 1)];
          const id = target?.id ?? `unknown-${current.pick}`;
          answered.push(id);
          await host.answer(id, current.status as number, current.text);
          break;
        }
        case "again":
          await host.answer(
            answered[current.pick % Math.max(answered.length, 1)] ?? "1",
            current.status as number,
            current.text,
          );
          break;
        case "signIn":
          if (await page.locator("#login-form").isVisible()) {
            await page.fill("#login-name", "dueno");
            await page.fill("#login-password", PASSWORD);
            await page.evaluate(() => document.getElementById("login-submit")?.click());
          }
          break;
        case "signedIn": {
          const login = (await host.held()).findLast((request) => request.path === "/login");
          if (login) await host.answer(login.id, 200, JSON.stringify(current.identity) ?? "");
          break;
        }
        case "callback":
          await page.evaluate(
            ([name, args]) => {
              const callback = (window as unknown as Record<string, unknown>)[name as string];
              if (typeof callback === "function") callback(...(args as unknown[]));
            },
            [current.name, current.args] as const,
          );
          reset = wasSignedIn && current.name === "ownerNativeReady" && current.args[0] === false;
          break;
        case "ready":
          await host.callback("ownerNativeReady", current.signedIn, current.identity);
          reset = wasSignedIn && current.signedIn === false;
          break;
        case "tap":
          await page.evaluate((pick) => {
            const buttons = [
              ...document.querySelectorAll<HTMLElement>("button, [role='tab'], a[href], summary"),
            ].filter((element) => element.offsetParent !== null && !(element as HTMLButtonElement).disabled);
            buttons[pick % Math.max(buttons.length, 1)]?.click();
          }, current.pick);
          break;
        case "time":
          await page.clock.runFor(current.ms);
          break;
        case "settle":
          // Past the page's request time-out every request it sent has an outcome.
          {
            const before = new Set((await host.held()).map((request) => request.id));
            await page.clock.runFor(31_000);
            // Requests sent while the clock ran may still be open: then nothing is settled yet.
            settled = (await host.held()).every((request) => before.has(request.id));
          }
          break;
      }
      const found = [
        ...pageProblems.slice(from),
        ...(await page.evaluate(inspect, { password: PASSWORD, settled, reset })),
      ];
      if (found.length > 0)
        throw new Error(`after step ${index} (${JSON.stringify(current)}): ${found.join("; ")}`);
    }
  };

  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: steps, size: "max" }), async (sequence) => {
      await run(sequence);
    }),
    { seed, numRuns: runs },
  );
});
