// npm run bench: builds, then runs every bench/*.bench.mjs in turn. Benchmarks print medians; they are
// not part of npm test. Each benchmark exports a default async function that receives { chromium, dist }
// (the path of the Chromium to drive and the dist/ folder) and prints its own lines.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { findChromium, MISSING_CHROMIUM } from "./chromium.mjs";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const chromium = findChromium();
if (!chromium) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
const built = spawnSync("npm", ["run", "--silent", "build"], { stdio: "inherit", cwd: top });
if (built.status !== 0) process.exit(built.status ?? 1);

const only = process.argv[2];
const files = readdirSync(join(top, "bench"))
  .filter((name) => name.endsWith(".bench.mjs") && (!only || name.includes(only)))
  .sort();
for (const name of files) {
  console.log(`\n# ${name}`);
  const module = await import(pathToFileURL(join(top, "bench", name)).href);
  await module.default({ chromium, dist: join(top, "dist") });
}
