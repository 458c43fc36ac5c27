/*
 * Checks the import-rule checker in two ways: against small source trees written to a temporary
 * folder, and against the repository itself. Each layer case lays changes over a shared set of
 * page files, runs the checker on the resulting folder and compares its messages word for word.
 * One case starts the script as a child process to see its exit status and its error output. The
 * import reader is tested on its own with source text held in memory, then compared with the
 * TypeScript parser on the tracked sources. The trees share one temporary root, which is removed
 * after the last test.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import ts from "typescript";
import { afterAll, describe, expect, it } from "vitest";
import { checkLayers, readImports } from "../../../scripts/check-layers.mjs";

/**
 * The repository root, three levels up. It locates the script to run, and it is also the real tree
 * that must pass.
 */
const top = join(import.meta.dirname, "..", "..", "..");
/**
 * Created once as the module loads, so the trees of all cases sit under one folder and a single
 * removal clears them.
 */
const root = mkdtempSync(join(tmpdir(), "quenora-layers-"));
// The trees are nested, so removal has to be recursive; force keeps a folder that is already gone
// from failing the run.
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Numbers the trees 0, 1, 2 and so on. A shared folder would let a file added by one case, such as
 * owner/dialogs.ts, show up in the next.
 */
let trees = 0;
/** Writes a small source tree; every file not given a text gets an empty one. */
function tree(files: Record<string, string>): string {
  // The increment comes after the read, so the first tree goes to folder "0" and no two calls in a
  // run get the same path.
  const folder = join(root, String(trees++));
  for (const [path, text] of Object.entries(files)) {
    // Keys such as "owner/viewer/viewer.ts" need their parent folders first; with recursive set, a
    // folder made for an earlier key is accepted without an error.
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  // The returned path is what the checker takes as its root, so its messages name files relative
  // to it, as in "owner/toolkit.ts:1".
  return folder;
}

// A small page: the shell, one drawing and one pure file in the viewer area, the updates area.
const PAGE = {
  "owner/owner.ts": 'import { createViewer } from "./viewer/viewer";\n',
  "owner/session.ts": "export const session = 1;\n",
  "owner/toolkit.ts": "export const h = 1;\n",
  "owner/wire.ts": "export type Role = string;\n",
  "owner/translations.ts": "export type TextPairs = [string, string][];\n",
  "owner/viewer/viewer.ts":
    'import type { Toolkit } from "../toolkit";\nimport { guide } from "./guide-model";\n',
  "owner/viewer/guide-model.ts": 'import type { Role } from "../wire";\n',
  "owner/viewer/viewer-texts.ts": 'import type { TextPairs } from "../translations";\n',
  "owner/updates/update-status.ts": "export const UPDATE_TEXTS = [];\n",
};

describe("checkLayers", () => {
  // A row holds the case title, the files to add or replace, and the expected violations. The
  // first row changes nothing and so proves that the base page breaks no rule by itself; without
  // it, a message in a later row could come from the base files.
  it.each([
    ["a tree that keeps the rules", {}, []],
    [
      "the shell importing an area",
      { "owner/toolkit.ts": 'import { guide } from "./viewer/guide-model";\n' },
      [
        'owner/toolkit.ts:1: "./viewer/guide-model": the shell may not import owner/viewer/guide-model.ts (the viewer area)',
      ],
    ],
    [
      "a pure file importing a drawing file",
      { "owner/viewer/guide-model.ts": '\n\nimport { h } from "../toolkit";\n' },
      [
        'owner/viewer/guide-model.ts:3: "../toolkit": a pure file may import only pure files, and owner/toolkit.ts is not one',
      ],
    ],
    [
      "one area importing another, even for types",
      { "owner/viewer/viewer.ts": 'import type { UpdateState } from "../updates/update-status";\n' },
      [
        'owner/viewer/viewer.ts:1: "../updates/update-status": the viewer area may not import owner/updates/update-status.ts (the updates area)',
      ],
    ],
    [
      "an area importing session.ts",
      { "owner/updates/update-status.ts": 'import type { Session } from "../session";\n' },
      [
        'owner/updates/update-status.ts:1: "../session": the updates area may not import owner/session.ts: it takes what it needs from its context',
      ],
    ],
    [
      "the text registry importing a drawing file, and a texts file",
      {
        "owner/text-tables.ts":
          'import { UPDATE_TEXTS } from "./updates/update-status";\nimport { VIEWER_TEXTS } from "./viewer/viewer-texts";\n',
      },
      [
        `owner/text-tables.ts:1: "./updates/update-status": the text registry may import the shell and the areas' *-texts.ts files only`,
        'owner/text-tables.ts:1: "./updates/update-status": a pure file may import only pure files, and owner/updates/update-status.ts is not one',
      ],
    ],
    [
      "the shell taking a module's types, then its code",
      {
        "owner/session.ts":
          'import type { Support } from "../support/support";\nimport { createQuenoraSupport } from "../support/support";\n',
        "support/support.ts": "export type Support = {};\n",
      },
      [
        'owner/session.ts:2: "../support/support": the shell may import support/support.ts only with `import type`',
      ],
    ],
    [
      "a module taking the shell's types, then its code, and an inline type import that still loads the file",
      {
        "support/support.ts":
          'import type { Toolkit } from "../owner/toolkit";\nimport { h } from "../owner/toolkit";\nimport { type Role } from "../owner/wire";\n',
      },
      [
        'support/support.ts:2: "../owner/toolkit": the support module may import owner/toolkit.ts only with `import type`',
        'support/support.ts:3: "../owner/wire": the support module may import owner/wire.ts only with `import type`',
      ],
    ],
    [
      "the filter reaching outside its folder, and the page using a package",
      {
        "youtube-filter/youtube-filter.ts": 'import type { Role } from "../owner/wire";\n',
        "owner/toolkit.ts": 'import { build } from "esbuild";\n',
      },
      [
        'owner/toolkit.ts:1: "esbuild": the shell imports no packages (no runtime dependencies)',
        'youtube-filter/youtube-filter.ts:1: "../owner/wire": the video-site filter may not import owner/wire.ts (the shell)',
      ],
    ],
    [
      "the simulator: the wire types and Node's modules, not the page's code or tests",
      {
        "simulator/host/contract.ts":
          'import type { Role } from "../../owner/wire";\nimport { readFile } from "node:fs";\nimport { h } from "../../owner/toolkit";\nimport { host } from "../../tests/browser/fixtures/host";\n',
      },
      [
        'simulator/host/contract.ts:3: "../../owner/toolkit": the simulator may not import owner/toolkit.ts (the shell)',
        'simulator/host/contract.ts:4: "../../tests/browser/fixtures/host": the simulator may not import tests/browser/fixtures/host.ts',
      ],
    ],
    [
      "a cycle, given in import order",
      {
        "owner/toolkit.ts": 'import { dialogs } from "./dialogs";\n',
        "owner/dialogs.ts": 'import type { Bridge } from "./bridge";\n',
        "owner/bridge.ts": 'export { h } from "./toolkit";\n',
      },
      ["import cycle: owner/bridge.ts → owner/toolkit.ts → owner/dialogs.ts → owner/bridge.ts"],
    ],
    [
      "a cycle in the simulator, closed by a type import, beside a shared file that closes none",
      {
        "simulator/service/route-kit.ts": "export const ok = 1;\n",
        "simulator/service/routes.ts":
          'import { ok } from "./route-kit";\nimport { TABLE } from "./routes-table";\n',
        "simulator/service/routes-table.ts":
          'import { ok } from "./route-kit";\nimport type { Route } from "./routes";\n',
      },
      [
        "import cycle: simulator/service/routes-table.ts → simulator/service/routes.ts → simulator/service/routes-table.ts",
      ],
    ],
  ])("%s", (_, changes, violations) => {
    // A changed path replaces the whole text of the base file, so the imports that file had before
    // are gone. The empty exception list keeps the repository's own exceptions out; they would be
    // reported as stale against these small trees.
    expect(checkLayers(tree({ ...PAGE, ...changes }), [])).toEqual({ violations, stale: [] });
  });

  // An exception is matched by file and specifier together, and it counts as needed only while
  // that import still breaks a rule.
  it("excuses a listed import and reports a listed one that no longer breaks a rule", () => {
    const folder = tree({ ...PAGE, "owner/toolkit.ts": 'import { guide } from "./viewer/guide-model";\n' });
    // The three entries cover the possible outcomes. The first excuses a shell import that does
    // break a rule, the second names an import that exists but is allowed, and the third names a
    // file that the tree does not have.
    const exceptions = [
      { file: "owner/toolkit.ts", specifier: "./viewer/guide-model", reason: "moves soon" },
      { file: "owner/viewer/viewer.ts", specifier: "./guide-model", reason: "never needed" },
      { file: "owner/gone.ts", specifier: "./viewer/viewer", reason: "file gone" },
    ];
    // The excused import appears in neither list. The other two are reported as stale, in the
    // order in which they were listed.
    expect(checkLayers(folder, exceptions)).toEqual({
      violations: [],
      stale: [
        'owner/viewer/viewer.ts: "./guide-model": the exception is no longer needed; remove it',
        'owner/gone.ts: "./viewer/viewer": the exception is no longer needed; remove it',
      ],
    });
  });

  it("fails from the command line with one line per problem, and passes today's tree", () => {
    const folder = tree({ ...PAGE, "owner/session.ts": 'import { h } from "./viewer/viewer";\n' });
    // Runs the script with the same Node binary as the tests, so nothing depends on the search
    // path. The folder argument points it at the fixture instead of the repository.
    const run = spawnSync(process.execPath, [join(top, "scripts/check-layers.mjs"), folder], {
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    // The real exceptions do not apply to the fixture, so each is reported as no longer needed.
    const lines = run.stderr.trim().split("\n");
    // The violation comes before the lines about exceptions, so its place is known however many
    // real exceptions there are.
    expect(lines[0]).toBe(
      'owner/session.ts:1: "./viewer/viewer": the shell may not import owner/viewer/viewer.ts (the viewer area)',
    );
    // The count is left open because the number of stale lines changes with the repository's
    // exception list.
    expect(lines.at(-1)).toMatch(/^check-layers: \d+ problem\(s\)/);
    // No list is passed here, so the checker's own exceptions apply. An empty stale list means
    // that each of them must still excuse something: removing the last offending import also means
    // removing its entry.
    expect(checkLayers(top)).toEqual({ violations: [], stale: [] });
  });
});

describe("readImports", () => {
  it("reads every form of import and re-export, and tells type-only ones apart", () => {
    // Joined by newlines, so an entry's position in the array is its line number. The last four
    // entries (an import type, a local export, import.meta and a dynamic import) must give no
    // result, since none is an import or re-export statement with a specifier.
    const source = [
      'import a from "./a";',
      'import type { B } from "./b";',
      'import { type C, d } from "./c";',
      'import type E from "./e";',
      'import type from "./default-named-type";',
      'import "./effects";',
      "import {",
      "  f,",
      "  g,",
      '} from "./fg";',
      'export * from "./all";',
      'export type * as types from "./types";',
      'export { h } from "./h";',
      'export type { I } from "./i";',
      "export type J = import('./not-a-statement').J;",
      "export { local };",
      "const meta = import.meta.url;",
      'const lazy = import("./lazy");',
    ].join("\n");
    expect(readImports(source)).toEqual([
      { specifier: "./a", line: 1, typeOnly: false },
      { specifier: "./b", line: 2, typeOnly: true },
      { specifier: "./c", line: 3, typeOnly: false },
      { specifier: "./e", line: 4, typeOnly: true },
      { specifier: "./default-named-type", line: 5, typeOnly: false },
      { specifier: "./effects", line: 6, typeOnly: false },
      { specifier: "./fg", line: 7, typeOnly: false },
      { specifier: "./all", line: 11, typeOnly: false },
      { specifier: "./types", line: 12, typeOnly: true },
      { specifier: "./h", line: 13, typeOnly: false },
      { specifier: "./i", line: 14, typeOnly: true },
    ]);
  });

  it("does not read imports inside comments, strings, templates or regular expressions", () => {
    const source = [
      '// import a from "./comment";',
      '/* import b from "./block";',
      '   export * from "./block"; */',
      "const c = 'import c from \"./string\"';",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text holds a template literal
      'const d = `import d from "./template" ${{ e: `import e from "./nested"` }.e}`;',
      'const f = /import f from "\\.\\/regex"/;',
      'const g = x / 2; const h = "/"; import i from "./real";',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text holds a template literal
      "function later() { return `${'}'}`; }",
      'import j from "./after-template";',
    ].join("\n");
    expect(readImports(source).map(({ specifier, line }) => [specifier, line])).toEqual([
      ["./real", 7],
      ["./after-template", 9],
    ]);
  });

  // It reads every source file through the compiler: slow on a loaded machine.
  it("agrees with the TypeScript compiler on every source file of the repository", {
    timeout: 30_000,
  }, () => {
    // Git lists tracked files only, so installed packages and build output that are not committed
    // stay out. Trimming first avoids an empty name after the final newline.
    const files = spawnSync("git", ["ls-files", "*.ts"], { cwd: top, encoding: "utf8" })
      .stdout.trim()
      .split("\n");
    // Guards against a comparison that passes over almost nothing: empty output from git would
    // split into a single empty name and stop here.
    expect(files.length).toBeGreaterThan(50);
    for (const file of files) {
      const source = readFileSync(join(top, file), "utf8");
      // The fourth argument sets parent links, which getStart needs further down to find its
      // source file when called without one.
      const parsed = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
      // Walks top-level statements only; returning an empty array drops a statement from the
      // flattened result.
      const expected = parsed.statements.flatMap((statement) => {
        if (!(ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement))) return [];
        // An export such as "export { local }" has no module specifier and is no import.
        if (!statement.moduleSpecifier || !ts.isStringLiteral(statement.moduleSpecifier)) return [];
        // A side-effect import has no import clause, so the comparison with true turns undefined
        // into false and matches the boolean the reader returns.
        const typeOnly = ts.isImportDeclaration(statement)
          ? statement.importClause?.isTypeOnly === true
          : statement.isTypeOnly;
        // getStart skips leading comments and blank lines, so the line is that of the keyword. The
        // parser counts lines from 0 and the reader from 1.
        const line = parsed.getLineAndCharacterOfPosition(statement.getStart()).line + 1;
        return [{ specifier: statement.moduleSpecifier.text, line, typeOnly }];
      });
      // The file name is put on both sides so that a failed comparison shows which source the two
      // readings disagree on.
      expect({ file, imports: readImports(source) }).toEqual({ file, imports: expected });
    }
  });
});
