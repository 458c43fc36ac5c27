// The demo service's profile photos: each account's own photo (read, set, removed) and any photo by
// its id for the people a support screen shows. Photos live with the demo data in memory, keyed by
// account id, and are not written to the data file; a deleted account's photo goes with it.
import { randomBytes } from "node:crypto";
import type { DemoData } from "./data";
import { type Answer, type Forget, fail, ok, type Route, type RouteContext } from "./route-kit";

interface StoredPhoto {
  id: string;
  image: string;
}

const PHOTO_LIMIT = 280_000;
const JPEG = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;

const photos = new WeakMap<DemoData, Map<string, StoredPhoto>>();

function photosOf(data: DemoData): Map<string, StoredPhoto> {
  let kept = photos.get(data);
  if (!kept) {
    kept = new Map();
    photos.set(data, kept);
  }
  return kept;
}

export const forgetPhoto: Forget = (data, account) => {
  photosOf(data).delete(account.id);
};

const own = (context: RouteContext) => {
  const photo = context.account ? photosOf(context.data).get(context.account.id) : undefined;
  return ok(photo ? { photo: { id: photo.id }, image: photo.image } : { photo: null, image: "" });
};

function setPhoto(context: RouteContext): Answer {
  const account = context.account;
  if (!account) return fail(401, "Sign in required.");
  const { image } = context.body;
  if (typeof image !== "string" || image.length > PHOTO_LIMIT || !JPEG.test(image)) {
    return fail(400, "The photo must be a JPEG image.");
  }
  if (!context.limits.photoChanges.take(account.id))
    return fail(429, "Too many photo changes. Try again later.");
  photosOf(context.data).set(account.id, { id: randomBytes(16).toString("hex"), image });
  return own(context);
}

function removePhoto(context: RouteContext): Answer {
  const account = context.account;
  if (!account) return fail(401, "Sign in required.");
  if (!context.limits.photoChanges.take(account.id))
    return fail(429, "Too many photo changes. Try again later.");
  photosOf(context.data).delete(account.id);
  return own(context);
}

function photoById(context: RouteContext): Answer {
  const wanted = context.params[0];
  for (const photo of photosOf(context.data).values()) {
    if (photo.id === wanted) return ok({ image: photo.image });
  }
  return fail(404, "Photo not found.");
}

export const PROFILE_ROUTES: Route[] = [
  { method: "GET", pattern: /^\/viewer\/profile-photo$/, access: "session", run: own },
  { method: "POST", pattern: /^\/viewer\/profile-photo$/, access: "session", run: setPhoto },
  { method: "DELETE", pattern: /^\/viewer\/profile-photo$/, access: "session", run: removePhoto },
  { method: "GET", pattern: /^\/profile-photos\/([0-9a-f]{32})$/, access: "session", run: photoById },
];
