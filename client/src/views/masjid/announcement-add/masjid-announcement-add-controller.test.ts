/*
 * Drives the announcement form's controller through a test app whose HTTP answers are set per
 * test. openForm signs a masjid in and starts the screen, fill enters valid values, and the tests
 * then submit and look at the requests sent, the field messages and the loading overlay. Timers
 * are faked throughout, because the overlay and the server's field marks end after fixed delays,
 * so each test moves the clock forward itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../app-controller/test-app';
import type { FakeHttpAnswer } from '../../../platform/http/memory';
import { MasjidAnnouncementAddController } from './masjid-announcement-add-controller';
import { pickedText } from '../../../features/news/news-form';
import { storedConfig } from '../../../app/shared-state';

const ADD = '/masjid/announcement/add';
const NOTIFY = '/masjid/announcement/send-notification';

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
  // The login has to be in place before the controller is built, because the constructor already
  // reads the masjid's id into the form. The same login gives the 'Bearer tok-42' header checked
  // below.
  app.config = storedConfig({ login: 'Yes', loginType: 'masjid', masjidId: 42, loginParamTwo: 'tok-42', masjid: { masjid_Id: 42 } });
  const screen = new MasjidAnnouncementAddController(app);
  screen.start();
  return { app, fakes, screen };
}

/**
 * Gives the four required fields valid values, so that a submit passes the form's own check and
 * reaches the server.
 */
function fill(screen: MasjidAnnouncementAddController) {
  screen.news.typed('masjid_announcement_Name', 'Eid prayer');
  screen.news.typed('masjid_announcement_Text', 'Line one\nSee https://example.org');
  screen.news.picked('masjid_announcement_Start_Time', '2030-04-10T06:30');
  screen.news.picked('masjid_announcement_Expire_Time', '2030-04-10T09:00');
}

describe('the picker value', () => {
  // The clock time is kept as picked, with a space for the 'T' and ':00' added when the seconds
  // are missing. Text that is no date becomes empty instead of being passed on.
  it.each([
    ['2030-04-10T06:30', '2030-04-10 06:30:00'],
    ['2030-04-10T06:30:15', '2030-04-10 06:30:15'],
    ['', ''],
    ['not a date', ''],
  ])('%j is kept as %j', (value, kept) => {
    expect(pickedText(value, 'Asia/Kolkata')).toBe(kept);
  });
});

