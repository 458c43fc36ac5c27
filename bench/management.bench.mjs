// The management screens' cost in Chromium, on the built page with a fake host: 10 000 channels over
// the 21 countries. Figures are medians over repeated runs on fresh pages, in milliseconds and as a
// ratio to the bare 96-row draw of bare-draw.mjs timed in the same pages:
// - the owner's channels screen: the management answers (their texts made beforehand, as the host
//   hands them over) to the screen painted (one layout);
// - one keystroke in its search to the list repainted;
// - one scroll step's repaint (the display-frame callback of the windowed list);
// - the account editor's exclusions list: one keystroke in its channel search to repainted.
// It also prints the rows in the page, which must stay within the visible rows and the margins.
import { timeBareDraws } from "./bare-draw.mjs";
import { onFreshPages, reportRatios } from "./fresh-pages.mjs";

const PAGES = 3;
const RUNS = 21;
const WARM_UP = 4;
const BARE_DRAWS = 15;
const COUNTRIES = ["DO", "US", "PR", "CU", "MX", "AR", "BO", "BR", "CL", "CO", "EC"];

/**
 * Builds both held answers from the index alone, so every run sees the same data. Channel 12, for
 * instance, gets country 12 % 11 = 1 (US), genre Deportes because 12 divides by 3, and stays
 * enabled because 12 % 17 is not 0.
 */
function answers() {
  const channels = [];
  for (let index = 0; index < 10_000; index += 1)
    channels.push({
      id: `ch-${index}`,
      kind: "live",
      title: `Canal ${index} ${COUNTRIES[index % COUNTRIES.length]}`,
      genre: index % 3 ? "Noticias" : "Deportes",
      country: COUNTRIES[index % COUNTRIES.length],
      enabled: index % 17 !== 0,
    });
  const accounts = [
    { username: "dueno", role: "owner" },
    { username: "ana", role: "viewer", allowedCountries: ["*"], blockedChannelIds: [] },
  ];
  return { channels: { channels, countries: COUNTRIES }, accounts: { accounts } };
}

/**
 * Playwright sends this function to the page as source text, so it can't reach the module's
 * constants or answers(); its data comes in through the JSON text.
 */
function installHost(text) {
  const win = window;
  win.__answers = JSON.parse(text);
  win.__held = [];
  win.__frameTimes = [];
  // The native function must keep window as its receiver, or the call throws.
  const realFrame = win.requestAnimationFrame.bind(win);
  // Returns the native handle, so cancelling a frame still works. A sample covers the callback
  // itself, not the layout and paint the browser does after it.
  win.requestAnimationFrame = (callback) =>
    realFrame((time) => {
      const start = performance.now();
      callback(time);
      win.__frameTimes.push(performance.now() - start);
    });
  // The timeout lets request() return before the page gets its answer.
  const answer = (id, body) => setTimeout(() => win.ownerNativeResult(id, 200, JSON.stringify(body)), 0);
  win.QuenoraOwner = {
    ready: () => true,
    language: () => "es",
    setUpdateUiSafe() {},
    request(id, _method, path) {
      // These two answers wait until the benchmark delivers them, so the clock can start at
      // delivery and not at the click.
      if (path === "/channels" || path === "/accounts") win.__held.push([id, path]);
      else if (path.endsWith("/favorites")) answer(id, { username: "ana", ids: [] });
      else if (path === "/viewer/catalog") answer(id, { items: [], access: {} });
      else answer(id, { ids: [] });
    },
  };
}

async function measurePage(browser, url) {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 }, locale: "es-ES" });
  try {
    await page.addInitScript(installHost, JSON.stringify(answers()));
    await page.goto(`${url}/owner/owner.html`);
    await page.waitForFunction(() => typeof window.ownerNativeReady === "function");
    await page.evaluate(() =>
      window.ownerNativeReady(true, { username: "dueno", role: "owner", access: {} }),
    );
    await page.click("#tabs [data-tab='info']");
    await page.click("#manage-channels");
    const loads = [];
    for (let run = 0; run < RUNS; run += 1) {
      if (run > 0) await page.click("#page-heading .heading-actions button");
      await page.waitForFunction(() => window.__held.length >= 2);
      loads.push(
        await page.evaluate(async () => {
          // The host's answers arrive as text: making that text is the host's work, not the page's.
          const texts = window.__held
            .splice(0)
            .map(([id, path]) => [
              id,
              JSON.stringify(path === "/channels" ? window.__answers.channels : window.__answers.accounts),
            ]);
          const start = performance.now();
          for (const [id, text] of texts) window.ownerNativeResult(id, 200, text);
          await new Promise((done) => setTimeout(done, 0));
          await new Promise((done) => setTimeout(done, 0));
          document.getElementById("global-channels")?.offsetHeight;
          return performance.now() - start;
        }),
      );
    }
    const typing = (selector) =>
      page.evaluate(
        ({ runs, selector }) => {
          const input = document.querySelector(selector);
          const times = [];
          for (let run = 0; run < runs; run += 1) {
            input.value = run % 2 ? "canal 1" : "canal";
            const start = performance.now();
            input.dispatchEvent(new Event("input", { bubbles: true }));
            document.body.offsetHeight;
            times.push(performance.now() - start);
          }
          input.value = "";
          input.dispatchEvent(new Event("input", { bubbles: true }));
          return times;
        },
        { runs: RUNS, selector },
      );
    const keys = await typing("#page-content input[type='search']");
    const scrolls = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.evaluate((step) => {
        window.__frameTimes = [];
        document.getElementById("global-channels").scrollTop = step * 112 * 3;
      }, run + 1);
      await page.waitForFunction(() => window.__frameTimes.length > 0);
      scrolls.push(Math.max(...(await page.evaluate(() => window.__frameTimes))));
    }
    const rows = await page.evaluate(
      () => document.querySelectorAll("#global-channels .managed-list-spacer > *").length,
    );
    await page.click("#tabs [data-tab='info']");
    await page.click("#manage-accounts");
    await page.locator("#account-list button.account-row").click();
    const exclusionKeys = await typing("#account-form .account-channels input[type='search']");
    const exclusionRows = await page.evaluate(
      () => document.querySelectorAll("#detail-channels .managed-list-spacer > *").length,
    );
    const bare = await timeBareDraws(page, BARE_DRAWS, "#page-content");
    const later = (values) => values.slice(WARM_UP);
    return {
      loads: later(loads),
      keys: later(keys),
      scrolls: later(scrolls),
      exclusionKeys: later(exclusionKeys),
      bare: later(bare),
      rows,
      exclusionRows,
    };
  } finally {
    await page.close();
  }
}

export default async function run(where) {
  const samples = await onFreshPages(where, PAGES, measurePage);
  reportRatios(
    samples,
    [
      ["channels: answers → screen painted (10 000)", "loads"],
      ["channels: keystroke in search → repainted", "keys"],
      ["channels: scroll step → rows repainted", "scrolls"],
      ["editor exclusions: keystroke → repainted", "exclusionKeys"],
    ],
    48,
  );
  const rows = samples.map((sample) => `${sample.rows}/${sample.exclusionRows}`).join(", ");
  console.log(`rows in the page, channels/exclusions per page: ${rows} (box 480 px: 5 visible + 8 margin)`);
}
