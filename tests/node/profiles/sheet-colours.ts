// The page's style sheets read as data, for the contrast tests: the rules in cascade order (owner.css and
// its imports), the value a selector declares for a property, and the colour such a value paints in a
// theme — hexadecimal colours, `transparent`, `var(…)`, `color-mix(in srgb, …)`, the lightness clamp
// `oklch(from … min(l, N) c h)` and the stops of a linear gradient, as the sheets write them.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { ThemeColors } from "../../../profiles/appearance-record";

export type Rgba = [number, number, number, number];

interface Rule {
  selectors: string[];
  declarations: [string, string][];
}

const OWNER = join(import.meta.dirname, "..", "..", "..", "owner");

function readRules(file: string): Rule[] {
  const source = readFileSync(file, "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
  const rules: Rule[] = [];
  for (const [, path] of source.matchAll(/@import\s+"([^"]+)";/g)) {
    rules.push(...readRules(join(dirname(file), path!)));
  }
  // The rules outside @media, in source order: the sheets change no colour by screen size.
  const body = source
    .replace(/@import[^;]*;/g, "")
    .replace(/@media[^{]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, "");
  for (const [, selectorText, block] of body.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const selectors = selectorText!.split(",").map((selector) => selector.trim().replace(/\s+/g, " "));
    const declarations = block!
      .split(";")
      .map((line) => line.trim())
      .filter((line) => line.includes(":"))
      .map((line) => {
        const at = line.indexOf(":");
        return [
          line.slice(0, at).trim(),
          line
            .slice(at + 1)
            .trim()
            .replace(/\s+/g, " ")
            .replace(/\( /g, "(")
            .replace(/ \)/g, ")"),
        ] as [string, string];
      });
    rules.push({ selectors, declarations });
  }
  return rules;
}

const RULES = readRules(join(OWNER, "owner.css"));

/** The last value the sheets give this property under exactly this selector. */
export function declared(selector: string, property: string): string {
  let found: string | undefined;
  for (const rule of RULES) {
    if (!rule.selectors.includes(selector)) continue;
    for (const [name, value] of rule.declarations) {
      if (name === property) found = value;
      if (property === "background-color" && name === "background") found = value;
    }
  }
  if (found === undefined) throw new Error(`no ${property} for "${selector}" in the sheets`);
  return found;
}

/** The page variables of a theme over the root's own declarations (aliases, status colours). */
export function themeVariables(colors: ThemeColors): Map<string, string> {
  const variables = new Map<string, string>();
  for (const rule of RULES.filter((rule) => rule.selectors.includes(":root"))) {
    for (const [name, value] of rule.declarations) if (name.startsWith("--")) variables.set(name, value);
  }
  const roles: [string, string][] = [
    ["--bg", colors.bg],
    ["--panel", colors.panel],
    ["--raised", colors.card],
    ["--line", colors.line],
    ["--ink", colors.ink],
    ["--muted", colors.muted],
    ["--purple", colors.accent],
    ["--bright", colors.bright],
    ["--on-accent", colors.onAccent],
  ];
  for (const [name, value] of roles) variables.set(name, value);
  return variables;
}

/** The arguments of a function call's text, split at its top-level commas. */
function argumentsOf(text: string, name: string): string[] {
  const inner = text.slice(name.length + 1, text.lastIndexOf(")"));
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let at = 0; at < inner.length; at += 1) {
    const char = inner[at];
    if (char === "(") depth += 1;
    else if (char === ")") depth -= 1;
    else if (char === "," && depth === 0) {
      parts.push(inner.slice(start, at).trim());
      start = at + 1;
    }
  }
  parts.push(inner.slice(start).trim());
  return parts;
}

/** A colour with an optional trailing percentage: "var(--x) 42%". */
function splitWeight(text: string): [string, number | undefined] {
  const match = text.match(/^(.*\S)\s+([\d.]+)%$/);
  return match ? [match[1]!, Number(match[2]) / 100] : [text, undefined];
}

