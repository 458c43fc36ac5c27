// The photo rule, photo ids, the portrait's initial and the bounded cache of photo requests.
import { describe, expect, it } from "vitest";
import { CACHED_PHOTO_LIMIT, isJpegDataUrl, PHOTO_IMAGE_LIMIT } from "../../../profiles/image-model";
import { createPhotoCache, isPhotoId, portraitInitial } from "../../../profiles/photos-model";

/**
 * The prefix "data:image/jpeg;base64," is 23 characters long, so the result is exactly `length`
 * characters in total. The limits therefore apply to the whole URL, prefix included, and not to
 * the decoded bytes: jpeg(40) is the prefix plus 17 letters.
 */
const jpeg = (length: number) => `data:image/jpeg;base64,${"A".repeat(length - 23)}`;

describe("the JPEG data URL rule", () => {
  it.each([
    ["at the photo limit", jpeg(PHOTO_IMAGE_LIMIT), PHOTO_IMAGE_LIMIT, true],
    ["one past the photo limit", jpeg(PHOTO_IMAGE_LIMIT + 1), PHOTO_IMAGE_LIMIT, false],
    ["at the cached-photo limit", jpeg(CACHED_PHOTO_LIMIT), CACHED_PHOTO_LIMIT, true],
    ["with two padding marks", `${jpeg(40)}==`, PHOTO_IMAGE_LIMIT, true],
    ["with three padding marks", `${jpeg(40)}===`, PHOTO_IMAGE_LIMIT, false],
    ["without data", "data:image/jpeg;base64,", PHOTO_IMAGE_LIMIT, false],
    ["a PNG", "data:image/png;base64,AAAA", PHOTO_IMAGE_LIMIT, false],
    ["with a line break", `${jpeg(40)}\nAAAA`, PHOTO_IMAGE_LIMIT, false],
    ["not text", 7, PHOTO_IMAGE_LIMIT, false],
  ])("%s", (_name, value, limit, valid) => {
    expect(isJpegDataUrl(value, limit)).toBe(valid);
  });
});

describe("portraits", () => {
  it("takes photo ids of 32 lower-case hexadecimal digits only", () => {
    expect(["a".repeat(32), "A".repeat(32), "a".repeat(31), "g".repeat(32), 1].map(isPhotoId)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  // "😀x" is the case to keep: the emoji takes two UTF-16 units, so taking the first unit instead
  // of the first code point would give half a character.
  it("shows the first character upper-cased, or a dot", () => {
    expect(["ana", "élan", "😀x", ""].map(portraitInitial)).toEqual(["A", "É", "😀", "·"]);
  });

  it("keeps at most 32 photos, dropping the one added first; a failed request leaves only itself", () => {
    const cache = createPhotoCache<string>();
    for (let n = 1; n <= 33; n++) cache.add(`p${n}`, `r${n}`);
    expect([cache.size, cache.get("p1"), cache.get("p2"), cache.get("p33")]).toEqual([
      32,
      undefined,
      "r2",
      "r33",
    ]);
    // Adding p2 again replaces its value, so the removal that names the old "r2" must leave the
    // newer entry alone. Without that comparison, a request failing late would throw away the one
    // that replaced it.
    cache.add("p2", "again");
    cache.removeIf("p2", "r2");
    expect(cache.get("p2")).toBe("again");
    cache.removeIf("p2", "again");
    expect(cache.get("p2")).toBeUndefined();
  });
});
