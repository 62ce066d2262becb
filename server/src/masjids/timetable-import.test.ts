/*
 * Checks the import of a timetable file from raw bytes to saved rows. The first half calls
 * previewImport directly on CSV and spreadsheet buffers built from calculated prayer times, so an
 * unedited file has no fault and each test spoils just what it wants reported. The second half
 * sends the same kind of files over HTTP for each database dialect, and reads the salah table back
 * to see what a preview, an apply or a refusal left behind. Those tests share one committee whose
 * timetable must stay empty, so a test that saves rows signs up a committee of its own.
 */
import type { ImportOptions, ImportPreview } from '@zawira/protocol';
import ExcelJS from 'exceljs';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects, type TestApp } from '../../test/helpers';
import { appWithCommittee, importUpload, post, signUpCommittee, type Committee, type ImportParts } from '../../test/masjid-fixtures';
import { tooLargeFileMessage } from '../http/routes/masjid/timetable/import-form';
import { otherMasjidMessage } from './committee';
import { Refusal } from './errors';
import {
  emptyFileMessage,
  formulaMessage,
  noHeadersMessage,
  notATableMessage,
  nothingGoodMessage,
  oldSpreadsheetMessage,
  previewImport,
  spanTooLongMessage,
  tooManyRowsMessage,
  unpackedTooLargeMessage,
} from './timetable-import';
import { calculatedStarts } from './timetable-tools';

/**
 * Both cleanDays and preview use this place, so the times in an unedited file lie zero minutes
 * from the ones the import calculates for itself.
 */
const london = { latitude: 51.5072, longitude: -0.1276, time_zone: 'Europe/London' };

/**
 * The order matters: csv writes cells in it, and the mapping tests count columns by it, with Isha
 * Start at index 10 and Isha Jamaat at 11. The spellings differ on purpose from the names in the
 * results, where Fajr is Fajar and Zuhr is Zohr.
 */
const HEADERS = [
  'Date',
  'Fajr Start',
  'Fajr Jamaat',
  'Sunrise',
  'Zuhr Start',
  'Zuhr Jamaat',
  'Asr Start',
  'Asr Jamaat',
  'Maghrib Start',
  'Maghrib Jamaat',
  'Isha Start',
  'Isha Jamaat',
] as const;
type Header = (typeof HEADERS)[number];
type Day = Record<Header, string>;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Takes minutes from midnight, so 605 gives "10:05". It does not wrap at midnight: 1445 would give
 * "24:05", and a caller that may pass 1440 has to reduce the number first.
 */
