// The support module translates with its own table: every literal it looks up must be a key, or the
// text would silently stay Spanish in English.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { SUPPORT_TEXTS } from "../../../support/support-texts";

const folder = join(import.meta.dirname, "..", "..", "..", "support");

function lookups(source: string): string[] {
  const tree = ts.createSourceFile("x.ts", source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "t") {
      const argument = node.arguments[0];
      if (argument && ts.isConditionalExpression(argument)) {
        for (const branch of [argument.whenTrue, argument.whenFalse])
          if (ts.isStringLiteral(branch)) found.push(branch.text);
      } else if (argument && ts.isStringLiteral(argument)) found.push(argument.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

describe("the support module's texts", () => {
  const keys = SUPPORT_TEXTS.map(([spanish]) => spanish);
  it("have no repeated key", () => {
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });

  it("hold every literal the module looks up", () => {
    const used = readdirSync(folder)
      .filter((name) => name.endsWith(".ts"))
      .flatMap((name) => lookups(readFileSync(join(folder, name), "utf8")));
    expect(used.length).toBeGreaterThan(100);
    expect(used.filter((text) => !keys.includes(text))).toEqual([]);
  });
});
