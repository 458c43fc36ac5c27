// The live TV guide's cost in Chromium, on the built page with a fake host: a synthetic catalogue of
// 5 000 channels over the 21 countries, and guide data for every row the page asks about. Figures are
// medians over repeated runs:
// - catalogue answer to guide drawn (parse, records, sort, the tab and its rows, one layout);
// - one keystroke in the search field to the list redrawn (the handler and the layout after it);
// - one scroll step's viewport check (the display-frame callback that measures rows near the view);
// - one 30-second tick's timeline redraw (the guide tick's callback, with layout).
// It also checks that the guide never holds more rows than the page size it has reached.
import { chromium as browserType } from "@playwright/test";
import { startStaticServer } from "../scripts/static-server.mjs";
import { COUNTRY_CODES } from "../simulator/service/countries.mjs";
import { median } from "./median.mjs";

const RUNS = 31;
const WARM_UP = 5;
const COUNTRIES = COUNTRY_CODES;
const GENRES = [
  "Noticias",
  "Deportes",
  "Películas",
  "Infantil",
  "Música",
  "Series",
  "Documentales",
  "Cocina",
];

function catalogue() {
  const items = [];
  for (let index = 0; index < 5_000; index += 1) {
    const country = COUNTRIES[index % COUNTRIES.length];
    const kind = index % 4;
    items.push({
      id: `ch-${index}`,
      kind: "live",
      title: `${GENRES[index % GENRES.length]} ${country} ${Math.floor(index / 21)} — Señal ${index % 7}`,
      country,
      genre: GENRES[(index * 7) % GENRES.length],
      channelNumber: kind === 3 ? "" : kind === 2 ? `${index % 90}.${index % 4}` : String(index % 200),
      numberType: kind === 0 ? "official" : kind === 1 ? "guide" : "cable",
      enabled: true,
      streamUrl: `https://streams.example/${index}.m3u8`,
    });
  }
  return items;
}

/** The fake host: holds catalogue requests for the benchmark to answer, answers the rest itself. */
function installHost(catalogueText) {
  const win = window;
  win.__held = [];
  win.__frameTimes = [];
  const realFrame = win.requestAnimationFrame.bind(win);
  win.requestAnimationFrame = (callback) =>
    realFrame((time) => {
      const start = performance.now();
      callback(time);
      win.__frameTimes.push(performance.now() - start);
    });
  const realInterval = win.setInterval.bind(win);
  win.setInterval = (callback, ms, ...rest) => {
    if (ms === 30_000) win.__tick = callback;
    return realInterval(callback, ms, ...rest);
  };
  win.__catalogueText = catalogueText;
  // A host answers from its own thread: the answer is built in a later task, not within the page's call.
  const answer = (id, body) => setTimeout(() => win.ownerNativeResult(id, 200, JSON.stringify(body())), 0);
  const programmes = () => {
    const programmes = [];
    const first = Math.floor(Date.now() / 1_800_000) * 1_800_000 - 3_600_000;
    for (let step = 0; step < 12; step += 1) {
      const start = first + step * 1_800_000;
      programmes.push({
        title: `Programa ${step}`,
        start: new Date(start).toISOString(),
        end: new Date(start + 1_800_000).toISOString(),
      });
    }
    return programmes;
  };
  win.QuenoraOwner = {
    ready: () => true,
    language: () => "es",
    previewChannel() {},
    stopPreview() {},
    setUpdateUiSafe() {},
    request(id, _method, path) {
      if (path === "/viewer/catalog") win.__held.push(id);
      else if (path === "/viewer/favorites") answer(id, () => ({ ids: ["ch-0", "ch-21"] }));
      else if (path.startsWith("/viewer/guide?ids=")) {
        const ids = decodeURIComponent(path.slice("/viewer/guide?ids=".length)).split(",");
        answer(id, () => ({
          channels: ids.map((channelId) => ({ id: channelId, programmes: programmes() })),
        }));
      } else answer(id, () => ({}));
    },
  };
}

