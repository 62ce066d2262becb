/*
 * Checks how outside addresses are encoded, which ones are refused, and when and where the rest
 * open. Both openers share the same check and encoding, but social links wait 600 ms and go to the
 * system browser, while maps open at once in a window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../app-controller/test-app';
import { encodeWholeUri } from './outside-links';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('encodeWholeUri', () => {
  // Existing escapes are split off and kept, and only the text between them is encoded: "a%20b c"
  // gains one new "%20". In "100% sure" no two hex digits follow the "%", so it becomes "%25".
  it.each([
    ['https://example.org/a b?q=ü#top', 'https://example.org/a%20b?q=%C3%BC#top'],
    ['https://example.org/a%20b?q=%C3%BC', 'https://example.org/a%20b?q=%C3%BC'],
    ['https://example.org/a%20b c', 'https://example.org/a%20b%20c'],
    ['https://example.org/100% sure', 'https://example.org/100%25%20sure'],
    ['https://example.org/%zz', 'https://example.org/%25zz'],
    ['https://maps.example/search?q=1+High+St,+Leeds&z=3', 'https://maps.example/search?q=1+High+St,+Leeds&z=3'],
  ])('%s → %s', (url, encoded) => {
    expect(encodeWholeUri(url)).toBe(encoded);
  });
});

describe('openSocialUrl', () => {
  // The last row holds a lone surrogate, for which encoding throws; the error is caught and
  // nothing opens.
  it.each([
    { url: 'https://example.org/a%20b?q=x y', opened: 'https://example.org/a%20b?q=x%20y' },
    { url: '  https://example.org/donate  ', opened: 'https://example.org/donate' },
    { url: 'mailto:support@zawira.app?subject=Hi there', opened: 'mailto:support@zawira.app?subject=Hi%20there' },
    { url: 'javascript:alert(1)', opened: undefined },
    { url: 'intent://scan#Intent;end', opened: undefined },
    { url: '', opened: undefined },
    { url: undefined, opened: undefined },
    { url: 'https://example.org/\uD800', opened: undefined },
  ])('$url → $opened, 600 ms after the tap', ({ url, opened }) => {
    const { app, fakes } = createTestApp();
    app.openSocialUrl(url as string);
    vi.advanceTimersByTime(599);
    expect(fakes.browser.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fakes.browser.opened).toEqual(opened === undefined ? [] : [opened]);
  });
});

describe('openMap', () => {
  it.each([
    {
      url: 'https://www.google.com/maps/search/?api=1&query=12 Mosque Rd, Leeds',
      opened: ['https://www.google.com/maps/search/?api=1&query=12%20Mosque%20Rd,%20Leeds'],
    },
    { url: 'geo:53.8,-1.5?q=Leeds%20Grand%20Mosque', opened: ['geo:53.8,-1.5?q=Leeds%20Grand%20Mosque'] },
    { url: 'javascript:alert(1)', opened: [] },
  ])('opens $url at once in a new window', ({ url, opened }) => {
    // The clock is never advanced here, so a delayed opening would fail the test.
    const { app, fakes } = createTestApp();
    app.openMap(url);
    expect(fakes.windows.opened).toEqual(opened);
    expect(fakes.browser.opened).toEqual([]);
  });
});
