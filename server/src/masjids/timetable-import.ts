import {
  FILL_PRAYERS,
  IMPORT_FIELDS,
  MAX_IMPORT_ROWS,
  type ImportField,
  type ImportMapping,
  type ImportOptions,
  type ImportPreview,
  type ImportRow,
  type TimetableRange,
} from '@zawira/protocol';
import { stringify } from 'csv-stringify/sync';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import type { Database } from '../db/database';
import { addDays, daysBetween, parseIsoDate, utcNoon, type IsoDate } from '../prayer/calendar-date';
import { utcOffsetMinutes } from '../prayer/format';
import type { DefaultPlace } from '../prayer/startup-data';
import type { Committee } from './committee';
import { Refusal } from './errors';
import { weekdayOf } from './timetable';
import { calculatedStarts, fileNamePart, insertRows, rangeDays, type CalculatedStarts, type SalahRowValues } from './timetable-tools';

export const emptyFileMessage = 'The file is empty. Please choose a timetable saved as CSV or .xlsx.';
export const notATableMessage = 'The file is not a table. Please choose a timetable saved as CSV or .xlsx.';
export const unpackedTooLargeMessage = 'The spreadsheet is too large once unpacked. Please save the timetable alone, as .xlsx or CSV.';
export const oldSpreadsheetMessage = 'The file is an old Excel (.xls) workbook. Please save it as .xlsx or CSV and choose it again.';
export const noHeadersMessage =
  'No row of the file names the prayers (such as Date, Fajr, Zuhr, Asr, Maghrib, Isha). Please start the table with a row of headers, as in the template.';
export const tooManyRowsMessage = `The file has more than ${MAX_IMPORT_ROWS} rows of days. Please import at most a year at a time.`;
export const formulaMessage = (cell: string) =>
  `The spreadsheet holds a formula (in cell ${cell}). Formulas are not worked out here: please paste the values in their place (Paste special, Values) and save it again.`;
export const spanTooLongMessage = (from: IsoDate, to: IsoDate) =>
  `The dates run from ${from} to ${to}, more than ${MAX_IMPORT_ROWS} days. Please import at most a year at a time, and check the years of the dates.`;
export const nothingGoodMessage = 'No row can be saved: every row has a fault. Nothing was saved.';

/** A start further than this from the calculated one is most likely a typing slip. */
const CALCULATION_TOLERANCE_MINUTES = 20;
/**
 * Fajr and Isha are where masjids' conventions part (the twilight angle, a fixed interval after
 * Maghrib, the rules for short summer nights), by well over an hour in a British June. Within
 * this gap such a start is saved with a caution to check it; beyond it, it is a slip.
 */
const TWILIGHT_TOLERANCE_MINUTES = 150;
/** The starts whose calculation depends on the masjid's convention rather than the sun alone. */
const TWILIGHT_PRAYERS: ReadonlySet<string> = new Set(['Fajar', 'Isha']);
/** How far from a whole hour a day-to-day jump still counts as a clock slip. */
const SLIP_MIN_MINUTES = 40;
const SLIP_MAX_MINUTES = 80;
/** Rows above the header that a file may spend on titles (the masjid's name, the month). */
const HEADER_SEARCH_ROWS = 10;
/** A sheet this long is refused before its rows are looked at. */
const MAX_SHEET_ROWS = 5_000;
const MAX_COLUMNS = 60;
/** A year's timetable unpacks to well under a megabyte; a workbook declaring more is refused unread. */
const MAX_UNPACKED_BYTES = 32 * 1024 * 1024;

type Cell = string | number | Date | null;

// ---------------------------------------------------------------------------
// Reading a file into rows of cells

const startsWith = (file: Buffer, bytes: readonly number[]) => bytes.every((b, i) => file[i] === b);
const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0];

/** The rows of the file's table by its content, whatever its name: a ZIP is read as .xlsx, anything else as CSV text. */
async function readTable(file: Buffer): Promise<Cell[][]> {
  if (file.length === 0) throw new Refusal(emptyFileMessage);
  if (startsWith(file, ZIP)) return readWorkbook(file);
  if (startsWith(file, OLE)) throw new Refusal(oldSpreadsheetMessage);
  return readCsv(file);
}

function readCsv(file: Buffer): Cell[][] {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(file);
  } catch {
    // Not UTF-8: a picture or a document under a table's name.
    throw new Refusal(notATableMessage);
  }
  // Control characters besides tabs and line ends do not occur in a typed table.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(text)) throw new Refusal(notATableMessage);
  if (text.trim() === '') throw new Refusal(emptyFileMessage);
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy', delimitersToGuess: [',', ';', '\t', '|'] });
  const rows = parsed.data.map((row) => row.map((cell): Cell => (cell.trim() === '' ? null : cell.trim())));
  if (rows.length > MAX_SHEET_ROWS) throw new Refusal(tooManyRowsMessage);
  if (!rows.some((row) => row.filter((cell) => cell !== null).length >= 2)) throw new Refusal(notATableMessage);
  return rows;
}

