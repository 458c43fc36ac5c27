// npm run build: writes dist/ in the shipped layout. Each page script is bundled into one classic script.
//
// Build setting: QUENORA_MACHINE_SUFFIX is the private network's machine-name suffix that the display
// text cleaner removes from messages (default "ts.net", so "pc.tail1234.ts.net" disappears).
import { cpSync, existsSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(top, "dist");
export const MACHINE_SUFFIX = process.env.QUENORA_MACHINE_SUFFIX ?? "ts.net";

// Source entry → shipped script. An entry whose source does not exist yet is not built.
const SCRIPTS = [
  ["owner/owner.ts", "owner/owner.js"],
  ["support/support.ts", "support/support.js"],
  ["profiles/appearance.ts", "profiles/appearance.js"],
  ["profiles/accounts.ts", "profiles/accounts.js"],
  ["profiles/photos.ts", "profiles/photos.js"],
  ["youtube-filter/youtube-filter.ts", "youtube-filter/youtube-filter.js"],
];
// Files shipped as they are.
const FILES = [
  ["owner/owner.html", "owner/owner.html"],
  ["owner/owner.css", "owner/owner.css"],
  ["profiles/appearance.json", "profiles/appearance.json"],
  ["profiles/avatars", "profiles/avatars"],
];

if (!/^[a-z0-9.-]+$/i.test(MACHINE_SUFFIX)) {
  console.error(`QUENORA_MACHINE_SUFFIX must be a domain suffix such as ts.net, not "${MACHINE_SUFFIX}"`);
  process.exit(1);
}

rmSync(out, { recursive: true, force: true });
for (const [source, target] of FILES) {
  if (!existsSync(join(top, source))) continue;
  mkdirSync(dirname(join(out, target)), { recursive: true });
  cpSync(join(top, source), join(out, target), { recursive: true });
}
await Promise.all(
  SCRIPTS.filter(([source]) => existsSync(join(top, source))).map(([source, target]) =>
    build({
      entryPoints: [join(top, source)],
      outfile: join(out, target),
      bundle: true,
      format: "iife",
      target: "es2020",
      charset: "utf8",
      legalComments: "none",
      logLevel: "warning",
      define: { __MACHINE_SUFFIX__: JSON.stringify(MACHINE_SUFFIX) },
    }),
  ),
);
