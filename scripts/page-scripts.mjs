// The page's scripts: which ones it loads, in which order, and the check that a built page lists exactly
// the scripts that were shipped beside it. The build writes the tags; a tag for a script that was not
// built would make the page ask for a file that is not there.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * In load order: the catalogue, saved accounts, support, photos, and last the shell, which calls the
 * modules' factories. `src` is the address in the page (relative to dist/owner/), `source` the entry.
 */
export const PAGE_SCRIPTS = [
  { source: "profiles/appearance.ts", src: "../profiles/appearance.js" },
  { source: "profiles/accounts.ts", src: "../profiles/accounts.js" },
  { source: "support/support.ts", src: "../support/support.js" },
  { source: "profiles/photos.ts", src: "../profiles/photos.js" },
  { source: "owner/owner.ts", src: "owner.js" },
];

/** The line of the source page that the build replaces with the script tags. */
export const SCRIPTS_MARKER = "<!-- page scripts: the build writes their tags here -->";

/** The shipped path under dist/ of a page script's `src`. */
export function shippedPath(src) {
  return join("owner", src).replaceAll("\\", "/");
}

/**
 * The source page with its marker line replaced by one deferred tag per script whose source exists, in
 * load order and with the marker's indentation. Throws when the marker is missing or repeated.
 */
export function writeScriptTags(html, sourceExists) {
  const lines = html.split("\n");
  const at = lines.flatMap((line, index) => (line.trim() === SCRIPTS_MARKER ? [index] : []));
  if (at.length !== 1) {
    throw new Error(`owner.html must hold the line ${SCRIPTS_MARKER} exactly once (found ${at.length})`);
  }
  const indent = lines[at[0]].match(/^\s*/)[0];
  const tags = PAGE_SCRIPTS.filter((script) => sourceExists(script.source)).map(
    (script) => `${indent}<script defer src="${script.src}"></script>`,
  );
  lines.splice(at[0], 1, ...tags);
  return lines.join("\n");
}

/** The `src` of every script element of a page, in document order (null for one without a `src`). */
export function listedScripts(html) {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, "");
  return [...withoutComments.matchAll(/<script\b([^>]*)>/gi)].map((tag) => {
    const src = tag[1].match(/\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i);
    return src ? (src[1] ?? src[2] ?? src[3]) : null;
  });
}

/**
 * What is wrong with the built page in `dist`: it must list, as deferred scripts, exactly the page
 * scripts shipped under `dist`, in load order. Returns one line per fault; none when it is right.
 */
export function checkBuiltPage(dist) {
  const page = join(dist, "owner", "owner.html");
  if (!existsSync(page)) return [`${page} is missing`];
  const html = readFileSync(page, "utf8");
  const listed = listedScripts(html);
  const shipped = PAGE_SCRIPTS.filter((script) => existsSync(join(dist, shippedPath(script.src)))).map(
    (script) => script.src,
  );
  const faults = [];
  for (const src of listed) {
    if (src === null) faults.push("owner.html has a script without src");
    else if (!PAGE_SCRIPTS.some((script) => script.src === src))
      faults.push(`owner.html loads ${src}, not a page script`);
    else if (!shipped.includes(src)) faults.push(`owner.html loads ${src}, which was not built`);
  }
  for (const src of shipped) {
    if (!listed.includes(src)) faults.push(`${shippedPath(src)} was built but owner.html does not load it`);
  }
  const known = listed.filter((src) => shipped.includes(src));
  if (faults.length === 0 && known.join(" ") !== shipped.join(" ")) {
    faults.push(`owner.html loads ${known.join(", ")}; the order is ${shipped.join(", ")}`);
  }
  for (const tag of html.replace(/<!--[\s\S]*?-->/g, "").matchAll(/<script\b[^>]*>/gi)) {
    if (!/\sdefer[\s>=]/i.test(tag[0])) faults.push(`owner.html: ${tag[0]} is not deferred`);
  }
  return faults;
}