/**
 * The bytes a ZIP's central directory says its entries unpack to, or null when it has none that
 * can be read. A small file can unpack to gigabytes, and the workbook reader unpacks it whole.
 */
function declaredUnpackedBytes(file: Buffer): number | null {
  const END = 0x06054b50;
  const ENTRY = 0x02014b50;
  // The end record sits in the last 22 bytes, or before a comment of up to 65,535 bytes.
  for (let at = file.length - 22; at >= Math.max(0, file.length - 65_557); at--) {
    if (file.readUInt32LE(at) !== END) continue;
    const entries = file.readUInt16LE(at + 10);
    let offset = file.readUInt32LE(at + 16);
    let total = 0;
    for (let n = 0; n < entries; n++) {
      if (offset + 46 > file.length || file.readUInt32LE(offset) !== ENTRY) return null;
      total += file.readUInt32LE(offset + 24);
      offset += 46 + file.readUInt16LE(offset + 28) + file.readUInt16LE(offset + 30) + file.readUInt16LE(offset + 32);
    }
    return total;
  }
  return null;
}

async function readWorkbook(file: Buffer): Promise<Cell[][]> {
  const unpacked = declaredUnpackedBytes(file);
  if (unpacked === null) throw new Refusal(notATableMessage);
  if (unpacked > MAX_UNPACKED_BYTES) throw new Refusal(unpackedTooLargeMessage);
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(file as unknown as ExcelJS.Buffer);
  } catch {
    throw new Refusal(notATableMessage);
  }
  // The first sheet that holds anything: a workbook may start with an empty or a notes sheet.
  const sheet = workbook.worksheets.find((ws) => ws.actualRowCount > 0);
  if (!sheet) throw new Refusal(emptyFileMessage);
  if (sheet.rowCount > MAX_SHEET_ROWS) throw new Refusal(tooManyRowsMessage);
  // A formula anywhere refuses the file: its cached result may be stale, and we do not work formulas out.
  for (const ws of workbook.worksheets) {
    ws.eachRow((row) => {
      row.eachCell((cell) => {
        if (cell.type === ExcelJS.ValueType.Formula) throw new Refusal(formulaMessage(cell.address));
      });
    });
  }
  const columns = Math.min(sheet.columnCount, MAX_COLUMNS);
  const rows: Cell[][] = [];
  for (let r = 1; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    const cells: Cell[] = [];
    for (let c = 1; c <= columns; c++) cells.push(cellValue(row.getCell(c)));
    rows.push(cells);
  }
  return rows;
}

function cellValue(cell: ExcelJS.Cell): Cell {
  const value = cell.value;
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value;
  if (typeof value === 'number') return value;
  const text = typeof value === 'string' ? value : cell.text;
  return text.trim() === '' ? null : text.trim();
}

// ---------------------------------------------------------------------------
// Matching the columns by their headers

type Prayer = 'Fajar' | 'Zohr' | 'Juma' | 'Asr' | 'Maghrib' | 'Isha';

const PRAYER_WORDS: ReadonlyArray<[Prayer | 'Sunrise', readonly string[]]> = [
  ['Fajar', ['fajr', 'fajar', 'fajir', 'fejr', 'subh', 'sobh']],
  ['Sunrise', ['sunrise', 'shuruq', 'shurooq', 'shuruk', 'shurook', 'sunrise']],
  ['Zohr', ['dhuhr', 'zohr', 'zuhr', 'zuhur', 'dhuhur', 'duhr', 'zohar', 'zuhar', 'dhohr']],
  ['Juma', ['juma', 'jumah', 'jumuah', 'jummah', 'jumma', 'jumaa', 'jumua', 'friday']],
  ['Asr', ['asr', 'asar']],
  ['Maghrib', ['maghrib', 'magrib', 'maghreb']],
  ['Isha', ['isha', 'ishaa', 'esha', 'isya']],
];
const START_WORDS = new Set(['start', 'starts', 'begins', 'begin', 'beginning', 'adhan', 'azan', 'athan']);
const JAMMAH_WORDS = new Set(['jamaat', 'jamat', 'jammah', 'jamaah', 'jamah', 'jamaa', 'iqamah', 'iqama', 'iqamat', 'iqaamah', 'congregation']);
const END_WORDS = new Set(['end', 'ends', 'finish', 'finishes']);

