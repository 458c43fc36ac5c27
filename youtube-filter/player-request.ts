// Which of the page's web requests are the site's player requests, whose answers get filtered.
// Pure logic (no DOM).
import { API_HOST, isSiteHost, PLAYER_PATHS } from "./site";

// Taken when the script starts, so that the site cannot change what counts as an address object.
const Address = URL;

/** The address a request was made with: text, a request object's `url`, or an address object. */
function requestTarget(input: unknown): string | undefined {
  if (typeof input === "string") return input;
  if (input instanceof Address) return input.href;
  if (typeof input === "object" && input !== null) {
    const url: unknown = (input as { url?: unknown }).url;
    if (typeof url === "string") return url;
  }
  return undefined;
}

/** Whether `input`, resolved against the page's address `base`, is one of the site's player requests. */
export function playerRequest(input: unknown, base: string): boolean {
  try {
    const target = requestTarget(input);
    if (target === undefined) return false;
    const url = new Address(target, base);
    const host = url.hostname.toLowerCase();
    return (
      url.protocol === "https:" &&
      url.username === "" &&
      url.password === "" &&
      (url.port === "" || url.port === "443") &&
      (isSiteHost(host) || host === API_HOST) &&
      PLAYER_PATHS.has(url.pathname)
    );
  } catch {
    return false;
  }
}
