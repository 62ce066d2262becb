import { defaultPrayerLocalSettings } from '@zawira/protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, createTempDatabase, testDialects, type TempDatabase, type TestApp } from '../../test/helpers';
import { post, salahTimeForm, setMasjid, signUpCommittee, type Committee } from '../../test/masjid-fixtures';
import { masjidTimetable } from './timetable';

// Two server copies on one database, as behind a load balancer: what either keeps of masjids
// must never hide a change made through the other.

const now = '2026-12-24T13:00:00Z';
const today = '2026-12-24';
const whitechapel = { latitude: 51.5175, longitude: -0.0652 };

const calendarDay = (date: string) => {
  const [year, month, day] = date.split('-').map(Number);
  return { date: day, month, year, full_date: date };
};

function place(at: { latitude: number; longitude: number }) {
  return { ...at, heading: '', city: '', country: '', timezone: '0' };
}

describe.each(testDialects)('two server copies on one %s database', (dialect) => {
  let shared: TempDatabase;
  let a: TestApp;
  let b: TestApp;
  let admin: Committee;

  beforeAll(async () => {
    shared = await createTempDatabase(dialect);
    a = await buildTestApp({ dialect, config: () => ({ database: shared.config }) });
    b = await buildTestApp({ dialect, config: () => ({ database: shared.config }) });
    admin = await signUpCommittee(a);
    await setMasjid(a, admin.masjidId, { approval: 'approved', role: 'Super Admin' });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await shared?.drop();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const atNow = () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
  };

  const enter = async (c: Committee, date: string, name: string, start: string, jammah: string, end: string) => {
    const reply = await post(a, '/masjid/submitsalahtime', salahTimeForm(c.masjidId, calendarDay(date), name, { start, jammah, end }), {
      token: c.token,
    });
    expect(reply.status).toBe('success');
  };

  async function block(t: TestApp, masjidId: number, prayer_local_settings: unknown = defaultPrayerLocalSettings()) {
    const reply = await post(t, '/app/startupdata2', { inputData: { curLocation: place(whitechapel), prayer_local_settings, masjidId } });
    expect(reply.status).toBe('success');
    return reply.commondata as Record<string, any>;
  }

  /** The masjid's two fields as its whole timetable gives them, read afresh with nothing kept. */
  async function fresh(t: TestApp, masjidId: number) {
    const row = await t.context.db.db
      .selectFrom('masjid')
      .select(['approval', 'role', 'time_zone'])
      .where('id', '=', masjidId)
      .executeTakeFirstOrThrow();
    if (row.approval !== 'approved' || row.role === 'Super Admin') return { masjidNextsalah: {}, onGoingSalah: {} };
    const whole = await masjidTimetable(t.context.db, { id: masjidId, time_zone: row.time_zone }, null, new Date(now));
    return { masjidNextsalah: whole.nextSalah, onGoingSalah: whole.onGoingSalah };
  }

  const followerPart = (data: Record<string, any>) => ({ masjidNextsalah: data.masjidNextsalah, onGoingSalah: data.onGoingSalah });

  it.each<[string, (c: Committee) => Promise<unknown>]>([
    ['a new jammah time saved', (c) => enter(c, today, 'Asr', '13:30', '14:10', '15:30')],
    ['a salah in progress added', (c) => enter(c, today, 'Zohr', '12:30', '12:45', '13:20')],
    [
      'another day copied over today',
      (c) =>
        post(
          a,
          '/masjid/timetable/copy-day',
          { inputData: { masjidId: c.masjidId, source: '2026-12-23', range: { kind: 'range', from: today, to: today } } },
          { token: c.token },
        ),
    ],
    [
      "today's rows deleted straight in the database",
      (c) => a.context.db.db.deleteFrom('masjid_salah_time').where('masjid_id', '=', c.masjidId).where('salah_date', '=', today).execute(),
    ],
    [
      'the masjid moved to another time zone',
      (c) => a.context.db.db.updateTable('masjid').set({ time_zone: 'Asia/Karachi' }).where('id', '=', c.masjidId).execute(),
    ],
    ['the masjid made an operator account', (c) => setMasjid(a, c.masjidId, { role: 'Super Admin' })],
  ])("shows %s through one copy in the other's very next follower reply", async (_, change) => {
    const c = await signUpCommittee(a);
    await setMasjid(a, c.masjidId, { approval: 'approved' });
    await enter(c, '2026-12-23', 'Asr', '13:30', '14:20', '15:30');
    await enter(c, today, 'Asr', '13:30', '14:00', '15:30');
    atNow();
    // Asked twice, so that the second copy has its block and its reply kept before the change.
    await block(b, c.masjidId);
    const before = followerPart(await block(b, c.masjidId));
    expect(before.masjidNextsalah).toMatchObject({ masjid_salah_time_Name: 'Asr', dashboard_time: '2:00 PM' });

    await change(c);
    const after = followerPart(await block(b, c.masjidId));
    expect(after).toEqual(await fresh(b, c.masjidId));
    expect(after).not.toEqual(before);
  });

  it("shows a masjid the operator approves through one copy in the other's next follower reply", async () => {
    const c = await signUpCommittee(a);
    await enter(c, today, 'Asr', '13:30', '14:00', '15:30');
    atNow();
    expect(followerPart(await block(b, c.masjidId))).toEqual({ masjidNextsalah: {}, onGoingSalah: {} });
    const reply = await post(
      a,
      '/masjid/admin/approve-masjid-operation',
      { inputData: { config: { login: 'Yes', loginParamTwo: admin.token }, type: 'approve', key: 0, scope: { masjid_Id: c.masjidId } } },
      { token: admin.token },
    );
    expect(reply.status).toBe('success');
    expect((await block(b, c.masjidId)).masjidNextsalah).toMatchObject({ masjid_salah_time_Name: 'Asr', dashboard_time: '2:00 PM' });
  });

  it('never gives two followers of two masjids with two settings at one place each other’s reply, on either copy', async () => {
    const first = await signUpCommittee(a);
    const second = await signUpCommittee(a);
    for (const [c, jammah] of [
      [first, '14:00'],
      [second, '14:15'],
    ] as const) {
      await setMasjid(a, c.masjidId, { approval: 'approved' });
      await enter(c, today, 'Asr', '13:30', jammah, '15:30');
    }
    atNow();
    const hanafi = { ...defaultPrayerLocalSettings(), asr_calculation: '1' };
    const standard = { ...defaultPrayerLocalSettings(), asr_calculation: '0' };
    const calls: Array<[TestApp, Committee, Record<string, unknown>]> = [];
    for (const t of [a, b]) for (const c of [first, second]) for (const s of [hanafi, standard]) calls.push([t, c, s]);
    const asr = (data: Record<string, any>) =>
      data.salahtimings[0].salahs.find((e: any) => e.masjid_salah_time_Name === 'Asr')?.masjid_salah_time_Start_U;

    const check = async (jammahs: Map<Committee, string>) => {
      // Forwards, then backwards, so that every reply has been kept by each copy before it is asked for again.
      for (const round of [calls, [...calls].reverse()]) {
        for (const [t, c, s] of round) {
          const data = await block(t, c.masjidId, s);
          expect(data.masjidNextsalah, `masjid ${c.masjidId}`).toMatchObject({ dashboard_time: jammahs.get(c) });
          expect(asr(data)).toBe(asr(await block(t, 0, s)));
        }
      }
    };
    await check(
      new Map([
        [first, '2:00 PM'],
        [second, '2:15 PM'],
      ]),
    );
    expect(asr(await block(a, 0, hanafi))).not.toBe(asr(await block(a, 0, standard)));
    // A change to one masjid through one copy moves only that masjid's replies, on both copies.
    await enter(first, today, 'Asr', '13:30', '14:05', '15:30');
    await check(
      new Map([
        [first, '2:05 PM'],
        [second, '2:15 PM'],
      ]),
    );
  });

  describe('the nearest masjid search', () => {
    const search = async (t: TestApp) => {
      const reply = await post(t, '/visitor/search/masjid', { inputData: { postcode: '', searchType: 'nearest', curLocation: place(whitechapel) } });
      expect(reply.status).toBe('success');
      return reply.masjids as Array<{ masjid_Id: number; masjid_Name: string; distance: number }>;
    };
    let near: Committee;
    let far: Committee;

    beforeAll(async () => {
      near = await signUpCommittee(a, { masjid_Name: 'Masjid Near', curLocation: place({ latitude: 51.52, longitude: -0.06 }) });
      far = await signUpCommittee(a, { masjid_Name: 'Masjid Far', curLocation: place({ latitude: 53.79, longitude: -1.75 }) });
      for (const c of [near, far]) await setMasjid(a, c.masjidId, { approval: 'approved' });
    });

    const ids = (list: Array<{ masjid_Id: number }>) => list.map((m) => m.masjid_Id);

    it.each<[string, () => Promise<unknown>, (list: Awaited<ReturnType<typeof search>>) => void]>([
      [
        'a name saved on the profile',
        () =>
          post(
            a,
            '/masjid/profilesubmit-info',
            { inputData: { ...near.reply.masjid, masjid_pss: '', type: 'info', masjid_Name: 'Masjid Renamed' } },
            { token: near.token },
          ),
        (list) => expect(list.find((m) => m.masjid_Id === near.masjidId)?.masjid_Name).toBe('Masjid Renamed'),
      ],
      [
        'a masjid moved beside the visitor',
        () => a.context.db.db.updateTable('masjid').set({ latitude: 51.5176, longitude: -0.0653 }).where('id', '=', far.masjidId).execute(),
        (list) => expect(ids(list)[0]).toBe(far.masjidId),
      ],
      [
        'a masjid hidden from visitors',
        () => setMasjid(a, near.masjidId, { approval: 'declined' }),
        (list) => expect(ids(list)).not.toContain(near.masjidId),
      ],
      [
        'a new masjid approved',
        async () => {
          const added = await signUpCommittee(a, { masjid_Name: 'Masjid Added', curLocation: place({ latitude: 51.6, longitude: 0 }) });
          await setMasjid(a, added.masjidId, { approval: 'approved' });
        },
        (list) => expect(list.map((m) => m.masjid_Name)).toContain('Masjid Added'),
      ],
      [
        'a masjid removed',
        () => a.context.db.db.deleteFrom('masjid').where('id', '=', far.masjidId).execute(),
        (list) => expect(ids(list)).not.toContain(far.masjidId),
      ],
    ])("shows %s through one copy in the other's very next search", async (_, change, shows) => {
      await search(b);
      const before = await search(b);
      await change();
      const after = await search(b);
      expect(after).not.toEqual(before);
      shows(after);
      // The copy that made the change and the one that did not agree.
      expect(await search(a)).toEqual(after);
    });

    it('keeps nothing while the directory stamp is missing, and shows every change', async () => {
      const own = await signUpCommittee(a, { masjid_Name: 'Masjid Stamped', curLocation: place(whitechapel) });
      await setMasjid(a, own.masjidId, { approval: 'approved' });
      await a.context.db.db.deleteFrom('masjid_directory_version').execute();
      try {
        await search(b);
        expect((await search(b))[0]?.masjid_Name).toBe('Masjid Stamped');
        await a.context.db.db.updateTable('masjid').set({ name: 'Masjid Unstamped' }).where('id', '=', own.masjidId).execute();
        expect((await search(b))[0]?.masjid_Name).toBe('Masjid Unstamped');
      } finally {
        await a.context.db.db.insertInto('masjid_directory_version').values({ id: 1, version: 0 }).execute();
      }
    });
  });
});
