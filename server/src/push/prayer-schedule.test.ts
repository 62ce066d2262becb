import { defaultPrayerLocalSettings, type DeviceAlerts, type GeneralDayRecord } from '@zawira/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, testDialects, type TestApp } from '../../test/helpers';
import { Database } from '../db/database';
import { insertSalahRows, post, setMasjid, signUpCommittee } from '../../test/masjid-fixtures';
import { RecordingSender } from '../../test/recording-sender';
import { buildCommonData } from '../prayer/startup-data';
import { registerDevice } from './device-registry';
import { runDueSchedule } from './prayer-schedule';
import { DeliveryWorker } from './worker';

const london = { latitude: 51.5072, longitude: -0.1276, heading: null, city: '', country: '', timezone: '60' };
const lateMs = 5 * 60_000;
const MINUTE = 60_000;

function settings(fajr = '0') {
  const base = defaultPrayerLocalSettings();
  return { ...base, manual_correction: { ...base.manual_correction, fajr } };
}

/** The general timetable of "/app/startupdata2" for the same place, settings and moment. */
function timetable(now: Date, fajr = '0'): GeneralDayRecord {
  const data = buildCommonData({ curLocation: london, prayer_local_settings: settings(fajr), now, days: 1 });
  return data.salahtimings[0];
}

function startText(day: GeneralDayRecord, key: string): string {
  const found = day.salahs.find((s) => s.masjid_salah_time_Identifier === key);
  if (!found) throw new Error(`no ${key}`);
  return found.masjid_salah_time_Start_U;
}

/** Wall-clock "H:MM AM" of an instant in London. */
function londonClock(instant: Date): string {
  return new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/London', hour: 'numeric', minute: '2-digit', hour12: true })
    .format(instant)
    .replace(/\s/g, ' ');
}

