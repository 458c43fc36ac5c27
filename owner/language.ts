// The page language and everything that depends on it without touching the page: the translation
// lookup, the service's messages, the host's connection messages, country names, search folding and
// date labels. The page's fixed labels follow in static-labels.ts.
import { text } from "./display-text";
import { SERVICE_MESSAGES } from "./service-messages";
import { buildTranslations, REQUEST_TEXTS } from "./translations";
import type { AccountRecord, Language } from "./wire";

/** The host's reasons for a request without an answer, in both languages. */
export const NATIVE_CONNECTION_ERRORS: readonly string[] = [
  "No se pudo conectar con Quenora. Comprueba tu conexión a Internet y vuelve a intentarlo.",
  "Quenora tardó demasiado en responder. Vuelve a intentarlo.",
  "No se pudo establecer una conexión segura con Quenora. Comprueba la fecha y hora del dispositivo y vuelve a intentarlo.",
  "Quenora no respondió como se esperaba. Vuelve a intentarlo en unos momentos.",
  "No se pudo completar la solicitud. Vuelve a intentarlo.",
];

/**
 * Spanish names that countryName uses while no region-name source could be built. A code missing
 * from the table is shown as the bare code, so keep the same codes here and in COUNTRY_ENGLISH:
 * one listed in only one of them would be named in one language and not in the other.
 */
export const COUNTRY_FALLBACK: Readonly<Record<string, string>> = {
  DO: "República Dominicana",
  US: "Estados Unidos",
  PR: "Puerto Rico",
  CU: "Cuba",
  MX: "México",
  AR: "Argentina",
  BO: "Bolivia",
  BR: "Brasil",
  CL: "Chile",
  CO: "Colombia",
  EC: "Ecuador",
  GY: "Guyana",
  PY: "Paraguay",
  PE: "Perú",
  SR: "Surinam",
  UY: "Uruguay",
  VE: "Venezuela",
  GF: "Guayana Francesa",
  JP: "Japón",
  KR: "Corea del Sur",
  TR: "Turquía",
};

export const COUNTRY_ENGLISH: Readonly<Record<string, string>> = {
  DO: "Dominican Republic",
  US: "United States",
  PR: "Puerto Rico",
  CU: "Cuba",
  MX: "Mexico",
  AR: "Argentina",
  BO: "Bolivia",
  BR: "Brazil",
  CL: "Chile",
  CO: "Colombia",
  EC: "Ecuador",
  GY: "Guyana",
  PY: "Paraguay",
  PE: "Peru",
  SR: "Suriname",
  UY: "Uruguay",
  VE: "Venezuela",
  GF: "French Guiana",
  JP: "Japan",
  KR: "South Korea",
  TR: "Türkiye",
};

/**
 * The one method countryName needs from Intl.DisplayNames, so a caller can pass a simple
 * substitute. An undefined answer makes countryName show the code itself.
 */
export interface RegionNames {
  of(code: string): string | undefined;
}

export interface LanguageServices {
  language(): Language;
  setLanguage(code: Language): void;
  t(spanish: string): string;
  /** Whether the translation table has this Spanish text. */
  isKey(spanish: string): boolean;
  /** A bilingual pair of a screen that carries its two texts side by side. */
  pick(spanish: string, english: string): string;
  serverError(cleaned: string, fallback: string): string;
  nativeConnectionError(cleaned: string, fallback: string): string;
  /** The region-name source follows the current language again (built at the next name; the old one stays if it cannot be built). */
  rebuildRegionNames(): void;
  countryName(code: unknown): string;
  fold(value: unknown): string;
  dateLabel(value: unknown): string;
  countrySummary(account: AccountRecord | null | undefined): string;
}

export interface LanguageOptions {
  initial?: Language;
  translations?: Map<string, string>;
  /** Makes the region-name source; the platform's Intl.DisplayNames by default. */
  makeRegionNames?: (language: Language) => RegionNames;
}

/**
 * Throws where the platform lacks Intl.DisplayNames; rebuildRegionNames catches that, so call it
 * through there.
 */
function platformRegionNames(language: Language): RegionNames {
  return new Intl.DisplayNames([language], { type: "region" });
}

export function createLanguage(options: LanguageOptions = {}): LanguageServices {
  let current: Language = options.initial ?? "es";
  const translations = options.translations ?? buildTranslations();
  const makeRegionNames = options.makeRegionNames ?? platformRegionNames;
  // The lookups of service and request messages are made at the first failure that needs them.
  let serverTable: Map<string, string> | null = null;
  let requestTable: Map<string, string> | null = null;
  const serverSpanish = () =>
    (serverTable ??= new Map(SERVICE_MESSAGES.map(([english, spanish]) => [english, spanish])));
  const requestEnglish = () => (requestTable ??= new Map(REQUEST_TEXTS));
  let regionNames: RegionNames | null = null;
  let regionNamesStale = true;

  const t = (spanish: string) => (current === "en" ? (translations.get(spanish) ?? spanish) : spanish);

  const services: LanguageServices = {
    language: () => current,
    setLanguage(code) {
      current = code === "en" ? "en" : "es";
    },
    t,
    isKey: (spanish) => translations.has(spanish),
    pick: (spanish, english) => (current === "en" ? english : spanish),
    serverError(cleaned, fallback) {
      if (!cleaned) return fallback;
      const spanish = serverSpanish().get(cleaned);
      if (spanish !== undefined) return current === "en" ? cleaned : spanish;
      if (translations.has(cleaned)) return t(cleaned);
      return fallback;
    },
    nativeConnectionError(cleaned, fallback) {
      for (const spanish of NATIVE_CONNECTION_ERRORS) {
        if (cleaned === spanish || cleaned === requestEnglish().get(spanish)) return t(spanish);
      }
      return fallback;
    },
    rebuildRegionNames() {
      // Built when a name is first asked for: the platform's region data costs a noticeable moment to
      // load, and the sign-in screen names no country.
      regionNamesStale = true;
    },
    countryName(code) {
      if (code === null || code === undefined || code === "") return t("Sin país");
      const value = String(code);
      if (regionNamesStale) {
        regionNamesStale = false;
        try {
          regionNames = makeRegionNames(current);
        } catch {
          // The platform cannot name regions: the previous source (or the fixed tables) serve.
        }
      }
      try {
        if (regionNames) return regionNames.of(value) ?? value;
        const table = current === "en" ? COUNTRY_ENGLISH : COUNTRY_FALLBACK;
        return table[value] ?? value;
      } catch {
        return value;
      }
    },
    fold(value) {
      return text(value)
        .normalize("NFD")
        .replace(/[\u0300-\u036f]/g, "")
        .toLocaleLowerCase(current);
    },
    dateLabel(value) {
      if (value === null || value === undefined || value === "") return t("Sin vencimiento");
      const date = typeof value === "string" || typeof value === "number" ? new Date(value) : null;
      if (!date || Number.isNaN(date.getTime())) return t("Fecha no disponible");
      try {
        return new Intl.DateTimeFormat(current, { day: "numeric", month: "short", year: "numeric" }).format(
          date,
        );
      } catch {
        return t("Fecha no disponible");
      }
    },
    countrySummary(account) {
      const codes = Array.isArray(account?.allowedCountries) ? account.allowedCountries : [];
      if (codes.includes("*")) return t("Todos los países, incluidos los nuevos");
      if (codes.length > 0) return codes.map((code) => services.countryName(code)).join(" · ");
      return t("Ningún país permitido");
    },
  };
  return services;
}
