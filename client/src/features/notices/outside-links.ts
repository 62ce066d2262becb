import type { Platform } from '../../platform';
import { isFollowableLink } from '../../api/links';

/** How long after the tap an outside link opens. */
const OUTSIDE_LINK_DELAY_MS = 600;

/** What opening an outside address needs of the app controller. */
export interface OutsideLinkHost {
  readonly platform: Pick<Platform, 'browser' | 'windows'>;
}

function log(message: string, detail?: unknown): void {
  console.debug(`[zawira] ${message}`, detail ?? '');
}

/**
 * An address encoded as a whole URI: characters a URI cannot hold are
 * percent-encoded, the URI's own separators stay, and what is already
 * percent-encoded ("%20") is kept as it is rather than encoded again ("%2520").
 * A "%" that starts no escape is encoded. Throws a URIError for text that no URI
 * can hold (a lone surrogate).
 */
export function encodeWholeUri(url: string): string {
  return url
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((piece, index) => (index % 2 === 1 ? piece : encodeURI(piece)))
    .join('');
}

/** The encoded address to open, or undefined (logged) for one that may not be opened. */
function openable(url: unknown): string | undefined {
  const trimmed = typeof url === 'string' ? url.trim() : url;
  if (!isFollowableLink(trimmed)) {
    log('outside link not opened', url);
    return undefined;
  }
  try {
    return encodeWholeUri(trimmed);
  } catch (err) {
    log('outside link cannot be encoded', err);
    return undefined;
  }
}

/**
 * Opens an outside address in the system browser 600 ms after the tap (a new
 * window of the app where there is no system browser). Only the schemes that a
 * link inside a screen may use are opened; any other address does nothing.
 */
export function openSocialUrl(app: OutsideLinkHost, url: unknown): void {
  setTimeout(() => {
    const address = openable(url);
    if (address === undefined) return;
    const browser = app.platform.browser;
    if (!browser) {
      app.platform.windows.openWindow(address);
      return;
    }
    browser.openSystem(address).catch((err: unknown) => log('outside link failed', err));
  }, OUTSIDE_LINK_DELAY_MS);
}

/** Opens a map address at once in a new window, encoded and checked as `openSocialUrl` does. */
export function openMap(app: OutsideLinkHost, url: unknown): void {
  const address = openable(url);
  if (address !== undefined) app.platform.windows.openWindow(address);
}
