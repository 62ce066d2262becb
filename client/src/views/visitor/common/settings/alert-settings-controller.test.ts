/*
 * Runs `AlertSettingsController` against an app built on fakes for notifications, push, storage
 * and HTTP. Each test opens the section through `opened`, which sets up the fakes and awaits
 * `load()`, then calls the methods a view would call. The result is read in up to three places:
 * the controller's own state, the stored record, and the alerts in the last device registration.
 * Registration is not awaited by the controller, so tests that look at it call `settle` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { storedConfig } from '../../../../app/shared-state';
import { lastInput, openApp, useFakeClock } from '../../../../features/prayer-data/prayer-fixtures';
import { ALERT_SETTINGS_KEY } from '../../../../features/alerts/alert-settings';
import type { Translate } from '../../../../shell/i18n/texts';
import { AlertSettingsController, REFUSED_TEXT, STORE_REFUSED_TEXT } from './alert-settings-controller';

// London keeps UTC in January, so it is noon there and both times in `LONDON_DAY` (2:10 PM and
// 5:45 PM) are still ahead and can be planned.
useFakeClock(new Date('2026-01-05T12:00:00Z'));

const VISITOR = { loginType: 'visitor', masjidId: 0, masjid: {} };
/**
 * Only Asr and Isha have times here, so with Asr alone switched on exactly one alert is planned.
 */
const LONDON_DAY = {
  gregorian_date: 'Monday, 5 January 2026',
  salahs: [
    { masjid_salah_time_Name: 'Asr', masjid_salah_time_Identifier: 'asr', masjid_salah_time_Start_U: '2:10 PM', is_next: 'true' },
    { masjid_salah_time_Name: 'Isha', masjid_salah_time_Identifier: 'isha', masjid_salah_time_Start_U: '5:45 PM', is_next: 'false' },
  ],
};

/**
 * The state of the fake phone. `permission` is what it reports at opening; `answer` is what it
 * gives once the question is really asked, so it matters only when `permission` is 'prompt'.
 */
interface Phone {
  delivery?: 'local' | 'push';
  permission?: 'prompt' | 'granted' | 'denied';
  answer?: 'granted' | 'denied';
  stored?: Record<string, unknown>;
  /** The view's translator; English when absent. */
  t?: Translate;
}

/**
 * Everything is put in place before `load()`, because the controller reads the permission and the
 * stored choices there. `registration` is a function, so each call looks at the latest request; it
 * gives undefined when none was sent.
 */
async function opened({ delivery = 'push', permission = 'prompt', answer = 'granted', stored = {}, t }: Phone = {}) {
  const parts = openApp(stored);
  const { app, fakes } = parts;
  app.config = storedConfig({ ...VISITOR, commondata: { timeZone: 'Europe/London', curLocation: { city: 'London' }, salahtimings: [LONDON_DAY] } });
  fakes.notifications.delivery = delivery;
  fakes.notifications.state = permission;
  fakes.notifications.answer = answer;
  fakes.push.setToken('{"endpoint":"https://push.example/send/1"}');
  const section = new AlertSettingsController(app, t);
  await section.load();
  const registration = () => lastInput(fakes.http, '/device/informationsend');
  return { ...parts, section, registration };
}