const wordsOf = (header: string) =>
  header
    .normalize('NFKD')
    .toLowerCase()
    .replace(/['’`]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);

type HeaderMeaning = { kind: 'field'; field: ImportField } | { kind: 'date-or-day' } | { kind: 'jammah-of-previous' } | { kind: 'none' };

function meaningOf(header: string): HeaderMeaning {
  const words = wordsOf(header);
  const prayer = PRAYER_WORDS.find(([, names]) => words.some((w) => names.includes(w)))?.[0];
  const start = words.some((w) => START_WORDS.has(w));
  const jammah = words.some((w) => JAMMAH_WORDS.has(w));
  // Fajr's end is sunrise, as this app keeps it; the other ends are the next prayer's start.
  if (words.some((w) => END_WORDS.has(w))) return prayer === 'Fajar' ? { kind: 'field', field: 'Sunrise' } : { kind: 'none' };
  if (prayer === 'Sunrise') return { kind: 'field', field: 'Sunrise' };
  if (prayer) {
    // A Juma column without a qualifier gives the Juma prayer's time, its jammah.
    const part = jammah || (prayer === 'Juma' && !start) ? 'jammah' : 'start';
    return { kind: 'field', field: `${prayer} ${part}` as ImportField };
  }
  if (jammah && !start) return { kind: 'jammah-of-previous' };
  if (words.includes('date') || words.includes('day') || words.includes('dd')) return { kind: 'date-or-day' };
  return { kind: 'none' };
}

const headerText = (cell: Cell) => (cell === null ? '' : cell instanceof Date ? cell.toISOString().slice(0, 10) : String(cell));

/** The row of headers: the first of the file's first rows that names at least two prayers. */
function findHeaderRow(rows: Cell[][]): number {
  for (let i = 0; i < Math.min(rows.length, HEADER_SEARCH_ROWS); i++) {
    const named = rows[i].filter((cell) => {
      const meaning = meaningOf(headerText(cell));
      return meaning.kind === 'field';
    }).length;
    if (named >= 2) return i;
  }
  throw new Refusal(noHeadersMessage);
}

const isDayNumber = (cell: Cell) => (typeof cell === 'number' || typeof cell === 'string') && /^(0?[1-9]|[12]\d|3[01])$/.test(String(cell).trim());

/** The mapping the headers suggest; a "Date" or "Day" column by what it holds. */
function detectMapping(headers: readonly string[], body: readonly Cell[][]): ImportMapping {
  const mapping: ImportMapping = {};
  const take = (field: ImportField, column: number) => {
    if (mapping[field] === undefined || mapping[field] === null) mapping[field] = column;
  };
  let previousPrayer: Prayer | null = null;
  headers.forEach((header, column) => {
    const meaning = meaningOf(header);
    if (meaning.kind === 'field') {
      const prayer = meaning.field.split(' ')[0];
      previousPrayer = prayer === 'Sunrise' ? null : (prayer as Prayer);
      take(meaning.field, column);
    } else if (meaning.kind === 'jammah-of-previous') {
      // "Fajr | Jamaat | Zuhr | Jamaat": an unnamed jammah column belongs to the prayer before it.
      if (previousPrayer) take(`${previousPrayer} jammah` as ImportField, column);
    } else if (meaning.kind === 'date-or-day') {
      const values = body.map((row) => row[column] ?? null).filter((cell) => cell !== null);
      const dayNumbers = values.length > 0 && values.every(isDayNumber);
      if (dayNumbers) take('Day of the month', column);
      else if (values.some((cell) => readDate(cell) !== null)) take('Date', column);
    }
  });
  for (const field of IMPORT_FIELDS) mapping[field] ??= null;
  return mapping;
}

// ---------------------------------------------------------------------------
// Reading dates and times

const pad = (n: number) => String(n).padStart(2, '0');

function isoOf(year: number, month: number, day: number): IsoDate | null {
  if (year < 2000 || year > 2200) return null;
  return parseIsoDate(`${year}-${pad(month)}-${pad(day)}`);
}

/** A date written day first (25/12/2026, 25-12-2026, 25.12.2026), in ISO form, or a spreadsheet's date. */
function readDate(cell: Cell): IsoDate | null {
  if (cell instanceof Date) return isoOf(cell.getUTCFullYear(), cell.getUTCMonth() + 1, cell.getUTCDate());
  if (typeof cell === 'number') {
    // A spreadsheet's date without a date format: days since 30 December 1899.
    if (!Number.isInteger(cell) || cell < 36_526 || cell > 109_575) return null;
    const date = new Date(Date.UTC(1899, 11, 30) + cell * 86_400_000);
    return isoOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
  }
  if (typeof cell !== 'string') return null;
  const text = cell.trim();
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ].*)?$/.exec(text);
  if (iso) return isoOf(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const dayFirst = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text);
  if (dayFirst) return isoOf(Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1]));
  return null;
}

type Meridiem = 'am' | 'pm' | null;
type ReadTime = { hour: number; minute: number; meridiem: Meridiem; exact: boolean };

/** A time as written: "5:42", "05.42", "17:42", "5:42 PM", "5.42pm", "05:42:00", or a spreadsheet's time. */
function readTime(cell: Cell): ReadTime | 'unreadable' {
  if (cell instanceof Date) {
    const minutes = Math.round((cell.getTime() - Date.UTC(cell.getUTCFullYear(), cell.getUTCMonth(), cell.getUTCDate())) / 60_000) % 1440;
    return { hour: Math.floor(minutes / 60), minute: minutes % 60, meridiem: null, exact: true };
  }
  if (typeof cell === 'number') {
    // A spreadsheet keeps a time as a fraction of a day.
    if (cell < 0 || cell >= 1) return 'unreadable';
    const minutes = Math.round(cell * 1440) % 1440;
    return { hour: Math.floor(minutes / 60), minute: minutes % 60, meridiem: null, exact: true };
  }
  if (cell === null) return 'unreadable';
  const match = /^(\d{1,2})\s*[:.h]\s*(\d{2})(?::\d{2})?\s*([ap])?\.?\s*(m\.?)?$/i.exec(cell.trim());
  if (!match || (match[4] && !match[3])) return 'unreadable';
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  const meridiem: Meridiem = match[3] ? (match[3].toLowerCase() === 'a' ? 'am' : 'pm') : null;
  if (minute > 59 || hour > 23 || (meridiem !== null && hour === 0) || (meridiem === 'am' && hour > 12)) return 'unreadable';
  return { hour, minute, meridiem, exact: false };
}

