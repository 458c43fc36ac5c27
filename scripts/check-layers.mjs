// node scripts/check-layers.mjs [ROOT]: checks who may import whom among the source files (part of
// `npm run check`). Prints one line per broken rule (file:line, the specifier, the rule) and exits 1.
//
// Folders are layers. Each row of LAYERS names the files it governs (the first row that matches a file
// wins), what they may import, what they may import only as types (`import type`, `export type`), and
// what they may never import. A new area adds one row. Pure files (no page, no bridge: PURE) may import
// only other pure files, and no source file (the page's, the filter's, the simulator's) may take part in
// an import circle.
//
// Patterns: `*` stands for any part of a name, `**` for any number of folders. Packages are bare
// specifiers (`node:fs`, `esbuild`); only the rows with `packages: true` may import them.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, posix, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const SHELL = "owner/*.ts";
const NOT_ROOT_OR_SESSION = ["owner/owner.ts", "owner/compose-areas.ts", "owner/session.ts"];

export const LAYERS = [
  {
    files: "owner/owner.ts",
    is: "the composition root",
    may: ["owner/**"],
    types: ["support/**", "profiles/**"],
  },
  {
    files: "owner/compose-areas.ts",
    is: "the composition root's list of areas",
    may: ["owner/**"],
    types: ["support/**", "profiles/**"],
  },
  {
    files: "owner/text-tables.ts",
    is: "the text registry",
    may: [SHELL, "owner/*/*-texts.ts"],
    rule: "may import the shell and the areas' *-texts.ts files only",
  },
  {
    files: "owner/page-state.ts",
    is: "the session record's composition",
    may: [SHELL, "owner/*/*-state.ts"],
    rule: "may import the shell and the areas' *-state.ts slices only",
  },
  {
    files: "owner/service-wire.ts",
    is: "the service contract",
    may: [SHELL],
    types: ["owner/*/*-record.ts", "owner/*/*-types.ts", "support/*-record.ts", "support/*-types.ts"],
    rule: "may import the shell, and the areas' record and type files as types only",
  },
  { files: SHELL, is: "the shell", may: [SHELL], types: ["support/**", "profiles/**"] },
  // The areas: the shell and their own folder; what they need of the session comes in their context.
  {
    files: "owner/viewer/**",
    is: "the viewer area",
    may: ["owner/viewer/**", SHELL],
    never: NOT_ROOT_OR_SESSION,
  },
  {
    files: "owner/management/**",
    is: "the management area",
    may: ["owner/management/**", SHELL],
    never: NOT_ROOT_OR_SESSION,
  },
  {
    files: "owner/own-account/**",
    is: "the own-account area",
    may: ["owner/own-account/**", SHELL],
    never: NOT_ROOT_OR_SESSION,
  },
  {
    files: "owner/updates/**",
    is: "the updates area",
    may: ["owner/updates/**", SHELL],
    never: NOT_ROOT_OR_SESSION,
  },
  // Each module is its own script: a value import from outside its folder would ship a second copy.
  { files: "support/**", is: "the support module", may: ["support/**"], types: ["owner/**", "profiles/**"] },
  {
    files: "profiles/**",
    is: "the device profiles",
    may: ["profiles/**"],
    types: ["owner/**", "support/**"],
  },
  { files: "youtube-filter/**", is: "the video-site filter", may: ["youtube-filter/**"] },
  {
    files: "simulator/**",
    is: "the simulator",
    may: ["simulator/**", "owner/service-wire.ts"],
    types: ["owner/wire.ts"],
    packages: true,
  },
];

/** Pure files: no page, no bridge. Matched on the path under owner/, support/ or profiles/. */
export const PURE = [
  "**/*-texts.ts",
  "**/*-record.ts",
  "**/*-model.ts",
  "**/*-geometry.ts",
  "**/*-types.ts",
  "**/*-state.ts",
  "**/*-time.ts",
  "owner/wire.ts",
  "owner/service-wire.ts",
  "owner/display-text.ts",
  "owner/records.ts",
  "owner/translations.ts",
  "owner/service-messages.ts",
  "owner/language.ts",
  "owner/text-tables.ts",
];
const PAGE = ["owner/**", "support/**", "profiles/**"];
/**
 * The files whose imports may not go round in a circle: everything the page and the filter ship, and
 * the simulator, where a circle makes a table's value depend on which file Node happens to load first.
 */