describe('MasjidAnnouncementAddController', () => {
  it('sends nothing while a field is empty and shows the required text on each empty field', async () => {
    const { fakes, screen } = openForm();
    screen.news.typed('masjid_announcement_Name', 'Eid');
    // An empty field has no message until a submit is tried.
    expect(screen.news.message('masjid_announcement_Text')).toBe('');
    void screen.submitAnnouncement();
    await vi.runAllTimersAsync();
    expect(fakes.http.requestsTo(ADD)).toHaveLength(0);
    expect(screen.news.message('masjid_announcement_Name')).toBe('');
    for (const name of ['masjid_announcement_Text', 'masjid_announcement_Start_Time', 'masjid_announcement_Expire_Time'] as const) {
      expect(screen.news.message(name)).toBe('This Field is required.');
    }
  });

  it('publishes with an empty recording and both _Formatted times, then asks for the push with the new id', async () => {
    const { app, fakes, screen } = openForm();
    fakes.http.on(ADD, reply({ status: 'success', masjid_announcement_Id: 9, msg: 'Announcement published.' }));
    fakes.http.on(NOTIFY, reply({ status: 'success' }));
    fill(screen);
    void screen.submitAnnouncement();
    // Checked without awaiting first: the overlay is up as soon as submitAnnouncement returns.
    expect(app.showQuranLoader).toBe(true);
    // Ten milliseconds are enough for both requests to go out, and far too few to end the overlay.
    await vi.advanceTimersByTimeAsync(10);
    expect(fakes.http.lastRequestTo(ADD)?.body).toEqual({
      inputData: {
        masjid_announcement_Name: 'Eid prayer',
        masjid_announcement_Text: 'Line one\nSee https://example.org',
        masjid_announcement_Recording: '',
        masjid_announcement_Start_Time: '2030-04-10 06:30:00',
        masjid_announcement_Expire_Time: '2030-04-10 09:00:00',
        masjidId: 42,
        masjid_announcement_Start_Time_Formatted: '2030-04-10 06:30:00',
        masjid_announcement_Expire_Time_Formatted: '2030-04-10 09:00:00',
      },
    });
    expect(fakes.http.lastRequestTo(ADD)?.headers.Authorization).toBe('Bearer tok-42');
    expect(fakes.http.lastRequestTo(NOTIFY)?.body).toEqual({ inputData: { masjidId: 42, masjid_announcement_Id: 9 } });
    expect(app.snackbars.success).toEqual({ open: true, msg: 'Announcement published.' });
    // The form keeps its values, so a second Submit publishes again.
    expect(screen.inputForm.masjid_announcement_Name).toBe('Eid prayer');
    // The overlay's 1000 ms start when the publish request settles, somewhere in the first 10 ms.
    // At 10 + 980 = 990 ms it must still be up, and at 1010 ms it must be gone.
    await vi.advanceTimersByTimeAsync(980);
    expect(app.showQuranLoader).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(app.showQuranLoader).toBe(false);
  });

  it('asks for the push with masjidId alone when the success reply has no id', async () => {
    const { fakes, screen } = openForm();
    fakes.http.on(ADD, reply({ status: 'success' }));
    fill(screen);
    await screen.submitAnnouncement();
    // The push request is not awaited by the submit, so the clock is moved on a little before
    // looking for it.
    await vi.advanceTimersByTimeAsync(10);
    expect(fakes.http.lastRequestTo(NOTIFY)?.body).toEqual({ inputData: { masjidId: 42 } });
  });

  // Both answers skip the push but still pass through the `finally` that takes the overlay down:
  // it is up at 999 ms and gone by 1009 ms.
  it.each([
    ['error', reply({ status: 'error', msg: 'The expire time must be after the start time.' })],
    ['network failure', { type: 'failure', reason: 'network', detail: 'offline' } as FakeHttpAnswer],
  ])('after %s: no push, and the overlay still ends 1000 ms later', async (_label, answer) => {
    const { app, fakes, screen } = openForm();
    fakes.http.on(ADD, answer);
    fill(screen);
    void screen.submitAnnouncement();
    await vi.advanceTimersByTimeAsync(999);
    expect(app.showQuranLoader).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(app.showQuranLoader).toBe(false);
    expect(fakes.http.requestsTo(NOTIFY)).toHaveLength(0);
  });

  // The server's text for the field is deliberately not displayed: the field is only marked
  // invalid, so its message stays empty although the reply carries one.
  it('marks the fields a valid_error names for 3000 ms, without a text', async () => {
    const { fakes, screen } = openForm();
    fakes.http.on(ADD, reply({ status: 'valid_error', errors: { masjid_announcement_Start_Time: ['This Field is required.'] } }));
    fill(screen);
    await screen.submitAnnouncement();
    await vi.advanceTimersByTimeAsync(10);
    expect(screen.news.invalid('masjid_announcement_Start_Time')).toBe(true);
    expect(screen.news.message('masjid_announcement_Start_Time')).toBe('');
    // The mark was set within the first 10 ms, so by 3010 ms its 3000 ms have run out.
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.news.invalid('masjid_announcement_Start_Time')).toBe(false);
  });

  it('Back goes to the announcement menu', () => {
    const { app, screen } = openForm();
    const go = vi.spyOn(app, 'go_route');
    screen.back();
    expect(go).toHaveBeenCalledWith('/masjid/announcement/landing');
  });
});
