/*
 * Checks how an untrusted rating answer becomes a page to show, and how its figures become text. A
 * page is taken whole or not at all, except for the cursor, which is judged by itself and may be
 * dropped. A cursor that passes goes back in the request for the next page. The last group turns
 * the average and the count into a line in the person's language and a row of five stars.
 */
import { describe, expect, it } from "vitest";
import { requestLine } from "../../../../owner/service-wire";
import {
  isRatingCursor,
  REVIEWS_PER_PAGE,
  ratingPageFrom,
  ratingSummary,
  starLine,
} from "../../../../owner/viewer/public-rating-record";

/**
 * 16 characters four times: the 64 lowercase hex digits that a cursor's middle part needs.
 */
const TAG = "0123456789abcdef".repeat(4);
const review = (fields: Record<string, unknown> = {}) => ({
  stars: 4,
  comment: "Muy buena guía",
  updatedAt: "2026-12-20T10:00:00Z",
  ...fields,
});
/**
 * Valid as it stands, like the review above, so a case that overrides one field tests that field
 * alone.
 */
const page = (fields: Record<string, unknown> = {}) => ({
  count: 3,
  average: 4.5,
  reviews: [review()],
  nextCursor: `r1.${TAG}.20`,
  ...fields,
});

describe("reading a page of the public rating", () => {
  // The author and id in the first review must not reach the result. The order is the answer's
  // own, with no sorting by stars or time.
  it("keeps only stars, comment and time of each review, in order", () => {
    const read = ratingPageFrom(
      page({
        reviews: [
          review({ stars: 5, comment: "Primera", author: "ana", id: 7 }),
          review({ stars: 1, comment: "Segunda", updatedAt: "2026-12-19T08:00:00Z" }),
        ],
      }),
    );
    expect(read).toEqual({
      count: 3,
      average: 4.5,
      reviews: [
        { stars: 5, comment: "Primera", updatedAt: "2026-12-20T10:00:00Z" },
        { stars: 1, comment: "Segunda", updatedAt: "2026-12-19T08:00:00Z" },
      ],
      nextCursor: `r1.${TAG}.20`,
    });
  });

  // Leaving reviews out means none, but an explicit null voids the page, as a case further down
  // shows.
  it("takes absent reviews as none, and the limits themselves as valid", () => {
    expect(ratingPageFrom({ count: 0, average: 0 })).toEqual({
      count: 0,
      average: 0,
      reviews: [],
      nextCursor: null,
    });
    // Values exactly on the limits: the largest safe integer as count, an average of 5, 20 reviews
    // and 2000 characters in each comment.
    const edge = ratingPageFrom(
      page({
        count: Number.MAX_SAFE_INTEGER,
        average: 5,
        reviews: Array.from({ length: 20 }, () => review({ comment: "é".repeat(2000) })),
      }),
    );
    expect(edge?.reviews).toHaveLength(20);
  });

  it("counts a comment's length in code points", () => {
    // 2000 emoji are 4000 UTF-16 units but 2000 characters.
    expect(ratingPageFrom(page({ reviews: [review({ comment: "😀".repeat(2000) })] }))).not.toBeNull();
    expect(ratingPageFrom(page({ reviews: [review({ comment: "😀".repeat(2001) })] }))).toBeNull();
  });

  // One review over the limit of 20.
  const twentyOne = Array.from({ length: 21 }, () => review());
  // Several cases put a good review before the bad one: a single unreadable review is not skipped
  // but costs the whole page. The numbers must come as numbers, so the texts 3 and 4.5 are refused
  // too.
  it.each([
    ["not an object", [page()]],
    ["a negative count", page({ count: -1 })],
    ["a fractional count", page({ count: 2.5 })],
    ["a count above 2^53 - 1", page({ count: 2 ** 53 })],
    ["a count as text", page({ count: "3" })],
    ["an average above 5", page({ average: 5.01 })],
    ["a negative average", page({ average: -0.1 })],
    ["an infinite average", page({ average: Number.POSITIVE_INFINITY })],
    ["an average as text", page({ average: "4.5" })],
    ["reviews that are not a list", page({ reviews: { 0: review() } })],
    ["null reviews", page({ reviews: null })],
    ["21 reviews", page({ reviews: twentyOne })],
    ["a review that is not a record", page({ reviews: [review(), "bien"] })],
    ["6 stars", page({ reviews: [review(), review({ stars: 6 })] })],
    ["0 stars", page({ reviews: [review({ stars: 0 })] })],
    ["3.5 stars", page({ reviews: [review({ stars: 3.5 })] })],
    ["stars as text", page({ reviews: [review({ stars: "4" })] })],
    ["a blank comment", page({ reviews: [review(), review({ comment: " \n\t " })] })],
    ["a comment that is not text", page({ reviews: [review({ comment: 42 })] })],
    ["2001 characters", page({ reviews: [review({ comment: "a".repeat(2001) })] })],
    ["an unreadable date", page({ reviews: [review(), review({ updatedAt: "ayer" })] })],
    ["a missing date", page({ reviews: [review({ updatedAt: undefined })] })],
  ])("voids the whole page for %s", (_, answer) => {
    expect(ratingPageFrom(answer)).toBeNull();
  });
});