/**
 * Minutes after midnight of a time read for `prayer`. A 12-hour time without AM or PM is read by
 * the prayer: Fajr and sunrise in the morning, Zohr and Juma from 11 on, Asr, Maghrib and Isha in
 * the afternoon or evening. A file that writes any hour past 12 is on the 24-hour clock and is
 * taken as written.
 */
function minutesOf(time: ReadTime, prayer: Prayer | 'Sunrise', twentyFourHour: boolean): number {
  let hour = time.hour;
  if (time.meridiem === 'am') hour %= 12;
  else if (time.meridiem === 'pm') hour = hour >= 12 ? hour : hour + 12;
  else if (!time.exact && !twentyFourHour) {
    if (prayer === 'Zohr' || prayer === 'Juma') hour = hour < 11 ? hour + 12 : hour;
    else if (prayer === 'Asr' || prayer === 'Maghrib' || prayer === 'Isha') hour = hour < 12 ? hour + 12 : hour;
  }
  return hour * 60 + time.minute;
}

const clock = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

// ---------------------------------------------------------------------------
// The rows and their checks

const PRAYERS: readonly Prayer[] = ['Fajar', 'Zohr', 'Juma', 'Asr', 'Maghrib', 'Isha'];
/** The starts in the day's order, sunrise among them. */
const DAY_ORDER = ['Fajar', 'Sunrise', 'Zohr', 'Asr', 'Maghrib', 'Isha'] as const;
type Ordered = (typeof DAY_ORDER)[number];
/** The start each prayer's jammah must come before. */
const NEXT_START: Readonly<Record<Prayer, Ordered | null>> = {
  Fajar: 'Sunrise',
  Zohr: 'Asr',
  Juma: 'Asr',
  Asr: 'Maghrib',
  Maghrib: 'Isha',
  Isha: null,
};
const REQUIRED_STARTS = FILL_PRAYERS.map((name) => `${name} start` as ImportField);

interface ReadRow {
  row: number;
  dateText: string;
  date: IsoDate | null;
  /** Minutes by field; 'unreadable' where the cell could not be read, absent where it is blank. */
  times: Partial<Record<ImportField, number | 'unreadable'>>;
  /** The cells as written, for the reasons. */
  raw: Partial<Record<ImportField, string>>;
  faults: string[];
  /** What a committee should look at, which does not keep the row from being saved. */
  cautions: string[];
}

interface ReadFile {
  columns: string[];
  mapping: ImportMapping;
  mappingFault: string | null;
  rows: ReadRow[];
  notes: string[];
}

const TIME_FIELDS = IMPORT_FIELDS.filter((f) => f !== 'Date' && f !== 'Day of the month');

function mappingFaultOf(mapping: ImportMapping, columns: number, month: string | null | undefined): string | null {
  for (const [field, column] of Object.entries(mapping)) {
    if (column !== null && column !== undefined && column >= columns)
      return `The file has no column ${column + 1} for the ${field}. Please choose another.`;
  }
  const has = (field: ImportField) => mapping[field] !== null && mapping[field] !== undefined;
  if (!has('Date') && !has('Day of the month'))
    return 'No column holds the dates. Please choose the column of dates, or of day numbers with the month.';
  if (!has('Date') && !month) return 'The dates are day numbers: please choose the month they belong to.';
  const missing = REQUIRED_STARTS.filter((field) => !has(field));
  if (missing.length === 1) return `No column holds the ${missing[0]}. Please choose it below.`;
  if (missing.length > 1) return `No column holds the ${missing.join(', ')}. Please choose them below.`;
  return null;
}

/**
 * A second row of headers beneath the first, as printed timetables have it: each prayer's name
 * over two columns (a merged cell), "Begins | Jamaat" beneath. It holds no date, and at least
 * two of its cells say start or jammah.
 */
function isSubHeader(cells: Cell[] | undefined): boolean {
  if (!cells || cells.some((cell) => cell !== null && readDate(cell) !== null)) return false;
  const parts = cells.filter((cell) => wordsOf(headerText(cell)).some((w) => START_WORDS.has(w) || JAMMAH_WORDS.has(w)));
  return parts.length >= 2;
}

/** Each column's header; with a second row, the name above (carried over a merged cell's blanks) and the word below. */
function headersOf(top: Cell[], sub: Cell[] | null, width: number): string[] {
  let carried = '';
  return Array.from({ length: width }, (_, i) => {
    const above = headerText(top[i] ?? null);
    if (!sub) return above;
    const below = headerText(sub[i] ?? null);
    if (above !== '') carried = above;
    return [above !== '' ? above : below !== '' ? carried : '', below].filter(Boolean).join(' ');
  });
}

