// What a session leaves in the page after it ends: the JS heap (after garbage collection) of a page that
// signed in as a viewer with 10 000 channels, loaded the guide and signed out, against the same page after
// a session with 200 channels (so that compiled code and the shell's own records are counted on both
// sides). Prints what the large session added while signed in, what of it stays after sign-out, and
// whether any channel title of the ended session can still be found in the page's heap.
import { COUNTRY_CODES } from "../simulator/service/countries.mjs";
import { onFreshPages } from "./fresh-pages.mjs";
import { median } from "./median.mjs";
import { installHost, timeLoad } from "./viewer-scale.bench.mjs";

const SIZE = 10_000;
const BASE = 200;
const PAGES = Number(process.env.QUENORA_BENCH_PAGES ?? 5);
const IDENTITY = { username: "ana", role: "viewer", access: { username: "ana" } };

async function heap(cdp) {
  for (let run = 0; run < 3; run += 1) await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** Signs in, answers the catalogue with the page's text of `size` channels, and signs out again. */
async function session(page, size, keepSignedIn) {
  await page.evaluate(
    ({ size, identity }) => {
      window.__catalogueText = JSON.stringify({ items: window.__catalogue(size) });
      if (!window.__signedInOnce) {
        window.__signedInOnce = true;
        window.ownerNativeReady(true, identity);
        return;
      }
      // Later sessions sign in through the form, as a person does.
      document.getElementById("login-name").value = identity.username;
      document.getElementById("login-password").value = "clave";
      document.getElementById("login-form").requestSubmit();
    },
    { size, identity: IDENTITY },
  );
  await timeLoad(page, false);
  // The host's copy of the answer is the host's, not the page's: it is let go before measuring.
  await page.evaluate(() => {
    window.__catalogueText = "";
  });
  if (!keepSignedIn) await signOut(page);
}

async function signOut(page) {
  await page.evaluate(() => window.ownerNativeReady(false, null));
  await page.waitForFunction(() => document.getElementById("login-view")?.hidden === false);
}

/** True when a heap snapshot of the page still holds the text `needle`. */
async function heapHolds(cdp, needle) {
  let snapshot = "";
  const collect = ({ chunk }) => {
    snapshot += chunk;
  };
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  return snapshot.includes(needle);
}

async function measurePage(browser, url) {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 }, locale: "es-ES" });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  try {
    await page.addInitScript(installHost, { size: 1, countries: COUNTRY_CODES });
    await page.addInitScript(() => {
      // The same channel records as the host's catalogue, for any size.
      const one = JSON.parse(window.__catalogueText).items[0];
      window.__catalogue = (size) =>
        Array.from({ length: size }, (_, index) => ({
          ...one,
          id: `ch-${index}`,
          title: `Canal de la sesion ${index} · ${one.country}`,
        }));
    });
    await page.goto(`${url}/owner/owner.html`);
    await page.waitForFunction(() => typeof window.ownerNativeReady === "function");
    await session(page, BASE, false);
    const base = await heap(cdp);
    await session(page, SIZE, true);
    const signedIn = await heap(cdp);
    await signOut(page);
    const after = await heap(cdp);
    const kept = await heapHolds(cdp, `Canal de la sesion ${SIZE - 7}`);
    return { added: signedIn - base, stays: after - base, kept };
  } finally {
    await page.close();
  }
}

export default async function run(where) {
  const samples = await onFreshPages(where, PAGES, measurePage);
  const mib = (bytes) => `${(bytes / 1_048_576).toFixed(2)} MiB`;
  const added = median(samples.map((sample) => sample.added));
  const stays = median(samples.map((sample) => sample.stays));
  console.log(`${SIZE.toLocaleString("en")} channels, ${PAGES} fresh pages`);
  console.log(`  added by the session while signed in   ${mib(added)}`);
  console.log(
    `  still there after sign-out             ${mib(stays)}  (${((stays / added) * 100).toFixed(0)} %)`,
  );
  console.log(
    `  a channel title of the ended session   ${samples.some((sample) => sample.kept) ? "found" : "not found"}`,
  );
}
