// The one rule for the pictures the host hands over: a JPEG data URL in base64, at most so long.

/** At most this long: a saved account's cached photo. */
export const CACHED_PHOTO_LIMIT = 80_000;
/** At most this long: a profile photo. */
export const PHOTO_IMAGE_LIMIT = 280_000;

const JPEG_DATA_URL = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;

export function isJpegDataUrl(value: unknown, limit: number): value is string {
  return typeof value === "string" && value.length <= limit && JPEG_DATA_URL.test(value);
}
