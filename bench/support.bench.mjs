// The owner's stream-status screen in Chromium, on the built page with a fake host: a reading of
// 10 000 channels in six pages (2 000 × 4, then 1 000 × 2). Figures are medians over repeated runs on
// fresh pages, in milliseconds and as a ratio to the bare 96-row draw of bare-draw.mjs timed there:
// - "Actualizar" pressed to the reading painted (six page requests, each answered in a fresh task by
//   the fake host, as the host's callbacks arrive; the rows checked and merged, the counts and the
//   windowed list painted, one layout);
// - the same until the tasks the reading left behind have run too (its search texts are folded then);
// - both again for readings in which every row has changed since the last (nothing of the last reading
//   can be kept: every row is checked, drawn and folded anew);
// - the first keystroke after each reading, a task after it as a person's keystroke comes;
// - one keystroke in signal-search to the list repainted (the handler and the layout after it);
// - one scroll step of the windowed list (the frame that paints the rows coming into view).
// It also prints how many rows the page holds, which the windowed list keeps bounded.
import { timeBareDraws } from "./bare-draw.mjs";
import { onFreshPages, reportRatios } from "./fresh-pages.mjs";

const PAGES = 3;
const RUNS = 21;
const WARM_UP = 3;
const BARE_DRAWS = 15;
const COUNTRIES = ["DO", "US", "MX", "CO", "AR", "ES", "PE", "CL", "VE", "EC"];
/**
 * "up" is listed three times so that half of the channels get it; the other three statuses take a
 * sixth each.
 */
const STATUSES = ["up", "up", "up", "down", "unknown", "unscanned"];
/**
 * The sizes must add up to the 10 000 given as each page's total, because the waits below look for
 * "10000 de 10000".
 */
const SIZES = [2000, 2000, 2000, 2000, 1000, 1000];

/** The page texts by cursor; `checkedAt` is every row's check time. */
function pages(checkedAt = "2026-03-01T10:00:00Z") {
  const texts = {};
  let offset = 0;
  SIZES.forEach((size, index) => {
    const channels = [];
    for (let n = offset; n < offset + size; n += 1) {
      const status = STATUSES[n % STATUSES.length];
      channels.push({
        id: `idx-${n}`,
        title: `Canal del índice ${COUNTRIES[n % 10]} número ${n} — Noticias y deportes`,
        country: COUNTRIES[n % 10],
        enabled: n % 7 !== 0,
        status,
        stale: n % 11 === 0,
        checkedAt: status === "unscanned" ? null : checkedAt,
        scanning: n % 97 === 0,
        automationEnabled: n % 5 !== 0,
      });
    }
    offset += size;
    const cursor = index === 0 ? "" : `o${String(index).padStart(2, "0")}`;
    texts[cursor] = JSON.stringify({
      channels,
      total: 10_000,
      running: false,
      nextCursor: index < SIZES.length - 1 ? `o${String(index + 1).padStart(2, "0")}` : null,
      lastRun: { checkedAt: "2026-03-01T10:00:00Z" },
    });
  });
  return texts;
}

/**
 * The fake host. `pageTexts` holds two readings of the same channels: `same` is answered to every
 * reading while `window.__changing` is false; while it is true, each reading alternates between `same`
 * and `changed` (every checked row with another check time), so that no row is as the last reading left it.
 */
function installHost(pageTexts) {
  const win = window;
  win.__changing = false;
  let readings = 0;
  win.__frameTimes = [];
  const realFrame = win.requestAnimationFrame.bind(win);
  win.requestAnimationFrame = (callback) =>
    realFrame((time) => {
      const start = performance.now();
      callback(time);
      win.__frameTimes.push(performance.now() - start);
    });
  // The host calls back in a task of its own, as soon as the page's request is made: no timer, whose
  // nested zero delays the browser would stretch to 4 ms each.
  const answer = (id, text) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => win.ownerNativeResult(id, 200, text);
    channel.port2.postMessage(0);
  };
  const discovery = JSON.stringify({
    enabled: true,
    running: false,
    totalAdded: 10,
    retention: { quarantined: 1, confirmedDownDays: 14, additionalCalendarMonths: 2, managedOnly: true },
  });
  win.QuenoraOwner = {
    ready: () => true,
    language: () => "es",
    setUpdateUiSafe() {},
    request(id, _method, path) {
      const prefix = "/viewer/support/stream-health?limit=2000";
      if (path.startsWith(prefix)) {
        const cursor = path.includes("&cursor=") ? decodeURIComponent(path.split("&cursor=")[1]) : "";
        if (cursor === "") readings += 1;
        const reading = win.__changing && readings % 2 === 0 ? pageTexts.changed : pageTexts.same;
        answer(id, reading[cursor]);
      } else if (path === "/viewer/support/channel-discovery") answer(id, discovery);
      else if (path === "/viewer/support/notifications")
        answer(id, JSON.stringify({ unreadCount: 0, revision: "a".repeat(64) }));
      else if (path === "/viewer/support/tickets") answer(id, '{"tickets":[]}');
      else if (path === "/viewer/support/contacts") answer(id, '{"contacts":[]}');
      else if (path === "/viewer/catalog") answer(id, '{"items":[]}');
      else answer(id, "{}");
    },
  };
}

