// Which of the page's web requests are the site's player requests, whose answers get filtered.
// Pure logic (no DOM). The address is read through the engine's own getters, taken at start, so the
// test neither runs code of the site's nor meets a getter that the site changed since.
import { getterOf, toLowerCase } from "./intrinsics";
import { API_HOST, isSiteHost, PLAYER_PATHS } from "./site";

// Taken when the script starts, so that the site cannot change what counts as an address object.
const Address = URL;
const address = {
  href: getterOf(URL.prototype, "href"),
  protocol: getterOf(URL.prototype, "protocol"),
  username: getterOf(URL.prototype, "username"),
  password: getterOf(URL.prototype, "password"),
  port: getterOf(URL.prototype, "port"),
  hostname: getterOf(URL.prototype, "hostname"),
  pathname: getterOf(URL.prototype, "pathname"),
};
const requestUrl = typeof Request === "function" ? getterOf(Request.prototype, "url") : undefined;

/** `read(value)` with a brand-checking getter; undefined when `value` is not of its kind. */
function branded(read: ((self: unknown) => unknown) | undefined, value: unknown): string | undefined {
  if (!read) return undefined;
  try {
    const text = read(value);
    return typeof text === "string" ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The address `fetch` sends a request to, read as the native reads it and nothing more: text as it
 * is, the address of a request object, the address of an address object. Anything else (an object that
 * the native would turn into text with the site's own code) has none, and no member of it is read:
 * the engine's getters check what an object is without running a proxy's traps.
 */
export function requestAddress(input: unknown): string | undefined {
  if (typeof input === "string") return input;
  if (typeof input !== "object" || input === null) return undefined;
  return branded(requestUrl, input) ?? branded(address.href, input);
}

/** The address a request was made with: text, a request object's `url`, or an address object. */
function requestTarget(input: unknown): string | undefined {
  const known = requestAddress(input);
  if (known !== undefined || typeof input !== "object" || input === null) return known;
  const url: unknown = (input as { url?: unknown }).url;
  return typeof url === "string" ? url : undefined;
}

const part = (read: ((self: unknown) => unknown) | undefined, url: URL) => (read ? read(url) : undefined);

/** Whether `input`, resolved against the page's address `base`, is one of the site's player requests. */
export function playerRequest(input: unknown, base: string): boolean {
  try {
    const target = requestTarget(input);
    if (target === undefined) return false;
    const url = new Address(target, base);
    const host = toLowerCase(part(address.hostname, url) as string);
    const path = part(address.pathname, url);
    const port = part(address.port, url);
    return (
      part(address.protocol, url) === "https:" &&
      part(address.username, url) === "" &&
      part(address.password, url) === "" &&
      (port === "" || port === "443") &&
      (isSiteHost(host) || host === API_HOST) &&
      (path === PLAYER_PATHS[0] || path === PLAYER_PATHS[1])
    );
  } catch {
    return false;
  }
}
