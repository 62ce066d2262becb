import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveLinkRecord } from '@zawira/protocol';
import { createTestApp } from '../../../app-controller/test-app';
import type { FakeHttpAnswer } from '../../../platform/http/memory';
import { MasjidLiveViewController } from './masjid-live-view-controller';
import { storedConfig } from '../../../app/shared-state';

const VIEW = '/masjid/live/view';
const DELETE = '/common-delete';

function reply(data: unknown): FakeHttpAnswer {
  return { type: 'reply', status: 200, data };
}

function link(id: number): LiveLinkRecord {
  return {
    masjid_live_Id: id,
    masjid_live_Title: `Live ${id}`,
    masjid_live_Url: `https://example.org/live/${id}`,
    masjid_live_Start_Time: '2030-04-12 13:00:00',
    masjid_live_Expire_Time: '2030-04-12 14:30:00',
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function opened() {
  const { app, fakes } = createTestApp();
  app.config = storedConfig({ login: 'Yes', loginType: 'masjid', masjidId: 42, loginParamTwo: 'tok-42' });
  fakes.http.on(VIEW, reply({ status: 'success', activeLiveLinks: [link(1), link(2), link(3)] }));
  const screen = new MasjidLiveViewController(app);
  await screen.start();
  return { app, fakes, screen };
}

describe('MasjidLiveViewController', () => {
  it('asks for its own masjid without the envelope', async () => {
    const { fakes, screen } = await opened();
    expect(fakes.http.lastRequestTo(VIEW)?.body).toEqual({ masjidId: 42 });
    expect(screen.activeLiveLinks).toHaveLength(3);
  });

  it('shows times in the common date format, and an unreadable one as received', async () => {
    const { screen } = await opened();
    expect(screen.date('2030-04-12 13:00:00')).toBe('12, Apr, 2030 01:00 PM');
    expect(screen.date('soon')).toBe('soon');
  });

  it('opens the link address in the system browser', async () => {
    const { fakes, screen } = await opened();
    screen.open(screen.activeLiveLinks[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.browser.opened).toEqual(['https://example.org/live/2']);
  });

  it('deleting the first of three leaves the other two in their order', async () => {
    const { fakes, screen } = await opened();
    fakes.http.on(DELETE, reply({ status: 'success', msg: 'Deleted.' }));
    await screen.common_delete('live_link', 0, screen.activeLiveLinks[0]);
    expect((fakes.http.lastRequestTo(DELETE)?.body as { inputData: Record<string, unknown> }).inputData).toMatchObject({
      type: 'live_link',
      key: 0,
      scope: link(1),
    });
    expect(screen.activeLiveLinks.map((l) => l.masjid_live_Id)).toEqual([2, 3]);
  });
});
