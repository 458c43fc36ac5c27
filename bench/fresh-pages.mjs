// What the page benchmarks share: the built page served from dist/, one browser, and a measure run on
// several fresh pages; and the report of figures as medians in milliseconds and as ratios to the bare
// 96-row draw timed in the same pages.
import { chromium as browserType } from "@playwright/test";
import { startStaticServer } from "../scripts/static-server.mjs";
import { median } from "./median.mjs";

/** Runs `measurePage(browser, url)` on `pages` fresh pages of the built page; resolves to the samples. */
export async function onFreshPages({ chromium, dist }, pages, measurePage) {
  const { server, url } = await startStaticServer({ root: dist });
  const browser = await browserType.launch({ executablePath: chromium });
  try {
    const samples = [];
    for (let count = 0; count < pages; count += 1) samples.push(await measurePage(browser, url));
    return samples;
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * Prints the bare draw's median, then one line per [label, key] of `lines`: the median of every sample's
 * `key` values in milliseconds and as a ratio to the bare draw (the samples' `bare` values).
 */
export function reportRatios(samples, lines, width) {
  const all = (key) => samples.flatMap((sample) => sample[key]);
  const bare = median(all("bare"));
  console.log(`${samples.length} fresh pages; bare 96-row draw ${bare.toFixed(2)} ms`);
  for (const [label, key] of lines) {
    const value = median(all(key));
    console.log(`${label.padEnd(width)} median ${value.toFixed(2)} ms  ${(value / bare).toFixed(2)}×`);
  }
}
