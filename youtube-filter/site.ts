// The video site's own names: its hosts and the identifiers of its page that the filter matches.
// No DOM here, so the host rules can be tested in Node.
import { endsWith, toLowerCase } from "./intrinsics";

/** The video site's domain; its subdomains (www., m., music.) are the site too. */
export const SITE_DOMAIN = "youtube.com";
/** The host that the site's apps send their API calls to. */
export const API_HOST = "youtubei.googleapis.com";

/** The site's two player API paths whose answers carry player responses. */
export const PLAYER_PATHS: readonly string[] = ["/youtubei/v1/player", "/youtubei/v1/playlist"];

export const PLAYER_SELECTOR = "#movie_player,.html5-video-player";
export const SKIP_SELECTOR = ".ytp-ad-skip-button-modern,.ytp-ad-skip-button,.ytp-skip-ad-button";
export const AD_CLASSES = ["ad-showing", "ad-interrupting"] as const;
/** Player types that the player element's `getPresentingPlayerType` reports. */
export const CONTENT_TYPE = 1;
export const ADVERT_TYPE = 2;
/** Sent on the document when the site has moved to another page without reloading. */
export const NAVIGATE_EVENT = "yt-navigate-finish";

/** Advertising elements around the player that the hiding style sheet takes out of the layout. */
export const HIDDEN_SELECTORS = [
  "ytd-ad-slot-renderer",
  "ytd-display-ad-renderer",
  "ytd-promoted-sparkles-web-renderer",
  "ytd-promoted-video-renderer",
  "ytm-promoted-sparkles-web-renderer",
  "ytm-promoted-sparkles-text-search-renderer",
  "ytm-promoted-video-renderer",
  "ytm-companion-slot",
  "#player-ads",
  ".ytp-ad-overlay-container",
] as const;

const SUBDOMAIN_END = `.${SITE_DOMAIN}`;

/** Whether a host name is the site's domain or one of its subdomains, in any case. */
export function isSiteHost(hostname: string): boolean {
  const host = toLowerCase(hostname);
  return host === SITE_DOMAIN || endsWith(host, SUBDOMAIN_END);
}
