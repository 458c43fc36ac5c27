// Saved accounts without the page: the catalogue as the page finds it, lookups with their defaults, the
// host's summary read defensively, and the page variables a theme sets.
import type { AppearanceCatalogue, Avatar, CatalogueName, Theme, ThemeColors } from "./appearance-record";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const COLOR = /^#[0-9a-fA-F]{6}$/;
/** Each colour of a theme and the page variable it sets. */
export const THEME_VARIABLES: readonly (readonly [keyof ThemeColors, string])[] = [
  ["bg", "--bg"],
  ["panel", "--panel"],
  ["card", "--raised"],
  ["line", "--line"],
  ["ink", "--ink"],
  ["muted", "--muted"],
  ["accent", "--purple"],
  ["bright", "--bright"],
  ["onAccent", "--on-accent"],
];

const EMPTY: AppearanceCatalogue = {
  version: 1,
  defaultAvatar: "",
  defaultTheme: "",
  avatars: [],
  themes: [],
};

function readName(value: unknown): CatalogueName | null {
  if (!isRecord(value) || typeof value.es !== "string") return null;
  return { es: value.es, en: typeof value.en === "string" ? value.en : value.es };
}

/**
 * The catalogue the page was given (the global `QuenoraAppearance`), keeping only well-formed entries;
 * without one, an empty catalogue: no choices, no theme to apply.
 */
export function readCatalogue(value: unknown): AppearanceCatalogue {
  if (!isRecord(value)) return EMPTY;
  const avatars: Avatar[] = [];
  for (const entry of Array.isArray(value.avatars) ? value.avatars : []) {
    const name = isRecord(entry) ? readName(entry.name) : null;
    if (isRecord(entry) && name && typeof entry.id === "string" && typeof entry.asset === "string")
      avatars.push({ id: entry.id, name, asset: entry.asset });
  }
  const themes: Theme[] = [];
  for (const entry of Array.isArray(value.themes) ? value.themes : []) {
    const name = isRecord(entry) ? readName(entry.name) : null;
    const colors = isRecord(entry) && isRecord(entry.colors) ? entry.colors : null;
    if (!isRecord(entry) || !name || typeof entry.id !== "string" || !colors) continue;
    if (
      !THEME_VARIABLES.every(([key]) => typeof colors[key] === "string" && COLOR.test(colors[key] as string))
    )
      continue;
    themes.push({ id: entry.id, name, colors: colors as unknown as ThemeColors });
  }
  return {
    version: typeof value.version === "number" ? value.version : 1,
    defaultAvatar: typeof value.defaultAvatar === "string" ? value.defaultAvatar : "",
    defaultTheme: typeof value.defaultTheme === "string" ? value.defaultTheme : "",
    avatars,
    themes,
  };
}

/** The entry with this id, else the catalogue's default entry (none only in an empty catalogue). */
function findEntry<E extends { id: string }>(entries: readonly E[], id: unknown, fallback: string): E | null {
  return entries.find((entry) => entry.id === id) ?? entries.find((entry) => entry.id === fallback) ?? null;
}

export const findAvatar = (catalogue: AppearanceCatalogue, id: unknown) =>
  findEntry(catalogue.avatars, id, catalogue.defaultAvatar);
export const findTheme = (catalogue: AppearanceCatalogue, id: unknown) =>
  findEntry(catalogue.themes, id, catalogue.defaultTheme);

/** The name in the interface language, falling back to the Spanish one. */
export function nameOf(entry: { name: CatalogueName }, language: string): string {
  return language === "en" && entry.name.en ? entry.name.en : entry.name.es;
}

export interface SavedAccount {
  id: string;
  username: string;
  avatar: string;
  theme: string;
  role: string;
  active: boolean;
  needsLogin: boolean;
  language?: "es" | "en";
  /** The host's record as it came, for applying its appearance. */
  raw: Record<string, unknown>;
}

export interface SavedAccountsSummary {
  accounts: SavedAccount[];
  limit: number;
  storageUnavailable: boolean;
  appearance: Record<string, unknown> | null;
}

const DEFAULT_LIMIT = 10;

const UNREADABLE: SavedAccountsSummary = {
  accounts: [],
  limit: DEFAULT_LIMIT,
  storageUnavailable: true,
  appearance: null,
};

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** The host's summary as JSON text; anything unreadable is the store that failed to open. */
export function readSummary(text: unknown): SavedAccountsSummary {
  if (typeof text !== "string") return UNREADABLE;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return UNREADABLE;
  }
  if (!isRecord(value) || !Array.isArray(value.accounts)) return UNREADABLE;
  const accounts = value.accounts.filter(isRecord).map(
    (entry): SavedAccount => ({
      id: textOf(entry.id),
      username: textOf(entry.username),
      avatar: textOf(entry.avatar),
      theme: textOf(entry.theme),
      role: textOf(entry.role),
      active: entry.active === true,
      needsLogin: entry.needsLogin === true,
      ...(entry.language === "es" || entry.language === "en" ? { language: entry.language } : {}),
      raw: entry,
    }),
  );
  const limit =
    typeof value.limit === "number" && Number.isFinite(value.limit) && value.limit >= 0
      ? Math.floor(value.limit)
      : DEFAULT_LIMIT;
  return {
    accounts,
    limit,
    storageUnavailable: value.storageUnavailable === true,
    appearance: isRecord(value.appearance) ? value.appearance : null,
  };
}

/** The small line under a saved account's name, as its Spanish text. */
export function accountLine(account: SavedAccount): string {
  if (account.needsLogin) return "Iniciar sesión";
  if (account.active) return "Cuenta actual";
  if (account.role === "owner") return "Propietario";
  if (account.role === "admin") return "Administrador";
  return "Espectador";
}

export { isRecord };