/** The file's table read by a mapping, the dates and times of each row, before the checks. */
async function readFile(file: Buffer, options: ImportOptions): Promise<ReadFile> {
  const table = await readTable(file);
  const headerIndex = findHeaderRow(table);
  const width = Math.max(...table.map((row) => row.length));
  const sub = isSubHeader(table[headerIndex + 1]) ? table[headerIndex + 1] : null;
  const columns = headersOf(table[headerIndex], sub, width);
  const body = table
    .map((cells, i) => ({ cells, row: i + 1 }))
    .slice(headerIndex + (sub ? 2 : 1))
    .filter(({ cells }) => cells.some((cell) => cell !== null));
  if (body.length > MAX_IMPORT_ROWS) throw new Refusal(tooManyRowsMessage);
  const detected = detectMapping(
    columns,
    body.map(({ cells }) => cells),
  );
  const mapping: ImportMapping = options.mapping ? { ...Object.fromEntries(IMPORT_FIELDS.map((f) => [f, null])), ...options.mapping } : detected;
  const mappingFault = mappingFaultOf(mapping, width, options.month);
  if (mappingFault) return { columns, mapping, mappingFault, rows: [], notes: [] };

  const column = (field: ImportField) => mapping[field] ?? null;
  const cellOf = (cells: Cell[], field: ImportField) => {
    const i = column(field);
    return i === null ? null : (cells[i] ?? null);
  };
  // Any hour past 12 written out puts the file on the 24-hour clock.
  const read = body.map(({ cells }) => TIME_FIELDS.map((field) => ({ field, cell: cellOf(cells, field), time: readTime(cellOf(cells, field)) })));
  const twentyFourHour = read.some((fields) =>
    fields.some(({ time }) => time !== 'unreadable' && !time.exact && time.meridiem === null && time.hour > 12),
  );
  let guessed = false;

  const rows = body.map(({ cells, row }, index): ReadRow => {
    const faults: string[] = [];
    const dateCell = column('Date') !== null ? cellOf(cells, 'Date') : cellOf(cells, 'Day of the month');
    const dateText = headerText(dateCell);
    let date: IsoDate | null = null;
    if (column('Date') !== null) date = readDate(dateCell);
    else if (isDayNumber(dateCell) && options.month) date = parseIsoDate(`${options.month}-${pad(Number(dateCell))}`);
    if (date === null) {
      faults.push(dateText === '' ? 'The row has no date.' : `The date “${dateText}” cannot be read. Please write it as 25/12/2026 or 2026-12-25.`);
    }
    const times: ReadRow['times'] = {};
    const raw: ReadRow['raw'] = {};
    for (const { field, cell, time } of read[index]) {
      if (cell === null) continue;
      raw[field] = headerText(cell);
      if (time === 'unreadable') {
        times[field] = 'unreadable';
        faults.push(`The ${field} “${raw[field]}” cannot be read as a time.`);
        continue;
      }
      const prayer = field.split(' ')[0] as Prayer | 'Sunrise';
      if (!time.exact && time.meridiem === null && !twentyFourHour && prayer !== 'Fajar' && prayer !== 'Sunrise') guessed = true;
      times[field] = minutesOf(time, prayer, twentyFourHour);
    }
    // A Friday may give Juma alone, as this app's own export does: its start stands for Zohr's.
    const juma = date !== null && weekdayOf(date) === 'Fri' && typeof times['Juma jammah'] === 'number';
    if (juma && !('Zohr start' in times) && typeof times['Juma start'] === 'number') times['Zohr start'] = times['Juma start'];
    for (const field of REQUIRED_STARTS) if (!(field in times)) faults.push(`The ${field} is missing.`);
    for (const name of FILL_PRAYERS) {
      const field = `${name} jammah` as ImportField;
      if (column(field) !== null && !(field in times) && !(juma && name === 'Zohr')) faults.push(`The ${field} is missing.`);
    }
    return { row, dateText, date, times, raw, faults, cautions: [] };
  });

  const notes: string[] = [];
  if (guessed) notes.push('Times without AM or PM are read as afternoon or evening for Zohr (from 11), Juma, Asr, Maghrib and Isha.');
  for (const name of FILL_PRAYERS) {
    if (column(`${name} jammah` as ImportField) === null) notes.push(`No column holds the ${name} jammah: it is saved at its start.`);
  }
  return { columns, mapping, mappingFault: null, rows, notes };
}

/** A row's time of `field` as minutes, when it was read. */
const timeOf = (row: ReadRow, field: ImportField): number | null => {
  const value = row.times[field];
  return typeof value === 'number' ? value : null;
};

const startField = (name: Prayer | Ordered): ImportField => (name === 'Sunrise' ? 'Sunrise' : (`${name} start` as ImportField));

function isFriday(row: ReadRow): boolean {
  return row.date !== null && weekdayOf(row.date) === 'Fri';
}