describe.each(testDialects)('prayer-time notices on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await buildTestApp({ dialect });
  });
  afterAll(async () => {
    await t.close();
  });
  beforeEach(async () => {
    await t.context.db.db.deleteFrom('push_notice').execute();
    await t.context.db.db.deleteFrom('device').execute();
  });

  async function register(now: Date, options: { fajr?: string; alerts?: DeviceAlerts; masjidId?: number } = {}): Promise<void> {
    await registerDevice(
      t.context.db,
      {
        uuid: 'phone-in-london',
        token: 'london-token',
        platform: 'Android',
        role: 'visitor',
        masjidId: options.masjidId ?? 0,
        location: london,
        prayerSettings: settings(options.fajr),
        alerts: options.alerts,
      },
      now,
    );
  }

  const schedule = () => t.context.db.db.selectFrom('push_schedule').selectAll().executeTakeFirst();
  const notices = () => t.context.db.db.selectFrom('push_notice').select(['body', 'created_at']).orderBy('id').execute();

  /** Runs the scheduler at each due minute for a day from `from`; the bodies queued, with when. */
  async function day(from: Date): Promise<Array<{ at: string; body: string }>> {
    const end = from.getTime() + 24 * 60 * MINUTE;
    for (let i = 0; i < 20; i++) {
      const next = await schedule();
      if (!next || new Date(next.due_at).getTime() > end) break;
      await runDueSchedule(t.context.db, new Date(next.due_at), { lateMs });
    }
    return (await notices()).map((n) => ({ at: n.created_at, body: n.body }));
  }

  it("sends the Fajr notice at the corrected minute, in London's zone, with the times of startupdata2", async () => {
    // Summer: London is on BST, an hour from UTC.
    const now = new Date('2026-06-10T00:00:00Z');
    await register(now, { fajr: '5' });
    const row = await schedule();
    expect(row).toMatchObject({ prayer: 'fajr', event: 'start' });
    const due = new Date(row!.due_at);
    const corrected = startText(timetable(now, '5'), 'fajr');
    expect(londonClock(due)).toBe(corrected);
    // Five minutes after the uncorrected time.
    expect(londonClock(new Date(due.getTime() - 5 * MINUTE))).toBe(startText(timetable(now), 'fajr'));

    // A minute early: nothing yet.
    await runDueSchedule(t.context.db, new Date(due.getTime() - MINUTE), { lateMs });
    expect(await notices()).toEqual([]);

    await runDueSchedule(t.context.db, due, { lateMs });
    const sender = new RecordingSender();
    await new DeliveryWorker({ db: t.context.db, logger: t.context.logger, sender, schedule: false, now: () => due }).drain();
    expect(sender.sends).toHaveLength(1);
    expect(sender.sends[0]).toMatchObject({
      token: 'london-token',
      message: { title: 'Fajr', body: `It is time for Fajr in London (${corrected})`, data: { kind: 'prayer', prayer: 'fajr' } },
    });
    // The next one is planned: today's Dhuhr.
    expect(await schedule()).toMatchObject({ prayer: 'dhuhr', event: 'start' });
  });

  it.each<[string, string, DeviceAlerts | undefined, string[]]>([
    ['every prayer at its start when no choice was sent', '2026-06-10', undefined, ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']],
    ['none for a prayer switched off', '2026-06-10', { fajr: { on: false }, isha: { on: false } }, ['Dhuhr', 'Asr', 'Maghrib']],
    ['Juma instead of Dhuhr on a Friday', '2026-06-12', undefined, ['Fajr', 'Juma', 'Asr', 'Maghrib', 'Isha']],
    [
      'a reminder before, besides the notice at the time',
      '2026-06-10',
      { asr: { on: true, minutesBefore: 10 } },
      ['Fajr', 'Dhuhr', 'Asr-10', 'Asr', 'Maghrib', 'Isha'],
    ],
  ])('%s', async (_, date, alerts, expected) => {
    const from = new Date(`${date}T00:00:00+01:00`);
    await register(from, { alerts });
    const sent = await day(from);
    const names = sent.map(({ body }) => {
      const reminder = /^(\w+) in London in (\d+) minutes \(/.exec(body);
      if (reminder) return `${reminder[1]}-${reminder[2]}`;
      return /^It is time for (\w+) in London \(/.exec(body)?.[1] ?? body;
    });
    expect(names).toEqual(expected);
    const today = timetable(from);
    const asr = sent.find((s) => s.body.startsWith('It is time for Asr'));
    expect(asr?.body).toBe(`It is time for Asr in London (${startText(today, 'asr')})`);
    const reminder = sent.find((s) => s.body.startsWith('Asr in London in'));
    if (reminder) {
      expect(new Date(asr!.at).getTime() - new Date(reminder.at).getTime()).toBe(10 * MINUTE);
      expect(reminder.body).toBe(`Asr in London in 10 minutes (${startText(today, 'asr')})`);
    }
  });

  it('plans anew on each registration', async () => {
    const now = new Date('2026-06-10T00:00:00Z');
    await register(now);
    expect((await schedule())?.prayer).toBe('fajr');
    await register(now, { alerts: { fajr: { on: false } } });
    expect((await schedule())?.prayer).toBe('dhuhr');
    await register(now, { alerts: { fajr: { on: false }, dhuhr: { on: false }, asr: { on: false }, maghrib: { on: false }, isha: { on: false } } });
    expect(await schedule()).toBeUndefined();
  });

  it('plans anew on a prayer-time sync that names the device, by uuid or by token', async () => {
    await register(new Date());
    for (const named of [{ uuid: 'phone-in-london' }, { firebaseToken: 'london-token' }]) {
      await t.context.db.db.deleteFrom('push_schedule').execute();
      expect(await post(t, '/app/sync-general-prayertimes', { inputData: { curLocation: london, today: '2026-06-10' } })).toEqual({
        status: 'success',
        msg: '',
      });
      expect(await schedule()).toBeUndefined();
      expect(await post(t, '/app/sync-general-prayertimes', { inputData: { curLocation: london, today: '2026-06-10', ...named } })).toEqual({
        status: 'success',
        msg: '',
      });
      expect(new Date((await schedule())!.due_at).getTime()).toBeGreaterThan(Date.now());
    }
  });

  it('queues each due notice once with two schedulers on the same database at once', async () => {
    const now = new Date('2026-06-10T00:00:00Z');
    for (let i = 0; i < 60; i++) {
      await registerDevice(
        t.context.db,
        { uuid: `phone-${i}`, token: `token-${i}`, platform: 'web', role: 'visitor', location: london, prayerSettings: settings() },
        now,
      );
    }
    const due = new Date((await schedule())!.due_at);
    const second = await Database.open(t.config.database);
    try {
      await Promise.all([runDueSchedule(t.context.db, due, { lateMs, batchSize: 7 }), runDueSchedule(second, due, { lateMs, batchSize: 7 })]);
    } finally {
      await second.close();
    }
    const queued = await t.context.db.db.selectFrom('push_delivery').select('device_key').execute();
    expect(queued).toHaveLength(60);
    expect(new Set(queued.map((q) => q.device_key)).size).toBe(60);
    const plans = await t.context.db.db.selectFrom('push_schedule').select(['prayer', 'lease_until']).execute();
    expect(plans.every((p) => p.prayer === 'dhuhr' && p.lease_until === null)).toBe(true);
  });

  it('drops a notice found more than a few minutes late, and plans on from now', async () => {
    const now = new Date('2026-06-10T00:00:00Z');
    await register(now);
    const due = new Date((await schedule())!.due_at);
    const afterOutage = new Date(due.getTime() + 10 * MINUTE);
    const lag = await runDueSchedule(t.context.db, afterOutage, { lateMs });
    expect(lag).toBe(10 * MINUTE);
    expect(await notices()).toEqual([]);
    const next = await schedule();
    expect(next?.prayer).toBe('dhuhr');
    expect(new Date(next!.due_at).getTime()).toBeGreaterThan(afterOutage.getTime());
  });

  it('gives up a queued prayer notice the worker reaches too late', async () => {
    const now = new Date('2026-06-10T00:00:00Z');
    await register(now);
    const due = new Date((await schedule())!.due_at);
    await runDueSchedule(t.context.db, due, { lateMs });
    const sender = new RecordingSender();
    const late = new Date(due.getTime() + lateMs + MINUTE);
    await new DeliveryWorker({ db: t.context.db, logger: t.context.logger, sender, schedule: false, now: () => late }).drain();
    expect(sender.sends).toEqual([]);
    expect(await t.context.db.db.selectFrom('push_delivery').select(['state', 'last_reason']).execute()).toEqual([
      { state: 'failed', last_reason: 'not delivered in time' },
    ]);
  });

  it("tells a follower who asked for it the masjid's jammah time instead of the start", async () => {
    const c = await signUpCommittee(t, { masjid_Name: 'East London Masjid' });
    await setMasjid(t, c.masjidId, { approval: 'approved' });
    await insertSalahRows(t, c.masjidId, [{ date: '2026-06-10', name: 'Asr', start: '17:00', jammah: '18:15', end: '20:00' }]);
    const from = new Date('2026-06-10T00:00:00+01:00');
    await register(from, { masjidId: c.masjidId, alerts: { asr: { on: true, jammah: true }, maghrib: { on: true, jammah: true } } });
    const sent = await day(from);
    const asr = sent.find((s) => s.body.includes('Asr'));
    expect(asr).toEqual({ at: '2026-06-10T17:15:00.000Z', body: 'It is time for Asr jammah at East London Masjid (6:15 PM)' });
    // No jammah set for Maghrib that day: its start is kept.
    expect(sent.find((s) => s.body.includes('Maghrib'))?.body).toBe(`It is time for Maghrib in London (${startText(timetable(from), 'maghrib')})`);
  });
});
