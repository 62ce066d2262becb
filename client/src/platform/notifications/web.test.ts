/*
 * Checks how webNotifications translates a browser's permission and its answer to a request, using
 * a small hand-made notification object in place of the global one. A second case passes
 * undefined, as for a browser without the API, and checks that scheduling leaves nothing pending.
 */
import { describe, expect, it } from 'vitest';
import { webNotifications, type BrowserNotification } from './web';

/**
 * The permission property stays as given even after a request is answered, so the outcome can only
 * come from what requestPermission resolves to.
 */
function browser(permission: BrowserNotification['permission'], answer: BrowserNotification['permission']) {
  const asked: number[] = [];
  const notification: BrowserNotification = {
    permission,
    requestPermission: async () => {
      asked.push(1);
      return answer;
    },
  };
  return { notification, asked };
}

describe('webNotifications', () => {
  // Columns: case name, browser permission, browser answer, expected reading, expected outcome. In
  // the dismissed row the browser answers 'default' again, which must come out as 'prompt' and not
  // as a refusal.
  it.each([
    ['not yet asked', 'default', 'granted', 'prompt', 'granted'],
    ['not yet asked, and dismissed', 'default', 'default', 'prompt', 'prompt'],
    ['refused', 'denied', 'denied', 'denied', 'denied'],
    ['allowed', 'granted', 'granted', 'granted', 'granted'],
  ] as const)('%s: the permission reads %s → %s, and asking gives %s', async (_name, permission, answer, read, asked) => {
    const web = webNotifications(browser(permission, answer).notification);
    expect(await web.permission()).toBe(read);
    expect(await web.requestPermission()).toBe(asked);
  });

  it('refuses where the browser has no notifications, and keeps no alert of its own', async () => {
    const web = webNotifications(undefined);
    expect(await web.permission()).toBe('denied');
    expect(await web.requestPermission()).toBe('denied');
    // Resolves without storing the alert, which is why pending stays empty below.
    await web.schedule([{ id: 1, at: new Date(), title: 'Fajr', body: '', sound: 'default' }]);
    expect(await web.pending()).toEqual([]);
    expect(web.delivery).toBe('push');
  });
});
