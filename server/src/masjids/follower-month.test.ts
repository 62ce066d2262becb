import type { FillRules } from '@zawira/protocol';
import { PDFParse } from 'pdf-parse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects, type TestApp } from '../../test/helpers';
import { appWithCommittee, insertSalahRows, post, setMasjid, signUpCommittee, type Committee } from '../../test/masjid-fixtures';
import { otherMasjidMessage } from './committee';
import { comingJammahs, masjidUnavailableMessage } from './follower-month';

const rules: Omit<FillRules, 'asr'> = {
  jammah: {
    Fajar: { kind: 'after', minutes: 20, changeOn: null },
    Zohr: { kind: 'fixed', time: '13:30' },
    Asr: { kind: 'after', minutes: 15, changeOn: null },
    Maghrib: { kind: 'after', minutes: 5, changeOn: null },
    Isha: { kind: 'after', minutes: 10, changeOn: null },
  },
  juma: '13:15',
};

/** The PDF's pages with their sizes, and its text, as a reader takes them. */
async function readPdf(bytes: Buffer): Promise<{ pages: Array<{ width: number; height: number }>; text: string }> {
  const parser = new PDFParse({ data: new Uint8Array(bytes) });
  try {
    const { text } = await parser.getText();
    const latin = bytes.toString('latin1');
    const pages = [...latin.matchAll(/\/Type \/Page\b[^s][\s\S]*?\/MediaBox \[([\d.\s]+)\]/g)].map((m) => {
      const [, , width, height] = m[1].trim().split(/\s+/).map(Number);
      return { width, height };
    });
    return { pages, text };
  } finally {
    await parser.destroy();
  }
}