/**
 * Zero milliseconds still runs the timers that are due and lets pending promises finish, without
 * moving the clock towards the prayer times.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the prayer alerts section', () => {
  it('shows every switch off at first start and asks nothing until one is turned on', async () => {
    const { section, fakes, stored } = await opened();
    expect(section.prayers.map((p) => section.isOn(p))).toEqual([false, false, false, false, false]);
    expect(fakes.notifications.requests).toBe(0);
    expect(fakes.push.getTokenCalls).toBe(0);
    // Opening only reads: the defaults are not written back, so the record appears with the first
    // change.
    expect(stored(ALERT_SETTINGS_KEY)).toBeUndefined();
  });

  it.each([
    {
      name: 'allowed in a browser: the switch subscribes and the registration carries the alerts and the subscription',
      phone: { delivery: 'push' as const, answer: 'granted' as const },
      on: true,
      token: '{"endpoint":"https://push.example/send/1"}',
      scheduled: 0,
    },
    {
      name: 'allowed on a phone: its own alerts are planned and the registration says so',
      phone: { delivery: 'local' as const, answer: 'granted' as const },
      on: true,
      token: '{"endpoint":"https://push.example/send/1"}',
      scheduled: 1,
    },
    { name: 'refused: the switch stays off and nothing is kept or sent', phone: { answer: 'denied' as const }, on: false, token: null, scheduled: 0 },
  ])('turning Asr on asks after saying why; $name', async ({ phone, on, token, scheduled }) => {
    const { section, fakes, stored, registration } = await opened(phone);
    // With the permission still undecided, `setOn` only notes the prayer in `asking` and returns;
    // no setting has changed yet.
    await section.setOn('asr', true);
    // The sentence first: the phone's own question waits for "Allow".
    expect(section.asking).toBe('asr');
    expect(fakes.notifications.requests).toBe(0);
    // `allow` clears `asking`, puts the question and, if granted, turns on the prayer that was
    // waiting.
    await section.allow();
    await settle();
    expect(fakes.notifications.requests).toBe(1);
    expect(section.asking).toBeNull();
    expect(section.isOn('asr')).toBe(on);
    expect(section.isOn('fajr')).toBe(false);
    expect(section.refused).toBe(!on);
    expect(fakes.notifications.scheduled.size).toBe(scheduled);
    // A refusal ends `allow` before `change` is reached, so there is neither a record nor a
    // registration.
    if (!on) {
      expect(section.refusedText).toBe(REFUSED_TEXT.push);
      expect(stored(ALERT_SETTINGS_KEY)).toBeUndefined();
      expect(registration()).toBeUndefined();
      return;
    }
    expect(stored(ALERT_SETTINGS_KEY)).toMatchObject({ version: 1, prayers: { fajr: 'off', asr: 'notification' } });
    // The token is expected on a phone too: turning a switch on subscribes whenever no token is
    // stored, whatever the delivery, and does so before the registration is sent.
    expect(registration()).toMatchObject({
      firebaseToken: token,
      alerts: {
        fajr: { on: false },
        asr: { on: true },
        ...(phone.delivery === 'local' ? { onDevice: true } : {}),
      },
    });
  });

  it('"Not now" leaves the switch off and asks nothing', async () => {
    const { section, fakes } = await opened();
    await section.setOn('fajr', true);
    // Only `asking` is cleared. The permission stays undecided, so a later switch would bring the
    // sentence up again.
    section.notNow();
    expect(section.asking).toBeNull();
    expect(section.isOn('fajr')).toBe(false);
    expect(fakes.notifications.requests).toBe(0);
  });

  it('opens with the line on how to allow notifications where they were refused before, and a switch asks no more', async () => {
    const { section, fakes, stored } = await opened({ delivery: 'local', permission: 'denied' });
    // `load()` sets this from the denied permission, before any switch is touched.
    expect(section.refused).toBe(true);
    expect(section.refusedText).toBe(REFUSED_TEXT.local);
    await section.setOn('isha', true);
    expect(section.asking).toBeNull();
    expect(section.isOn('isha')).toBe(false);
    expect(fakes.notifications.requests).toBe(0);
    expect(stored(ALERT_SETTINGS_KEY)).toBeUndefined();
  });

  // Each row gives the change, the part of the registration's `alerts` it must show, and the part
  // of the stored `prayers` it must show. An empty last column matches any `prayers`, since a
  // reminder or a timing is kept outside them.
  it.each([
    ['a sound', (s: AlertSettingsController) => s.setSound('fajr', 'adhan'), { fajr: { on: true } }, { fajr: 'adhan' }],
    ['a prayer off', (s: AlertSettingsController) => s.setOn('dhuhr', false), { dhuhr: { on: false } }, { dhuhr: 'off' }],
    [
      'a reminder',
      (s: AlertSettingsController) => s.setReminder(15),
      { asr: { on: true, minutesBefore: 15 }, isha: { on: true, minutesBefore: 15 } },
      {},
    ],
    ['the jammah', (s: AlertSettingsController) => s.setTiming('jammah'), { maghrib: { on: true, jammah: true } }, {}],
  ])('with notifications allowed, %s is kept and sent at once', async (_name, change, sent, prayers) => {
    const { section, stored, registration, fakes } = await opened({ permission: 'granted' });
    // Allowed before these settings existed: every prayer had its notice, and keeps it.
    expect(section.prayers.every((p) => section.isOn(p))).toBe(true);
    await change(section);
    await settle();
    expect(stored(ALERT_SETTINGS_KEY)).toMatchObject({ prayers: prayers });
    expect(registration()?.alerts).toMatchObject(sent);
    expect(fakes.notifications.requests).toBe(0);
  });

  it('reads a later version’s or a damaged record as the defaults', async () => {
    // The first record has a version other than 1, the second a sound that is not known. Neither
    // is used in part: all five prayers come back as 'notification', the defaults where permission
    // is granted.
    for (const record of [
      { version: 2, prayers: {} },
      { version: 1, prayers: { fajr: 'loud' } },
    ]) {
      const { section } = await opened({ permission: 'granted', stored: { [ALERT_SETTINGS_KEY]: record } });
      expect(section.settings.prayers).toEqual({
        fajr: 'notification',
        dhuhr: 'notification',
        asr: 'notification',
        maghrib: 'notification',
        isha: 'notification',
      });
    }
  });

  it('with a store that refuses writes, leaves the alerts as they were and says so once', async () => {
    const { section, app, fakes, registration } = await opened({ delivery: 'local', permission: 'granted' });
    // Plans the alerts once while the store still works, so there is a plan to compare with after
    // the refused changes.
    await app.replan_alerts();
    const before = [...fakes.notifications.scheduled.keys()];
    // Set only after opening and planning, so that the refusal meets nothing but the two changes
    // below.
    for (const backend of Object.values(fakes.storage)) backend.setMode('refuse-writes');
    const shown = vi.spyOn(app, 'showMessage');

    await section.setOn('isha', false);
    await section.setReminder(30);
    await settle();

    // `settings` is replaced only after a successful write, so the switch and the reminder keep
    // their old values.
    expect(section.isOn('isha')).toBe(true);
    expect(section.settings.reminderMinutes).toBe(0);
    expect([...fakes.notifications.scheduled.keys()]).toEqual(before);
    expect(registration()).toBeUndefined();
    // Two changes were refused but one message is expected, because the controller remembers that
    // it has told the visitor.
    expect(shown.mock.calls).toEqual([[STORE_REFUSED_TEXT, 'error', true]]);
  });

  it('words the refused line and the store message through the translator the view gives', async () => {
    // Returns the key in brackets, so the expectations show which text was asked for, whatever its
    // wording.
    const t: Translate = (key) => `[${key}]`;
    const { section } = await opened({ delivery: 'local', permission: 'denied', t });
    expect(section.refusedText).toBe('[settings.alerts.refusedLocal]');

    const granted = await opened({ delivery: 'push', permission: 'granted', t });
    for (const backend of Object.values(granted.fakes.storage)) backend.setMode('refuse-writes');
    const shown = vi.spyOn(granted.app, 'showMessage');
    await granted.section.setReminder(30);
    await settle();
    expect(shown.mock.calls).toEqual([['[settings.alerts.storeRefused]', 'error', true]]);
  });
});