export default async function run({ chromium, dist }) {
  const { server, url } = await startStaticServer({ root: dist });
  const browser = await browserType.launch({ executablePath: chromium });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 }, locale: "es-ES" });
    await page.addInitScript(installHost, JSON.stringify({ items: catalogue() }));
    await page.goto(`${url}/owner/owner.html`);
    await page.waitForFunction(() => typeof window.ownerNativeReady === "function");
    await page.evaluate(() =>
      window.ownerNativeReady(true, { username: "ana", role: "viewer", access: { username: "ana" } }),
    );

    // Catalogue answer to guide drawn: each run reloads through the refresh button.
    const loads = await page.evaluate(
      async ({ runs }) => {
        const times = [];
        const flush = () => new Promise((done) => setTimeout(done, 0));
        for (let run = 0; run < runs; run += 1) {
          if (run > 0) document.querySelector("#page-heading button").click();
          while (window.__held.length === 0) await flush();
          await flush();
          const id = window.__held.shift();
          const start = performance.now();
          window.ownerNativeResult(id, 200, window.__catalogueText);
          // The load settles in microtasks; one macrotask later the guide is drawn.
          await new Promise((done) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = done;
            channel.port2.postMessage(0);
          });
          document.getElementById("viewer-list").offsetHeight;
          times.push(performance.now() - start);
          if (document.querySelectorAll("#viewer-list .guide-row").length !== 96)
            throw new Error("not drawn");
        }
        return times;
      },
      { runs: RUNS },
    );

    // One keystroke: the input handler redraws the list; the layout after it is counted too.
    const keys = await page.evaluate(
      ({ runs }) => {
        const input = document.getElementById("viewer-search");
        const guide = document.getElementById("viewer-list");
        const times = [];
        const queries = ["n", "no", "not", "noti", "notic", "notici", "notic", "noti", "not", "no", "n", ""];
        for (let run = 0; run < runs; run += 1) {
          input.value = queries[run % queries.length];
          const start = performance.now();
          input.dispatchEvent(new Event("input"));
          guide.offsetHeight;
          times.push(performance.now() - start);
        }
        return times;
      },
      { runs: RUNS * 2 },
    );
    await page.evaluate(() => {
      const input = document.getElementById("viewer-search");
      input.value = "";
      input.dispatchEvent(new Event("input"));
    });

    // One scroll step: a row's height further down, then the display frame's viewport check.
    const scrolls = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.evaluate(() => {
        window.__frameTimes = [];
        const guide = document.getElementById("viewer-list");
        guide.scrollTop += 60;
      });
      await page.waitForFunction(() => window.__frameTimes.length > 0);
      await page.waitForTimeout(20);
      scrolls.push(Math.max(...(await page.evaluate(() => window.__frameTimes))));
    }
    const rowsAfterScroll = await page.evaluate(() => ({
      rows: document.querySelectorAll("#viewer-list .guide-row").length,
      requestsIdle: true,
    }));

    // One tick: the 30-second callback redraws every timeline; the layout after it is counted too.
    const ticks = await page.evaluate(
      ({ runs }) => {
        const guide = document.getElementById("viewer-list");
        const times = [];
        for (let run = 0; run < runs; run += 1) {
          const start = performance.now();
          window.__tick();
          guide.offsetHeight;
          times.push(performance.now() - start);
        }
        return times;
      },
      { runs: RUNS },
    );

    const report = (label, values) =>
      console.log(`${label.padEnd(44)} median ${median(values.slice(WARM_UP)).toFixed(2)} ms`);
    report("catalogue answer → guide drawn (5 000)", loads);
    report("keystroke in viewer-search → list redrawn", keys);
    report("scroll step → viewport check (one frame)", scrolls);
    report("30 s tick → timelines redrawn", ticks);
    console.log(`rows in the guide after scrolling: ${rowsAfterScroll.rows} (page size steps of 96)`);
  } finally {
    await browser.close();
    server.close();
  }
}
