/*
 * Checks the texts a person is shown: the translation tables, service errors, cleaned outside
 * text, country names, folded text and dates. Most cases are rows of input and expected output,
 * run through a language object created for "es" or "en". The country tests also pass their own
 * source of region names, to control whether the platform's names can be had and to see when that
 * source is built. Spanish texts are the keys of the page tables, so a text without a translation
 * shows in Spanish.
 */
import { describe, expect, it } from "vitest";
import { machineNamePattern, text } from "../../../owner/display-text";
import { createLanguage, type RegionNames } from "../../../owner/language";
import { SERVICE_MESSAGES } from "../../../owner/service-messages";
import { PAGE_TEXT_TABLES } from "../../../owner/text-tables";
import { buildTranslations, repeatedKeys } from "../../../owner/translations";

describe("the translation table", () => {
  it("repeats no key across its tables", () => {
    // A key looks up a single text, so with two entries for one key only one of them could be
    // shown.
    expect(repeatedKeys(PAGE_TEXT_TABLES)).toEqual([]);
  });

  it("finds a repeated key", () => {
    // The two entries differ in their English text, so it is the key alone that makes a repeat.
    expect(repeatedKeys([[["Entrar", "Sign in"]], [["Entrar", "Enter"]]])).toEqual(["Entrar"]);
  });

  it("has an English text for every Spanish one, and knows all 38 service messages", () => {
    for (const table of PAGE_TEXT_TABLES) for (const [, english] of table) expect(english).not.toBe("");
    // The set counts distinct English messages: one listed twice adds nothing to the 38, while a
    // new one must change this number.
    expect(new Set(SERVICE_MESSAGES.map(([english]) => english)).size).toBe(38);
  });
});

describe("t", () => {
  const language = createLanguage({ initial: "en" });
  it("translates known texts in English and leaves the rest in Spanish", () => {
    expect(language.t("Entrar")).toBe("Sign in");
    expect(language.t("Un texto que no está")).toBe("Un texto que no está");
  });
  it("changes nothing in Spanish", () => {
    expect(createLanguage({ initial: "es" }).t("Entrar")).toBe("Entrar");
  });
});

describe("serverError", () => {
  const fallback = "No se pudo completar la operación.";
  // Known messages are translated in either direction, or kept when already in the chosen
  // language. Unknown and empty ones give the fallback exactly as the caller passed it, so it
  // stays Spanish under "en" too.
  it.each([
    ["Not found.", "es", "No disponible."],
    ["Not found.", "en", "Not found."],
    ["Tu cuenta ha vencido.", "en", "Your account has expired."],
    ["Tu cuenta ha vencido.", "es", "Tu cuenta ha vencido."],
    ["Invalid username or password.", "es", "Usuario o contraseña incorrectos."],
    ["Something odd happened.", "es", fallback],
    ["Something odd happened.", "en", fallback],
    ["", "en", fallback],
  ] as const)("%j in %s", (message, code, expected) => {
    expect(createLanguage({ initial: code }).serverError(message, fallback)).toBe(expected);
  });
});

