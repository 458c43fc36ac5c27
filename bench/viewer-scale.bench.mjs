// How the live TV guide's costs grow with the catalogue: 1 000, 10 000, 50 000 and 100 000 channels,
// each on fresh pages of the built page with a fake host. Every figure is printed in milliseconds and as
// a ratio to a bare 96-row draw timed in the same page (rows of the guide's own markup built with plain
// DOM calls, put in the page and laid out), so that the ratios hold on a faster or slower machine.
// Per page: two catalogue loads (timed until the guide is drawn, and until the work the load left for
// the next task is done), each followed by `JSON.parse` of the very same answer text timed in the same
// page (the floor of any load: the page must read the text), and by its first keystroke in the search
// field; the load is also printed as a ratio to that parse. Then later
// keystrokes, country changes, page growth from 96 and from 480 drawn rows, the 30-second tick (each 30 s
// of the page's clock after the one before), the number of elements in the page and the JS heap after a
// load; then a channel-number entry's first digit, jumps by number (within the drawn rows, to the next
// page, a dozen pages down) and the previous-channel key. Medians over the pages' samples.
import { chromium as browserType } from "@playwright/test";
import { startStaticServer } from "../scripts/static-server.mjs";
import { COUNTRY_CODES } from "../simulator/service/countries.mjs";
import { timeBareDraws } from "./bare-draw.mjs";
import { median } from "./median.mjs";

const SIZES = (process.env.QUENORA_BENCH_SIZES ?? "1000,10000,50000,100000").split(",").map(Number);
const PAGES = 5;
const LOADS_PER_PAGE = 2;
const LATER_KEYS = 24;
const COUNTRY_CHANGES = 8;
const TICKS = 9;
const BARE_DRAWS = 15;
const JUMPS = 5;
const PARSES_PER_LOAD = 2;