describe.each(testDialects)("the followers' month, its PDF and the coming jammahs on %s", (dialect) => {
  let t: TestApp;
  let c: Committee;
  let pending: Committee;
  beforeAll(async () => {
    ({ t, c } = await appWithCommittee(dialect, { approved: true }));
    pending = await signUpCommittee(t);
  });
  afterAll(async () => {
    await t.close();
  });

  describe("the masjid's Asr choice", () => {
    const asrStart = async (committee: Committee, asr?: FillRules['asr']) => {
      const reply = await post(
        t,
        '/masjid/timetable/fill-preview',
        {
          inputData: {
            masjidId: committee.masjidId,
            range: { kind: 'range', from: '2027-06-21', to: '2027-06-21' },
            rules: asr ? { ...rules, asr } : rules,
          },
        },
        { token: committee.token },
      );
      expect(reply.status).toBe('success');
      return reply.days[0].salahs.find((s: { name: string }) => s.name === 'Asr').start as string;
    };

    it('is the standard Asr until the committee saves Hanafi, which the fill then takes unless the request names one', async () => {
      const own = await signUpCommittee(t);
      const view = () => post(t, '/masjid/timetable/asr-view', { inputData: { masjidId: own.masjidId } }, { token: own.token });
      expect(await view()).toMatchObject({ status: 'success', asr: 'standard' });
      const standard = await asrStart(own);

      const saved = await post(t, '/masjid/timetable/asr-save', { inputData: { masjidId: own.masjidId, asr: 'hanafi' } }, { token: own.token });
      expect(saved).toMatchObject({ status: 'success', asr: 'hanafi' });
      expect(await view()).toMatchObject({ status: 'success', asr: 'hanafi' });

      const hanafi = await asrStart(own);
      // London at midsummer: the shadow of two lengths comes well over an hour after that of one.
      expect(hanafi > standard).toBe(true);
      expect(
        Number(hanafi.slice(0, 2)) * 60 + Number(hanafi.slice(3)) - (Number(standard.slice(0, 2)) * 60 + Number(standard.slice(3))),
      ).toBeGreaterThan(60);
      expect(await asrStart(own, 'standard')).toBe(standard);
      // Another masjid keeps its own.
      expect(await asrStart(c)).toBe(standard);
    });

    it.each([
      ['another masjid', () => ({ masjidId: pending.masjidId, asr: 'hanafi' }), () => c.token, 'error', otherMasjidMessage],
      ['no login', () => ({ masjidId: c.masjidId, asr: 'hanafi' }), () => '', 'error', undefined],
      ['a school the server does not know', () => ({ masjidId: c.masjidId, asr: 'shafii' }), () => c.token, 'error', undefined],
    ])('refuses a save for %s', async (_, body, token, status, msg) => {
      const reply = await post(t, '/masjid/timetable/asr-save', { inputData: body() }, { token: token() });
      expect(reply.status).toBe(status);
      if (msg) expect(reply.msg).toBe(msg);
      const stored = await t.context.db.db.selectFrom('masjid').select('asr_school').where('id', 'in', [c.masjidId, pending.masjidId]).execute();
      expect(stored.map((r) => r.asr_school)).toEqual(['standard', 'standard']);
    });
  });

  describe('the month', () => {
    let month: Committee;
    beforeAll(async () => {
      month = await signUpCommittee(t, { masjid_Name: 'Masjid Al-Noor', masjid_Address: '12 Brick Lane\nLondon E1 6RF' });
      await setMasjid(t, month.masjidId, { approval: 'approved' });
      await insertSalahRows(t, month.masjidId, [
        // Entered out of the day's order, as a committee may.
        { date: '2027-02-05', name: 'Isha', start: '18:40', jammah: '19:30', end: '05:50' },
        { date: '2027-02-05', name: 'Fajar', start: '05:51', jammah: '06:30', end: '07:40' },
        { date: '2027-02-05', name: 'Juma', start: '12:20', jammah: '13:15', end: '14:40' },
        { date: '2027-02-05', name: 'Asr', start: '14:41', jammah: '15:00', end: '17:05' },
        { date: '2027-02-05', name: 'Maghrib', start: '17:06', jammah: '17:11', end: '18:39' },
        { date: '2027-02-06', name: 'Fajar', start: '05:49', jammah: '06:30', end: '07:38' },
        { date: '2027-03-01', name: 'Fajar', start: '05:10', jammah: '05:45', end: '06:45' },
      ]);
    });

    it("gives every day of the month, each day's prayers in their order, on the masjid's clock", async () => {
      const reply = await post(t, '/visitor/masjid/month', { inputData: { masjidId: month.masjidId, year: 2027, month: 2 } });
      expect(reply.status).toBe('success');
      const m = reply.month;
      expect(m).toMatchObject({
        masjid: { masjid_Id: month.masjidId, masjid_Name: 'Masjid Al-Noor', masjid_Address: '12 Brick Lane\nLondon E1 6RF' },
        timeZone: 'Europe/London',
        year: 2027,
        month: 2,
        asr: 'standard',
      });
      expect(m.days.map((d: { date: string }) => d.date)).toEqual(Array.from({ length: 28 }, (_, i) => `2027-02-${String(i + 1).padStart(2, '0')}`));
      expect(m.days[4]).toEqual({
        date: '2027-02-05',
        weekday: 'Fri',
        hijri: expect.stringMatching(/ 1448 AH$/),
        salahs: [
          { name: 'Fajar', start: '05:51', jammah: '06:30', end: '07:40' },
          { name: 'Juma', start: '12:20', jammah: '13:15', end: '14:40' },
          { name: 'Asr', start: '14:41', jammah: '15:00', end: '17:05' },
          { name: 'Maghrib', start: '17:06', jammah: '17:11', end: '18:39' },
          { name: 'Isha', start: '18:40', jammah: '19:30', end: '05:50' },
        ],
      });
      expect(m.days[0].salahs).toEqual([]);
      expect(m.days[5].salahs.map((s: { name: string }) => s.name)).toEqual(['Fajar']);
    });

    it("gives the masjid's current month, with its today, when no month is asked for", async () => {
      const reply = await post(t, '/visitor/masjid/month', { inputData: { masjidId: month.masjidId } });
      const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date());
      expect(reply.month.today).toBe(today);
      expect([reply.month.year, reply.month.month]).toEqual([Number(today.slice(0, 4)), Number(today.slice(5, 7))]);
      expect(reply.month.days.some((d: { date: string }) => d.date === today)).toBe(true);
    });

    it.each([
      ['a masjid awaiting approval', () => pending.masjidId],
      ['an id no masjid has', () => 987654],
    ])('tells followers nothing of %s', async (_, id) => {
      const reply = await post(t, '/visitor/masjid/month', { inputData: { masjidId: id(), year: 2027, month: 2 } });
      expect(reply).toMatchObject({ status: 'error', msg: masjidUnavailableMessage });
    });

    it("serves the month as one A4 page with the masjid's name, address, month and times", async () => {
      const res = await t.app.inject({ method: 'GET', url: `/feeds/masjid/${month.masjidId}/2027-02.pdf` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
      expect(res.headers['content-disposition']).toBe('inline; filename="masjid-al-noor-2027-02.pdf"');
      const pdf = await readPdf(res.rawPayload);
      // A4 in points, one page only: a 28-day month and a 31-day one alike.
      expect(pdf.pages).toEqual([{ width: 595.28, height: 841.89 }]);
      expect(pdf.text).toContain('Masjid Al-Noor');
      expect(pdf.text).toContain('12 Brick Lane London E1 6RF');
      expect(pdf.text).toContain('Salah times: February 2027');
      // Friday the 5th: each start and jammah on the twelve-hour clock, Juma in Zohr's column.
      expect(pdf.text).toMatch(/Fri 5\b[^\n]*5:51\s+6:30\s+12:20\s+1:15\s+2:41\s+3:00\s+5:06\s+5:11\s+6:40\s+7:30/);
      expect(pdf.text).toMatch(/Sat 6\b[^\n]*5:49\s+6:30/);

      const long = await readPdf((await t.app.inject({ method: 'GET', url: `/feeds/masjid/${month.masjidId}/2027-03.pdf` })).rawPayload);
      expect(long.pages).toHaveLength(1);
      expect(long.text).toMatch(/Wed 31\b/);
    });

    it.each([
      ['a masjid awaiting approval', () => `${pending.masjidId}/2027-02.pdf`],
      ['an id no masjid has', () => '987654/2027-02.pdf'],
      ['month 13', () => `${month.masjidId}/2027-13.pdf`],
      ['a name without .pdf', () => `${month.masjidId}/2027-02`],
      ['an id that is not a number', () => 'abc/2027-02.pdf'],
    ])('finds no PDF for %s', async (_, path) => {
      const res = await t.app.inject({ method: 'GET', url: `/feeds/masjid/${path()}` });
      expect(res.statusCode).toBe(404);
    });
  });

  describe('the coming jammahs', () => {
    it("lists the entered jammahs from the present minute on, soonest first, as instants on the masjid's clock", async () => {
      const own = await signUpCommittee(t);
      await setMasjid(t, own.masjidId, { approval: 'approved' });
      await insertSalahRows(t, own.masjidId, [
        { date: '2027-03-27', name: 'Isha', start: '19:31', jammah: '20:00' },
        { date: '2027-03-27', name: 'Maghrib', start: '18:20', jammah: '18:25' },
        // London's clocks go forward at 01:00 on the 28th: 05:15 that morning is 04:15 UTC.
        { date: '2027-03-28', name: 'Fajar', start: '04:52', jammah: '05:15' },
        { date: '2027-03-28', name: 'Tahajud', start: '03:30', jammah: '03:30' },
        { date: '2027-04-20', name: 'Fajar', start: '04:00', jammah: '04:30' },
      ]);
      // A minute into Maghrib's jammah: it still counts, being its very minute.
      expect(await comingJammahs(t.context.db, own.masjidId, new Date('2027-03-27T18:25:30Z'))).toEqual([
        { name: 'Maghrib', date: '2027-03-27', at: '2027-03-27T18:25:00.000Z' },
        { name: 'Isha', date: '2027-03-27', at: '2027-03-27T20:00:00.000Z' },
        { name: 'Fajar', date: '2027-03-28', at: '2027-03-28T04:15:00.000Z' },
      ]);
      expect(await comingJammahs(t.context.db, own.masjidId, new Date('2027-03-27T18:26:00Z'))).toHaveLength(2);
    });

    it('answers over HTTP, and tells followers nothing of a masjid awaiting approval', async () => {
      expect(await post(t, '/visitor/masjid/coming-jammahs', { inputData: { masjidId: c.masjidId } })).toMatchObject({
        status: 'success',
        jammahs: [],
      });
      expect(await post(t, '/visitor/masjid/coming-jammahs', { inputData: { masjidId: pending.masjidId } })).toMatchObject({
        status: 'error',
        msg: masjidUnavailableMessage,
      });
    });
  });
});
