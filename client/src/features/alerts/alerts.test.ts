/*
 * Checks the alert choices and the replanning against an in-memory notification centre, without a
 * phone or the real clock. The first group feeds stored values and settings straight to the pure
 * functions. The second builds a host, runs replanAlerts at a fixed moment and compares what the
 * centre then holds. Platform, config and store are shared between runs of one host, so a test can
 * change one of them and run again to see which pending alerts survive.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake-platform';
import { FakeNotifications } from '../../platform/notifications/memory';
import { ALERT_SETTINGS_KEY, deviceAlertsRecord, readAlertSettings, type AlertSettings } from './alert-settings';
import { defaultAlertSettings, replanAlerts, type AlertsHost } from './alerts';

/**
 * Asr is off and the reminder is on, so one record covers both shapes of a prayer's entry. The
 * jammah timing matters only to the registration record here: the host below follows no masjid, so
 * its plans fall back to the start times.
 */
const SAVED: AlertSettings = {
  version: 1,
  prayers: { fajr: 'adhan', dhuhr: 'notification', asr: 'off', maghrib: 'notification', isha: 'notification' },
  reminderMinutes: 10,
  timing: 'jammah',
};

describe('the stored alert choices', () => {
  // Most rejected rows spoil one part of SAVED, so a null can be traced to a single check. One bad
  // part rejects the whole record; nothing is repaired or filled in.
  it.each([
    ['this version’s record', SAVED, SAVED],
    ['nothing stored (the store’s empty list)', [], null],
    ['a later version’s record', { ...SAVED, version: 2 }, null],
    ['a record without a version', { ...SAVED, version: undefined }, null],
    ['an unknown sound', { ...SAVED, prayers: { ...SAVED.prayers, asr: 'bell' } }, null],
    ['a prayer left out', { ...SAVED, prayers: { fajr: 'off' } }, null],
    ['a reminder not offered', { ...SAVED, reminderMinutes: 7 }, null],
    ['a reminder as text', { ...SAVED, reminderMinutes: '10' }, null],
    ['an unknown timing', { ...SAVED, timing: 'iqamah' }, null],
    ['a text', 'on', null],
  ])('read %s', (_name, stored, expected) => {
    expect(readAlertSettings(stored)).toEqual(expected);
  });

  it.each([
    [true, 'notification'],
    [false, 'off'],
  ])('default, with notifications allowed %s, to %s for every prayer, no reminder, at the start', (allowed, sound) => {
    expect(defaultAlertSettings(allowed)).toEqual({
      version: 1,
      prayers: { fajr: sound, dhuhr: sound, asr: sound, maghrib: sound, isha: sound },
      reminderMinutes: 0,
      timing: 'start',
    });
  });

  // A prayer that is off carries only its on flag, even when a reminder and jammah are chosen, as
  // asr shows.
  it.each([
    ['a browser without choices sends none: the server’s default', null, false, undefined],
    ['the phone app without choices says it sounds its own', null, true, { onDevice: true }],
    [
      'choices, from a browser',
      SAVED,
      false,
      {
        fajr: { on: true, minutesBefore: 10, jammah: true },
        dhuhr: { on: true, minutesBefore: 10, jammah: true },
        asr: { on: false },
        maghrib: { on: true, minutesBefore: 10, jammah: true },
        isha: { on: true, minutesBefore: 10, jammah: true },
      },
    ],
    [
      'choices, from the phone app',
      defaultAlertSettings(false),
      true,
      { fajr: { on: false }, dhuhr: { on: false }, asr: { on: false }, maghrib: { on: false }, isha: { on: false }, onDevice: true },
    ],
  ])('as the registration’s record: %s', (_name, saved, onDevice, expected) => {
    expect(deviceAlertsRecord(saved, onDevice)).toEqual(expected);
  });
});