/** The fake host, installed before the page's scripts: builds the catalogue in the page. */
export function installHost({ size, countries }) {
  const win = window;
  const genres = ["Noticias", "Deportes", "Películas", "Infantil", "Música", "Series", "Documentales"];
  const items = [];
  for (let index = 0; index < size; index += 1) {
    const country = countries[(index * 7 + (index >> 5)) % countries.length];
    const kind = index % 4;
    items.push({
      id: `ch-${index}`,
      kind: "live",
      title: `${genres[index % genres.length]} ${country} ${Math.floor(index / 21)} — Señal ${index % 7}`,
      country,
      genre: genres[(index * 5) % genres.length],
      channelNumber: kind === 3 ? "" : kind === 2 ? `${index % 90}.${index % 4}` : String(index % 500),
      numberType: kind === 0 ? "official" : kind === 1 ? "guide" : "cable",
      enabled: true,
      streamUrl: `https://streams.example/${index}.m3u8`,
    });
  }
  win.__catalogueText = JSON.stringify({ items });
  // The page's clock, which the ticks move on by 30 s each (the bench's own timing reads performance.now).
  const realNow = Date.now.bind(Date);
  win.__timeShift = 0;
  Date.now = () => realNow() + win.__timeShift;
  win.__held = [];
  win.__frames = [];
  const realFrame = win.requestAnimationFrame.bind(win);
  // Each display-frame callback is timed together with the layout that follows it.
  win.requestAnimationFrame = (callback) =>
    realFrame((time) => {
      const rows = document.querySelectorAll("#viewer-list .guide-row").length;
      const start = performance.now();
      callback(time);
      document.getElementById("viewer-list")?.offsetHeight;
      const spent = performance.now() - start;
      win.__frames.push({ spent, rows, after: document.querySelectorAll("#viewer-list .guide-row").length });
    });
  const realInterval = win.setInterval.bind(win);
  // The page's 30-second timers: the guide's tick and the support module's poll, which run together.
  win.__ticks = [];
  win.setInterval = (callback, ms, ...rest) => {
    if (ms === 30_000) win.__ticks.push(callback);
    return realInterval(callback, ms, ...rest);
  };
  // A host answers from its own thread: the answer is built in a later task, not within the page's call.
  const answer = (id, body) => setTimeout(() => win.ownerNativeResult(id, 200, JSON.stringify(body())), 0);
  const programmes = () => {
    const list = [];
    const first = Math.floor(Date.now() / 1_800_000) * 1_800_000 - 3_600_000;
    for (let step = 0; step < 12; step += 1) {
      const start = first + step * 1_800_000;
      list.push({
        title: `Programa ${step}`,
        start: new Date(start).toISOString(),
        end: new Date(start + 1_800_000).toISOString(),
      });
    }
    return list;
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

/**
 * Answers the held catalogue request and times it until the guide is drawn and laid out (`drawn`), and
 * until the tasks the load left behind have run too (`ready`: the search texts are folded after the draw).
 */
export async function timeLoad(page, reload) {
  return page.evaluate(async (reload) => {
    const flush = () => new Promise((done) => setTimeout(done, 0));
    if (reload) document.querySelector("#page-heading button").click();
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
    const drawn = performance.now() - start;
    if (document.querySelectorAll("#viewer-list .guide-row").length !== 96) throw new Error("not drawn");
    await new Promise((done) => setTimeout(done, 0));
    return { drawn, ready: performance.now() - start };
  }, reload);
}

/**
 * Times `JSON.parse` of the answer text the load was given, `runs` times, each in a task of its own as
 * the load's parse is; the parsed object is held until the time is read, as the load holds its answer.
 */
function timeParses(page, runs) {
  return page.evaluate(async (runs) => {
    const times = [];
    for (let run = 0; run < runs; run += 1) {
      await new Promise((done) => setTimeout(done, 0));
      const start = performance.now();
      const parsed = JSON.parse(window.__catalogueText);
      const spent = performance.now() - start;
      if (!Array.isArray(parsed.items)) throw new Error("not the catalogue");
      times.push(spent);
    }
    return times;
  }, runs);
}

/** Types `queries` one after the other; each is timed from the input event to the layout after it. */
function timeKeys(page, queries) {
  return page.evaluate((queries) => {
    const input = document.getElementById("viewer-search");
    const guide = document.getElementById("viewer-list");
    return queries.map((query) => {
      input.value = query;
      const start = performance.now();
      input.dispatchEvent(new Event("input"));
      guide.offsetHeight;
      return performance.now() - start;
    });
  }, queries);
}

function timeCountries(page, changes) {
  return page.evaluate((changes) => {
    const select = document.getElementById("viewer-country");
    const guide = document.getElementById("viewer-list");
    const values = [...select.options].map((option) => option.value);
    const times = [];
    for (let run = 0; run < changes; run += 1) {
      select.value = run % 2 === 0 ? values[1 + ((run >> 1) % (values.length - 1))] : "";
      const start = performance.now();
      select.dispatchEvent(new Event("change"));
      guide.offsetHeight;
      times.push(performance.now() - start);
    }
    return times;
  }, changes);
}

/** Scrolls to the bottom until the guide holds `rows` rows; returns the frame of the last growth. */
async function growTo(page, rows) {
  for (;;) {
    const drawn = await page.evaluate(() => {
      window.__frames = [];
      const guide = document.getElementById("viewer-list");
      guide.scrollTop = guide.scrollHeight;
      return document.querySelectorAll("#viewer-list .guide-row").length;
    });
    await page.waitForFunction((drawn) => window.__frames.some((frame) => frame.after > drawn), drawn, {
      polling: 5,
    });
    const frame = await page.evaluate(() => window.__frames.find((frame) => frame.after > frame.rows));
    if (frame.after >= rows) return frame;
  }
}

function timeTicks(page, ticks) {
  return page.evaluate((ticks) => {
    const guide = document.getElementById("viewer-list");
    const times = [];
    for (let run = 0; run < ticks; run += 1) {
      // Each tick comes 30 s after the one before: the bars, the times left and the now line move.
      window.__timeShift += 30_000;
      const start = performance.now();
      for (const tick of window.__ticks) tick();
      guide.offsetHeight;
      times.push(performance.now() - start);
    }
    return times;
  }, ticks);
}

/**
 * Numbers to jump to, read from the guide's own rows (grown first to some 1 250 rows when the catalogue
 * has them): a number whose first channel in the guide's order is drawn within the first page (`near`),
 * in the next page (`beyond`) and some twelve pages down (`far`, when there are so many rows).
 */
async function jumpNumbers(page, size) {
  if (size >= 2_000) await growTo(page, 1_248);
  return page.evaluate(() => {
    // A number's parts as the page compares them: 7 and 7.0 alike, 4.1 and 4-1 alike.
    const parts = (label) => {
      const number = label.replace(/^G /, "");
      if (!/^\d+([.-]\d+)*$/.test(number)) return null;
      const values = number.split(/[.-]/).map(Number);
      while (values.length > 0 && values.at(-1) === 0) values.pop();
      return values.join(".");
    };
    const labels = [...document.querySelectorAll("#viewer-list .guide-row .guide-number")].map(
      (element) => element.textContent,
    );
    const first = new Map();
    labels.forEach((label, row) => {
      const key = parts(label);
      if (key !== null && !first.has(key)) first.set(key, { row, number: label.replace(/^G /, "") });
    });
    const pick = (from, to) => [...first.values()].find(({ row }) => row >= from && row < to)?.number;
    return {
      near: pick(30, 90),
      beyond: pick(110, 180),
      far: labels.length >= 1_200 ? pick(1_100, 1_200) : undefined,
    };
  });
}

/**
 * Jumps to `number` from a guide of 96 rows (a keystroke in the search and its removal bring it back):
 * the digits are typed first, then Enter is timed until the guide is laid out with the channel drawn,
 * selected and focused. `rows` bounds the rows the guide must then hold. Also times "L" going back.
 */
function timeJumps(page, { number, runs, rows }) {
  if (number === undefined) return { jumps: [], backs: [], digits: [] };
  return page.evaluate(
    ({ number, runs, rows }) => {
      const input = document.getElementById("viewer-search");
      const guide = document.getElementById("viewer-list");
      const key = (value) =>
        document.body.dispatchEvent(
          new KeyboardEvent("keydown", { key: value, bubbles: true, cancelable: true }),
        );
      const jumps = [];
      const backs = [];
      const digits = [];
      for (let run = 0; run < runs; run += 1) {
        for (const query of ["n", ""]) {
          input.value = query;
          input.dispatchEvent(new Event("input"));
        }
        document.activeElement?.blur();
        let start = performance.now();
        key(number[0]);
        document.getElementById("guide-number-entry").offsetHeight;
        digits.push(performance.now() - start);
        for (const digit of number.slice(1)) key(digit);
        start = performance.now();
        key("Enter");
        guide.offsetHeight;
        jumps.push(performance.now() - start);
        const focused = document.activeElement?.closest(".guide-row");
        const drawn = guide.querySelectorAll(".guide-row").length;
        if (!focused?.classList.contains("selected") || drawn < rows[0] || drawn > rows[1])
          throw new Error(`the jump to ${number} did not reach its channel (${drawn} rows)`);
        start = performance.now();
        key("l");
        guide.offsetHeight;
        backs.push(performance.now() - start);
      }
      return { jumps, backs, digits };
    },
    { number, runs, rows },
  );
}

async function measurePage(browser, url, size) {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 }, locale: "es-ES" });
  const cdp = await page.context().newCDPSession(page);
  const sample = {
    loads: [],
    parses: [],
    ready: [],
    firstKeys: [],
    laterKeys: [],
    countries: [],
    grow96: [],
    grow480: [],
    ticks: [],
    digits: [],
    jumpNear: [],
    jumpBeyond: [],
    jumpFar: [],
    backs: [],
  };
  try {
    await page.addInitScript(installHost, { size, countries: COUNTRY_CODES });
    await page.goto(`${url}/owner/owner.html`);
    await page.waitForFunction(() => typeof window.ownerNativeReady === "function");
    await page.evaluate(() =>
      window.ownerNativeReady(true, { username: "ana", role: "viewer", access: { username: "ana" } }),
    );
    for (let load = 0; load < LOADS_PER_PAGE; load += 1) {
      const { drawn, ready } = await timeLoad(page, load > 0);
      sample.loads.push(drawn);
      sample.ready.push(ready);
      sample.parses.push(...(await timeParses(page, PARSES_PER_LOAD)));
      sample.firstKeys.push(...(await timeKeys(page, ["s"])));
      await timeKeys(page, [""]);
    }
    await cdp.send("HeapProfiler.collectGarbage");
    sample.heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
    sample.bare = await timeBareDraws(page, BARE_DRAWS);
    const queries = ["n", "no", "not", "noti", "notic", "notici", "notic", "noti", "not", "no", "n", ""];
    sample.laterKeys = await timeKeys(
      page,
      Array.from({ length: LATER_KEYS }, (_, index) => queries[index % queries.length]),
    );
    sample.countries = await timeCountries(page, COUNTRY_CHANGES);
    await page.evaluate(() => {
      const select = document.getElementById("viewer-country");
      select.value = "";
      select.dispatchEvent(new Event("change"));
    });
    sample.ticks = await timeTicks(page, TICKS);
    sample.elements = await page.evaluate(() => document.getElementsByTagName("*").length);
    sample.grow96 = [(await growTo(page, 192)).spent];
    await growTo(page, 480);
    sample.grow480 = [(await growTo(page, 576)).spent];
    // A build without the number entry (an older dist, to compare with) has no jump figures.
    if (await page.evaluate(() => document.getElementById("guide-number-entry") !== null)) {
      const numbers = await jumpNumbers(page, size);
      const near = await timeJumps(page, { number: numbers.near, runs: JUMPS, rows: [96, 96] });
      const beyond = await timeJumps(page, { number: numbers.beyond, runs: JUMPS, rows: [97, 192] });
      sample.digits = near.digits;
      sample.jumpNear = near.jumps;
      sample.jumpBeyond = beyond.jumps;
      sample.backs = near.backs;
      if (numbers.far !== undefined)
        sample.jumpFar = (
          await timeJumps(page, { number: numbers.far, runs: 2, rows: [1_104, 1_248] })
        ).jumps;
    }
    sample.bare.push(...(await timeBareDraws(page, BARE_DRAWS)));
  } finally {
    await page.close();
  }
  return sample;
}

