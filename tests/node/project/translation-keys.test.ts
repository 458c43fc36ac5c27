// Every fixed text the page looks up must be a key of its translation table: `t` falls back to the
// Spanish text, so a missing or misspelt key would silently stay Spanish in English.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PAGE_TEXT_TABLES } from "../../../owner/text-tables";
import { buildTranslations } from "../../../owner/translations";
import { type Lookup, literalLookups } from "../literal-lookups";

const top = join(import.meta.dirname, "..", "..", "..");
const KEYS = buildTranslations(PAGE_TEXT_TABLES);

function pageSources(folder: string): string[] {
  return readdirSync(join(top, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return pageSources(path);
    return entry.name.endsWith(".ts") ? [path] : [];
  });
}

const missing = (lookups: Lookup[]) => lookups.filter(({ text }) => !KEYS.has(text));

describe("the page's literal t(…) texts", () => {
  it("finds literals in every form the page writes them, and only those", () => {
    const source = [
      'toolkit.button(t("Entrar"));',
      "const a = context.t('Salir');",
      "const b = language.t(`Idioma`);",
      'const c = t(owner ? "Cuenta" : ("Soporte"));',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text holds a substitution
      "const d = t(`Hola ${name}`);",
      "const e = t(message);",
      'const f = t(owner ? "Cuenta" : other);',
      'const g = format("No es t", t);',
      '// t("En un comentario")',
      'kit.fail("Rechazada");',
    ].join("\n");
    expect(literalLookups("x.ts", source)).toEqual([
      { where: "x.ts:1", text: "Entrar" },
      { where: "x.ts:2", text: "Salir" },
      { where: "x.ts:3", text: "Idioma" },
      { where: "x.ts:4", text: "Cuenta" },
      { where: "x.ts:4", text: "Soporte" },
      { where: "x.ts:10", text: "Rechazada" },
    ]);
    expect(missing(literalLookups("x.ts", 't("Entrar");\nt("Entrra");'))).toEqual([
      { where: "x.ts:2", text: "Entrra" },
    ]);
  });

  it("are all keys of the page's translation table", () => {
    const lookups = pageSources("owner").flatMap((file) =>
      literalLookups(file, readFileSync(join(top, file), "utf8")),
    );
    expect(lookups.length).toBeGreaterThan(100);
    expect(missing(lookups)).toEqual([]);
  });
});

// The page's fixed texts are translated only when they are keys (owner/static-labels.ts). These stay
// as they are in both languages: the brand, the language names in their own language, "Apps".
const SAME_IN_BOTH = new Set(["Quenora", "Español", "English", "Apps"]);

/** The texts of the page's body and its translated attributes, as static-labels.ts records them. */
function bodyTexts(html: string): string[] {
  const body = html.slice(html.indexOf("<body")).replace(/<!--[\s\S]*?-->/g, "");
  const withoutSvg = body.replace(/<svg[\s\S]*?<\/svg>/g, "");
  const texts = [...withoutSvg.matchAll(/>([^<]+)</g)].map((match) => match[1]!.trim());
  const attributes = [...withoutSvg.matchAll(/\s(?:aria-label|placeholder)="([^"]*)"/g)].map(
    (match) => match[1]!,
  );
  // Symbols alone (the tabs' marks, the unread counter) are not words to translate.
  return [...texts, ...attributes].filter((value) => /\p{L}/u.test(value));
}

describe("the page's fixed texts", () => {
  it("are keys of the translation table or the same in both languages", () => {
    const texts = bodyTexts(readFileSync(join(top, "owner", "owner.html"), "utf8"));
    expect(texts).toContain("Olvidé mi contraseña");
    expect(texts).toContain("Cambiar cuenta guardada");
    const untranslated = texts.filter((value) => !KEYS.has(value) && !SAME_IN_BOTH.has(value));
    expect(untranslated).toEqual([]);
  });
});