const hhmm = (m: number) => `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
/**
 * The inverse of hhmm, reading fixed positions: "05:12" gives 5 * 60 + 12 = 312. The hour must
 * have two digits, so it cannot read what twelveHour writes.
 */
const minutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

/** A timetable a careful committee would write: the calculated starts and a jammah a little after each. */
function cleanDays(from: string, count: number): Day[] {
  // The 'standard' Asr here must agree with the asr of `options` below; otherwise the Asr starts
  // would differ from the ones the preview calculates. Each jammah is set 5 to 15 minutes after
  // its start.
  return [...calculatedStarts(london, from, count, 'standard').entries()].map(([date, s]) => ({
    Date: date,
    'Fajr Start': hhmm(s.Fajar),
    'Fajr Jamaat': hhmm(s.Fajar + 10),
    Sunrise: hhmm(s.Sunrise),
    'Zuhr Start': hhmm(s.Zohr),
    'Zuhr Jamaat': hhmm(s.Zohr + 15),
    'Asr Start': hhmm(s.Asr),
    'Asr Jamaat': hhmm(s.Asr + 10),
    'Maghrib Start': hhmm(s.Maghrib),
    'Maghrib Jamaat': hhmm(s.Maghrib + 5),
    'Isha Start': hhmm(s.Isha),
    'Isha Jamaat': hhmm(s.Isha + 10),
  }));
}

/**
 * Keeps the order of HEADERS, so a row written as a date followed by these eleven cells still
 * lines up with the headers.
 */
const TIME_HEADERS = HEADERS.filter((h) => h !== 'Date');

/** Every time of the days passed through `write`. */
const retimed = (days: Day[], write: (m: number) => string): Day[] =>
  days.map((day) => ({ ...day, ...Object.fromEntries(TIME_HEADERS.map((h) => [h, write(minutes(day[h]))])) }));
/**
 * Adding 11 before the remainder and 1 after it makes hours 0 and 12 both come out as 12: 17:42
 * gives (17 + 11) % 12 + 1 = 5, so "5:42". Morning and evening become indistinguishable, which is
 * what the reader has to work out.
 */
const twelveHour = (m: number) => `${((Math.floor(m / 60) + 11) % 12) + 1}:${pad(m % 60)}`;
/**
 * The same hour arithmetic with a dot and a suffix: minute 1062 gives "5.42pm". Noon, minute 720,
 * is the first to get "pm".
 */
const withMeridiem = (m: number) => `${((Math.floor(m / 60) + 11) % 12) + 1}.${pad(m % 60)}${m < 720 ? 'am' : 'pm'}`;

/** The days with one day's cells changed. */
function edited(days: Day[], date: string, change: (day: Day) => Partial<Day>): Day[] {
  // `change` is given the day as it was before the edit, so two cells can be swapped without a
  // temporary copy. A date not among the days changes nothing.
  return days.map((day) => (day.Date === date ? { ...day, ...change(day) } : day));
}

/**
 * The header line is row 1 of the file, so days[0] is reported as row 2. `cells` must return its
 * values in the order of `headers`, and as nothing is quoted, no cell may contain a comma.
 */
function csv(days: Day[], headers: readonly string[] = HEADERS, cells: (day: Day) => string[] = (day) => HEADERS.map((h) => day[h])): Buffer {
  return Buffer.from([headers.join(','), ...days.map((day) => cells(day).join(','))].join('\r\n') + '\r\n');
}

async function xlsx(fill: (sheet: ExcelJS.Worksheet) => void): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  fill(workbook.addWorksheet('Timetable'));
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

const options: ImportOptions = { asr: 'standard' };
/**
 * Each test names just the options it changes; the rest come from `options`.
 */
const preview = (file: Buffer, o: Partial<ImportOptions> = {}) => previewImport(london, file, { ...options, ...o });

/** Each listed date's faults hold each pattern; every other row has none. */
function expectFaults(result: ImportPreview, faults: Record<string, RegExp[]>): void {
  // A mapping fault comes with no rows, so without this check a file whose columns were not
  // understood would pass the loop below untested.
  expect(result.mappingFault).toBeNull();
  for (const row of result.rows) {
    const expected = faults[row.date ?? ''];
    // A row whose date could not be read has a null date and is looked up under ''. The patterns
    // must all be present but further faults on that row are allowed, whereas a row not listed
    // must have none at all.
    if (expected) expect(row.faults, row.date ?? '').toEqual(expect.arrayContaining(expected.map((r) => expect.stringMatching(r))));
    else expect(row.faults, `${row.date}`).toEqual([]);
  }
  // The loop above goes through the rows and would silently skip a listed date that no row has, so
  // each key is also looked for among them.
  for (const date of Object.keys(faults)) expect(result.rows.some((r) => (r.date ?? '') === date)).toBe(true);
}

// 2027 in London: the clocks go forward on Sunday 28 March and back on Sunday 31 October.
const spring = cleanDays('2027-03-14', 35);

describe('a timetable file read and checked row by row', () => {
  it('reads a clean year of 24-hour times with no fault and no missing day', async () => {
    // The year contains both clock changes, so this also shows that the hour's jump in the starts
    // is not taken for a mistake.
    const result = await preview(csv(cleanDays('2027-01-01', 365)));
    expectFaults(result, {});
    expect(result.rows).toHaveLength(365);
    expect(result.missingDays).toEqual([]);
    expect(result.notes).toEqual([]);
    expect(result.rows[0]).toMatchObject({ row: 2, date: '2027-01-01', weekday: 'Fri' });
    // The first of January 2027 is a Friday, yet the row has Zohr: without a Juma column in the
    // file, Friday is treated like the other days.
    expect(result.rows[0].salahs.map((s) => s.name)).toEqual(['Fajar', 'Sunrise', 'Zohr', 'Asr', 'Maghrib', 'Isha']);
  });

  it.each([
    ['12-hour times without AM or PM', twelveHour, true],
    ['12-hour times written "5.42pm"', withMeridiem, false],
  ])('reads %s as the same day as 24-hour ones', async (_, write, guessed) => {
    const days = cleanDays('2027-06-01', 30);
    const [twelve, plain] = await Promise.all([preview(csv(retimed(days, write))), preview(csv(days))]);
    expectFaults(twelve, {});
    // Comparing whole rows shows that the guessed halves of the day are right for each time, not
    // merely free of faults. The note is expected just where AM or PM had to be guessed.
    expect(twelve.rows).toEqual(plain.rows);
    expect(twelve.notes.some((n) => /without AM or PM/.test(n))).toBe(guessed);
  });

  // Each case gives its name, the spoiled days and the faults by date, '' standing for the row
  // with no readable date. The late clock change shows three different faults: 28 March does not
  // move when the clocks do, the six days after it are 60 minutes off the calculation, and 4
  // April, right in itself, jumps an hour on a day without a change.
  it.each<[string, Day[], Record<string, RegExp[]>]>([
    [
      'a swapped Asr and Maghrib',
      edited(spring, '2027-03-20', (d) => ({
        'Asr Start': d['Maghrib Start'],
        'Asr Jamaat': d['Maghrib Jamaat'],
        'Maghrib Start': d['Asr Start'],
        'Maghrib Jamaat': d['Asr Jamaat'],
      })),
      {
        '2027-03-20': [
          /^Asr \(18:\d\d\) is not before Maghrib \(15:\d\d\): the times are out of the day's order\.$/,
          /The Asr start .* minutes from the calculated/,
        ],
      },
    ],
    [
      'a jammah before its start',
      edited(spring, '2027-03-17', (d) => ({ 'Zuhr Jamaat': hhmm(minutes(d['Zuhr Start']) - 10) })),
      { '2027-03-17': [/^The Zohr jammah \(12:0\d\) is before its start \(12:1\d\)\.$/] },
    ],
    [
      'a jammah at the next start',
      edited(spring, '2027-03-18', (d) => ({ 'Maghrib Jamaat': d['Isha Start'] })),
      { '2027-03-18': [/^The Maghrib jammah \(\d\d:\d\d\) is not before Isha's start/] },
    ],
    [
      'a typo of 10 hours',
      edited(spring, '2027-03-22', (d) => ({ 'Fajr Start': hhmm(minutes(d['Fajr Start']) + 600) })),
      {
        '2027-03-22': [
          /^Fajar \(14:\d\d\) is not before Sunrise \(05:\d\d\)/,
          /^The Fajar jammah \(04:\d\d\) is before its start \(14:\d\d\)/,
          /^The Fajar start \(14:\d\d\) is 600 minutes from the calculated 04:\d\d: a typing slip\?$/,
        ],
      },
    ],
    [
      'a daylight-saving change a week late',
      // The winter clock kept for the first week of summer time, 28 March to 3 April.
      spring.map((day) => (day.Date >= '2027-03-28' && day.Date <= '2027-04-03' ? retimed([day], (m) => hhmm(m - 60))[0] : day)),
      {
        '2027-03-28': [
          /^The clocks go forward an hour on this day, but the Fajar, Zohr, Asr, Maghrib and Isha starts do not move with them/,
          /60 minutes from the calculated/,
        ],
        ...Object.fromEntries(
          ['2027-03-29', '2027-03-30', '2027-03-31', '2027-04-01', '2027-04-02', '2027-04-03'].map((d) => [d, [/60 minutes from the calculated/]]),
        ),
        '2027-04-04': [
          /^The Fajar, Zohr, Asr, Maghrib and Isha starts move by about an hour from the day before, but the clocks do not change on this day/,
        ],
      },
    ],
    [
      'a time that cannot be read',
      edited(spring, '2027-03-25', () => ({ 'Isha Jamaat': '8;45' })),
      { '2027-03-25': [/^The Isha jammah “8;45” cannot be read as a time\.$/] },
    ],
    [
      'a blank start and a date that cannot be read',
      edited(
        edited(spring, '2027-03-26', () => ({ 'Asr Start': '' })),
        '2027-03-27',
        () => ({ Date: '31/02/2027' }),
      ),
      { '2027-03-26': [/^The Asr start is missing\.$/], '': [/^The date “31\/02\/2027” cannot be read/] },
    ],
  ])('finds %s', async (_, days, faults) => {
    // Rows not listed are held to no fault, so a mistake on one day must not spill over onto its
    // neighbours: a swapped Asr on the 20th leaves the 19th and 21st clean.
    expectFaults(await preview(csv(days)), faults);
  });

  it('keeps the clock change itself free of faults, in spring and in autumn', async () => {
    // Twenty days from 20 October run to 8 November, with the change on the 31st inside them, so
    // the days on both sides of it are compared.
    expectFaults(await preview(csv(cleanDays('2027-10-20', 20))), {});
    expectFaults(await preview(csv(spring)), {});
  });

  // Fajr moves 70 minutes later and Isha 45 earlier, and each jammah moves along to stay 10
  // minutes after its new start. The distance from the calculation is then the one thing out of
  // the ordinary on these rows.
  it('cautions, but does not fault, a Fajr or Isha kept by another convention; hours off is still a slip', async () => {
    // A London June timetable whose Fajr and Isha follow a shorter twilight than the calculation's.
    const june = cleanDays('2027-06-10', 5).map((day) => ({
      ...day,
      'Fajr Start': hhmm(minutes(day['Fajr Start']) + 70),
      'Fajr Jamaat': hhmm(minutes(day['Fajr Start']) + 80),
      'Isha Start': hhmm(minutes(day['Isha Start']) - 45),
      'Isha Jamaat': hhmm(minutes(day['Isha Start']) - 35),
    }));
    const kept = await preview(csv(june));
    expectFaults(kept, {});
    for (const row of kept.rows) {
      // The list is compared exactly: two cautions, Fajar before Isha, and none for the other
      // times.
      expect(row.cautions).toEqual([
        expect.stringMatching(
          /^The Fajar start \(\d\d:\d\d\) is 70 minutes from the calculated \d\d:\d\d: right if the masjid keeps another convention/,
        ),
        expect.stringMatching(/^The Isha start \(\d\d:\d\d\) is 45 minutes from the calculated/),
      ]);
    }
    // The edit starts from the already shifted Isha, so the distance reported is 45 + 180 = 225
    // minutes. At that size the same check gives a fault instead of a caution.
    const slipped = await preview(csv(edited(june, '2027-06-12', (d) => ({ 'Isha Start': hhmm(minutes(d['Isha Start']) - 180) }))));
    expectFaults(slipped, { '2027-06-12': [/^The Isha start \(\d\d:\d\d\) is 225 minutes from the calculated .*: a typing slip\?$/] });
    expect((await preview(csv(spring))).rows.every((row) => row.cautions.length === 0)).toBe(true);
  });

  it('marks a day given twice on both rows, and lists the days no row gives', async () => {
    // The first five days fill rows 2 to 6, and 18 March is then repeated on row 7. Leaving out
    // indexes 5 and 6 drops 19 and 20 March, the two missing days expected below.
    const days = [...spring.slice(0, 5), spring[4], ...spring.slice(7)];
    const result = await preview(csv(days));
    // Each of the two rows points at the other, so the pattern accepts either number; the check
    // after it pins the faulty rows to 6 and 7.
    expectFaults(result, { '2027-03-18': [/^2027-03-18 is also on row [67]: each day must be given once\.$/] });
    expect(result.rows.filter((r) => r.faults.length > 0).map((r) => r.row)).toEqual([6, 7]);
    expect(result.missingDays).toEqual(['2027-03-19', '2027-03-20']);
  });

  // The dates are written as 14/03/2027 in the first case and as bare day numbers 14 to 31 in the
  // second, where the month option supplies the rest. In the third, the title line itself holds a
  // semicolon and pushes the headers down to row 2.
  it.each<[string, Buffer, Partial<ImportOptions>]>([
    [
      'day-first dates',
      csv(spring, HEADERS, (d) => [`${d.Date.slice(8)}/${d.Date.slice(5, 7)}/${d.Date.slice(0, 4)}`, ...TIME_HEADERS.map((h) => d[h])]),
      {},
    ],
    [
      'day numbers with the month chosen',
      csv(
        spring.filter((d) => d.Date.startsWith('2027-03')),
        ['Day', ...TIME_HEADERS],
        (d) => [String(Number(d.Date.slice(8))), ...TIME_HEADERS.map((h) => d[h])],
      ),
      { month: '2027-03' },
    ],
    [
      'semicolons between the cells, and a title above the headers',
      Buffer.from('East London Masjid;March 2027\r\n' + csv(spring).toString().replaceAll(',', ';')),
      {},
    ],
  ])('reads %s', async (_, file, o) => {
    const result = await preview(file, o);
    expectFaults(result, {});
    // With a month chosen, the file holds just the 18 days of March from the 14th; the other cases
    // must give back all 35 days.
    expect(result.rows.map((r) => r.date)).toEqual(spring.map((d) => d.Date).filter((d) => !o.month || d.startsWith(o.month)));
  });

  it('asks for the month of day numbers rather than guessing it', async () => {
    // The cells are bare numbers, "14" to "18". The preview does not fail as a whole: it returns a
    // mapping fault and no rows, so the month can be chosen and the file previewed again.
    const result = await preview(csv(spring.slice(0, 5), ['Day', ...TIME_HEADERS], (d) => [d.Date.slice(8), ...TIME_HEADERS.map((h) => d[h])]));
    expect(result.mappingFault).toMatch(/choose the month/);
    expect(result.rows).toEqual([]);
  });

  // The expected numbers are column indexes from 0, and null means that no column was found. A
  // bare "Jamat" or "Iqamah" belongs to the prayer on its left: column 5 follows "Dhuhr" and is
  // the Zohr jammah, column 10 follows "Magrib". "Jummah" alone counts as a jammah, while "Dhuhr"
  // alone counts as a start.
  it.each<[string, string[], Record<string, number | null>]>([
    [
      'the forms timetables use',
      [
        'Date',
        'Fajar Begins',
        'Fajr Iqama',
        'Shuruq',
        'Dhuhr',
        'Jamat',
        'Jummah',
        'Asr Start',
        'Asr Jammah',
        'Magrib',
        'Iqamah',
        'Esha Adhan',
        'Isha Congregation',
      ],
      {
        Date: 0,
        'Fajar start': 1,
        'Fajar jammah': 2,
        Sunrise: 3,
        'Zohr start': 4,
        'Zohr jammah': 5,
        'Juma jammah': 6,
        'Asr start': 7,
        'Asr jammah': 8,
        'Maghrib start': 9,
        'Maghrib jammah': 10,
        'Isha start': 11,
        'Isha jammah': 12,
        'Juma start': null,
        'Day of the month': null,
      },
    ],
    [
      "this app's own export, Fajr's end as sunrise, the other ends and the weekdays left aside",
      [
        'Date',
        'Day',
        'Hijri',
        'Fajar Start',
        'Fajar Jammah',
        'Fajar End',
        'Zohr Start',
        'Zohr Jammah',
        'Zohr End',
        'Juma Start',
        'Juma Jammah',
        'Juma End',
        'Asr Start',
        'Asr Jammah',
        'Asr End',
        'Maghrib Start',
        'Maghrib Jammah',
        'Maghrib End',
        'Isha Start',
        'Isha Jammah',
        'Isha End',
      ],
      {
        Date: 0,
        'Day of the month': null,
        Sunrise: 5,
        'Fajar start': 3,
        'Fajar jammah': 4,
        'Zohr start': 6,
        'Juma start': 9,
        'Juma jammah': 10,
        'Isha jammah': 19,
      },
    ],
  ])('matches the columns of %s by their headers', async (_, headers, expected) => {
    // A "Day" column could hold weekdays or day numbers, so the row needs real content there:
    // "Monday" keeps it from being taken for the day of the month. The time cells stay blank,
    // since the headers alone must place them.
    const row = headers.map((h, i) => (i === 0 ? '2027-03-15' : /day/i.test(h) ? 'Monday' : /hijri/i.test(h) ? '7 Ramadan 1448 AH' : ''));
    const result = await preview(Buffer.from(`${headers.join(',')}\n${row.join(',')}\n`));
    // Compares the listed fields only; the ones a case leaves out may hold any value.
    expect(result.mapping).toMatchObject(expected);
    expect(result.columns).toEqual(headers);
  });

  it("reads a printed timetable's two rows of headers, each prayer's name over its begins and jamaat", async () => {
    const days = cleanDays('2027-05-01', 10);
    // The prayer's name stands over the first of its two columns and the next cell is blank, as a
    // heading spread over two columns reads in CSV. The reader has to carry "Fajr" on to the blank
    // cell to name the column "Fajr Jamaat".
    const top = ['Date', 'Fajr', '', 'Sunrise', 'Zuhr', '', 'Asr', '', 'Maghrib', '', 'Isha', ''];
    const sub = ['', 'Begins', 'Jamaat', '', 'Begins', 'Jamaat', 'Begins', 'Jamaat', 'Begins', 'Jamaat', 'Begins', 'Jamaat'];
    const file = Buffer.from([top, sub, ...days.map((day) => HEADERS.map((h) => day[h]))].map((row) => row.join(',')).join('\r\n'));
    const result = await preview(file);
    expectFaults(result, {});
    expect(result.columns).toEqual([
      'Date',
      'Fajr Begins',
      'Fajr Jamaat',
      'Sunrise',
      'Zuhr Begins',
      'Zuhr Jamaat',
      'Asr Begins',
      'Asr Jamaat',
      'Maghrib Begins',
      'Maghrib Jamaat',
      'Isha Begins',
      'Isha Jamaat',
    ]);
    // Two rows of headers put the first day on row 3, so the reported numbers still match what the
    // committee sees in its own file.
    expect(result.rows.map((r) => r.row)).toEqual(days.map((_, i) => i + 3));
    // Apart from the row number, one higher here, the result must equal that of the same days
    // under a single header row.
    expect(result.rows).toEqual((await preview(csv(days))).rows.map((row) => ({ ...row, row: row.row + 1 })));
  });

  it('reads the columns as a corrected mapping says, and says which column it lacks', async () => {
    // The headers call the Isha columns something no timetable uses.
    const file = csv(spring, [...HEADERS.slice(0, 10), 'Late', 'Later']);
    // With "Late" and "Later" as headers, neither Isha column is recognised. The detected mapping
    // is still returned, so a correction can be laid over it without naming the other columns
    // again.
    const detected = await preview(file);
    expect(detected.mappingFault).toBe('No column holds the Isha start. Please choose it below.');
    const corrected = await preview(file, { mapping: { ...detected.mapping, 'Isha start': 10, 'Isha jammah': 11 } });
    expectFaults(corrected, {});
    // With the two columns exchanged, the start is read from the jammah's cells, 10 minutes later,
    // so the jammah comes before its start on every row. This shows that the given mapping is
    // obeyed and not detected afresh.
    const swapped = await preview(file, { mapping: { ...detected.mapping, 'Isha start': 11, 'Isha jammah': 10 } });
    expect(swapped.rows.every((r) => r.faults.some((f) => /The Isha jammah .* is before its start/.test(f)))).toBe(true);
  });

  it("takes Juma on Fridays only, in Zohr's place, with Zohr shown on the other days", async () => {
    // The Jumuah column has 13:30 on all seven rows, Sunday 14 to Saturday 20 March, so on six of
    // them the value must be ignored.
    const file = csv(spring.slice(0, 7), [...HEADERS, 'Jumuah'], (d) => [...HEADERS.map((h) => d[h]), '13:30']);
    const rows = (await preview(file)).rows;
    // Keeps whichever of Juma and Zohr the row has, so a day showing both, or neither, would fail
    // the comparison below.
    const middle = (r: (typeof rows)[number]) => r.salahs.filter((s) => s.name === 'Juma' || s.name === 'Zohr').map((s) => [s.name, s.jammah]);
    const zohr = (date: string) => ['Zohr', spring.find((d) => d.Date === date)!['Zuhr Jamaat']];
    expect(rows.map((r) => [r.weekday, middle(r)])).toEqual([
      ['Sun', [zohr('2027-03-14')]],
      ['Mon', [zohr('2027-03-15')]],
      ['Tue', [zohr('2027-03-16')]],
      ['Wed', [zohr('2027-03-17')]],
      ['Thu', [zohr('2027-03-18')]],
      ['Fri', [['Juma', '13:30']]],
      ['Sat', [zohr('2027-03-20')]],
    ]);
  });

  it("reads a spreadsheet's dates and times as cells of those kinds", async () => {
    const file = await xlsx((sheet) => {
      sheet.addRow([...HEADERS]);
      for (const day of spring) {
        const [y, m, d] = day.Date.split('-').map(Number);
        // A spreadsheet time without a date counts from 30 December 1899. The minutes go in as one
        // number and Date.UTC carries them into hours: 312 becomes 05:12.
        const time = (h: Header) => new Date(Date.UTC(1899, 11, 30, 0, minutes(day[h])));
        // Time cells and text cells alternate within a row, so both kinds are read side by side:
        // the Fajr start is a time cell and the Fajr jammah next to it is text.
        sheet.addRow([new Date(Date.UTC(y, m - 1, d)), ...TIME_HEADERS.map((h, i) => (i % 2 === 0 ? time(h) : day[h]))]);
      }
      sheet.getColumn(1).numFmt = 'dd/mm/yyyy';
    });
    const [fromSheet, fromCsv] = await Promise.all([preview(file), preview(csv(spring))]);
    expectFaults(fromSheet, {});
    // Reading through UTC matters here: a shift by the local zone would move a date or a time and
    // break the match with the CSV.
    expect(fromSheet.rows).toEqual(fromCsv.rows);
  });

  // previewImport receives bytes and no file name, so a picture renamed to .csv has to be
  // recognised by its content.
  const pictureBytes = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex'), Buffer.alloc(64, 0xff)]);
  // The year goes up after 300 rows, so 401 rows carry just two dates, 2027-01-01 and 2028-01-01.
  // They lie 365 days apart, within the 400 allowed, which leaves the number of rows as the limit
  // that is broken.
  const rowsOfDays = (count: number) =>
    csv(Array.from({ length: count }, (_, i) => ({ ...spring[i % spring.length], Date: `${2027 + Math.floor(i / 300)}-01-01` })));

  // The files are given as functions, so each is built when its own case runs, and the
  // spreadsheets can be awaited there.
  it.each<[string, () => Promise<Buffer> | Buffer, string]>([
    ['an empty file', () => Buffer.alloc(0), emptyFileMessage],
    ['a file of blank lines', () => Buffer.from('\r\n\r\n  \r\n'), emptyFileMessage],
    ['a picture named .csv', () => pictureBytes, notATableMessage],
    ['a letter, not a table', () => Buffer.from('Dear committee\nPlease find the times attached\n'), notATableMessage],
    ['a table that names no prayer', () => Buffer.from('Name,Phone\nAli,0770\nSara,0771\n'), noHeadersMessage],
    ['an old .xls workbook', () => Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(512)]), oldSpreadsheetMessage],
    ['a ZIP that is no workbook', () => Buffer.concat([Buffer.from('504b0304', 'hex'), Buffer.alloc(200, 1)]), notATableMessage],
    [
      'a spreadsheet with a formula',
      () =>
        xlsx((sheet) => {
          sheet.addRow([...HEADERS]);
          // The third cell of the second row is C2, the cell the refusal must name. The formula
          // carries a stored result, and the file is refused all the same.
          sheet.addRow([new Date(Date.UTC(2027, 2, 14)), '05:00', { formula: 'B2+TIME(0,10,0)', result: 0.215 }]);
        }),
      formulaMessage('C2'),
    ],
    [
      'a workbook that says it unpacks to gigabytes',
      async () => {
        const file = await xlsx((sheet) => sheet.addRow([...HEADERS]));
        // The central directory's first entry, its unpacked size made 4 GB.
        const entry = file.indexOf(Buffer.from('504b0102', 'hex'));
        // In a ZIP central directory entry the unpacked size is a four-byte little-endian number
        // at offset 24. Only this claim is altered; the packed data stays small, so the refusal
        // has to come from the stated size.
        file.writeUInt32LE(0xfffffff0, entry + 24);
        return file;
      },
      unpackedTooLargeMessage,
    ],
    ['401 rows of days', () => rowsOfDays(401), tooManyRowsMessage],
    ['dates more than 400 days apart', () => csv([spring[0], { ...spring[1], Date: '2029-03-15' }]), spanTooLongMessage('2027-03-14', '2029-03-15')],
  ])('refuses %s as a whole, with its reason', async (_, file, message) => {
    // These refusals reject the whole call, unlike an unknown month or column, which comes back as
    // a mapping fault that the committee can correct.
    await expect(preview(await file())).rejects.toThrow(new Refusal(message));
  });

  it('takes 400 rows, the most a file may have', async () => {
    // The days run from 1 January 2027 to 4 February 2028, 399 days apart, so the file is at the
    // row limit and still inside the limit on the span.
    const result = await preview(csv(cleanDays('2027-01-01', 400)));
    expect(result.rows).toHaveLength(400);
    expectFaults(result, {});
  });
});

// ---------------------------------------------------------------------------
// Over HTTP

interface ImportCall extends ImportParts {
  /**
   * Left out, the call is made without a login.
   */
  token?: string;
}

/**
 * The token is taken out of the parts because it belongs to the request's options, not to the form
 * fields being uploaded.
 */
const importCall = (t: TestApp, path: 'import-preview' | 'import-apply', { token, ...parts }: ImportCall) => importUpload(t, path, parts, { token });

describe.each(testDialects)('a timetable imported over HTTP on %s', (dialect) => {
  let t: TestApp;
  // Several tests expect this committee's timetable to be empty, so no test may save a row for it.
  let c: Committee;
  // Its token is valid, but for another masjid, which is what the ownership refusals need.
  let other: Committee;
  beforeAll(async () => {
    ({ t, c } = await appWithCommittee(dialect, { approved: true }));
    other = await signUpCommittee(t);
  });
  afterAll(async () => {
    await t.close();
  });

  // The fixed order by date and name lets two readings be compared directly. The time of the last
  // update is not selected, so rows saved again with the same times count as equal.
  async function stored(masjidId: number, from = '2027-01-01', to = '2027-12-31') {
    return t.context.db.db
      .selectFrom('masjid_salah_time')
      .select(['salah_date', 'name', 'start_minute', 'jammah_minute', 'end_minute'])
      .where('masjid_id', '=', masjidId)
      .where('salah_date', '>=', from)
      .where('salah_date', '<=', to)
      .orderBy('salah_date')
      .orderBy('name')
      .execute();
  }

  // March 2027 with a Juma column, and one faulty row: the Zohr jammah of Wednesday the 17th before its start.
  const march = cleanDays('2027-03-01', 31);
  // The Juma time is written on every row, not just on Fridays, so the import has to pick out the
  // Fridays itself.
  const withJuma = (days: Day[]) => csv(days, [...HEADERS, 'Jumuah Jamaat'], (d) => [...HEADERS.map((h) => d[h]), '13:15']);
  // The first of March is on row 2, so the 17th is on row 18, the number the refusal messages
  // name.
  const faulty = withJuma(edited(march, '2027-03-17', (d) => ({ 'Zuhr Jamaat': hhmm(minutes(d['Zuhr Start']) - 10) })));

  it('gives a template of the month that, filled in, reads back clean', async () => {
    // Both formats must read back to the same days and columns, through the same upload a
    // committee would use.
    for (const format of ['csv', 'xlsx'] as const) {
      const reply = await post(
        t,
        '/masjid/timetable/import-template',
        { inputData: { masjidId: c.masjidId, range: { kind: 'month', year: 2027, month: 3 }, format } },
        { token: c.token },
      );
      expect(reply).toMatchObject({ status: 'success', fileName: `east-london-masjid-timetable-template-2027-03.${format}` });
      const template = Buffer.from(reply.base64 as string, 'base64');
      const read = await importCall(t, 'import-preview', { masjidId: c.masjidId, options, token: c.token, file: template });
      // Blank times: every day is there and every row asks for its times.
      expect(read.preview.rows.map((r: { date: string }) => r.date)).toEqual(Array.from({ length: 31 }, (_, i) => `2027-03-${pad(i + 1)}`));
      expect(read.preview.rows[0].faults).toContain('The Fajar start is missing.');
      // The template has a Juma jammah column at index 6 that HEADERS lacks, which moves the Isha
      // jammah to index 12.
      expect(read.preview.mapping).toMatchObject({ Date: 0, 'Fajar start': 1, 'Fajar jammah': 2, Sunrise: 3, 'Juma jammah': 6, 'Isha jammah': 12 });
    }
  });

  it('previews a file without saving anything', async () => {
    const reply = await importCall(t, 'import-preview', { masjidId: c.masjidId, options, token: c.token, file: faulty });
    expect(reply.status).toBe('success');
    const rows = reply.preview.rows as ImportPreview['rows'];
    expect(rows.filter((r) => r.faults.length > 0).map((r) => [r.date, r.faults])).toEqual([
      ['2027-03-17', [expect.stringMatching(/Zohr jammah .* before its start/)]],
    ]);
    // A successful preview must leave the table alone, even though 30 of its rows are good.
    expect(await stored(c.masjidId)).toEqual([]);
  });

  it("words its checks and its outcome in the committee's language, and leaves the file's cells as written", async () => {
    // A committee of its own, so that the rows it saves stay out of the other cases' timetable.
    const own = await signUpCommittee(t);
    const arabic = { token: own.token, headers: { 'accept-language': 'ar' } };
    // The unreadable cell is on a Thursday and nothing else is spoiled, so exactly one fault is
    // expected. Its wording is translated while “8;45” is quoted as the file has it.
    const garbled = withJuma(edited(march, '2027-03-18', () => ({ 'Isha Jamaat': '8;45' })));
    const read = await importUpload(t, 'import-preview', { masjidId: own.masjidId, options, file: garbled }, arabic);
    const faults = (read.preview.rows as ImportPreview['rows']).flatMap((r) => r.faults);
    expect(faults).toEqual(['تعذّرت قراءة جماعة العشاء “8;45” على أنه وقت.']);
    const refused = await importUpload(
      t,
      'import-apply',
      { masjidId: own.masjidId, options: { ...options, mode: 'all-good' }, file: faulty },
      arabic,
    );
    expect(refused).toEqual({ status: 'error', msg: 'لم يُحفظ شيء: في صف واحد أخطاء (الصف 18).' });
    const saved = await importUpload(
      t,
      'import-apply',
      { masjidId: own.masjidId, options: { ...options, mode: 'good-rows' }, file: faulty },
      { token: own.token, headers: { 'accept-language': 'ur-PK' } },
    );
    // The regional tag ur-PK must be answered in Urdu. The numbers are those of the English case:
    // 31 days less the faulty one gives 30 saved and 1 left out.
    expect(saved).toMatchObject({ status: 'success', msg: 'اوقات 30 دنوں کے لیے محفوظ ہو گئے۔ غلطیوں والی 1 قطار چھوڑ دی گئی۔' });
  });

  it('saves nothing of a file with a fault when only a wholly good file may be saved', async () => {
    const reply = await importCall(t, 'import-apply', {
      masjidId: c.masjidId,
      options: { ...options, mode: 'all-good' },
      token: c.token,
      file: faulty,
    });
    // One faulty row holds back the 30 good ones in this mode, and the message gives its row in
    // the file rather than its date.
    expect(reply).toEqual({ status: 'error', msg: 'Nothing was saved: 1 row has faults (row 18).' });
    expect(await stored(c.masjidId)).toEqual([]);
  });

  it('saves the good rows, each day replaced whole but for Tahajud, Juma in place of Zohr on Fridays', async () => {
    const own = await signUpCommittee(t);
    const now = new Date().toISOString();
    const row = (salah_date: string, name: string, m: number) => ({
      masjid_id: own.masjidId,
      salah_date,
      name,
      start_minute: m,
      jammah_minute: m,
      end_minute: m + 60,
      updated_at: now,
    });
    // Each seeded row tests one rule: the 17th is the faulty day and must be left alone, Fajar on
    // the 18th must be replaced, Tahajud on the 18th must survive although the file has no column
    // for it, and 1 April lies beyond the file.
    await t.context.db.db
      .insertInto('masjid_salah_time')
      .values([row('2027-03-17', 'Fajar', 240), row('2027-03-18', 'Fajar', 240), row('2027-03-18', 'Tahajud', 180), row('2027-04-01', 'Asr', 900)])
      .execute();
    const reply = await importCall(t, 'import-apply', {
      masjidId: own.masjidId,
      options: { ...options, mode: 'good-rows' },
      token: own.token,
      file: faulty,
    });
    expect(reply).toEqual({ status: 'success', msg: 'Times saved for 30 days. 1 row with faults was left out.', days: 30, skipped: 1 });

    const rows = await stored(own.masjidId);
    const names = (date: string) => rows.filter((r) => r.salah_date === date).map((r) => r.name);
    // The faulty day is left as it was, the others replaced, Tahajud and the days beyond kept.
    expect(rows.filter((r) => r.salah_date === '2027-03-17')).toEqual([
      { salah_date: '2027-03-17', name: 'Fajar', start_minute: 240, jammah_minute: 240, end_minute: 300 },
    ]);
    // The names come in alphabetical order from the query. Sunrise is not stored as a row of its
    // own; it shows up as the end of Fajar.
    expect(names('2027-03-18')).toEqual(['Asr', 'Fajar', 'Isha', 'Maghrib', 'Tahajud', 'Zohr']);
    expect(names('2027-03-19')).toEqual(['Asr', 'Fajar', 'Isha', 'Juma', 'Maghrib']);
    expect(names('2027-04-01')).toEqual(['Asr']);

    const day = march.find((d) => d.Date === '2027-03-18')!;
    const next = march.find((d) => d.Date === '2027-03-19')!;
    const saved = (name: string) => rows.find((r) => r.salah_date === '2027-03-18' && r.name === name)!;
    // Each prayer ends where the next begins: Fajr at sunrise, Isha at the next day's Fajr.
    expect(saved('Fajar')).toMatchObject({
      start_minute: minutes(day['Fajr Start']),
      jammah_minute: minutes(day['Fajr Jamaat']),
      end_minute: minutes(day.Sunrise),
    });
    expect(saved('Asr')).toMatchObject({ end_minute: minutes(day['Maghrib Start']) });
    // Minutes count from midnight, so an Isha that ends at the next day's Fajr has an end smaller
    // than its start. The two numbers cannot be compared without knowing that the end falls on the
    // following day.
    expect(saved('Isha')).toMatchObject({ jammah_minute: minutes(day['Isha Jamaat']), end_minute: minutes(next['Fajr Start']) });
    // Juma takes its start from the Zuhr column and its jammah from the Juma column, 13 * 60 + 15
    // = 795, and ends at Asr as Zohr would.
    expect(rows.find((r) => r.salah_date === '2027-03-19' && r.name === 'Juma')).toMatchObject({
      start_minute: minutes(next['Zuhr Start']),
      jammah_minute: 13 * 60 + 15,
      end_minute: minutes(next['Asr Start']),
    });

    // What the committee's own day view then shows for the Friday.
    const friday = await post(
      t,
      '/masjid/getsingledaysalah',
      { inputData: { masjid_Id: own.masjidId, scope: { day: 'Fri', date: 19, month: 3, year: 2027, full_date: '2027-03-19' } } },
      { token: own.token },
    );
    expect(friday.finalSalahTimes.map((s: Record<string, string>) => [s.masjid_salah_time_Name, s.masjid_salah_time_Jammah_U])).toContainEqual([
      'Juma',
      '1:15 PM',
    ]);
  });

  it('reads its own export back as the timetable it came from', async () => {
    const own = await signUpCommittee(t);
    const clean = withJuma(march);
    expect(
      await importCall(t, 'import-apply', { masjidId: own.masjidId, options: { ...options, mode: 'all-good' }, token: own.token, file: clean }),
    ).toMatchObject({
      status: 'success',
      days: 31,
    });
    // The state after the first import is kept as the measure for the second one.
    const before = await stored(own.masjidId);
    const exported = await post(
      t,
      '/masjid/timetable/export',
      { inputData: { masjidId: own.masjidId, range: { kind: 'month', year: 2027, month: 3 } } },
      { token: own.token },
    );
    // The all-good mode makes this strict: a single exported cell that read back as a fault would
    // refuse the whole file.
    const again = await importCall(t, 'import-apply', {
      masjidId: own.masjidId,
      options: { ...options, mode: 'all-good' },
      token: own.token,
      file: Buffer.from(exported.csv as string),
    });
    expect(again).toEqual({ status: 'success', msg: 'Times saved for 31 days.', days: 31, skipped: 0 });
    // The end minutes are compared as well, including that of Isha on 31 March, whose following
    // day is not in the file.
    expect(await stored(own.masjidId)).toEqual(before);
  });

  it('saves nothing when no row is good', async () => {
    const own = await signUpCommittee(t);
    // Ten hours are added and wrapped at midnight, so 20:00 becomes 06:00. The cells remain
    // readable times, and it is the checks on the times that fail each row.
    const allBad = csv(retimed(march, (m) => hhmm((m + 600) % 1440)));
    expect(
      await importCall(t, 'import-apply', { masjidId: own.masjidId, options: { ...options, mode: 'good-rows' }, token: own.token, file: allBad }),
    ).toEqual({
      status: 'error',
      msg: nothingGoodMessage,
    });
    expect(await stored(own.masjidId)).toEqual([]);
  });

  it('leaves the timetable as it was when the transaction fails half-way', async () => {
    const own = await signUpCommittee(t);
    await importCall(t, 'import-apply', {
      masjidId: own.masjidId,
      options: { ...options, mode: 'all-good' },
      token: own.token,
      file: csv(march.slice(0, 10)),
    });
    const before = await stored(own.masjidId);
    // Ten days of five prayers each. The file has no Juma column, so Friday the 5th has Zohr and
    // the count stays at 50.
    expect(before).toHaveLength(50);
    // A trigger refuses one row of the last days, after the deletes and the first rows went in.
    if (dialect === 'sqlite') {
      // In SQLite the trigger itself raises the error; Postgres below needs a function for the
      // trigger to call.
      await sql`CREATE TRIGGER refuse_import BEFORE INSERT ON masjid_salah_time WHEN NEW.salah_date = '2027-03-29' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(
        t.context.db.db,
      );
    } else {
      await sql`CREATE FUNCTION refuse_import() RETURNS trigger AS $$ BEGIN IF NEW.salah_date = '2027-03-29' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$ LANGUAGE plpgsql`.execute(
        t.context.db.db,
      );
      await sql`CREATE TRIGGER refuse_import BEFORE INSERT ON masjid_salah_time FOR EACH ROW EXECUTE FUNCTION refuse_import()`.execute(
        t.context.db.db,
      );
    }
    // This file would visibly change the days already saved, as its Juma column replaces Zohr on
    // the 5th. A partial save would therefore show in the comparison after the failure.
    const whole = withJuma(march);
    try {
      const reply = await importCall(t, 'import-apply', {
        masjidId: own.masjidId,
        options: { ...options, mode: 'all-good' },
        token: own.token,
        file: whole,
      });
      expect(reply.status).toBe('error');
    } finally {
      // Dropped in `finally` so that a failed expectation does not leave the trigger refusing
      // inserts in later tests. Postgres needs the table named in DROP TRIGGER, while SQLite does
      // not accept it there.
      await sql`DROP TRIGGER refuse_import${dialect === 'postgres' ? sql` ON masjid_salah_time` : sql``}`.execute(t.context.db.db);
    }
    expect(await stored(own.masjidId)).toEqual(before);
    // The same file goes in once the trigger is gone, which shows that the earlier error came from
    // the database and not from the file.
    expect(
      await importCall(t, 'import-apply', { masjidId: own.masjidId, options: { ...options, mode: 'all-good' }, token: own.token, file: whole }),
    ).toMatchObject({
      days: 31,
    });
  });

  it.each(['import-preview', 'import-apply'] as const)("refuses %s for another committee's masjid and without a token", async (path) => {
    // The file is good and the masjid exists, so the missing right to this masjid is the reason
    // left for refusing.
    const call = { masjidId: c.masjidId, options: { ...options, mode: 'good-rows' }, file: withJuma(march) };
    expect(await importCall(t, path, { ...call, token: other.token })).toEqual({ status: 'error', msg: otherMasjidMessage });
    expect((await importCall(t, path, call)).status).toBe('error');
    expect(await stored(c.masjidId)).toEqual([]);
  });

  it("refuses the template of another committee's masjid", async () => {
    const body = { inputData: { masjidId: c.masjidId, range: { kind: 'month', year: 2027, month: 3 }, format: 'csv' } };
    // Even a blank template is tied to the masjid of the login: the request is well formed, and
    // another committee's token is refused.
    expect(await post(t, '/masjid/timetable/import-template', body, { token: other.token })).toEqual({ status: 'error', msg: otherMasjidMessage });
  });

  // Each case spoils one part of an otherwise good call. A part set to undefined overrides the
  // good one and stands for a part that was not sent. The 3 MB file is a good table followed by
  // spaces, so its size and not its content is what gets it refused.
  it.each<[string, ImportCall, string]>([
    ['a 3 MB file', { file: Buffer.concat([withJuma(march), Buffer.alloc(3 * 1024 * 1024, 0x20)]) }, tooLargeFileMessage],
    ['no file', { file: undefined }, emptyFileMessage],
    ['an empty file', { file: Buffer.alloc(0) }, emptyFileMessage],
    ['options that are not JSON', { options: '{asr:standard' }, 'Invalid request.'],
    ['options of an unknown mode', { options: { asr: 'standard', mode: 'most' } }, 'Invalid request.'],
    ['no masjid', { masjidId: undefined }, 'Invalid request.'],
  ])('answers %s with its reason and saves nothing', async (_, change, msg) => {
    // A fresh masjid starts with no rows, so the empty table expected at the end can be laid to
    // this one call.
    const own = await signUpCommittee(t);
    const call: ImportCall = {
      masjidId: own.masjidId,
      options: { ...options, mode: 'good-rows' },
      token: own.token,
      file: withJuma(march),
      ...change,
    };
    expect(await importCall(t, 'import-apply', call)).toEqual({ status: 'error', msg });
    expect(await stored(own.masjidId)).toEqual([]);
  });
});