export default async function run({ chromium, dist }) {
  const { server, url } = await startStaticServer({ root: dist });
  const browser = await browserType.launch({ executablePath: chromium });
  try {
    for (const size of SIZES) {
      const samples = [];
      for (let count = 0; count < PAGES; count += 1) samples.push(await measurePage(browser, url, size));
      const all = (key) => samples.flatMap((sample) => sample[key]);
      const bare = median(all("bare"));
      console.log(
        `\n${size.toLocaleString("en")} channels, ${PAGES} fresh pages; bare 96-row draw ${bare.toFixed(2)} ms`,
      );
      const parse = median(all("parses"));
      // `against` adds the ratio to the parse of the same answer text.
      const line = (label, values, against = false) => {
        if (values.length === 0) return;
        const value = median(values);
        const parsed = against ? `  ${(value / parse).toFixed(2).padStart(6)}× parse` : "";
        console.log(
          `  ${label.padEnd(40)} ${value.toFixed(2).padStart(8)} ms  ${(value / bare).toFixed(2).padStart(7)}×${parsed}`,
        );
      };
      line("catalogue answer → guide drawn", all("loads"), true);
      line("JSON.parse of the same answer text", all("parses"));
      line("catalogue answer → search ready", all("ready"), true);
      line("first keystroke after each load", all("firstKeys"));
      line("later keystrokes", all("laterKeys"));
      line("country change", all("countries"));
      line("page growth from 96 rows", all("grow96"));
      line("page growth from 480 rows", all("grow480"));
      line("30 s tick", all("ticks"));
      line("channel number: first digit", all("digits"));
      line("jump by number within the drawn rows", all("jumpNear"));
      line("jump by number to the next page", all("jumpBeyond"));
      line("jump by number ~12 pages down", all("jumpFar"));
      line("previous channel (L)", all("backs"));
      console.log(
        `  ${"elements in the page".padEnd(40)} ${median(samples.map((sample) => sample.elements))}`,
      );
      const heap = median(samples.map((sample) => sample.heap)) / 1_048_576;
      console.log(`  ${"JS heap after a load".padEnd(40)} ${heap.toFixed(1).padStart(8)} MiB`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}