/** Every colour a value paints: one for a colour, the stops of a gradient. */
export function paints(value: string, variables: Map<string, string>): Rgba[] {
  const text = value.trim();
  if (text.startsWith("linear-gradient(")) {
    return argumentsOf(text, "linear-gradient")
      .filter((part) => !/^(to |[\d.]+deg)/.test(part))
      .map((part) => colour(splitWeight(part)[0], variables));
  }
  return [colour(text, variables)];
}

/** The one colour a value paints. */
export function colour(value: string, variables: Map<string, string>): Rgba {
  const text = value.trim();
  if (text === "transparent") return [0, 0, 0, 0];
  const hex = text.match(/^#([\da-f]{6})$/i);
  if (hex)
    return [0, 2, 4].map((at) => Number.parseInt(hex[1]!.slice(at, at + 2), 16) / 255).concat(1) as Rgba;
  const variable = text.match(/^var\((--[\w-]+)\)$/);
  if (variable) {
    const next = variables.get(variable[1]!);
    if (next === undefined) throw new Error(`${variable[1]} is not declared`);
    return colour(next, variables);
  }
  if (text.startsWith("color-mix(")) {
    const [space, first, second] = argumentsOf(text, "color-mix");
    if (space !== "in srgb" || !first || !second) throw new Error(`cannot mix ${text}`);
    const [one, p] = splitWeight(first);
    const [two, q] = splitWeight(second);
    const weight = p ?? (q === undefined ? 0.5 : 1 - q);
    return mix(colour(one, variables), weight, colour(two, variables));
  }
  const clamp = text.match(/^oklch\(from (.+) min\(l, ([\d.]+)\) c h\)$/);
  if (clamp) {
    const [r, g, b, a] = colour(clamp[1]!, variables);
    const [l, ...ab] = toOklab([r, g, b]);
    return [...fromOklab([Math.min(l, Number(clamp[2])), ...ab]), a] as Rgba;
  }
  throw new Error(`cannot read the colour ${text}`);
}

/** color-mix in sRGB with premultiplied alpha, as CSS defines it. */
function mix(one: Rgba, weight: number, two: Rgba): Rgba {
  const alpha = one[3] * weight + two[3] * (1 - weight);
  if (alpha === 0) return [0, 0, 0, 0];
  const channel = (at: number) => (one[at]! * one[3] * weight + two[at]! * two[3] * (1 - weight)) / alpha;
  return [channel(0), channel(1), channel(2), alpha];
}

/** A colour drawn over an opaque one. */
export function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((at) => top[at]! * a + below[at]! * (1 - a)).concat(1) as Rgba;
}

const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const gamma = (c: number) => (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);

function toOklab([r, g, b]: number[]): [number, number, number] {
  const [lr, lg, lb] = [r!, g!, b!].map(linear) as [number, number, number];
  const l = Math.cbrt(0.4122214708 * lr + 0.5363325363 * lg + 0.0514459929 * lb);
  const m = Math.cbrt(0.2119034982 * lr + 0.6806995451 * lg + 0.1073969566 * lb);
  const s = Math.cbrt(0.0883024619 * lr + 0.2817188376 * lg + 0.6299787005 * lb);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

function fromOklab([L, A, B]: number[]): number[] {
  const l = (L! + 0.3963377774 * A! + 0.2158037573 * B!) ** 3;
  const m = (L! - 0.1055613458 * A! - 0.0638541728 * B!) ** 3;
  const s = (L! - 0.0894841775 * A! - 1.291485548 * B!) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ].map((c) => Math.min(1, Math.max(0, gamma(c))));
}

/** WCAG contrast of two opaque colours. */
export function contrast(one: Rgba, two: Rgba): number {
  const luminance = ([r, g, b]: Rgba) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  const [light, dark] = [luminance(one), luminance(two)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