const CYCLE_FREE = [...PAGE, "youtube-filter/**", "simulator/**"];

/**
 * Known breaks in today's tree, each one import (file and specifier as written). The check fails when
 * one is no longer needed, so the list only shrinks.
 */
export const EXCEPTIONS = [
  {
    file: "simulator/host/update-flow.ts",
    specifier: "../../owner/updates/update-record",
    reason: "the scripted update shares the page's update states until they move into the wire contract",
  },
];

// ---- Reading imports -------------------------------------------------------------------------------

const REGEX_AFTER = new Set([
  "return",
  "typeof",
  "case",
  "in",
  "of",
  "delete",
  "void",
  "throw",
  "new",
  "else",
  "do",
  "instanceof",
  "yield",
  "await",
]);

/**
 * The tokens of a TypeScript text that matter for imports: names, punctuation and string literals (with
 * their value), each with its line and brace depth. Comments, template literals and regular expression
 * literals are skipped, so an "import" inside them is not read as one.
 */
export function tokenize(source) {
  const tokens = [];
  let i = 0;
  let line = 1;
  let depth = 0;
  // Brace depths at which a template literal's `${` opened, innermost last.
  const templates = [];
  const push = (kind, value, at = line) => tokens.push({ kind, value, line: at, depth });
  const regexAllowed = () => {
    const last = tokens.at(-1);
    if (!last) return true;
    if (last.kind === "name") return REGEX_AFTER.has(last.value);
    if (last.kind === "string") return false;
    return !/^[)\]}]$/.test(last.value);
  };
  const skipTemplate = () => {
    // From just after a backtick (or a `}` closing a substitution) to the closing backtick or `${`.
    while (i < source.length) {
      const c = source[i];
      if (c === "\\") i += 2;
      else if (c === "`") {
        i += 1;
        push("template", "`");
        return;
      } else if (c === "$" && source[i + 1] === "{") {
        i += 2;
        templates.push(depth);
        depth += 1;
        return;
      } else {
        if (c === "\n") line += 1;
        i += 1;
      }
    }
  };
  while (i < source.length) {
    const c = source[i];
    const next = source[i + 1];
    if (c === "\n") {
      line += 1;
      i += 1;
    } else if (/\s/.test(c)) i += 1;
    else if (c === "/" && next === "/") {
      while (i < source.length && source[i] !== "\n") i += 1;
    } else if (c === "/" && next === "*") {
      const end = source.indexOf("*/", i + 2);
      const stop = end === -1 ? source.length : end + 2;
      line += (source.slice(i, stop).match(/\n/g) ?? []).length;
      i = stop;
    } else if (c === '"' || c === "'") {
      const start = line;
      let value = "";
      i += 1;
      while (i < source.length && source[i] !== c && source[i] !== "\n") {
        if (source[i] === "\\") {
          value += source[i + 1] ?? "";
          i += 2;
        } else value += source[i++];
      }
      i += 1;
      push("string", value, start);
    } else if (c === "`") {
      i += 1;
      skipTemplate();
    } else if (c === "}" && templates.length > 0 && templates.at(-1) === depth - 1) {
      templates.pop();
      depth -= 1;
      i += 1;
      skipTemplate();
    } else if (c === "/" && regexAllowed()) {
      let inClass = false;
      i += 1;
      while (i < source.length && source[i] !== "\n") {
        const r = source[i];
        if (r === "\\") i += 1;
        else if (r === "[") inClass = true;
        else if (r === "]") inClass = false;
        else if (r === "/" && !inClass) break;
        i += 1;
      }
      i += 1;
      while (/[a-z]/i.test(source[i] ?? "")) i += 1;
      push("regex", "/");
    } else if (/[A-Za-z_$]/.test(c)) {
      const start = i;
      while (/[\w$]/.test(source[i] ?? "")) i += 1;
      push("name", source.slice(start, i));
    } else if (/[0-9]/.test(c)) {
      while (/[\w.]/.test(source[i] ?? "")) i += 1;
      push("number", "0");
    } else {
      if (c === "{") {
        push("punct", c);
        depth += 1;
      } else if (c === "}") {
        depth = Math.max(0, depth - 1);
        push("punct", c);
      } else push("punct", c);
      i += 1;
    }
  }
  return tokens;
}

