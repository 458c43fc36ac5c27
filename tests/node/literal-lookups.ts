// The literal texts a source file hands to its translator, for the tests that check them against a
// translation table.
import ts from "typescript";

export interface Lookup {
  where: string;
  text: string;
}

/**
 * The literal texts handed to `t` (also `context.t`, `language.t`, and a reader's `kit.fail`, whose text is
 * shown translated) in a TypeScript text: string
 * literals, template literals without substitutions, and both branches of a choice between literals.
 * Anything else (service messages, cleaned outside text, table entries) is looked up on purpose and
 * left alone. `names` narrows the callees looked for (a bare `t`, or a property of one of the names).
 */
export function literalLookups(
  file: string,
  source: string,
  names: readonly string[] = ["t", "fail"],
): Lookup[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: Lookup[] = [];
  const literals = (node: ts.Expression): ts.Expression[] | null => {
    if (ts.isParenthesizedExpression(node)) return literals(node.expression);
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node];
    if (ts.isConditionalExpression(node)) {
      const [yes, no] = [literals(node.whenTrue), literals(node.whenFalse)];
      return yes && no ? [...yes, ...no] : null;
    }
    return null;
  };
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.arguments.length === 1) {
      const callee = node.expression;
      const named =
        (ts.isIdentifier(callee) && callee.text === "t" && names.includes("t")) ||
        (ts.isPropertyAccessExpression(callee) && names.includes(callee.name.text));
      const texts = named ? literals(node.arguments[0]!) : null;
      for (const literal of texts ?? []) {
        const { line } = tree.getLineAndCharacterOfPosition(literal.getStart());
        found.push({ where: `${file}:${line + 1}`, text: (literal as ts.StringLiteralLike).text });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}