/** A host holding a block of two days for `zone`, on a phone whose notification centre is `notifications`. */
function host(notifications = new FakeNotifications('local'), stored: unknown = SAVED) {
  const { platform } = createFakePlatform({ notifications });
  // Only Fajr and Isha are given; the other prayers have no readable time and are skipped even
  // when switched on.
  const day = (date: string, fajr: string, isha: string) => ({
    gregorian_date: date,
    salahs: [
      { masjid_salah_time_Name: 'Fajr', masjid_salah_time_Identifier: 'fajr', masjid_salah_time_Start_U: fajr },
      { masjid_salah_time_Name: 'Isha', masjid_salah_time_Identifier: 'isha', masjid_salah_time_Start_U: isha },
    ],
  });
  const store = new Map<string, unknown>([[ALERT_SETTINGS_KEY, stored]]);
  const app = {
    platform,
    curLocation: { latitude: 51.5, longitude: -0.12, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' },
    config: {
      masjid: {},
      commondata: {
        timeZone: 'Europe/London',
        curLocation: { city: 'London' },
        salahtimings: [day('Monday, 5 January 2026', '6:21 AM', '5:45 PM'), day('Tuesday, 6 January 2026', '6:21 AM', '5:46 PM')],
      },
    },
    // A missing key reads as an empty list, which readAlertSettings turns into null, so the
    // defaults apply.
    getStorageJson: (key: string) => store.get(key) ?? [],
  } as unknown as AlertsHost;
  return { app, notifications, store };
}

/**
 * Noon in London, as January has no summer time there. The first day's Fajr and its reminder are
 * already past, leaving six of the eight possible alerts.
 */
const NOW = new Date('2026-01-05T12:00:00Z');
/**
 * Sorted by time because the map keeps insertion order, and printed in UTC so the result doesn't
 * depend on the zone of the machine running the tests.
 */
const pendingBodies = (n: FakeNotifications) =>
  [...n.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime()).map((a) => `${a.at.toISOString()} ${a.body}`);

describe('replanAlerts', () => {
  it('plans the same alerts however often it runs, none doubled, and cancels only what left the plan', async () => {
    const { app, notifications, store } = host();
    await replanAlerts(app, NOW);
    const first = pendingBodies(notifications);
    expect(first).toEqual([
      '2026-01-05T17:35:00.000Z Isha in London in 10 minutes (5:45 PM)',
      '2026-01-05T17:45:00.000Z It is time for Isha in London (5:45 PM)',
      '2026-01-06T06:11:00.000Z Fajr in London in 10 minutes (6:21 AM)',
      '2026-01-06T06:21:00.000Z It is time for Fajr in London (6:21 AM)',
      '2026-01-06T17:36:00.000Z Isha in London in 10 minutes (5:46 PM)',
      '2026-01-06T17:46:00.000Z It is time for Isha in London (5:46 PM)',
    ]);
    await replanAlerts(app, NOW);
    expect(pendingBodies(notifications)).toEqual(first);
    // Cancel is called on every run, even with an empty list, so only calls that name an id count.
    expect(notifications.calls.filter((c) => 'cancel' in c && c.cancel.length > 0)).toEqual([]);

    // Five of the six ids leave the plan: four for Isha and Fajr's reminder. Fajr's own alert
    // keeps its id and stays.
    store.set(ALERT_SETTINGS_KEY, { ...SAVED, reminderMinutes: 0, prayers: { ...SAVED.prayers, isha: 'off' } });
    await replanAlerts(app, NOW);
    expect(pendingBodies(notifications)).toEqual(['2026-01-06T06:21:00.000Z It is time for Fajr in London (6:21 AM)']);
  });

  it('plans anew from the new place’s times and zone after a journey', async () => {
    const { app, notifications } = host();
    await replanAlerts(app, NOW);
    // Both Isha ids of 5 January come back and replace the London ones, while those of 6 January
    // are cancelled. New York is five hours behind UTC, so 6:12 PM becomes 23:12Z.
    (app.config as { commondata: unknown }).commondata = {
      timeZone: 'America/New_York',
      curLocation: { city: 'New York' },
      salahtimings: [
        {
          gregorian_date: 'Monday, 5 January 2026',
          salahs: [{ masjid_salah_time_Name: 'Isha', masjid_salah_time_Identifier: 'isha', masjid_salah_time_Start_U: '6:12 PM' }],
        },
      ],
    };
    await replanAlerts(app, NOW);
    expect(pendingBodies(notifications)).toEqual([
      '2026-01-05T23:02:00.000Z Isha in New York in 10 minutes (6:12 PM)',
      '2026-01-05T23:12:00.000Z It is time for Isha in New York (6:12 PM)',
    ]);
  });

  it('leaves nothing pending once notifications are refused, and does nothing in a browser', async () => {
    const { app, notifications } = host();
    await replanAlerts(app, NOW);
    // Refusal makes the plan empty, so every pending id counts as stale and is cancelled.
    notifications.state = 'denied';
    await replanAlerts(app, NOW);
    expect(notifications.scheduled.size).toBe(0);

    const web = host(new FakeNotifications('push'));
    await replanAlerts(web.app, NOW);
    // Push delivery returns before the permission is even asked, hence no calls at all.
    expect(web.notifications.calls).toEqual([]);
  });

  it('plans every prayer with the defaults where nothing is stored and notifications are allowed', async () => {
    const { app, notifications } = host(new FakeNotifications('local'), []);
    await replanAlerts(app, NOW);
    // The defaults have no reminder, so the three coming prayers give one alert each.
    expect(pendingBodies(notifications)).toHaveLength(3);
  });

  it('never throws when the notification centre fails, and plans again next time', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { app, notifications } = host();
    // Fails once only. Pending ids are read before anything is cancelled or scheduled, so the
    // first run leaves the centre empty and the second reaches the real method.
    const failing = vi.spyOn(notifications, 'pending').mockRejectedValueOnce(new Error('plugin gone'));
    await expect(replanAlerts(app, NOW)).resolves.toBeUndefined();
    expect(notifications.scheduled.size).toBe(0);
    await replanAlerts(app, NOW);
    expect(notifications.scheduled.size).toBe(6);
    failing.mockRestore();
  });
});