/**
 * Readings one after the other, each from "Actualizar" to the reading painted, then until the tasks it
 * left have run, then its first keystroke. With `changing`, no row of a reading is as the last left it.
 */
function timeReadings(page, changing) {
  return page.evaluate(
    async ({ runs, changing }) => {
      window.__changing = changing;
      const times = [];
      const after = [];
      const firstKeys = [];
      const input = document.getElementById("signal-search");
      const settled = () =>
        !document.getElementById("signal-refresh").disabled &&
        document.getElementById("signal-result-count").textContent.includes("10000 de 10000");
      // The next task, without the clamping of nested zero-delay timers.
      const task = () =>
        new Promise((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = done;
          channel.port2.postMessage(0);
        });
      for (let run = 0; run < runs; run += 1) {
        const start = performance.now();
        document.getElementById("signal-refresh").click();
        while (!settled()) await task();
        document.getElementById("signal-rows").offsetHeight;
        times.push(performance.now() - start);
        await new Promise((done) => setTimeout(done, 0));
        after.push(performance.now() - start);
        // The first keystroke of each reading, in a task of its own after the reading's.
        input.value = "d";
        const typed = performance.now();
        input.dispatchEvent(new Event("input"));
        document.getElementById("signal-rows").offsetHeight;
        firstKeys.push(performance.now() - typed);
        input.value = "";
        input.dispatchEvent(new Event("input"));
        await new Promise((done) => setTimeout(done, 0));
      }
      return { times, after, firstKeys };
    },
    { runs: RUNS, changing },
  );
}

async function measurePage(browser, url) {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 }, locale: "es-ES" });
  try {
    await page.addInitScript(installHost, { same: pages(), changed: pages("2026-03-01T10:15:00Z") });
    await page.goto(`${url}/owner/owner.html`);
    await page.waitForFunction(() => typeof window.ownerNativeReady === "function");
    await page.evaluate(() =>
      window.ownerNativeReady(true, { username: "dueno", role: "owner", access: { username: "dueno" } }),
    );
    await page.click("#tabs button[data-tab='support']");
    await page.click("#support-stream-status");
    await page.waitForFunction(() =>
      document.getElementById("signal-result-count")?.textContent?.includes("10000 de 10000"),
    );

    const { times: loads, after, firstKeys } = await timeReadings(page, false);
    const changed = await timeReadings(page, true);

    const keys = await page.evaluate(
      ({ runs }) => {
        const input = document.getElementById("signal-search");
        const list = document.getElementById("signal-rows");
        const queries = ["d", "do", "do 1", "do 12", "do 1", "do", "d", ""];
        const times = [];
        for (let run = 0; run < runs; run += 1) {
          input.value = queries[run % queries.length];
          const start = performance.now();
          input.dispatchEvent(new Event("input"));
          list.offsetHeight;
          times.push(performance.now() - start);
        }
        return times;
      },
      { runs: RUNS * 4 },
    );

    await page.evaluate(() => {
      const input = document.getElementById("signal-search");
      input.value = "";
      input.dispatchEvent(new Event("input"));
    });

    const scrolls = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.evaluate(() => {
        window.__frameTimes = [];
        document.getElementById("signal-rows").scrollTop += 112;
      });
      await page.waitForFunction(() => window.__frameTimes.length > 0);
      await page.waitForTimeout(20);
      scrolls.push(Math.max(...(await page.evaluate(() => window.__frameTimes))));
    }
    const rows = await page.evaluate(
      () => document.querySelectorAll("#signal-rows [data-managed-id]").length,
    );

    const bare = await timeBareDraws(page, BARE_DRAWS, "#page-content");
    const later = (values) => values.slice(WARM_UP);
    return {
      loads: later(loads),
      changedLoads: later(changed.times),
      changedAfter: later(changed.after),
      after: later(after),
      firstKeys: later(firstKeys),
      keys: later(keys),
      scrolls: later(scrolls),
      bare: later(bare),
      rows,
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
      ["Actualizar → 10 000 channels painted (six pages)", "loads"],
      ["… and the tasks the reading left have run", "after"],
      ["the same, every row changed since the last reading", "changedLoads"],
      ["… and the tasks that reading left have run", "changedAfter"],
      ["first keystroke of a reading → list repainted", "firstKeys"],
      ["keystroke in signal-search → list repainted", "keys"],
      ["scroll step → rows painted (one frame)", "scrolls"],
    ],
    52,
  );
  const rows = samples.map((sample) => sample.rows).join(", ");
  console.log(`rows in the page after scrolling, per page: ${rows} of 10 000`);
}