/**
 * The static imports and re-exports of a TypeScript text: `{ specifier, line, typeOnly }`. Only
 * `import type …` and `export type …` are type-only: `import { type A } from` still loads the file.
 */
export function readImports(source) {
  const tokens = tokenize(source);
  const found = [];
  const is = (token, value) => token !== undefined && token.kind !== "string" && token.value === value;
  for (let k = 0; k < tokens.length; k += 1) {
    const token = tokens[k];
    if (token.kind !== "name" || token.depth !== 0 || is(tokens[k - 1], ".")) continue;
    if (token.value !== "import" && token.value !== "export") continue;
    const first = tokens[k + 1];
    if (!first) continue;
    // `import "x"`: loaded for its effects.
    if (token.value === "import" && first.kind === "string") {
      found.push({ specifier: first.value, line: token.line, typeOnly: false });
      continue;
    }
    if (token.value === "import" && (is(first, "(") || is(first, "."))) continue;
    if (token.value === "export" && !is(first, "{") && !is(first, "*") && !is(first, "type")) continue;
    // `type` is the modifier unless it is itself the default import (`import type from "x"`) or the
    // start of an alias (`export type A = …`).
    let typeOnly = false;
    let at = k + 1;
    if (
      is(first, "type") &&
      !is(tokens[k + 2], "from") &&
      !is(tokens[k + 2], ",") &&
      !is(tokens[k + 2], "=")
    ) {
      typeOnly = true;
      at = k + 2;
    }
    if (token.value === "export" && !is(tokens[at], "{") && !is(tokens[at], "*")) continue;
    // The clause runs to `from` at the statement's own depth, or ends without one (`export { a };`).
    for (let m = at; m < tokens.length; m += 1) {
      const t = tokens[m];
      if (is(t, ";") || (t.depth === 0 && (is(t, "import") || is(t, "export")) && m > at)) break;
      if (t.depth === 0 && is(t, "from") && tokens[m + 1]?.kind === "string") {
        found.push({ specifier: tokens[m + 1].value, line: token.line, typeOnly });
        break;
      }
    }
  }
  return found;
}

// ---- Rules ---------------------------------------------------------------------------------------

const patterns = new Map();
/** Whether a path under the root (forward slashes) matches a pattern of the tables. */
export function matches(pattern, path) {
  let expression = patterns.get(pattern);
  if (!expression) {
    const body = pattern
      .split(/(\*\*\/|\*\*|\*)/)
      .map((part) => {
        if (part === "**/") return "(?:[^/]+/)*";
        if (part === "**") return ".*";
        if (part === "*") return "[^/]*";
        return part.replace(/[.+?^${}()|[\]\\]/g, "\\$&");
      })
      .join("");
    expression = new RegExp(`^${body}$`);
    patterns.set(pattern, expression);
  }
  return expression.test(path);
}
const any = (list, path) => (list ?? []).some((pattern) => matches(pattern, path));

const isPure = (path) => any(PAGE, path) && any(PURE, path);
const layerOf = (path) => LAYERS.find((layer) => matches(layer.files, path));

/** The file a relative specifier names, as a path under the root; null for a package. */
function target(root, file, specifier) {
  if (!specifier.startsWith(".")) return null;
  const base = posix.normalize(posix.join(posix.dirname(file), specifier));
  if (/\.[cm]?[jt]s$/.test(base)) return base.replace(/\.[cm]?js$/, ".ts");
  if (!existsSync(join(root, `${base}.ts`)) && existsSync(join(root, base, "index.ts")))
    return `${base}/index.ts`;
  return `${base}.ts`;
}

