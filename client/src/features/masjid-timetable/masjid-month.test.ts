/*
 * Checks the month timetable from its table lines up to the class that loads, steps, shares and
 * prints a month. The pure functions monthRows and monthWriting are tested directly on a fixed
 * December 2026. The class runs against a fake platform: a test registers an answer for the month
 * path, awaits load or a step, then reads the table's getters and what the fakes recorded.
 * Registration has to come before the call that sends the request.
 */
import type { MasjidMonth } from '@zawira/protocol';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createFakePlatform, type PlatformOverrides } from '../../platform/fake-platform';
import { FakeHttp } from '../../platform/http/memory';
import { showTime } from '../../app/time-text';
import type { ClockChoice } from '../../app/clock';
import type { AppLanguage } from '../language/language';
import { MasjidMonthTimetable, monthNotSharedMessage, monthRows, monthWriting, type MasjidMonthHost } from './masjid-month';

const BASE = 'https://zawira.example.org';
const MONTH = '/visitor/masjid/month';

/**
 * Overrides replace top-level fields whole, so passing `days: []` gives a month with no days
 * rather than merging with the three below. Those three cover a day with nothing entered, a full
 * Friday marked as today, and a Saturday with only two prayers.
 */
function month(overrides: Partial<MasjidMonth> = {}): MasjidMonth {
  return {
    masjid: { masjid_Id: 41, masjid_Name: 'Masjid Al-Noor', masjid_Address: '12 Brick Lane\nLondon' },
    timeZone: 'Europe/London',
    year: 2026,
    month: 12,
    today: '2026-12-25',
    asr: 'standard',
    days: [
      { date: '2026-12-24', weekday: 'Thu', hijri: '14 Rajab 1448 AH', salahs: [] },
      {
        date: '2026-12-25',
        weekday: 'Fri',
        hijri: '15 Rajab 1448 AH',
        salahs: [
          { name: 'Fajar', start: '06:20', jammah: '07:00', end: '08:06' },
          { name: 'Juma', start: '12:01', jammah: '12:45', end: '13:35' },
          { name: 'Asr', start: '13:36', jammah: '14:00', end: '15:55' },
          { name: 'Maghrib', start: '15:56', jammah: '16:01', end: '17:45' },
          { name: 'Isha', start: '17:46', jammah: '19:30', end: '06:20' },
        ],
      },
      {
        date: '2026-12-26',
        weekday: 'Sat',
        hijri: '16 Rajab 1448 AH',
        salahs: [
          { name: 'Zohr', start: '12:02', jammah: '00:15', end: '13:36' },
          { name: 'Isha', start: '17:47', jammah: '19:30', end: '06:20' },
        ],
      },
    ],
    ...overrides,
  };
}

/**
 * Passing a service as undefined in the overrides takes it off the platform, which is how the app
 * tests turn off downloading and printing.
 */
function host(overrides: PlatformOverrides = {}) {
  const { platform, fakes } = createFakePlatform(overrides);
  const messages: Array<[string, string]> = [];
  // No language, clock or showTime is set here, so the title and rows fall back to English on the
  // printed twelve-hour clock unless a test adds them.
  const h: MasjidMonthHost = {
    baseUrlApi: `${BASE}/services_v3/api`,
    settings: { baseUrl: BASE },
    platform,
    config: {
      login: 'No',
      loginType: 'visitor',
      loginUser: 0,
      masjidId: 41,
      masjid: {},
      loginParamOne: '',
      loginParamTwo: '',
    } as MasjidMonthHost['config'],
    appLoading: false,
    showQuranLoader: false,
    showPageLoaderOnSync: false,
    // push returns the new length, so the comparison is true after each message. The third
    // argument that share passes is not recorded.
    showMessage: (msg, type) => messages.push([msg, type]) > 0,
    showServerFormErrors: () => {},
  };
  // Reads the sent inputData in request order, so a test can check both how many months were asked
  // for and which.
  const asked = () => fakes.http.requestsTo(MONTH).map((r) => (r.body as { inputData: unknown }).inputData);
  return { h, fakes, messages, asked };
}

describe("a month's lines", () => {
  const rows = monthRows(month());

  it.each([
    ['a day with nothing entered', 0, { label: 'Thu 24', hijri: '14 Rajab', today: false, friday: false, cells: [null, null, null, null, null] }],
    [
      "today, a Friday, with Juma in Dhuhr's column and the twelve-hour clock",
      1,
      {
        label: 'Fri 25',
        today: true,
        friday: true,
        cells: [
          { start: '6:20', jammah: '7:00', note: '' },
          { start: '12:01', jammah: '12:45', note: 'Juma' },
          { start: '1:36', jammah: '2:00', note: '' },
          { start: '3:56', jammah: '4:01', note: '' },
          { start: '5:46', jammah: '7:30', note: '' },
        ],
      },
    ],
    [
      'a day with some prayers, Zohr in its column and a time past midnight as 12',
      2,
      {
        label: 'Sat 26',
        today: false,
        cells: [null, { start: '12:02', jammah: '12:15', note: '' }, null, null, { start: '5:47', jammah: '7:30', note: '' }],
      },
    ],
  ])('%s', (_, index, expected) => {
    // toMatchObject ignores fields a case leaves out, such as date, but the cells array must still
    // match in length, so a missing column fails.
    expect(rows[index]).toMatchObject(expected);
  });
});

