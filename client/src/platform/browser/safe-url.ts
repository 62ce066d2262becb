/**
 * Whether an address may be handed to a browser window. Scripted and inline
 * schemes would run in the new window, so they are refused here whatever the caller
 * checked before.
 */
export function isOpenableUrl(url: string): boolean {
  // Browsers ignore leading spaces and control characters, and tabs or newlines anywhere in a scheme.
  // eslint-disable-next-line no-control-regex -- the control characters a browser skips before a scheme
  const cleaned = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)?.[1]?.toLowerCase();
  return scheme !== 'javascript' && scheme !== 'data' && scheme !== 'vbscript';
}