/** The rules one import breaks, as short sentences; empty when it keeps them all. */
function brokenRules(file, to, typeOnly) {
  const layer = layerOf(file);
  const broken = [];
  if (to === null) {
    if (layer && !layer.packages) broken.push(`${layer.is} imports no packages (no runtime dependencies)`);
    return broken;
  }
  if (layer) {
    const allowed = !any(layer.never, to) && (any(layer.may, to) || (typeOnly && any(layer.types, to)));
    if (!allowed) {
      if (any(layer.never, to))
        broken.push(`${layer.is} may not import ${to}: it takes what it needs from its context`);
      else if (!typeOnly && any(layer.types, to))
        broken.push(`${layer.is} may import ${to} only with \`import type\``);
      else if (layer.rule) broken.push(`${layer.is} ${layer.rule}`);
      else broken.push(`${layer.is} may not import ${to}${layerOf(to) ? ` (${layerOf(to).is})` : ""}`);
    }
  }
  if (isPure(file) && !isPure(to))
    broken.push(`a pure file may import only pure files, and ${to} is not one`);
  return broken;
}

function sourceFiles(root) {
  const files = [];
  const walk = (folder) => {
    for (const name of readdirSync(join(root, folder)).sort()) {
      const path = folder ? `${folder}/${name}` : name;
      if (name === "node_modules" || name.startsWith(".")) continue;
      if (statSync(join(root, path)).isDirectory()) walk(path);
      else if (path.endsWith(".ts")) files.push(path);
    }
  };
  for (const top of ["owner", "support", "profiles", "youtube-filter", "simulator"]) {
    if (existsSync(join(root, top))) walk(top);
  }
  return files;
}

/** Import circles among `files` given their edges, each as the list of files in import order. */
function findCycles(edges) {
  const cycles = [];
  const state = new Map();
  const stack = [];
  const seen = new Set();
  const visit = (file) => {
    state.set(file, "open");
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === "open") {
        const cycle = stack.slice(stack.indexOf(next));
        const key = [...cycle].sort().join(" ");
        if (!seen.has(key)) {
          seen.add(key);
          cycles.push([...cycle, next]);
        }
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, "done");
  };
  for (const file of [...edges.keys()].sort()) if (!state.has(file)) visit(file);
  return cycles;
}

/**
 * Checks the tree under `root`. Returns `violations` (lines to print) and `stale` (exceptions that no
 * import needs any more, also as lines).
 */
export function checkLayers(root, exceptions = EXCEPTIONS) {
  const violations = [];
  const used = new Set();
  const edges = new Map();
  const excused = (file, specifier) => {
    const index = exceptions.findIndex((entry) => entry.file === file && entry.specifier === specifier);
    if (index !== -1) used.add(index);
    return index !== -1;
  };
  for (const file of sourceFiles(root)) {
    for (const { specifier, line, typeOnly } of readImports(readFileSync(join(root, file), "utf8"))) {
      const to = target(root, file, specifier);
      const broken = brokenRules(file, to, typeOnly);
      if (broken.length > 0 && !excused(file, specifier)) {
        for (const rule of broken) violations.push(`${file}:${line}: "${specifier}": ${rule}`);
      }
      if (to !== null && any(CYCLE_FREE, file) && any(CYCLE_FREE, to) && existsSync(join(root, to))) {
        edges.set(file, [...(edges.get(file) ?? []), to]);
      }
    }
  }
  for (const cycle of findCycles(edges)) violations.push(`import cycle: ${cycle.join(" → ")}`);
  const stale = exceptions.flatMap((entry, index) =>
    used.has(index)
      ? []
      : [`${entry.file}: "${entry.specifier}": the exception is no longer needed; remove it`],
  );
  return { violations, stale };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), ".."));
  const { violations, stale } = checkLayers(root);
  for (const line of [...violations, ...stale]) console.error(line);
  if (violations.length + stale.length > 0) {
    console.error(
      `check-layers: ${violations.length + stale.length} problem(s) in ${relative(process.cwd(), root) || "."}`,
    );
    process.exit(1);
  }
}
