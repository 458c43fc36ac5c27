// The pictures of saved accounts: the catalogue's avatar, or the host's cached profile photo of the
// account, else a placeholder; a picture that fails to load becomes the placeholder.
import type { AccountsContext } from "../owner/module-contracts";
import { findAvatar } from "./accounts-model";
import type { AppearanceCatalogue } from "./appearance-record";
import { callHost, hostOffers } from "./host-bridge";
import { CACHED_PHOTO_LIMIT, isJpegDataUrl } from "./image-model";

/** A disc in dark violet with the app's eye emblem in light violet. */
const PLACEHOLDER = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    '<circle cx="48" cy="48" r="48" fill="#261c3b"/>' +
    '<path d="M18 48c7.5-12 17.5-18 30-18s22.5 6 30 18c-7.5 12-17.5 18-30 18s-22.5-6-30-18Z" fill="none" stroke="#c5a2ff" stroke-width="4"/>' +
    '<circle cx="48" cy="48" r="10" fill="none" stroke="#c5a2ff" stroke-width="4"/>' +
    '<circle cx="48" cy="48" r="4" fill="#c5a2ff"/></svg>',
)}`;

/**
 * The catalogue's asset paths are relative to its own folder, which the build ships beside the page's
 * folder: `dist/profiles/avatars/…` as seen from `dist/owner/owner.html`.
 */
const CATALOGUE_FOLDER = "../profiles/";

const PICTURE_SIZE = 96;

/** An account's picture: its avatar id, and its saved-account id for the cached photo. */
export type Picture = (avatarId: unknown, savedId?: unknown, className?: string) => HTMLImageElement;

export interface Pictures {
  picture: Picture;
  /** The source an account's picture shows, worked out as drawing it does (the host is asked). */
  source(avatarId: unknown, savedId?: unknown): string;
  /** A picture of a source already worked out. */
  image(source: string, className?: string): HTMLImageElement;
}

export function createPictures(h: AccountsContext["h"], catalogue: AppearanceCatalogue): Pictures {
  function pictureSource(avatarId: unknown, savedId?: unknown): string {
    const avatar = findAvatar(catalogue, avatarId);
    let source = "";
    if (hostOffers("avatarData")) {
      // Answers an image source for the avatar id (a data URL or a path among the page's files), or empty.
      const answer = callHost("avatarData", avatar?.id ?? (typeof avatarId === "string" ? avatarId : ""));
      source = answer.ok && typeof answer.value === "string" ? answer.value : "";
    } else {
      source = avatar ? CATALOGUE_FOLDER + avatar.asset : "";
    }
    if (typeof savedId === "string" && savedId !== "" && hostOffers("cachedProfilePhoto")) {
      // Answers the account's cached profile photo as a JPEG data URL, or anything else without one.
      const photo = callHost("cachedProfilePhoto", savedId);
      if (photo.ok && isJpegDataUrl(photo.value, CACHED_PHOTO_LIMIT)) source = photo.value;
    }
    return source || PLACEHOLDER;
  }

  function image(source: string, className = "avatar-picture"): HTMLImageElement {
    const image = h("img", {
      class: className,
      src: source,
      alt: "",
      width: PICTURE_SIZE,
      height: PICTURE_SIZE,
      loading: "eager",
      decoding: "async",
    });
    image.addEventListener("error", () => {
      if (image.getAttribute("src") !== PLACEHOLDER) image.setAttribute("src", PLACEHOLDER);
    });
    return image;
  }

  return {
    picture: (avatarId, savedId, className) => image(pictureSource(avatarId, savedId), className),
    source: pictureSource,
    image,
  };
}
