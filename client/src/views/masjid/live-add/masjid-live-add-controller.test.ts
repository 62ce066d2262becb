import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../app-controller/test-app';
import type { FakeHttpAnswer } from '../../../platform/http/memory';
import { MasjidLiveAddController } from './masjid-live-add-controller';
import { storedConfig } from '../../../app/shared-state';

const ADD = '/masjid/live/add';
const NOTIFY = '/masjid/live/send-notification';

function reply(data: unknown): FakeHttpAnswer {
  return { type: 'reply', status: 200, data };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openForm() {
  const { app, fakes } = createTestApp();
  app.config = storedConfig({ login: 'Yes', loginType: 'masjid', masjidId: 42, loginParamTwo: 'tok-42', masjid: { masjid_Id: 42 } });
  const screen = new MasjidLiveAddController(app);
  screen.start();
  return { app, fakes, screen };
}

function fill(screen: MasjidLiveAddController, url: string) {
  screen.news.typed('masjid_live_Title', 'Jumuah khutbah');
  screen.news.typed('masjid_live_Url', url);
  screen.news.picked('masjid_live_Start_Time', '2030-04-12T13:00');
  screen.news.picked('masjid_live_Expire_Time', '2030-04-12T14:30');
}

describe('MasjidLiveAddController', () => {
  it('cannot send a link with an empty address', async () => {
    const { fakes, screen } = openForm();
    fill(screen, '   ');
    void screen.submitLive();
    await vi.runAllTimersAsync();
    expect(fakes.http.requestsTo(ADD)).toHaveLength(0);
    expect(screen.news.message('masjid_live_Url')).toBe('This Field is required.');
  });

  it('sends an address without a scheme as typed, then asks for the push with the new id', async () => {
    const { app, fakes, screen } = openForm();
    fakes.http.on(ADD, reply({ status: 'success', masjid_live_Id: 5, msg: 'Live link published.' }));
    fill(screen, 'youtube.com/@masjid/live');
    await screen.submitLive();
    await vi.advanceTimersByTimeAsync(10);
    expect(fakes.http.lastRequestTo(ADD)?.body).toEqual({
      inputData: {
        masjid_live_Title: 'Jumuah khutbah',
        masjid_live_Url: 'youtube.com/@masjid/live',
        masjid_live_Start_Time: '2030-04-12 13:00:00',
        masjid_live_Expire_Time: '2030-04-12 14:30:00',
        masjidId: 42,
        masjid_live_Start_Time_Formatted: '2030-04-12 13:00:00',
        masjid_live_Expire_Time_Formatted: '2030-04-12 14:30:00',
      },
    });
    expect(fakes.http.lastRequestTo(NOTIFY)?.body).toEqual({ inputData: { masjidId: 42, masjid_live_Id: 5 } });
    expect(app.snackbars.success).toEqual({ open: true, msg: 'Live link published.' });
  });

  it('a second Submit publishes a second link', async () => {
    const { fakes, screen } = openForm();
    fakes.http.on(ADD, reply({ status: 'success', masjid_live_Id: 5 }));
    fill(screen, 'https://example.org/live');
    await screen.submitLive();
    await vi.advanceTimersByTimeAsync(1000);
    await screen.submitLive();
    await vi.advanceTimersByTimeAsync(10);
    expect(fakes.http.requestsTo(ADD)).toHaveLength(2);
    expect(fakes.http.requestsTo(NOTIFY)).toHaveLength(2);
  });

  it('shows an error reply and sends no push', async () => {
    const { app, fakes, screen } = openForm();
    fakes.http.on(ADD, reply({ status: 'error', msg: 'The live URL must be a web address' }));
    fill(screen, 'not an address');
    await screen.submitLive();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.snackbars.error).toEqual({ open: true, msg: 'The live URL must be a web address' });
    expect(fakes.http.requestsTo(NOTIFY)).toHaveLength(0);
    expect(app.showQuranLoader).toBe(false);
  });
});
