// The display-text cleaner: texts from the service and the host pass through it before they are shown,
// so that web addresses, IPv4 addresses and the private network's machine names never reach the screen.

declare const __MACHINE_SUFFIX__: string;

/** The private network's machine-name suffix, a build setting (QUENORA_MACHINE_SUFFIX). */
export const MACHINE_SUFFIX: string = typeof __MACHINE_SUFFIX__ === "string" ? __MACHINE_SUFFIX__ : "ts.net";

const WEB_ADDRESS = /(?:https?:\/\/|\bwww\.)[^\s<>]*/gi;
const IPV4 = /\b\d{1,3}(?:\.\d{1,3}){3}(?::\d+)?\b/g;

function escapeForPattern(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export function machineNamePattern(suffix: string): RegExp {
  // One or more labels, then the suffix; a dot after it ends a sentence, not the name.
  return new RegExp(
    `(?<![A-Za-z0-9.-])(?:[A-Za-z0-9-]+\\.)+${escapeForPattern(suffix)}(?![A-Za-z0-9-]|\\.[A-Za-z0-9])`,
    "gi",
  );
}

// Made at the first text that could hold a machine name, not while the page starts.
let machineName: RegExp | null = null;

export function text(value: unknown): string {
  if (value === null || value === undefined) return "";
  let raw: string;
  try {
    raw = String(value);
  } catch {
    return "";
  }
  // Web addresses, IPv4 addresses and machine names all hold a "." or a ":": a text with neither (most
  // channel titles and genres) has nothing to remove, and large catalogues skip the three searches.
  if (!raw.includes(".") && !raw.includes(":")) return raw.trim();
  machineName ??= machineNamePattern(MACHINE_SUFFIX);
  return raw.replace(WEB_ADDRESS, "").replace(IPV4, "").replace(machineName, "").trim();
}
