/*
 * Checks how a navigation's address and the worker's scope map to a page name, and how openPage
 * chooses between the server's answer and the held copy. The mapping is a plain table in which
 * null means the address is left to the network. The opening tests pass their own fetch and cache
 * functions to openPage, so they need no real network, cache or worker, and real timers are
 * restored after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appPageFor, openPage, PAGE_WAIT_MS } from './app-pages';

describe('which navigations open one of the app’s pages', () => {
  const root = 'https://zawira.example/';
  const under = 'https://zawira.example/app/';
  // What decides a row is the path left after the scope's path is cut off. Under '/app/',
  // '/app/display.html' leaves 'display.html', while '/apple/' fails the prefix test because the
  // scope ends in a slash. A query is not part of the path, so '?source=pwa' changes nothing.
  it.each([
    ['the root', root, 'https://zawira.example/', 'index.html'],
    ['the root with a query', root, 'https://zawira.example/?source=pwa', 'index.html'],
    ['the page by name', root, 'https://zawira.example/index.html', 'index.html'],
    ['the wall display', root, 'https://zawira.example/display.html?masjid=7', 'display.html'],
    ['the app under a folder', under, 'https://zawira.example/app/', 'index.html'],
    ['the display under a folder', under, 'https://zawira.example/app/display.html', 'display.html'],
    ['the API', root, 'https://zawira.example/services_v3/api/app/startupdata2', null],
    ["the display's short address", root, 'https://zawira.example/display/7', null],
    ['a calendar feed', root, 'https://zawira.example/feeds/masjid/7.ics', null],
    ['the metrics', root, 'https://zawira.example/metrics', null],
    ['the health check', root, 'https://zawira.example/healthz', null],
    ['a held picture', root, 'https://zawira.example/apptempimages/ab12.png', null],
    ['a Qibla picture', root, 'https://zawira.example/qiblaimages/90.png', null],
    ["the operator's extension", root, 'https://zawira.example/external/app.css', null],
    ['the exit page', root, 'https://zawira.example/exit.html', null],
    ['an unknown path', root, 'https://zawira.example/visitor/common/landing', null],
    ['a page outside the folder', under, 'https://zawira.example/index.html', null],
    ['a folder that only starts like the root', under, 'https://zawira.example/apple/', null],
    ['another origin', root, 'https://elsewhere.example/', null],
    ['an address that does not parse', root, 'not an address', null],
  ])('%s', (_name, scope, url, page) => {
    expect(appPageFor(url, scope)).toBe(page);
  });
});

describe('opening a page', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const held = new Response('held copy', { status: 200 });
  // A response body can be read only once, so each call hands out a clone and `held` stays unread
  // for the next test.
  const heldCopy = () => Promise.resolve(held.clone());

  // The border is status 500: a 404 counts as the server's answer and is passed on, while a 502
  // gives way to the held copy.
  it.each([
    ['the server’s page when it answers', async () => new Response('fresh', { status: 200 }), 'fresh'],
    ['the server’s own not-found', async () => new Response('gone', { status: 404 }), 'gone'],
    ['the held copy without a network', () => Promise.reject(new TypeError('Failed to fetch')), 'held copy'],
    ['the held copy when the server fails', async () => new Response('bad gateway', { status: 502 }), 'held copy'],
  ])('gives %s', async (_name, fetchPage, body) => {
    expect(await (await openPage(fetchPage, heldCopy)).text()).toBe(body);
  });

  it('gives the held copy when the server keeps silent, and stops waiting for it', async () => {
    vi.useFakeTimers();
    let aborted = false;
    // Settles only by rejecting when its signal aborts, so the test would hang if openPage never
    // aborted the request.
    const silent = (signal: AbortSignal) =>
      new Promise<Response>((_resolve, reject) => {
        signal.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    const opened = openPage(silent, heldCopy);
    // The async form also lets promise callbacks run, so the rejection that follows the abort can
    // reach openPage.
    await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS);
    expect(await (await opened).text()).toBe('held copy');
    expect(aborted).toBe(true);
  });

  it('gives a network error, not a blank page, when neither answers', async () => {
    const response = await openPage(
      () => Promise.reject(new TypeError('Failed to fetch')),
      async () => undefined,
    );
    expect(response.type).toBe('error');
  });
});