describe("a month's lines in the user's language and clock", () => {
  // For English on the twelve-hour clock monthWriting ignores this callback and uses the printed
  // form; the other combinations go through showTime.
  const written = (language: AppLanguage, clock: ClockChoice) =>
    monthRows(
      month(),
      monthWriting(language, clock, (text) => showTime(text, clock, language === 'en' ? undefined : language)),
    );

  it('keeps the printed twelve-hour form only for English on the twelve-hour clock', () => {
    expect(written('en', '12')[1].cells[2]).toEqual({ start: '1:36', jammah: '2:00', note: '' });
    expect(written('en', '24')[1].cells[2]).toEqual({ start: '13:36', jammah: '14:00', note: '' });
    // The time just past midnight stays 00:15 here, while the printed form turns hour 0 into 12
    // and gives 12:15.
    expect(written('en', '24')[2].cells[1]).toEqual({ start: '12:02', jammah: '00:15', note: '' });
  });

  it.each<[AppLanguage, ClockChoice]>([
    ['ar', '24'],
    ['ar', '12'],
    ['bn', '12'],
  ])('in %s on the %s-hour clock: the day, the Hijri day and each time by Intl', (language, clock) => {
    const row = written(language, clock)[1];
    // Date.UTC counts months from zero, so 11 is December. Both sides format in UTC, because
    // midnight UTC read in a zone further west would give the 24th.
    expect(row.label).toBe(new Intl.DateTimeFormat(language, { weekday: 'short', day: 'numeric', timeZone: 'UTC' }).format(Date.UTC(2026, 11, 25)));
    const hijriMonth = new Intl.DateTimeFormat(`${language}-u-ca-islamic-umalqura`, { month: 'long', timeZone: 'UTC' }).format(
      Date.UTC(2026, 11, 25),
    );
    expect(row.hijri).toContain(hijriMonth);
    // The year is looked for in Western, Arabic-Indic and Bengali digits, since the language
    // decides which digits Intl writes.
    expect(row.hijri).not.toMatch(/1448|١٤٤٨|১৪৪৮/);
    expect(row.cells[2]).toEqual({ start: showTime('13:36', clock, language), jammah: showTime('14:00', clock, language), note: '' });
    // 2:00 is what the printed form makes of 14:00, so this catches that form leaking into another
    // language, even on the twelve-hour clock.
    expect(row.cells[2]!.jammah).not.toBe('2:00');
  });
});

