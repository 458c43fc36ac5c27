// npm run build: writes dist/ in the shipped layout. Each script is bundled into one minified classic
// script and the style sheet's area sheets into one minified owner.css. Source maps go to build/maps/
// (mirroring dist/); the shipped files never point at them. The page gets one deferred tag per module
// script that was built, in load order (scripts/page-scripts.mjs), and the build fails when the page it
// wrote does not list exactly the scripts beside it. Prints each shipped file's size.
//
// Build setting: QUENORA_MACHINE_SUFFIX is the private network's machine-name suffix that the display
// text cleaner removes from messages (default "ts.net", so "pc.tail1234.ts.net" disappears).
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import { checkBuiltPage, PAGE_SCRIPTS, shippedPath, writeScriptTags } from "./page-scripts.mjs";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(top, "dist");
const maps = join(top, "build", "maps");
export const MACHINE_SUFFIX = process.env.QUENORA_MACHINE_SUFFIX ?? "ts.net";

// Source entry → shipped file. An entry whose source does not exist yet is not built.
const BUNDLES = [
  ...PAGE_SCRIPTS.map((script) => [script.source, shippedPath(script.src)]),
  ["youtube-filter/youtube-filter.ts", "youtube-filter/youtube-filter.js"],
  ["owner/owner.css", "owner/owner.css"],
];
// Files shipped as they are.
const FILES = [
  ["profiles/appearance.json", "profiles/appearance.json"],
  ["profiles/avatars", "profiles/avatars"],
];

if (!/^[a-z0-9.-]+$/i.test(MACHINE_SUFFIX)) {
  console.error(`QUENORA_MACHINE_SUFFIX must be a domain suffix such as ts.net, not "${MACHINE_SUFFIX}"`);
  process.exit(1);
}

const exists = (source) => existsSync(join(top, source));

// A map moved out of dist/ names its sources relative to where it now lies.
function relocatedMap(text, builtFile, mapFile) {
  const map = JSON.parse(text);
  map.sources = map.sources.map((source) =>
    relative(dirname(mapFile), join(dirname(builtFile), source)).replaceAll("\\", "/"),
  );
  return JSON.stringify(map);
}

async function bundle(source, target) {
  const outfile = join(out, target);
  const result = await build({
    entryPoints: [join(top, source)],
    outfile,
    bundle: true,
    minify: true,
    // "external" writes the map without a sourceMappingURL comment in the shipped file.
    sourcemap: "external",
    write: false,
    metafile: true,
    charset: "utf8",
    legalComments: "none",
    logLevel: "warning",
    ...(source.endsWith(".ts")
      ? { format: "iife", target: "es2020", define: { __MACHINE_SUFFIX__: JSON.stringify(MACHINE_SUFFIX) } }
      : {}),
  });
  for (const file of result.outputFiles) {
    const isMap = file.path.endsWith(".map");
    const path = isMap ? join(maps, `${target}.map`) : file.path;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, isMap ? relocatedMap(file.text, outfile, path) : file.contents);
  }
  return Object.keys(result.metafile.inputs).map((input) => relative(top, join(process.cwd(), input)));
}

/** The style sheets under owner/, as paths under the root. */
function sheets(folder = "owner") {
  return readdirSync(join(top, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return sheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

rmSync(out, { recursive: true, force: true });
rmSync(maps, { recursive: true, force: true });
for (const [source, target] of FILES) {
  if (!exists(source)) continue;
  mkdirSync(dirname(join(out, target)), { recursive: true });
  cpSync(join(top, source), join(out, target), { recursive: true });
}
const inputs = (
  await Promise.all(
    BUNDLES.filter(([source]) => exists(source)).map(([source, target]) => bundle(source, target)),
  )
).flat();
// An area sheet that owner.css does not import would silently not ship.
const unused = sheets().filter((sheet) => !inputs.includes(sheet));
for (const sheet of unused) console.error(`build: ${sheet} is not imported by owner/owner.css`);
if (unused.length > 0) process.exit(1);
writeFileSync(
  join(out, "owner", "owner.html"),
  writeScriptTags(readFileSync(join(top, "owner", "owner.html"), "utf8"), exists),
);

const faults = checkBuiltPage(out);
for (const fault of faults) console.error(`build: ${fault}`);
if (faults.length > 0) process.exit(1);

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(10);
const shipped = ["owner/owner.html", ...BUNDLES.map(([, target]) => target)];
for (const target of shipped.filter((path) => existsSync(join(out, path)))) {
  const bytes = statSync(join(out, target)).size;
  const zipped = gzipSync(readFileSync(join(out, target)), { level: 9 }).length;
  console.log(`${`dist/${target}`.padEnd(38)}${kib(bytes)}${kib(zipped)} gzip`);
}
