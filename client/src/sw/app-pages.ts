/**
 * The app's own pages, as a navigation names them. The app routes inside the address's
 * fragment (hash history), so every screen is a navigation to the app's page at the root
 * (or to "index.html"); the wall display is "display.html". Everything else under the root
 * is the server's (the API, pictures, the calendar feeds, the display's short address, health
 * and metrics) or a file, and the worker leaves it to the network.
 */
export type AppPage = 'index.html' | 'display.html';

export function appPageFor(url: string, scope: string): AppPage | null {
  let target: URL;
  let root: URL;
  try {
    target = new URL(url);
    root = new URL(scope);
  } catch {
    return null;
  }
  if (target.origin !== root.origin || !target.pathname.startsWith(root.pathname)) return null;
  const rest = target.pathname.slice(root.pathname.length);
  if (rest === '' || rest === 'index.html') return 'index.html';
  if (rest === 'display.html') return 'display.html';
  return null;
}

/** How long a page's request may take before the copy the worker holds is shown instead. */
export const PAGE_WAIT_MS = 4000;

/**
 * A navigation to one of the app's pages: the server's copy when it answers, so that a
 * page is always the server's current one with the policy headers the server gives it now;
 * without a network (or when the server fails or keeps silent past `PAGE_WAIT_MS`) the copy
 * held in the worker's cache. The held copy and the scripts it names come from one
 * build, cached together, so it never names a script the cache does not hold.
 */
export async function openPage(
  fetchPage: (signal: AbortSignal) => Promise<Response>,
  heldCopy: () => Promise<Response | undefined>,
  waitMs = PAGE_WAIT_MS,
): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), waitMs);
  try {
    const response = await fetchPage(abort.signal);
    if (response.status < 500) return response;
  } catch {
    // No network, or no answer in time: the held copy below.
  } finally {
    clearTimeout(timer);
  }
  return (await heldCopy()) ?? Response.error();
}
