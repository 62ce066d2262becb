/**
 * The schemes a link inside a screen may use: web pages, file transfer, mail,
 * local files, telephone numbers, map positions and turn-by-turn navigation.
 * Anything else (javascript:, data:, an app's private scheme) is not followed.
 */
export const FOLLOWABLE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'ftp', 'mailto', 'file', 'tel', 'geo', 'google.navigation']);

/**
 * The scheme of an address, lower-cased, or undefined when it has none. Browsers
 * ignore leading spaces and control characters and drop tabs and line breaks
 * anywhere, so the scheme is read the way a browser would read it.
 */
function linkScheme(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  // eslint-disable-next-line no-control-regex -- the control characters a browser skips before a scheme
  const cleaned = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  return /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)?.[1]?.toLowerCase();
}

/** Whether an outside address may be opened: it names one of the followable schemes. */
export function isFollowableLink(url: unknown): url is string {
  const scheme = linkScheme(url);
  return scheme !== undefined && FOLLOWABLE_SCHEMES.has(scheme);
}

/**
 * What a tap on a link inside a screen does: an in-app route ("#/…") is left to
 * the router, an address with a followable scheme goes out through the outside-link
 * opener, and anything else does nothing.
 */
export type LinkAction = { type: 'route' } | { type: 'outside'; url: string } | { type: 'ignore' };

export function linkAction(href: string | null | undefined): LinkAction {
  if (href === null || href === undefined) return { type: 'ignore' };
  const trimmed = href.trim();
  if (trimmed.startsWith('#')) return { type: 'route' };
  if (isFollowableLink(trimmed)) return { type: 'outside', url: trimmed };
  return { type: 'ignore' };
}
