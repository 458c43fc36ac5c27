// The support module's pure rules: request keys, the checks on what the service sends (revisions, ticket
// ids, bot reports, stream-health rows and pages, discovery records), the badge text and the filtering of
// the stream-status list. Nothing here touches the page.

export const HEX64 = /^[0-9a-f]{64}$/;
export const TICKET_ID = /^[0-9a-f]{32}$/;
export const MAX_PAGE_ROWS = 2000;
export const MAX_CHANNELS = 10_000;
export const MAX_PAGES = 6;
const TITLE_LENGTH = 300;

export type Fields = Record<string, unknown>;

export const isRecord = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A record as given, anything else as an empty one (a person that reads as nobody). */
export const recordOf = (value: unknown): Fields => (isRecord(value) ? value : {});

export const isWhole = (value: unknown, low = 0, high = Number.MAX_SAFE_INTEGER): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= low && value <= high;

export const isRevision = (value: unknown): value is string => typeof value === "string" && HEX64.test(value);

/** A random version-4 UUID in its 36-character lowercase form, from a strong random source. */
export function requestKey(fill: (bytes: Uint8Array) => Uint8Array): string {
  const bytes = fill(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** An unread count as the service sends it: anything but a whole number ≥ 0 counts as none. */
export const unreadOf = (value: unknown): number => (isWhole(value) ? value : 0);

/** The tab badge: hidden at 0, "99+" above 99. */
export const badgeText = (unread: number): string => (unread > 99 ? "99+" : String(unread));

export interface BotReportFacts {
  role: string;
  id: unknown;
  canDelete: unknown;
  system: unknown;
  ownerOnly: unknown;
  lastSequence: unknown;
  deleted: boolean;
}

/** Only the owner may delete, and only a report the stream-health bot filed that is still small. */
export const isDeletableReport = (facts: BotReportFacts): boolean =>
  facts.role === "owner" &&
  typeof facts.id === "string" &&
  TICKET_ID.test(facts.id) &&
  facts.canDelete === true &&
  facts.system === "stream-health" &&
  facts.ownerOnly === true &&
  isWhole(facts.lastSequence, 1, 200) &&
  !facts.deleted;

export interface Contact {
  id: "owner" | "admin";
  role: string;
  username: string;
}

/** Only the two contact kinds the page can address remain. */
export function contactsOf(list: readonly unknown[]): Contact[] {
  const kept: Contact[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || (entry.id !== "owner" && entry.id !== "admin")) continue;
    kept.push({ id: entry.id, role: String(entry.role ?? ""), username: String(entry.username ?? "") });
  }
  return kept;
}

/** The highest message sequence whose box is far enough inside the viewport to count as read. */
export function seenThrough(
  boxes: readonly { sequence: unknown; top: number; bottom: number }[],
  viewportHeight: number,
): number {
  let highest = 0;
  for (const box of boxes) {
    const sequence = isWhole(box.sequence, 1) ? box.sequence : 0;
    if (box.bottom > 0 && box.top < viewportHeight - 80 && sequence > highest) highest = sequence;
  }
  return highest;
}

/** The average of the ratings summary with one decimal and a full stop, "0.0" when missing. */
export const averageText = (value: unknown): string =>
  (typeof value === "number" && Number.isFinite(value) ? value : 0).toFixed(1);

/** Filled stars of a summary entry: a number kept between 0 and 5. */
export function entryStars(value: unknown): number {
  const stars = typeof value === "number" ? value : Number(value);
  if (typeof value !== "number" && (typeof value !== "string" || value.trim() === "")) return 0;
  if (!Number.isFinite(stars)) return 0;
  return Math.max(0, Math.min(5, Math.trunc(stars)));
}

// Stream health.

export type SignalStatus = "up" | "down" | "unknown" | "unscanned";
export const SIGNAL_STATUSES: readonly SignalStatus[] = ["up", "down", "unknown", "unscanned"];

export interface SignalRow {
  id: string;
  title: string;
  country: string;
  enabled: boolean;
  status: SignalStatus;
  stale: boolean;
  checkedAt: string | null;
  scanning: boolean;
  automationEnabled: boolean;
}

export interface SignalProgress {
  total: number;
  checked: number;
  inFlight: number;
  circuitBroken: boolean;
}

export interface SignalReading {
  rows: SignalRow[];
  running: boolean;
  progress: SignalProgress | null;
  lastChecked: string | null;
}

/**
 * The check times a page's rows were read with. Rows mostly share a few check times, one row after
 * another: the last text's answer is tried first (one comparison), then each text's answer seen in the
 * page, so that a text is parsed once per page and not once per row.
 */
export interface DateMemo {
  last: string;
  parses: boolean;
  known: Map<string, boolean>;
}

const dateMemo = (): DateMemo => ({ last: "", parses: false, known: new Map() });

/** Whether `value` is a date the browser reads. */
function parsesAsDate(value: unknown, memo?: DateMemo): value is string {
  if (typeof value !== "string" || value === "") return false;
  if (!memo) return !Number.isNaN(Date.parse(value));
  if (value === memo.last) return memo.parses;
  let parses = memo.known.get(value);
  if (parses === undefined) {
    parses = !Number.isNaN(Date.parse(value));
    memo.known.set(value, parses);
  }
  memo.last = value;
  memo.parses = parses;
  return parses;
}

/**
 * The status as the page's own text, or null for any other value. A text read from an answer is a copy
 * of its own: counting and comparing rows by the page's texts is quicker.
 */
function knownStatus(value: unknown): SignalStatus | null {
  switch (value) {
    case "up":
      return "up";
    case "down":
      return "down";
    case "unknown":
      return "unknown";
    case "unscanned":
      return "unscanned";
    default:
      return null;
  }
}

/**
 * 1 to 128 characters of A-Z, a-z, 0-9, "_", "." and "-" (a channel id or a cursor), tested character by
 * character: ten thousand ids a reading.
 */
function isIdText(value: string): boolean {
  const length = value.length;
  if (length === 0 || length > 128) return false;
  for (let at = 0; at < length; at += 1) {
    const code = value.charCodeAt(at);
    const letter = (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
    if (!letter && !(code >= 48 && code <= 57) && code !== 95 && code !== 46 && code !== 45) return false;
  }
  return true;
}

/** Exactly two capital letters A-Z. */
const isCountry = (value: unknown): value is string =>
  typeof value === "string" &&
  value.length === 2 &&
  value.charCodeAt(0) >= 65 &&
  value.charCodeAt(0) <= 90 &&
  value.charCodeAt(1) >= 65 &&
  value.charCodeAt(1) <= 90;

/** One incoming row, or null when any required field breaks its rule. */
export function signalRow(
  value: unknown,
  clean: (text: unknown) => string,
  dates?: DateMemo,
): SignalRow | null {
  if (!isRecord(value)) return null;
  const { id, title, country, enabled, status, stale, checkedAt } = value;
  if (typeof id !== "string" || !isIdText(id)) return null;
  if (typeof title !== "string") return null;
  if (typeof enabled !== "boolean" || typeof stale !== "boolean") return null;
  const known = knownStatus(status);
  if (known === null) return null;
  return {
    id,
    title: clean(title).slice(0, TITLE_LENGTH),
    country: isCountry(country) ? country : "--",
    enabled,
    status: known,
    stale,
    checkedAt: parsesAsDate(checkedAt, dates) ? checkedAt : null,
    scanning: value.scanning === true,
    automationEnabled: value.automationEnabled !== false,
  };
}

export function progressOf(value: unknown): SignalProgress | null {
  if (!isRecord(value)) return null;
  const { total, checked, inFlight } = value;
  if (!isWhole(total, 0, MAX_CHANNELS) || !isWhole(checked, 0, MAX_CHANNELS)) return null;
  if (!isWhole(inFlight, 0, MAX_CHANNELS)) return null;
  return { total, checked, inFlight, circuitBroken: value.circuitBroken === true };
}

export interface SignalPage {
  rows: SignalRow[];
  running: boolean;
  nextCursor: string | null;
  progress: SignalProgress | null;
  lastChecked: string | null;
}

/** One page of stream health, or null when the page or any of its rows is malformed. */
export function signalPage(value: unknown, clean: (text: unknown) => string): SignalPage | null {
  if (!isRecord(value)) return null;
  const { channels, total, running, nextCursor } = value;
  if (!Array.isArray(channels) || channels.length > MAX_PAGE_ROWS) return null;
  if (!isWhole(total, 0, MAX_CHANNELS) || typeof running !== "boolean") return null;
  if (nextCursor !== null && typeof nextCursor !== "string") return null;
  const rows: SignalRow[] = [];
  const dates = dateMemo();
  for (const entry of channels) {
    const row = signalRow(entry, clean, dates);
    if (!row) return null;
    rows.push(row);
  }
  const lastRun = value.lastRun;
  return {
    rows,
    running,
    nextCursor,
    progress: progressOf(value.progress),
    lastChecked: isRecord(lastRun) && typeof lastRun.checkedAt === "string" ? lastRun.checkedAt : null,
  };
}

/** Whether a page's cursor may be followed: well formed, strictly after the previous, after rows. */
export const cursorFollows = (cursor: string, previous: string, rowCount: number): boolean =>
  isIdText(cursor) && cursor > previous && rowCount > 0;

/**
 * Joins the pages of one reading: the first-seen order, a repeated id taking the later data. False when
 * the reading holds more channels than the screen may.
 */
export function mergeRows(into: Map<string, SignalRow>, rows: readonly SignalRow[]): boolean {
  for (const row of rows) {
    into.set(row.id, row);
    if (into.size > MAX_CHANNELS) return false;
  }
  return true;
}

export interface Discovery {
  enabled: boolean;
  running: boolean;
  totalAdded: number;
  quarantined: number;
}

/** A discovery record, at the top level or inside `discovery`; null unless every rule holds. */
export function discoveryOf(value: unknown): Discovery | null {
  if (!isRecord(value)) return null;
  const record = isRecord(value.discovery) ? value.discovery : value;
  const { enabled, running, totalAdded, retention } = record;
  if (typeof enabled !== "boolean" || typeof running !== "boolean" || !isWhole(totalAdded)) return null;
  if (!isRecord(retention) || !isWhole(retention.quarantined)) return null;
  if (retention.confirmedDownDays !== 14 || retention.additionalCalendarMonths !== 2) return null;
  if (retention.managedOnly !== true) return null;
  return { enabled, running, totalAdded, quarantined: retention.quarantined };
}

export type SignalFilter = "all" | SignalStatus;
export type SignalSwitch = "all" | "enabled" | "disabled";

/** The search term and each row's searchable text, compared the same way. */
export const foldTerm = (value: string, locale: string): string =>
  value.normalize("NFKC").toLocaleLowerCase(locale).trim();

/**
 * Each row's folded search text, made once per reading and language: a keystroke must not fold ten
 * thousand titles again.
 */
let searchIndex: { rows: readonly SignalRow[]; locale: string; texts: string[] } | null = null;

const searchText = (row: SignalRow) => `${row.title} ${row.country} ${row.id}`;

/**
 * The texts folded as one: a line break folds to itself and joins nothing across it, and no other
 * character folds to one, so the lines of the folded whole are the folded texts, made in one call instead
 * of one per row. When a text holds a line break of its own the lines are more than the texts, and each
 * text is folded alone.
 */
function foldAll(texts: readonly string[], locale: string): string[] {
  // Only these languages lower the case otherwise than the default, which is quicker on a long text.
  const special = /^(tr|az|lt)(-|$)/i.test(locale);
  const fold = (text: string) =>
    special ? text.normalize("NFKC").toLocaleLowerCase(locale) : text.normalize("NFKC").toLowerCase();
  const folded = fold(texts.join("\n")).split("\n");
  return folded.length === texts.length ? folded : texts.map(fold);
}

/** Lets go of the folded texts of the last reading: an ended session keeps no channel of its readings. */
export function forgetSignalSearch(): void {
  searchIndex = null;
}

/**
 * The reading's folded texts. A reading mostly repeats the last one row for row (it is read again every
 * 15 s): a row whose title, country and id are those of the last reading's row at its place takes that
 * row's folded text, and only the others are folded.
 */
function searchTexts(rows: readonly SignalRow[], locale: string): string[] {
  if (searchIndex?.rows === rows && searchIndex.locale === locale) return searchIndex.texts;
  const last = searchIndex?.locale === locale ? searchIndex : null;
  const texts: string[] = new Array(rows.length);
  const changed: number[] = [];
  for (let index = 0; index < rows.length; index += 1) {
    const row = rows[index]!;
    const before = last?.rows[index];
    if (last && before?.title === row.title && before.country === row.country && before.id === row.id)
      texts[index] = last.texts[index]!;
    else changed.push(index);
  }
  if (changed.length > 0) {
    const folded = foldAll(
      changed.map((index) => searchText(rows[index]!)),
      locale,
    );
    changed.forEach((index, at) => {
      texts[index] = folded[at]!;
    });
  }
  searchIndex = { rows, locale, texts };
  return texts;
}

/** Folds a reading's search texts ahead of its first search, so that the keystroke finds them made. */
export function prepareSignalSearch(rows: readonly SignalRow[], locale: string): void {
  searchTexts(rows, locale);
}

export function filterSignals(
  rows: readonly SignalRow[],
  query: string,
  filter: SignalFilter,
  availability: SignalSwitch,
  locale: string,
): readonly SignalRow[] {
  const term = foldTerm(query, locale);
  if (term === "" && filter === "all" && availability === "all") return rows;
  const texts = term === "" ? null : searchTexts(rows, locale);
  const listed: SignalRow[] = [];
  for (let index = 0; index < rows.length; index += 1) {
    const row = rows[index]!;
    if (filter !== "all" && row.status !== filter) continue;
    if (availability === "enabled" && !row.enabled) continue;
    if (availability === "disabled" && row.enabled) continue;
    if (texts && !texts[index]!.includes(term)) continue;
    listed.push(row);
  }
  return listed;
}

export function countSignals(rows: readonly SignalRow[]): Record<SignalStatus, number> {
  const counts = { up: 0, down: 0, unknown: 0, unscanned: 0 };
  for (const row of rows) counts[row.status] += 1;
  return counts;
}

/** The windowed list starts afresh whenever any of the three filters changes. */
export const signalFilterKey = (query: string, filter: string, availability: string): string =>
  [query, filter, availability].join("\u001f");
