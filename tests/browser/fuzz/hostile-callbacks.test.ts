// Every `ownerNative…` callback, signed out and signed in, called with values that break careless code:
// objects whose conversion to text throws, objects without a prototype, proxies that throw on every
// touch, symbols, big integers, functions. No callback may throw into the host, and the page reports no
// error (the fixture fails the test on any).
import { expect, IDENTITIES, test } from "../fixtures/host";
import { signInThroughForm } from "../owner/steps";
import { withoutProfiles } from "../profiles/profiles-steps";

// These screens are drawn without the device's saved accounts: the sign-in form shows at once.
test.beforeEach(withoutProfiles);

/** Calls every callback with each hostile value in each position; answers the names that threw. */
function callEveryCallback(): string[] {
  const revocable = Proxy.revocable({}, {});
  revocable.revoke();
  const trap = () => {
    throw new Error("touched");
  };
  const hostile: [string, () => unknown][] = [
    ["toString not a function", () => ({ toString: 1 })],
    ["valueOf and toString throwing", () => ({ toString: trap, valueOf: trap })],
    ["no prototype", () => Object.create(null)],
    [
      "a proxy that throws on every touch",
      () =>
        new Proxy(
          {},
          { get: trap, has: trap, ownKeys: trap, getOwnPropertyDescriptor: trap, getPrototypeOf: trap },
        ),
    ],
    ["a revoked proxy", () => revocable.proxy],
    ["a symbol", () => Symbol("s")],
    ["a big integer", () => 10n],
    ["a function", () => () => "x"],
    ["a getter that throws", () => Object.defineProperty({}, "username", { get: trap, enumerable: true })],
    ["a lone surrogate", () => "\ud800"],
  ];
  const win = window as unknown as Record<string, unknown>;
  const names = Object.getOwnPropertyNames(window).filter(
    (name) => name.startsWith("ownerNative") && typeof win[name] === "function",
  );
  const threw: string[] = [];
  for (const name of names) {
    for (const [label, make] of hostile) {
      for (let position = 0; position < 3; position += 1) {
        const args: unknown[] = ["x", 200, "{}"];
        args[position] = make();
        try {
          (win[name] as (...a: unknown[]) => unknown)(...args);
        } catch {
          threw.push(`${name} with ${label} at ${position}`);
        }
      }
    }
  }
  return threw;
}

test("no callback throws, whatever it is given, signed out or signed in", async ({ host, page }) => {
  await host.open();
  await host.ready(false);
  await expect(page.locator("#login-view")).toBeVisible();
  expect(await page.evaluate(callEveryCallback)).toEqual([]);
  await page.evaluate(() =>
    (window as unknown as { ownerNativeReady(a: boolean): void }).ownerNativeReady(false),
  );
  await expect(page.locator("#login-view")).toBeVisible();
  await signInThroughForm(host, page, IDENTITIES.owner, "dueno");
  expect(await page.evaluate(callEveryCallback)).toEqual([]);
  await page.clock.runFor(60_000);
});

test("an answer whose id cannot be read is dropped, and the request it was meant for still gets its own", async ({
  host,
  page,
}) => {
  await host.open();
  await host.ready(false);
  await page.fill("#login-name", "ana");
  await page.fill("#login-password", "secreto");
  await page.click("#login-submit");
  const request = await host.whenRequested("login");
  const thrown = await page.evaluate((id) => {
    const result = (window as unknown as { ownerNativeResult(...a: unknown[]): unknown }).ownerNativeResult;
    const odd = [{ toString: 1 }, Object.create(null), { toString: () => id }, [id]];
    return odd.flatMap((value) => {
      try {
        result(value, 200, "{}");
        return [];
      } catch (error) {
        return [String(error)];
      }
    });
  }, request.id);
  expect(thrown).toEqual([]);
  await host.answer(request.id, 200, IDENTITIES.viewer);
  await expect(page.locator("#tabs")).toBeVisible();
});
