// Finds the Chromium that the browser tests and benchmarks drive: CHROMIUM_PATH, else a chromium on PATH.
// A test tool's own browser download is never used.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser"];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return executable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export const MISSING_CHROMIUM =
  "Chromium not found: install it with `apt-get install chromium`, or set CHROMIUM_PATH to its executable.";

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
