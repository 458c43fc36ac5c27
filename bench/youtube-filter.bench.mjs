// The video-site filter's cost on the page's JSON parsing, in Chromium, on a fake site page:
// - the parser hook against the page's own parser on a 1 MB text without player responses (the walk is
//   bounded, so this should stay near 1.0);
// - the same on a 300 KB player response with advert fields;
// - pruneText on that player response against one native parse (it parses once and serialises once).
// Each figure is the median over interleaved batches of at least 25 ms on the same page, per parse, with its ratio.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium as browserType } from "@playwright/test";
import { build } from "esbuild";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = 41;
const WARM_UP = 5;
/** The shortest batch worth timing, in milliseconds. */
const BATCH_MS = 25;

/** The text filter itself, bundled from its source so the page can call it directly. */
async function pruneTextScript() {
  const result = await build({
    stdin: {
      contents:
        'export { createPruner } from "./youtube-filter/prune"; export { createFrame } from "./youtube-filter/frame";',
      resolveDir: top,
      loader: "ts",
    },
    bundle: true,
    write: false,
    format: "iife",
    globalName: "__benchFilter",
    target: "es2020",
  });
  return `${result.outputFiles[0].text}\nwindow.__benchFilter = __benchFilter;`;
}

function measure({ runs, warmUp, batchMs }) {
  const native = window.__native.parse;
  const hooked = JSON.parse;
  const { createPruner, createFrame } = window.__benchFilter;
  const frame = createFrame();
  frame.enabled = true;
  const { pruneText } = createPruner(frame, { parse: native, stringify: JSON.stringify });

  const entry = (index) => ({
    videoRenderer: {
      videoId: `v${index.toString(36).padStart(10, "0")}`,
      thumbnail: { thumbnails: [{ url: `https://i.example/vi/${index}/hq.jpg`, width: 480, height: 360 }] },
      title: { runs: [{ text: `Programa número ${index} — episodio completo` }] },
      viewCountText: { simpleText: `${index * 37} visualizaciones` },
      badges: [{ metadataBadgeRenderer: { style: "BADGE_STYLE_TYPE_SIMPLE", label: "Nuevo" } }],
      trackingParams: "CAEQ".repeat(8),
    },
  });
  const items = [];
  let browse = "";
  while (browse.length < 1024 * 1024) {
    for (let count = 0; count < 200; count += 1) items.push(entry(items.length));
    browse = JSON.stringify({ responseContext: {}, contents: { sectionListRenderer: { contents: items } } });
  }

  const formats = [];
  const advert = (index) => ({
    adPlacementRenderer: { config: { adPlacementConfig: { kind: "AD_PLACEMENT_KIND_START" } }, index },
    renderer: {
      linearAdSequenceRenderer: {
        linearAds: [{ instreamVideoAdRenderer: { trackingParams: "x".repeat(200) } }],
      },
    },
  });
  let player = "";
  while (player.length < 300 * 1024) {
    for (let count = 0; count < 20; count += 1) {
      formats.push({
        itag: 100 + formats.length,
        url: `https://rr.example/videoplayback?id=${formats.length}&${"k=v&".repeat(40)}`,
        mimeType: 'video/webm; codecs="vp9"',
        bitrate: 1e6 + formats.length,
        width: 1280,
        height: 720,
      });
    }
    player = JSON.stringify({
      responseContext: {},
      playabilityStatus: { status: "OK" },
      videoDetails: { videoId: "abc", title: "Vídeo", lengthSeconds: "600" },
      streamingData: { expiresInSeconds: "21540", adaptiveFormats: formats },
      adPlacements: Array.from({ length: 40 }, (_, index) => advert(index)),
      playerAds: [
        { playerLegacyDesktopWatchAdsRenderer: { playerAdParams: { showContentThumbnail: true } } },
      ],
      adSlots: Array.from({ length: 20 }, (_, index) => ({
        adSlotRenderer: { index, trackingParams: "y".repeat(300) },
      })),
      adBreakHeartbeatParams: "Q0FB".repeat(10),
    });
  }

  const time = (work) => {
    const start = performance.now();
    work();
    return performance.now() - start;
  };
  const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
  // Chromium rounds performance.now to 0.1 ms, finer than one parse can be timed: each sample is a
  // batch of parses that lasts at least BATCH_MS on the slower side, divided by its size.
  const batchFor = (text, candidate) => {
    let batch = 1;
    while (
      Math.min(
        time(() => {
          for (let n = 0; n < batch; n += 1) native(text);
        }),
        time(() => {
          for (let n = 0; n < batch; n += 1) candidate(text);
        }),
      ) < batchMs
    )
      batch *= 2;
    return batch;
  };
  // Interleaved, so that both sides see the same state of the engine and the machine.
  const compare = (text, candidate) => {
    const batch = batchFor(text, candidate);
    const base = [];
    const other = [];
    for (let run = 0; run < warmUp + runs; run += 1) {
      const a = time(() => {
        for (let n = 0; n < batch; n += 1) native(text);
      });
      const b = time(() => {
        for (let n = 0; n < batch; n += 1) candidate(text);
      });
      if (run >= warmUp) {
        base.push(a / batch);
        other.push(b / batch);
      }
    }
    return { length: text.length, batch, native: median(base), candidate: median(other) };
  };
  if (hooked === native) throw new Error("the parser hook is not installed");
  if (pruneText(player) === player) throw new Error("the player response lost no advert field");
  return {
    browse: compare(browse, hooked),
    player: compare(player, hooked),
    pruneText: compare(player, pruneText),
  };
}

export default async function bench({ chromium }) {
  const filter = readFileSync(join(top, "dist", "youtube-filter", "youtube-filter.js"), "utf8");
  const browser = await browserType.launch({ executablePath: chromium });
  try {
    const page = await browser.newPage();
    await page.route("**/*", (route) =>
      route.request().url() === "https://www.youtube.com/"
        ? route.fulfill({ contentType: "text/html", body: '<!doctype html><link rel="icon" href="data:,">' })
        : route.abort(),
    );
    await page.addInitScript({ content: "window.__native = { parse: JSON.parse };" });
    await page.addInitScript({ content: await pruneTextScript() });
    await page.addInitScript({ content: filter });
    await page.goto("https://www.youtube.com/");
    const result = await page.evaluate(measure, { runs: RUNS, warmUp: WARM_UP, batchMs: BATCH_MS });
    const line = (label, { length, batch, native, candidate }, name) =>
      console.log(
        `${label} (${(length / 1024).toFixed(0)} KiB): native ${native.toFixed(3)} ms, ${name} ${candidate.toFixed(3)} ms, ratio ${(candidate / native).toFixed(3)} (batches of ${batch})`,
      );
    line("JSON text without player responses", result.browse, "hooked parse");
    line("player response with advert fields", result.player, "hooked parse");
    line("player response with advert fields", result.pruneText, "pruneText");
    console.log(
      `medians of ${RUNS} interleaved runs; aims: hooked/native within 1.05 on the first, pruneText/native within 2.2`,
    );
  } finally {
    await browser.close();
  }
}
