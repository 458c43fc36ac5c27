// The public rating as the sign-in screen keeps it: reading one page of `/ratings-summary`, the cursor
// that leads to the next page, and the summary's wording. No DOM here.
import { isRecord } from "../records";
import type { Language } from "../wire";

/** The service sends at most this many reviews per page; a longer page is not trusted. */
export const REVIEWS_PER_PAGE = 20;
export const MAX_COMMENT_LENGTH = 2000;
/** The first page is asked again at most once in this many milliseconds. */
export const RATING_RECHECK = 60_000;

export interface RatingReview {
  stars: number;
  comment: string;
  updatedAt: string;
}

export interface RatingPage {
  average: number;
  count: number;
  reviews: RatingReview[];
  /** Only a cursor of the service's own form; anything else means there is no further page. */
  nextCursor: string | null;
}

/** "r1", a dot, a 64-digit lower-case hex tag, a dot, and an offset 1–999 without a leading zero. */
const CURSOR = /^r1\.[0-9a-f]{64}\.[1-9][0-9]{0,2}$/;

export function isRatingCursor(value: unknown): value is string {
  return typeof value === "string" && CURSOR.test(value);
}

function reviewFrom(value: unknown): RatingReview | null {
  if (!isRecord(value)) return null;
  const { stars, comment, updatedAt } = value;
  if (!Number.isInteger(stars) || (stars as number) < 1 || (stars as number) > 5) return null;
  if (typeof comment !== "string" || comment.trim() === "") return null;
  // Counted in code points, as the service counts them: an emoji is one character, not two.
  if ([...comment].length > MAX_COMMENT_LENGTH) return null;
  if (typeof updatedAt !== "string" || Number.isNaN(Date.parse(updatedAt))) return null;
  return { stars: stars as number, comment, updatedAt };
}

/**
 * One page of the answer, or null when any part of it cannot be trusted: a single bad review voids the
 * whole page, so the screen never shows half of a listing it misread.
 */
export function ratingPageFrom(response: unknown): RatingPage | null {
  if (!isRecord(response)) return null;
  const { count, average, nextCursor } = response;
  if (!Number.isSafeInteger(count) || (count as number) < 0) return null;
  if (typeof average !== "number" || !Number.isFinite(average) || average < 0 || average > 5) return null;
  const listed = response.reviews === undefined ? [] : response.reviews;
  if (!Array.isArray(listed) || listed.length > REVIEWS_PER_PAGE) return null;
  const reviews: RatingReview[] = [];
  for (const entry of listed) {
    const review = reviewFrom(entry);
    if (!review) return null;
    reviews.push(review);
  }
  return {
    average,
    count: count as number,
    reviews,
    nextCursor: isRatingCursor(nextCursor) ? nextCursor : null,
  };
}

/** Five stars, the first `filled` of them full; `filled` is clamped to 0–5. */
export function starLine(filled: number): string {
  const full = Math.min(5, Math.max(0, Math.round(filled)));
  return "★".repeat(full) + "☆".repeat(5 - full);
}

/** "4.3 / 5 · 12 ratings": the average with one decimal and the count, both in the language's digits. */
export function ratingSummary(average: number, count: number, language: Language): string {
  const locale = language === "en" ? "en" : "es";
  const mean = new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(
    average,
  );
  const total = new Intl.NumberFormat(locale).format(count);
  const word =
    language === "en"
      ? count === 1
        ? " rating"
        : " ratings"
      : count === 1
        ? " valoración"
        : " valoraciones";
  return `${mean} / 5 · ${total}${word}`;
}
