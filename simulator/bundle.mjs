// Bundles the simulator into `out`: the host simulator and the page's bridge script for the browser,
// its page and style sheet, and run.mjs, the Node side (server and demo service). `npm start` and the
// simulator's browser test both use it.
import { copyFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const here = dirname(fileURLToPath(import.meta.url));

export async function bundleSimulator(out) {
  mkdirSync(out, { recursive: true });
  const common = { bundle: true, charset: "utf8", legalComments: "none", logLevel: "warning" };
  await Promise.all([
    build({
      ...common,
      entryPoints: [join(here, "host/main.ts")],
      outfile: join(out, "host.js"),
      format: "iife",
      target: "es2020",
    }),
    build({
      ...common,
      entryPoints: [join(here, "host/bridge.ts")],
      outfile: join(out, "bridge.js"),
      format: "iife",
      target: "es2020",
    }),
    build({
      ...common,
      entryPoints: [join(here, "run.ts")],
      outfile: join(out, "run.mjs"),
      format: "esm",
      platform: "node",
      target: "node20",
    }),
  ]);
  for (const file of ["index.html", "host.css"]) copyFileSync(join(here, "host", file), join(out, file));
  return out;
}