/** The day's starts, each from the file or, for sunrise alone, from the calculation. */
function startsOf(row: ReadRow, calculated: CalculatedStarts | undefined): Partial<Record<Ordered, number>> {
  const starts: Partial<Record<Ordered, number>> = {};
  for (const name of DAY_ORDER) {
    const value = timeOf(row, startField(name));
    if (value !== null) starts[name] = value;
  }
  if (starts.Sunrise === undefined && calculated) starts.Sunrise = calculated.Sunrise;
  return starts;
}

function checkRow(row: ReadRow, calculated: CalculatedStarts | undefined): void {
  const starts = startsOf(row, calculated);
  const fromFile = DAY_ORDER.filter((name) => timeOf(row, startField(name)) !== null);
  for (let i = 1; i < fromFile.length; i++) {
    const before = fromFile[i - 1];
    const after = fromFile[i];
    if (starts[before]! >= starts[after]!) {
      row.faults.push(
        `${before} (${clock(starts[before]!)}) is not before ${after} (${clock(starts[after]!)}): the times are out of the day's order.`,
      );
    }
  }
  for (const name of PRAYERS) {
    if (name === 'Juma' && !isFriday(row)) continue;
    const jammah = timeOf(row, `${name} jammah` as ImportField);
    const start = name === 'Juma' ? (timeOf(row, 'Juma start') ?? starts.Zohr) : starts[name];
    if (jammah === null || start === undefined) continue;
    if (jammah < start) row.faults.push(`The ${name} jammah (${clock(jammah)}) is before its start (${clock(start)}).`);
    const next = NEXT_START[name];
    const nextStart = next === null ? undefined : starts[next];
    if (nextStart !== undefined && jammah >= nextStart) {
      row.faults.push(
        next === 'Sunrise'
          ? `The ${name} jammah (${clock(jammah)}) is not before sunrise (${clock(nextStart)}).`
          : `The ${name} jammah (${clock(jammah)}) is not before ${next}'s start (${clock(nextStart)}).`,
      );
    }
  }
  if (!calculated) return;
  for (const name of DAY_ORDER) {
    const start = timeOf(row, startField(name));
    if (start === null) continue;
    const gap = Math.abs(start - calculated[name]);
    if (gap <= CALCULATION_TOLERANCE_MINUTES) continue;
    const label = name === 'Sunrise' ? 'Sunrise' : `The ${name} start`;
    if (TWILIGHT_PRAYERS.has(name) && gap <= TWILIGHT_TOLERANCE_MINUTES) {
      row.cautions.push(
        `${label} (${clock(start)}) is ${gap} minutes from the calculated ${clock(calculated[name])}: right if the masjid keeps another convention, but please check it.`,
      );
    } else {
      row.faults.push(`${label} (${clock(start)}) is ${gap} minutes from the calculated ${clock(calculated[name])}: a typing slip?`);
    }
  }
}

/** The zone's offset at noon of a day, in minutes: it tells the days the clocks change. */
const offsetOn = (date: IsoDate, zone: string) => utcOffsetMinutes(utcNoon(date), zone);

/**
 * A day whose starts move about an hour from the day before when the clocks do not change (or
 * do not move when they do): the clock change entered on the wrong day.
 */
function checkClockSlip(row: ReadRow, previous: ReadRow, zone: string): void {
  const change = offsetOn(row.date!, zone) - offsetOn(previous.date!, zone);
  const moved = FILL_PRAYERS.filter((name) => {
    const today = timeOf(row, `${name} start` as ImportField);
    const before = timeOf(previous, `${name} start` as ImportField);
    if (today === null || before === null) return false;
    const slip = Math.abs(today - before - change);
    return slip >= SLIP_MIN_MINUTES && slip <= SLIP_MAX_MINUTES;
  });
  if (moved.length === 0) return;
  const prayers = moved.length === 1 ? moved[0] : `${moved.slice(0, -1).join(', ')} and ${moved.at(-1)}`;
  const clocks = change === 0 ? 'none' : change > 0 ? 'forward' : 'back';
  row.faults.push(CLOCK_SLIPS[clocks][moved.length === 1 ? 'one' : 'many'](prayers));
}

/** A clock slip's words, by how the clocks change that day and how many starts it names. */
const CLOCK_SLIPS: Readonly<Record<'none' | 'forward' | 'back', Readonly<Record<'one' | 'many', (prayers: string) => string>>>> = {
  none: {
    one: (p) => `The ${p} start moves by about an hour from the day before, but the clocks do not change on this day: a daylight-saving slip?`,
    many: (p) => `The ${p} starts move by about an hour from the day before, but the clocks do not change on this day: a daylight-saving slip?`,
  },
  forward: {
    one: (p) => `The clocks go forward an hour on this day, but the ${p} start does not move with them: a daylight-saving slip?`,
    many: (p) => `The clocks go forward an hour on this day, but the ${p} starts do not move with them: a daylight-saving slip?`,
  },
  back: {
    one: (p) => `The clocks go back an hour on this day, but the ${p} start does not move with them: a daylight-saving slip?`,
    many: (p) => `The clocks go back an hour on this day, but the ${p} starts do not move with them: a daylight-saving slip?`,
  },
};

