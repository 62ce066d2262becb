import { defaultPrayerLocalSettings, type DeviceAlerts, type GeneralDayRecord } from '@zawira/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, testDialects, type TestApp } from '../../test/helpers';
import { Database } from '../db/database';
import { insertSalahRows, post, salahTimeForm, setMasjid, signUpCommittee } from '../../test/masjid-fixtures';
import { RecordingSender } from '../../test/recording-sender';
import { addDays, localDateOf } from '../prayer/calendar-date';
import { buildCommonData } from '../prayer/startup-data';
import { instantAt } from '../masjids/timetable';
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

  it('plans no notice for the phone app, which sounds its own alerts, so that none comes twice', async () => {
    const from = new Date('2026-06-10T00:00:00+01:00');
    await register(from, { alerts: { asr: { on: true, minutesBefore: 10 }, onDevice: true } });
    expect(await schedule()).toBeUndefined();
    expect(await day(from)).toEqual([]);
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
  it.each<[string, Record<string, string>, string[]]>([
    ['its uuid', { uuid: 'phone-a' }, ['uuid:phone-a']],
    ['its token, for a device keyed by its uuid', { firebaseToken: 'token-b' }, ['uuid:phone-b']],
    ['its token, when the uuid sent was never registered', { uuid: 'phone-new', firebaseToken: 'token-c' }, ['token-row']],
    ["its uuid, even beside another device's token", { uuid: 'phone-a', firebaseToken: 'token-b' }, ['uuid:phone-a']],
    ['a uuid no device registered', { uuid: 'phone-unknown' }, []],
    ['nothing', {}, []],
  ])('plans anew on a sync only the device that it names by %s', async (_, named, expected) => {
    const now = new Date();
    const device = (uuid: string | null, token: string) =>
      registerDevice(t.context.db, { uuid, token, platform: 'Android', role: 'visitor', location: london, prayerSettings: settings() }, now);
    await device('phone-a', 'token-a');
    await device('phone-b', 'token-b');
    await device(null, 'token-c');
    await t.context.db.db.deleteFrom('push_schedule').execute();
    expect(await post(t, '/app/sync-general-prayertimes', { inputData: { curLocation: london, today: '2026-06-10', ...named } })).toEqual({
      status: 'success',
      msg: '',
    });
    const planned = await t.context.db.db.selectFrom('push_schedule').select('device_key').orderBy('device_key').execute();
    expect(planned.map((p) => (p.device_key.startsWith('token:') ? 'token-row' : p.device_key))).toEqual(expected);
  });

  describe("a committee's timetable change", () => {
    /** Two days ahead on London's clock: later than the moment the committee saves, whatever the day the tests run. */
    const day = addDays(localDateOf(new Date(), 'Europe/London'), 2);
    const from = instantAt(day, 0, 'Europe/London');
    const calendarDay = (date: string) => {
      const [year, month, d] = date.split('-').map(Number);
      return { date: d, month, year };
    };
    const onlyAsr = (jammah: boolean): DeviceAlerts => ({
      fajr: { on: false },
      dhuhr: { on: false },
      asr: { on: true, jammah },
      maghrib: { on: false },
      isha: { on: false },
    });
    const rules = {
      asr: 'standard',
      jammah: {
        Fajar: { kind: 'after', minutes: 20, changeOn: null },
        Zohr: { kind: 'after', minutes: 15, changeOn: null },
        Asr: { kind: 'after', minutes: 15, changeOn: null },
        Maghrib: { kind: 'after', minutes: 3, changeOn: null },
        Isha: { kind: 'after', minutes: 10, changeOn: null },
      },
      juma: null,
    };

    it.each<[string, (masjidId: number) => { path: string; body: Record<string, unknown> }]>([
      [
        'one salah saved',
        (masjidId) => ({
          path: '/masjid/submitsalahtime',
          body: salahTimeForm(masjidId, calendarDay(day), 'Asr', { start: '21:00', jammah: '22:40', end: '23:00' }),
        }),
      ],
      [
        'a fill applied',
        (masjidId) => ({ path: '/masjid/timetable/apply', body: { inputData: { masjidId, range: { kind: 'range', from: day, to: day }, rules } } }),
      ],
      [
        'a day copied',
        (masjidId) => ({
          path: '/masjid/timetable/copy-day',
          body: { inputData: { masjidId, source: addDays(day, 1), range: { kind: 'range', from: day, to: day } } },
        }),
      ],
    ])('after %s, tells its jammah followers at the new minute and leaves every other plan as it was', async (_, change) => {
      const c = await signUpCommittee(t, { masjid_Name: 'East London Masjid' });
      const other = await signUpCommittee(t, { masjid_Name: 'Leeds Grand Masjid' });
      for (const id of [c.masjidId, other.masjidId]) await setMasjid(t, id, { approval: 'approved' });
      const asr = (date: string, jammah: string) => ({ date, name: 'Asr', start: '21:00', jammah, end: '23:00' });
      await insertSalahRows(t, c.masjidId, [asr(day, '22:00'), asr(addDays(day, 1), '22:40')]);
      await insertSalahRows(t, other.masjidId, [asr(day, '22:00')]);
      const follower = (uuid: string, masjidId: number, alerts: DeviceAlerts, at = from) =>
        registerDevice(
          t.context.db,
          { uuid, token: `token-of-${uuid}`, platform: 'Android', role: 'visitor', masjidId, location: london, prayerSettings: settings(), alerts },
          at,
        );
      await follower('jammah-follower', c.masjidId, onlyAsr(true));
      await follower('start-follower', c.masjidId, onlyAsr(false));
      await follower('other-masjid', other.masjidId, onlyAsr(true));
      // Planned days ago, so its notice is due already: the scheduler, not the change, plans it on.
      await follower('due-follower', c.masjidId, onlyAsr(true), new Date(Date.now() - 3 * 24 * 60 * MINUTE));
      // Due and held by a scheduler's claim: the plan it is making may come from the times before the change.
      await follower('held-follower', c.masjidId, onlyAsr(true), new Date(Date.now() - 3 * 24 * 60 * MINUTE));
      await t.context.db.db
        .updateTable('push_schedule')
        .set({ lease_until: new Date(Date.now() + MINUTE).toISOString() })
        .where('device_key', '=', 'uuid:held-follower')
        .execute();
      const rows = () => t.context.db.db.selectFrom('push_schedule').selectAll().orderBy('device_key').execute();
      const before = await rows();
      const oldJammah = instantAt(day, 22 * 60, 'Europe/London');
      expect(before.find((r) => r.device_key === 'uuid:jammah-follower')).toMatchObject({ event: 'jammah', due_at: oldJammah.toISOString() });

      const { path, body } = change(c.masjidId);
      expect(await post(t, path, body, { token: c.token })).toMatchObject({ status: 'success' });

      const after = await rows();
      const marked = ['uuid:held-follower', 'uuid:jammah-follower'];
      expect(after.filter((r) => !marked.includes(r.device_key))).toEqual(before.filter((r) => !marked.includes(r.device_key)));
      expect(after.filter((r) => marked.includes(r.device_key)).map((r) => [r.device_key, r.event, r.lease_until])).toEqual(
        marked.map((key) => [key, 'replan', null]),
      );

      const saved = await t.context.db.db
        .selectFrom('masjid_salah_time')
        .select('jammah_minute')
        .where('masjid_id', '=', c.masjidId)
        .where('salah_date', '=', day)
        .where('name', '=', 'Asr')
        .executeTakeFirstOrThrow();
      const newJammah = instantAt(day, saved.jammah_minute, 'Europe/London');
      expect(newJammah.getTime()).not.toBe(oldJammah.getTime());

      // The scheduler's pass plans the marked row anew, sending nothing for it.
      await runDueSchedule(t.context.db, from, { lateMs });
      expect(await notices()).toEqual([]);
      const replanned = await t.context.db.db
        .selectFrom('push_schedule')
        .selectAll()
        .where('device_key', '=', 'uuid:jammah-follower')
        .executeTakeFirstOrThrow();
      expect(replanned).toMatchObject({ event: 'jammah', prayer: 'asr', due_at: newJammah.toISOString(), lease_until: null });

      // Through both minutes, in their order: nothing is sent at the old one.
      for (const at of [oldJammah, newJammah].sort((a, b) => a.getTime() - b.getTime())) await runDueSchedule(t.context.db, at, { lateMs });
      const sent = await t.context.db.db
        .selectFrom('push_notice')
        .innerJoin('push_delivery', 'push_delivery.notice_id', 'push_notice.id')
        .select(['push_delivery.device_key', 'push_notice.body', 'push_notice.created_at'])
        .where('push_delivery.device_key', '=', 'uuid:jammah-follower')
        .execute();
      expect(sent).toEqual([
        {
          device_key: 'uuid:jammah-follower',
          body: `It is time for Asr jammah at East London Masjid (${londonClock(newJammah)})`,
          created_at: newJammah.toISOString(),
        },
      ]);
    });

    it('marks no follower of a masjid whose committee changed nothing of theirs', async () => {
      const c = await signUpCommittee(t);
      await setMasjid(t, c.masjidId, { approval: 'approved' });
      await registerDevice(
        t.context.db,
        {
          uuid: 'general-only',
          token: 'general-token',
          platform: 'Android',
          role: 'visitor',
          masjidId: c.masjidId,
          location: london,
          prayerSettings: settings(),
        },
        from,
      );
      const before = await t.context.db.db.selectFrom('push_schedule').selectAll().execute();
      expect(before).toHaveLength(1);
      const reply = await post(
        t,
        '/masjid/submitsalahtime',
        salahTimeForm(c.masjidId, calendarDay(day), 'Asr', { start: '21:00', jammah: '22:40', end: '23:00' }),
        {
          token: c.token,
        },
      );
      expect(reply.status).toBe('success');
      expect(await t.context.db.db.selectFrom('push_schedule').selectAll().execute()).toEqual(before);
    });
  });

  it("reminds a jammah follower of the jammah, on the masjid's clock, and of the start where the masjid set none", async () => {
    const c = await signUpCommittee(t, { masjid_Name: 'East London Masjid' });
    await setMasjid(t, c.masjidId, { approval: 'approved' });
    await insertSalahRows(t, c.masjidId, [{ date: '2026-06-10', name: 'Asr', start: '17:00', jammah: '18:15', end: '20:00' }]);
    const from = new Date('2026-06-10T00:00:00+01:00');
    await register(from, {
      masjidId: c.masjidId,
      alerts: {
        fajr: { on: false },
        dhuhr: { on: false },
        asr: { on: true, jammah: true, minutesBefore: 10 },
        maghrib: { on: true, jammah: true, minutesBefore: 1 },
        isha: { on: false },
      },
    });
    const sent = await day(from);
    const maghrib = startText(timetable(from), 'maghrib');
    expect(sent).toEqual([
      { at: '2026-06-10T17:05:00.000Z', body: 'Asr jammah at East London Masjid in 10 minutes (6:15 PM)' },
      { at: '2026-06-10T17:15:00.000Z', body: 'It is time for Asr jammah at East London Masjid (6:15 PM)' },
      { at: expect.any(String) as string, body: `Maghrib in London in 1 minute (${maghrib})` },
      { at: expect.any(String) as string, body: `It is time for Maghrib in London (${maghrib})` },
    ]);
  });
});
