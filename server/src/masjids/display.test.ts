import { defaultDisplaySettings } from '@zawira/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects, type TestApp } from '../../test/helpers';
import { appWithCommittee, insertSalahRows, post, setMasjid, signUpCommittee, type Committee } from '../../test/masjid-fixtures';
import { otherMasjidMessage } from './committee';
import { displayUnavailableMessage, masjidDisplay } from './display';

describe.each(testDialects)('the masjid display on %s', (dialect) => {
  let t: TestApp;
  let c: Committee;
  beforeAll(async () => {
    ({ t, c } = await appWithCommittee(dialect, { approved: true }));
  });
  afterAll(async () => {
    await t.close();
  });

  const enter = (masjidId: number, date: string, rows: Array<[name: string, start: string, jammah: string]>) =>
    insertSalahRows(
      t,
      masjidId,
      rows.map(([name, start, jammah]) => ({ date, name, start, jammah })),
    );

  it.each([
    ['no masjid id', ''],
    ['an id no masjid has', 987654],
    ['a masjid awaiting approval', 'pending'],
    ['a declined masjid', 'declined'],
    ["the operator's own account", 'operator'],
  ])('answers for %s only that it is unavailable', async (_, which) => {
    let masjidId: unknown = which;
    if (which === 'pending' || which === 'declined' || which === 'operator') {
      const other = await signUpCommittee(t);
      await setMasjid(t, other.masjidId, which === 'operator' ? { approval: 'approved', role: 'Super Admin' } : { approval: which });
      masjidId = other.masjidId;
    }
    expect(await post(t, '/visitor/masjid/display', { inputData: { masjidId } })).toEqual({ status: 'error', msg: displayUnavailableMessage });
  });

  it('shows a masjid approved after its display was first opened', async () => {
    const later = await signUpCommittee(t, { masjid_Name: 'Masjid Al-Huda' });
    const open = () => post(t, '/visitor/masjid/display', { inputData: { masjidId: later.masjidId } });
    expect((await open()).status).toBe('error');
    await setMasjid(t, later.masjidId, { approval: 'approved' });
    expect(await open()).toMatchObject({ status: 'success', display: { masjid: { masjid_Id: later.masjidId, masjid_Name: 'Masjid Al-Huda' } } });
  });

  it("gives a week of the masjid's days on its own clock, entered times first and calculated starts where none were entered", async () => {
    const own = await signUpCommittee(t);
    await setMasjid(t, own.masjidId, { approval: 'approved' });
    // Friday: the committee entered Zohr, not Juma, and no Isha.
    await enter(own.masjidId, '2026-12-25', [
      ['Fajar', '06:20', '06:45'],
      ['Zohr', '12:05', '13:15'],
      ['Asr', '13:45', '14:15'],
      ['Maghrib', '15:57', '16:00'],
      ['Tahajud', '03:00', '03:00'],
    ]);
    await enter(own.masjidId, '2026-12-26', [
      ['Fajar', '06:21', '06:45'],
      ['Zohr', '12:06', '12:45'],
      ['Asr', '13:46', '14:15'],
      ['Maghrib', '15:58', '16:01'],
      ['Isha', '17:40', '19:30'],
    ]);
    // 00:30 on Friday in London is still Thursday in New York: the masjid's clock decides.
    const display = await masjidDisplay(t.context.db, own.masjidId, { now: new Date('2026-12-25T00:30:00Z') });
    expect(display.timeZone).toBe('Europe/London');
    expect(display.days.map((d) => d.date)).toEqual([
      '2026-12-25',
      '2026-12-26',
      '2026-12-27',
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
    ]);

    const [friday, saturday, sunday] = display.days;
    expect(friday).toMatchObject({ gregorian: 'Friday, 25 December 2026', entered: false });
    expect(friday.hijri).toMatch(/ 1448 AH$/);
    expect(friday.prayers.map((p) => [p.name, p.start, p.jammah])).toEqual([
      ['Fajar', '2026-12-25T06:20:00.000Z', '2026-12-25T06:45:00.000Z'],
      ['Juma', '2026-12-25T12:05:00.000Z', '2026-12-25T13:15:00.000Z'],
      ['Asr', '2026-12-25T13:45:00.000Z', '2026-12-25T14:15:00.000Z'],
      ['Maghrib', '2026-12-25T15:57:00.000Z', '2026-12-25T16:00:00.000Z'],
      // Calculated: London's Isha in late December is near 17:50 GMT.
      ['Isha', expect.stringMatching(/^2026-12-25T17:[3-5]\d:00\.000Z$/), null],
    ]);
    expect(friday.sunrise).toMatch(/^2026-12-25T08:0\d:00\.000Z$/);
    expect(saturday.entered).toBe(true);
    expect(saturday.prayers.map((p) => p.name)).toEqual(['Fajar', 'Zohr', 'Asr', 'Maghrib', 'Isha']);
    expect(sunday.entered).toBe(false);
    expect(sunday.prayers.every((p) => p.jammah === null)).toBe(true);
  });

  it('reads entered times in summer time as the wall clock the committee meant', async () => {
    const own = await signUpCommittee(t);
    await setMasjid(t, own.masjidId, { approval: 'approved' });
    await enter(own.masjidId, '2026-07-01', [['Fajar', '03:00', '03:30']]);
    const display = await masjidDisplay(t.context.db, own.masjidId, { now: new Date('2026-07-01T01:00:00Z') });
    expect(display.days[0].prayers[0]).toEqual({ name: 'Fajar', start: '2026-07-01T02:00:00.000Z', jammah: '2026-07-01T02:30:00.000Z' });
  });

  it('lists the notices followers see now, as plain text with their end', async () => {
    const own = await signUpCommittee(t);
    await setMasjid(t, own.masjidId, { approval: 'approved' });
    const add = (name: string, body: string, start: string, expire: string) =>
      t.context.db.db
        .insertInto('masjid_announcement')
        .values({
          masjid_id: own.masjidId,
          name,
          body_text: body,
          start_local: start,
          expire_local: expire,
          start_at: start,
          expire_at: expire,
          created_at: start,
        })
        .execute();
    await add('Iftar  tonight', 'Open to all.\nBring a friend.', '2026-12-24T10:00:00.000Z', '2026-12-26T10:00:00.000Z');
    await add('Not yet', '', '2026-12-25T20:00:00.000Z', '2026-12-27T10:00:00.000Z');
    await add('Over', '', '2026-12-20T10:00:00.000Z', '2026-12-25T11:00:00.000Z');
    await t.context.db.db
      .insertInto('masjid_live_link')
      .values({
        masjid_id: own.masjidId,
        title: 'Khutbah live',
        url: 'https://example.org/live',
        start_local: '',
        expire_local: '',
        start_at: '2026-12-25T11:30:00.000Z',
        expire_at: '2026-12-25T14:00:00.000Z',
        created_at: '2026-12-25T11:00:00.000Z',
      })
      .execute();
    const display = await masjidDisplay(t.context.db, own.masjidId, { now: new Date('2026-12-25T12:00:00Z') });
    expect(display.notices).toEqual([
      { kind: 'live', title: 'Khutbah live', text: '', ends: '2026-12-25T14:00:00.000Z' },
      { kind: 'announcement', title: 'Iftar tonight', text: 'Open to all. Bring a friend.', ends: '2026-12-26T10:00:00.000Z' },
    ]);
  });

  describe('settings', () => {
    const settings = { showSunrise: false, showNotices: true, jammahScreenMinutes: 8, theme: 'light', textLine: '  Welcome   to the masjid ' };

    it('start from the defaults, are saved by the committee and shown on the display', async () => {
      expect(await post(t, '/masjid/display/view', { inputData: { masjidId: c.masjidId } }, { token: c.token })).toMatchObject({
        settings: defaultDisplaySettings(),
      });
      const saved = await post(t, '/masjid/display/save', { inputData: { masjidId: c.masjidId, settings } }, { token: c.token });
      expect(saved).toMatchObject({
        status: 'success',
        msg: 'Display settings saved.',
        settings: { ...settings, textLine: 'Welcome to the masjid' },
      });
      const shown = await post(t, '/visitor/masjid/display', { inputData: { masjidId: c.masjidId } });
      expect(shown.display.settings).toEqual(saved.settings);
    });

    it.each([
      ['without a token', undefined, () => c.masjidId],
      ["for another committee's masjid", 'other', () => c.masjidId],
    ])('are refused %s', async (_, who, target) => {
      const other = await signUpCommittee(t);
      const token = who === 'other' ? other.token : undefined;
      const reply = await post(t, '/masjid/display/save', { inputData: { masjidId: target(), settings } }, { token });
      expect(reply.status).toBe('error');
      if (who === 'other') expect(reply.msg).toBe(otherMasjidMessage);
    });

    it.each([
      ['a jammah screen of an hour', { jammahScreenMinutes: 60 }],
      ['an unknown theme', { theme: 'neon' }],
      ['a line of 500 characters', { textLine: 'x'.repeat(500) }],
      ['a language the display has no words in', { language: 'fr' }],
      ['a clock of another kind', { clock: '12h' }],
    ])('refuse %s', async (_, change) => {
      const reply = await post(
        t,
        '/masjid/display/save',
        { inputData: { masjidId: c.masjidId, settings: { ...settings, ...change } } },
        { token: c.token },
      );
      expect(reply.status).not.toBe('success');
    });

    it("carry the display's language and clock through a save to the display, and keep them when an older app saves without them", async () => {
      const own = await signUpCommittee(t);
      await setMasjid(t, own.masjidId, { approval: 'approved' });
      const save = (body: Record<string, unknown>) =>
        post(t, '/masjid/display/save', { inputData: { masjidId: own.masjidId, settings: body } }, { token: own.token });
      const view = async () => (await post(t, '/masjid/display/view', { inputData: { masjidId: own.masjidId } }, { token: own.token })).settings;
      const shown = async () => (await post(t, '/visitor/masjid/display', { inputData: { masjidId: own.masjidId } })).display.settings;

      expect(await view()).toMatchObject({ language: 'en', clock: '12' });
      expect(await save({ ...settings, language: 'ar', clock: '24' })).toMatchObject({
        status: 'success',
        settings: { language: 'ar', clock: '24' },
      });
      expect(await view()).toMatchObject({ language: 'ar', clock: '24' });
      expect(await shown()).toMatchObject({ language: 'ar', clock: '24', theme: 'light' });

      // The five fields an app before these settings sends.
      expect(await save({ ...settings, theme: 'dark' })).toMatchObject({
        status: 'success',
        settings: { theme: 'dark', language: 'ar', clock: '24' },
      });
      expect(await shown()).toMatchObject({ language: 'ar', clock: '24', theme: 'dark' });
      expect(await save({ ...settings, language: 'screen' })).toMatchObject({ settings: { language: 'screen', clock: '24' } });
    });

    it.each([
      ['a record from before the language and the clock', { theme: 'light' }, { language: 'en', clock: '12' }],
      ['a language a later version added', { language: 'tr', clock: '24' }, { language: 'en', clock: '24' }],
      ['a clock a later version added', { language: 'bn', clock: 'phone' }, { language: 'bn', clock: '12' }],
      ['a language of another type', { language: 7 }, { language: 'en', clock: '12' }],
    ])('read %s field by field, an unknown language as English', async (_, stored, read) => {
      const own = await signUpCommittee(t);
      await t.context.db.db
        .insertInto('masjid_display')
        .values({ masjid_id: own.masjidId, settings: JSON.stringify(stored), updated_at: '' })
        .execute();
      const reply = await post(t, '/masjid/display/view', { inputData: { masjidId: own.masjidId } }, { token: own.token });
      expect(reply.settings).toMatchObject(read);
    });

    it('keep every good field of a stored record that a later version wrote differently', async () => {
      const own = await signUpCommittee(t);
      await t.context.db.db
        .insertInto('masjid_display')
        .values({ masjid_id: own.masjidId, settings: JSON.stringify({ theme: 'light', jammahScreenMinutes: 'long', extra: 1 }), updated_at: '' })
        .execute();
      const reply = await post(t, '/masjid/display/view', { inputData: { masjidId: own.masjidId } }, { token: own.token });
      expect(reply.settings).toEqual({ ...defaultDisplaySettings(), theme: 'light' });
    });
  });

  it.each([
    ['/display/12', 302, '../display.html?masjid=12'],
    ['/display/abc', 404, undefined],
    ['/display/12%2F..', 404, undefined],
  ])('sends the short address %s on to the display page', async (url, code, location) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(code);
    expect(res.headers.location).toBe(location);
  });
});