interface CheckedFile extends ReadFile {
  missingDays: IsoDate[];
  calculated: Map<IsoDate, CalculatedStarts>;
}

/** What the checks need of a masjid: where it is and its clock. */
export interface ImportMasjid {
  latitude: number | null;
  longitude: number | null;
  time_zone: string;
}

async function checkFile(masjid: ImportMasjid, file: Buffer, options: ImportOptions, defaultPlace: DefaultPlace | undefined): Promise<CheckedFile> {
  const read = await readFile(file, options);
  const dated = read.rows.filter((r) => r.date !== null);
  if (read.mappingFault || dated.length === 0) return { ...read, missingDays: [], calculated: new Map() };
  const dates = dated.map((r) => r.date!).sort();
  const first = dates[0];
  const last = dates.at(-1)!;
  const span = daysBetween(first, last) + 1;
  if (span > MAX_IMPORT_ROWS) throw new Refusal(spanTooLongMessage(first, last));
  // One day more: an Isha saved from the file ends at the next day's Fajr.
  const calculated = calculatedStarts(masjid, first, span + 1, options.asr, defaultPlace);

  const byDate = new Map<IsoDate, ReadRow[]>();
  for (const row of dated) byDate.set(row.date!, [...(byDate.get(row.date!) ?? []), row]);
  for (const row of read.rows) {
    if (row.date === null) continue;
    checkRow(row, calculated.get(row.date));
    const same = byDate.get(row.date)!;
    if (same.length > 1) {
      const others = same.filter((r) => r !== row).map((r) => r.row);
      row.faults.push(`${row.date} is also on row ${others.join(', ')}: each day must be given once.`);
    }
    const previous = byDate.get(addDays(row.date, -1));
    if (previous?.length === 1 && same.length === 1) checkClockSlip(row, previous[0], masjid.time_zone);
  }
  const missingDays: IsoDate[] = [];
  for (let date = first; date <= last; date = addDays(date, 1)) if (!byDate.has(date)) missingDays.push(date);
  return { ...read, missingDays, calculated };
}

function previewRow(row: ReadRow): ImportRow {
  const value = (field: ImportField) => {
    const minutes = timeOf(row, field);
    return minutes === null ? null : clock(minutes);
  };
  // On a Friday that gives Juma, Juma is what is saved in Zohr's place.
  const juma = isFriday(row) && timeOf(row, 'Juma jammah') !== null;
  const salahs: ImportRow['salahs'] = PRAYERS.filter((name) => (name === 'Juma' ? juma : name !== 'Zohr' || !juma)).map((name) => ({
    name,
    start: name === 'Juma' ? (value('Juma start') ?? value('Zohr start')) : value(`${name} start` as ImportField),
    jammah: value(`${name} jammah` as ImportField),
  }));
  if (row.times.Sunrise !== undefined) salahs.splice(1, 0, { name: 'Sunrise', start: value('Sunrise'), jammah: null });
  return { row: row.row, date: row.date, weekday: row.date ? weekdayOf(row.date) : null, salahs, faults: row.faults, cautions: row.cautions };
}

/** A timetable file read and checked row by row, against the masjid's calculated times; nothing is saved. */
export async function previewImport(masjid: ImportMasjid, file: Buffer, options: ImportOptions, defaultPlace?: DefaultPlace): Promise<ImportPreview> {
  const checked = await checkFile(masjid, file, options, defaultPlace);
  return {
    columns: checked.columns,
    mapping: checked.mapping,
    mappingFault: checked.mappingFault,
    rows: checked.rows.map(previewRow),
    missingDays: checked.missingDays,
    notes: checked.notes,
  };
}

const listed = (items: readonly (string | number)[]) => (items.length > 5 ? `${items.slice(0, 5).join(', ')}, …` : items.join(', '));

/** The rows of the day a good row saves: the five prayers (Juma in Zohr's place on a Friday that gives it), each ending at the next start. */
function salahRows(row: ReadRow, nextDay: ReadRow | undefined, checked: CheckedFile, masjidId: number, now: string): SalahRowValues[] {
  const date = row.date!;
  const calculated = checked.calculated.get(date);
  const starts = startsOf(row, calculated);
  const nextFajr = (nextDay && timeOf(nextDay, 'Fajar start')) ?? checked.calculated.get(addDays(date, 1))?.Fajar ?? starts.Fajar!;
  const ends: Record<(typeof FILL_PRAYERS)[number], number> = {
    Fajar: starts.Sunrise!,
    Zohr: starts.Asr!,
    Asr: starts.Maghrib!,
    Maghrib: starts.Isha!,
    Isha: nextFajr,
  };
  const juma = isFriday(row) ? timeOf(row, 'Juma jammah') : null;
  return FILL_PRAYERS.map((name): SalahRowValues => {
    const start = starts[name]!;
    if (name === 'Zohr' && juma !== null) {
      const jumaStart = timeOf(row, 'Juma start') ?? start;
      return {
        masjid_id: masjidId,
        salah_date: date,
        name: 'Juma',
        start_minute: jumaStart,
        jammah_minute: juma,
        end_minute: ends.Zohr,
        updated_at: now,
      };
    }
    const jammah = timeOf(row, `${name} jammah` as ImportField) ?? start;
    return { masjid_id: masjidId, salah_date: date, name, start_minute: start, jammah_minute: jammah, end_minute: ends[name], updated_at: now };
  });
}

