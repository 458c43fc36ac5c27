// Opening the app: from the navigation to the sign-in screen painted with its button enabled (the host's
// handshake answered at once), on fresh pages of the built page, against the same HTML and style sheet
// with the scripts removed (painted once parsed). Also the script work the page did by then (Chromium's
// own ScriptDuration). The ratio to the bare page is the figure that holds on a slower phone.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium as browserType } from "@playwright/test";
import { startStaticServer } from "../scripts/static-server.mjs";
import { median } from "./median.mjs";

const PAGES = 21;
const WARM_UP = 3;

/**
 * The host, installed before the page's scripts: it answers the handshake signed out, at once. It takes
 * the page's service requests (the public rating's) as the app's host does; their answers come over the
 * network, after the screen is painted.
 */
function installHost() {
  window.QuenoraOwner = {
    ready() {
      setTimeout(() => {
        window.ownerNativeReady?.(false, null);
        window.__answered = performance.now();
      }, 0);
      return true;
    },
    language: () => "es",
    setUpdateUiSafe() {},
    updateStatus() {},
    request() {},
  };
  // The first display frame at which the sign-in screen shows its button enabled (or, without scripts,
  // the first frame once the document is parsed).
  window.__painted = new Promise((done) => {
    const look = () => {
      const submit = document.getElementById("login-submit");
      const scripted = document.scripts.length > 0;
      const shown = scripted
        ? submit && !submit.disabled && window.__started
        : submit && document.readyState !== "loading";
      if (shown) requestAnimationFrame(() => done(performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // The page asks the host for the handshake once its shell has run.
  const ready = window.QuenoraOwner.ready;
  window.QuenoraOwner.ready = () => {
    window.__started = true;
    window.__readyAt = performance.now();
    return ready();
  };
}

async function timeOpen(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(installHost);
  const session = await context.newCDPSession(page);
  await session.send("Performance.enable");
  await page.goto(url);
  const painted = await page.evaluate(() => window.__painted);
  // Where the scripted page's time goes: when its start-up asked for the handshake, and when the
  // handshake's answer had been handled (the button enabled); neither exists without scripts.
  const { readyAt, answered } = await page.evaluate(() => ({
    readyAt: window.__readyAt ?? 0,
    answered: window.__answered ?? 0,
  }));
  const { metrics } = await session.send("Performance.getMetrics");
  const script = (metrics.find((metric) => metric.name === "ScriptDuration")?.value ?? 0) * 1000;
  await context.close();
  return { painted, script, readyAt, answered };
}

export default async function startup({ chromium, dist }) {
  // The bare page: the shipped page and sheet without its script tags.
  const root = mkdtempSync(join(tmpdir(), "quenora-startup-"));
  cpSync(dist, root, { recursive: true });
  const page = readFileSync(join(dist, "owner/owner.html"), "utf8");
  writeFileSync(join(root, "owner/bare.html"), page.replace(/<script\b[^>]*>\s*<\/script>\s*/g, ""));
  const { server, url } = await startStaticServer({ root });
  const base = `${url}/owner/`;
  const browser = await browserType.launch({ executablePath: chromium });
  try {
    const scripted = [];
    const bare = [];
    for (let run = 0; run < WARM_UP + PAGES; run += 1) {
      const withScripts = await timeOpen(browser, `${base}owner.html`);
      const without = await timeOpen(browser, `${base}bare.html`);
      if (run < WARM_UP) continue;
      scripted.push(withScripts);
      bare.push(without);
    }
    const ratios = scripted.map((sample, index) => sample.painted / bare[index].painted);
    const ms = (value) => `${value.toFixed(1)} ms`;
    console.log(`sign-in painted, scripts:     ${ms(median(scripted.map((sample) => sample.painted)))}`);
    console.log(`sign-in painted, no scripts:  ${ms(median(bare.map((sample) => sample.painted)))}`);
    console.log(`ratio (median of pairs):      ${median(ratios).toFixed(2)}×`);
    console.log(`script work, scripts:         ${ms(median(scripted.map((sample) => sample.script)))}`);
    console.log(`script work, no scripts:      ${ms(median(bare.map((sample) => sample.script)))}`);
    console.log(`ready asked, scripts:         ${ms(median(scripted.map((sample) => sample.readyAt)))}`);
    console.log(`answer handled, scripts:      ${ms(median(scripted.map((sample) => sample.answered)))}`);
  } finally {
    await browser.close();
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
