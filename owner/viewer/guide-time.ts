// The guide's time labels in the page language: programme times and the window's day. Formatters are
// made once per language, since a redraw formats two times for every programme cell.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(language: string, kind: "time" | "dated" | "day"): Intl.DateTimeFormat {
  const key = `${language}:${kind}`;
  let found = formatters.get(key);
  if (!found) {
    const options: Intl.DateTimeFormatOptions =
      kind === "time"
        ? { hour: "2-digit", minute: "2-digit" }
        : kind === "dated"
          ? { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" }
          : { weekday: "short", day: "numeric", month: "short" };
    found = new Intl.DateTimeFormat(language, options);
    formatters.set(key, found);
  }
  return found;
}

function sameLocalDay(a: number, b: number): boolean {
  const first = new Date(a);
  const second = new Date(b);
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

// Labels repeat across rows (programmes start on the same half hours), so they are kept per language
// and local day; the table is emptied when it grows large.
const labels = new Map<string, string>();
const LABELS_KEPT = 4_000;

/** Hour and minute; the day and short month as well when the instant is on another local day. */
export function scheduleTime(time: number, now: number, language: string): string {
  const today = new Date(now);
  const key = `${language}:${today.getFullYear()}-${today.getMonth()}-${today.getDate()}:${time}`;
  const known = labels.get(key);
  if (known !== undefined) return known;
  const label = formatter(language, sameLocalDay(time, now) ? "time" : "dated").format(time);
  if (labels.size >= LABELS_KEPT) labels.clear();
  labels.set(key, label);
  return label;
}

/** The window's day: short weekday, day and short month, capitalised. */
export function guideDayLabel(windowStart: number, language: string): string {
  const label = formatter(language, "day").format(windowStart);
  return label.charAt(0).toLocaleUpperCase(language) + label.slice(1);
}

/** Ends within a minute: the time left reads "under a minute" instead of a count. */
const MINUTE = 60_000;

/**
 * The time left of a programme running now, in whole minutes rounded up ("quedan 25 min" / "25 min
 * left"); under a minute, "termina en menos de un minuto" / "ends in under a minute".
 */
export function timeLeftLabel(end: number, now: number, t: (spanish: string) => string): string {
  const minutes = minutesLeft(end, now);
  if (minutes === 0) return t("termina en menos de un minuto");
  return t("quedan {minutos} min").replace("{minutos}", String(minutes));
}

/** The minutes `timeLeftLabel` counts: rounded up, 0 under a minute. Its text changes only with them. */
export function minutesLeft(end: number, now: number): number {
  const left = end - now;
  return left < MINUTE ? 0 : Math.ceil(left / MINUTE);
}