describe("text", () => {
  // A removed address leaves the spaces around it, hence the double space in "ver  ahora", while
  // the ends are trimmed, hence "servidor en". A port goes with its address. The near misses must
  // stay: "1.2.3" has three parts, not four, and "ts.netflix.com" merely begins like the
  // machine-name suffix.
  it.each([
    [null, ""],
    [undefined, ""],
    [42, "42"],
    ["  hola  ", "hola"],
    ["ver https://example.com/x?y=1 ahora", "ver  ahora"],
    ["ver WWW.Example.com/path ahora", "ver  ahora"],
    ["<a href=http://evil>x</a>", "<a href=>x</a>"],
    ["servidor en 192.168.1.20:8080", "servidor en"],
    ["1.2.3.4 y 10.0.0.1", "y"],
    ["versión 1.2.3 estable", "versión 1.2.3 estable"],
    ["falla en pc.tail1234.ts.net ahora", "falla en  ahora"],
    ["falla en PC.TAIL1234.TS.NET.", "falla en ."],
    ["ts.netflix.com se queda", "ts.netflix.com se queda"],
  ])("%j → %j", (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it("removes the configured machine-name suffix only", () => {
    // The given suffix takes the place of the usual one, so the ts.net name, which text() removes
    // above, is left alone by this pattern.
    const pattern = machineNamePattern("corp.example");
    expect("a nas.corp.example b".replace(pattern, "")).toBe("a  b");
    expect("a nas.tail.ts.net b".replace(pattern, "")).toBe("a nas.tail.ts.net b");
  });
});

describe("country names", () => {
  // Throws when the source is built, so the names in the rows below cannot come from the platform.
  const noSource = () => {
    throw new Error("no region names here");
  };
  // KR and TR are still named without the platform, while FR comes back as its bare code. An empty
  // or null country gets a label of its own.
  it.each([
    ["es", "KR", "Corea del Sur"],
    ["en", "KR", "South Korea"],
    ["en", "TR", "Türkiye"],
    ["es", "FR", "FR"],
    ["es", "", "Sin país"],
    ["en", null, "No country"],
  ] as const)("without a platform source: %s %j → %s", (code, country, expected) => {
    expect(createLanguage({ initial: code, makeRegionNames: noSource }).countryName(country)).toBe(expected);
  });

  it("uses the platform's names when it has them, and the code when the lookup fails", () => {
    const spanish = createLanguage({ initial: "es" });
    expect(spanish.countryName("DO")).toBe("República Dominicana");
    // The input is no valid region code, so the platform cannot name it and it is shown as given.
    expect(spanish.countryName("not a code")).toBe("not a code");
    const english = createLanguage({ initial: "en" });
    expect(english.countryName("MX")).toBe("Mexico");
  });

  it("keeps the previous source when a rebuild fails", () => {
    // Read each time the source is built, so one function can succeed first and fail later.
    let fail = false;
    const source: RegionNames = { of: (code) => `name of ${code}` };
    const language = createLanguage({
      initial: "es",
      makeRegionNames: () => {
        if (fail) throw new Error("gone");
        return source;
      },
    });
    // This call must come before the flag changes: the source is built on first use, and without
    // it there would be no earlier source to keep.
    expect(language.countryName("DO")).toBe("name of DO");
    fail = true;
    language.setLanguage("en");
    language.rebuildRegionNames();
    expect(language.countryName("DO")).toBe("name of DO");
  });

  it("builds the platform's source only when a country is first named, once per language", () => {
    const built: string[] = [];
    const language = createLanguage({
      initial: "es",
      makeRegionNames: (code) => {
        built.push(code);
        return { of: (country) => `${code}:${country}` };
      },
    });
    expect(built).toEqual([]);
    expect(language.countryName("DO")).toBe("es:DO");
    expect(language.countryName("MX")).toBe("es:MX");
    language.setLanguage("en");
    language.rebuildRegionNames();
    // Neither the language change nor the rebuild call builds anything; the "en" source appears
    // only once the next country is named.
    expect(built).toEqual(["es"]);
    expect(language.countryName("DO")).toBe("en:DO");
    expect(built).toEqual(["es", "en"]);
  });

  it("summarises the allowed countries of an account", () => {
    const language = createLanguage({ initial: "es", makeRegionNames: noSource });
    expect(language.countrySummary({ allowedCountries: ["*"] })).toBe(
      "Todos los países, incluidos los nuevos",
    );
    expect(language.countrySummary({ allowedCountries: ["US", "DO"] })).toBe(
      "Estados Unidos · República Dominicana",
    );
    expect(language.countrySummary({ allowedCountries: [] })).toBe("Ningún país permitido");
    // A bare string is not a list: it must count as no countries, not be read letter by letter as
    // "D" and "O". The cast is there to get it past the type check.
    expect(language.countrySummary({ allowedCountries: "DO" as unknown as string[] })).toBe(
      "Ningún país permitido",
    );
  });
});

describe("fold", () => {
  // Folding drops case, accents, outer spaces and web addresses, and the tilde of "ñ" goes as
  // well, so "Ñandú" becomes "nandu".
  it.each([
    ["  Perú  ", "peru"],
    ["Ñandú", "nandu"],
    ["CANAL 4 https://x.y", "canal 4"],
    [null, ""],
  ])("%j → %j", (value, expected) => {
    expect(createLanguage().fold(value)).toBe(expected);
  });
});

describe("dateLabel", () => {
  // A missing date means the account does not expire, whereas a value that cannot be read as a
  // date gets a different label, so bad data is not shown as "no expiration".
  it.each([
    ["es", "", "Sin vencimiento"],
    ["es", null, "Sin vencimiento"],
    ["en", undefined, "No expiration"],
    ["es", "no es fecha", "Fecha no disponible"],
    ["en", {}, "Date unavailable"],
  ] as const)("%s %j → %s", (code, value, expected) => {
    expect(createLanguage({ initial: code }).dateLabel(value)).toBe(expected);
  });

  it("shows a date with day, short month and year in the person's language", () => {
    // Noon UTC keeps the day at the 15th in time zones from UTC-12 up to, but not including,
    // UTC+12; midnight would already show the 14th anywhere west of UTC.
    const date = "2027-03-15T12:00:00Z";
    expect(createLanguage({ initial: "en" }).dateLabel(date)).toMatch(/Mar 15, 2027/);
    expect(createLanguage({ initial: "es" }).dateLabel(date)).toMatch(/15 mar 2027/);
  });
});

it("buildTranslations merges the tables", () => {
  expect(buildTranslations().get("Reintentar")).toBe("Retry");
});