// Kept well under both databases' limits on the values of one statement.
const DELETE_CHUNK = 200;

/**
 * Saves an imported file, read and checked afresh (what the app previewed is never taken as it
 * is): with "good-rows" every row without a fault, with "all-good" nothing unless every row is
 * good and no day is missing. Each saved day is replaced whole but for Tahajud, all in one
 * transaction, so a fault half-way leaves the timetable as it was.
 */
export async function applyImport(
  db: Database,
  committee: Committee,
  file: Buffer,
  options: ImportOptions,
  defaultPlace?: DefaultPlace,
): Promise<{ days: number; skipped: number }> {
  const checked = await checkFile(committee.masjid, file, options, defaultPlace);
  if (checked.mappingFault) throw new Refusal(checked.mappingFault);
  const faulty = checked.rows.filter((r) => r.faults.length > 0);
  const good = checked.rows.filter((r) => r.faults.length === 0);
  if ((options.mode ?? 'all-good') === 'all-good' && (faulty.length > 0 || checked.missingDays.length > 0)) {
    const rows = listed(faulty.map((r) => r.row));
    const days = listed(checked.missingDays);
    const reasons = [
      ...(faulty.length === 0 ? [] : [faulty.length === 1 ? `1 row has faults (row ${rows})` : `${faulty.length} rows have faults (rows ${rows})`]),
      ...(checked.missingDays.length === 0
        ? []
        : [checked.missingDays.length === 1 ? `1 day is missing (${days})` : `${checked.missingDays.length} days are missing (${days})`]),
    ];
    throw new Refusal(`Nothing was saved: ${reasons.join('; ')}.`);
  }
  if (good.length === 0) throw new Refusal(nothingGoodMessage);
  const byDate = new Map(good.map((r) => [r.date!, r]));
  const now = new Date().toISOString();
  const rows = good.flatMap((row) => salahRows(row, byDate.get(addDays(row.date!, 1)), checked, committee.masjidId, now));
  const dates = good.map((r) => r.date!);
  await db.transaction(async (tx) => {
    for (let i = 0; i < dates.length; i += DELETE_CHUNK) {
      await tx.db
        .deleteFrom('masjid_salah_time')
        .where('masjid_id', '=', committee.masjidId)
        .where('salah_date', 'in', dates.slice(i, i + DELETE_CHUNK))
        .where('name', 'in', [...FILL_PRAYERS, 'Juma'])
        .execute();
    }
    await insertRows(tx, rows);
  });
  return { days: good.length, skipped: faulty.length };
}

/** The template's headers: the forms most timetables use, which the import matches back. */
const TEMPLATE_HEADERS = [
  'Date',
  'Fajr Start',
  'Fajr Jamaat',
  'Sunrise',
  'Zuhr Start',
  'Zuhr Jamaat',
  'Jumuah Jamaat',
  'Asr Start',
  'Asr Jamaat',
  'Maghrib Start',
  'Maghrib Jamaat',
  'Isha Start',
  'Isha Jamaat',
];

/**
 * An empty timetable of a range's days to fill in: the dates written, the times left blank (a
 * Jumuah time is read on Fridays alone). The CSV's dates are ISO, which no spreadsheet reads the
 * wrong way round; the workbook's are real dates.
 */
export async function importTemplate(
  masjidName: string,
  range: TimetableRange,
  format: 'csv' | 'xlsx',
): Promise<{ fileName: string; mimeType: string; base64: string }> {
  const { from, to } = rangeDays(range);
  const dates: IsoDate[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) dates.push(date);
  const period = range.kind === 'year' ? String(range.year) : range.kind === 'month' ? from.slice(0, 7) : `${from}-to-${to}`;
  const name = `${fileNamePart(masjidName)}-timetable-template-${period}`;
  if (format === 'csv') {
    const csv = stringify([TEMPLATE_HEADERS, ...dates.map((date) => [date, ...TEMPLATE_HEADERS.slice(1).map(() => '')])], {
      record_delimiter: 'windows',
    });
    // A byte-order mark, so that spreadsheet programs read the file as UTF-8.
    return { fileName: `${name}.csv`, mimeType: 'text/csv', base64: Buffer.from(`\uFEFF${csv}`, 'utf8').toString('base64') };
  }
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Timetable', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = TEMPLATE_HEADERS.map((header, i) => ({ header, width: i === 0 ? 12 : 10 }));
  sheet.getRow(1).font = { bold: true };
  for (const date of dates) sheet.addRow([utcNoon(date)]);
  sheet.getColumn(1).numFmt = 'dd/mm/yyyy';
  const data = Buffer.from(await workbook.xlsx.writeBuffer());
  return { fileName: `${name}.xlsx`, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', base64: data.toString('base64') };
}