describe("the cursor to the next page", () => {
  // The last part runs from 1 to 999 without leading zeros. Nothing may stand before or after the
  // cursor, not even the final line break that a pattern's $ lets through in some languages.
  it.each([
    [`r1.${TAG}.1`, true],
    [`r1.${TAG}.999`, true],
    [`r1.${TAG}.1000`, false],
    [`r1.${TAG}.0`, false],
    [`r1.${TAG}.020`, false],
    [`r1.${TAG.toUpperCase()}.20`, false],
    [`r1.${TAG.slice(1)}.20`, false],
    [`r2.${TAG}.20`, false],
    [` r1.${TAG}.20`, false],
    [`r1.${TAG}.20\n`, false],
    ["", false],
    [20, false],
    [null, false],
  ])("%j is a cursor: %s", (cursor, accepted) => {
    expect(isRatingCursor(cursor)).toBe(accepted);
    // A bad cursor does not void the page: its reviews stay, and null means that there is no next
    // page to ask for.
    expect(ratingPageFrom(page({ nextCursor: cursor }))?.nextCursor).toBe(accepted ? cursor : null);
  });

  it("travels percent-encoded after the page size", () => {
    const next = (cursor: string) => requestLine("ratings.summary", { limit: REVIEWS_PER_PAGE, cursor }).path;
    expect(next(`r1.${TAG}.20`)).toBe(`/ratings-summary?limit=20&cursor=r1.${TAG}.20`);
    // Encoding keeps & and = inside the cursor's value; left as they are, they would start another
    // parameter. A well-formed cursor has nothing to encode and travels unchanged.
    expect(next("a&b=c")).toBe("/ratings-summary?limit=20&cursor=a%26b%3Dc");
  });
});

describe("the summary line", () => {
  // One decimal is always shown: 4.25 rounds up to 4.3 and 4.96 to 5.0. The language sets the
  // decimal and thousands marks, and a count of 1 takes the singular.
  it.each([
    [4.25, 12, "en", "4.3 / 5 · 12 ratings"],
    [4.25, 12, "es", "4,3 / 5 · 12 valoraciones"],
    [5, 1, "en", "5.0 / 5 · 1 rating"],
    [3, 1, "es", "3,0 / 5 · 1 valoración"],
    [4.04, 12345, "en", "4.0 / 5 · 12,345 ratings"],
    [4.96, 12345, "es", "5,0 / 5 · 12.345 valoraciones"],
  ] as const)("%s with %s in %s reads %j", (average, count, language, expected) => {
    expect(ratingSummary(average, count, language)).toBe(expected);
  });

  // Stars are whole, rounded to the nearest: 4.5 fills five and 0.49 none. An average above 5
  // still draws five.
  it.each([
    [4.25, "★★★★☆"],
    [4.5, "★★★★★"],
    [0, "☆☆☆☆☆"],
    [0.49, "☆☆☆☆☆"],
    [7, "★★★★★"],
  ])("average %s draws %s", (average, stars) => {
    expect(starLine(average)).toBe(stars);
  });
});