describe("the follower's month", () => {
  it("opens on the masjid's month, steps across the year's end either way, and keeps the last month asked for", async () => {
    const { h, fakes, asked } = host();
    // Echoes the month asked for, or December 2026 when the request names none, as the first load
    // does.
    fakes.http.on(MONTH, (_url, body) => {
      const input = (body as { inputData: { year?: number; month?: number } }).inputData;
      return FakeHttp.reply({ status: 'success', msg: '', month: month({ year: input.year ?? 2026, month: input.month ?? 12, days: [] }) });
    });
    const table = new MasjidMonthTimetable(h);
    await table.load();
    expect(table.title).toBe('December 2026');
    // A step counts in months from the one shown: 2026 * 12 + 12 - 1 + 1 = 24324, which divides
    // into year 2027 with remainder 0, so month 1. It starts from the month held, so the previous
    // reply must have arrived first.
    await table.next();
    expect(table.title).toBe('January 2027');
    await table.previous();
    await table.previous();
    expect(table.title).toBe('November 2026');
    expect(asked()).toEqual([
      { masjidId: 41 },
      { masjidId: 41, year: 2027, month: 1 },
      { masjidId: 41, year: 2026, month: 12 },
      { masjidId: 41, year: 2026, month: 11 },
    ]);
    expect(table.hasTimes).toBe(false);
  });

  it('keeps the month asked for last when an earlier answer comes after it, as the screen holds it (reactive)', async () => {
    const { h, fakes } = host();
    // Holds back the replies so the test can release them in its own order; index 0 belongs to the
    // first request that reached the handler.
    const answers: Array<() => void> = [];
    fakes.http.on(MONTH, (_url, body) => {
      const input = (body as { inputData: { year?: number; month?: number } }).inputData;
      const answer = FakeHttp.reply({ status: 'success', msg: '', month: month({ year: input.year ?? 2026, month: input.month ?? 12 }) });
      return new Promise((resolve) => answers.push(() => resolve(answer)));
    });
    const table = reactive(new MasjidMonthTimetable(h));
    const first = table.load();
    await Promise.resolve();
    const second = table.load({ year: 2027, month: 1 });
    await Promise.resolve();
    answers[1]();
    await second;
    expect(table.title).toBe('January 2027');
    // The first load carries number 1 while the counter stands at 2, so it returns before touching
    // the month or the failed flag.
    answers[0]();
    await first;
    expect(table.title).toBe('January 2027');
  });

  it('says so when the month could not be loaded, without a message over the screen, and tries the same month again', async () => {
    const { h, fakes, messages, asked } = host();
    fakes.http.on(MONTH, FakeHttp.reply({ status: 'error', msg: 'This masjid is not on Zawira, or it is waiting for approval.' }));
    const table = new MasjidMonthTimetable(h);
    await table.load({ year: 2027, month: 3 });
    expect(table.failed).toBe(true);
    expect(messages).toEqual([]);
    fakes.http.on(MONTH, FakeHttp.reply({ status: 'success', msg: '', month: month({ year: 2027, month: 3 }) }));
    // load stores the month asked for before sending, so retry can repeat March 2027 although no
    // month was ever received.
    await table.retry();
    expect([table.failed, table.title]).toEqual([false, 'March 2027']);
    expect(asked()[1]).toEqual({ masjidId: 41, year: 2027, month: 3 });
  });

  it('downloads and prints in a browser', async () => {
    const { h, fakes } = host();
    fakes.http.on(MONTH, FakeHttp.reply({ status: 'success', msg: '', month: month() }));
    const table = new MasjidMonthTimetable(h);
    await table.load();
    // The address takes its year and month from the loaded reply, with the month padded to two
    // digits.
    expect(table.pdfAddress).toBe(`${BASE}/feeds/masjid/41/2026-12.pdf`);
    expect([table.downloads, table.canPrint]).toEqual([true, true]);
    table.print();
    expect(fakes.print.printed).toBe(1);
  });

  // A share that went through or that the user cancelled stays silent; other outcomes lead to the
  // error message.
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['unavailable', [[monthNotSharedMessage, 'error']]],
  ] as const)("hands the PDF's address to the share sheet in the apps: %s", async (outcome, said) => {
    const { h, fakes, messages } = host({ files: undefined, print: undefined });
    fakes.share.setResult({ type: outcome });
    fakes.http.on(MONTH, FakeHttp.reply({ status: 'success', msg: '', month: month() }));
    const table = new MasjidMonthTimetable(h);
    await table.load();
    expect([table.downloads, table.canPrint]).toEqual([false, false]);
    await table.share();
    expect(fakes.share.shared).toEqual([
      { title: 'Masjid Al-Noor: salah times, December 2026', url: `${BASE}/feeds/masjid/41/2026-12.pdf`, dialogTitle: 'Share the timetable' },
    ]);
    expect(messages).toEqual(said);
  });

  it("names the month in the follower's language and words the share sheet by the view's texts", async () => {
    const { h, fakes, messages } = host({ files: undefined, print: undefined });
    // The copy keeps the same showMessage, so messages still collects what the table reports.
    const shown: MasjidMonthHost = { ...h, languageSetting: { current: 'ar' }, clock: '24', showTime: (text) => showTime(text, '24', 'ar') };
    fakes.share.setResult({ type: 'unavailable' });
    fakes.http.on(MONTH, FakeHttp.reply({ status: 'success', msg: '', month: month() }));
    const table = new MasjidMonthTimetable(shown);
    await table.load();
    const title = new Intl.DateTimeFormat('ar', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(Date.UTC(2026, 11, 1));
    expect(table.title).toBe(title);
    expect(table.rows[1].cells[0]).toEqual({ start: showTime('06:20', '24', 'ar'), jammah: showTime('07:00', '24', 'ar'), note: '' });
    // Returning the key with its parameters shows which text was requested and what was filled in;
    // a text without parameters ends in {}.
    await table.share((key, params) => `${key} ${JSON.stringify(params)}`);
    expect(fakes.share.shared).toEqual([
      {
        title: `masjidSalah.month.shareTitle ${JSON.stringify({ masjid: 'Masjid Al-Noor', month: title })}`,
        url: `${BASE}/feeds/masjid/41/2026-12.pdf`,
        dialogTitle: 'masjidSalah.month.shareDialog {}',
      },
    ]);
    expect(messages).toEqual([['masjidSalah.month.notShared {}', 'error']]);
  });

  it('asks nothing when no masjid is followed', async () => {
    const { h, asked } = host();
    (h.config as { masjidId: unknown }).masjidId = '';
    // load returns before it counts or sends a request, so the record of requests stays empty.
    await new MasjidMonthTimetable(h).load();
    expect(asked()).toEqual([]);
  });
});
