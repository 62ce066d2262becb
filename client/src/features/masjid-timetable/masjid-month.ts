/**
 * A month of the followed masjid's entered timetable: a line per day with each congregation's
 * start and jammah, the masjid's today marked, a month before or after at a tap, and the month's
 * PDF from the server: downloaded and printable in a browser, handed to the share sheet in the apps.
 */
import { MONTH_NAMES, type Config, type MasjidMonth, type MonthDay, type MonthSalah } from '@zawira/protocol';
import type { PrintService, ShareService, FileSaverService } from '../../platform';
import type { ClockChoice } from '../../app/clock';
import { checkEmpty } from '../../app/value-helpers';
import { request, type RequestHost } from '../../api/request';
import type { AppLanguage } from '../language/language';
import { localiseHijriDate, localiseMonthYear } from '../language/intl-formats';

export const monthNotSharedMessage = 'The timetable could not be shared from this device.';

/** The texts the month composes for the share sheet, by their keys in the follower's timetable texts. */
type MonthTextKey = 'masjidSalah.month.shareTitle' | 'masjidSalah.month.shareDialog' | 'masjidSalah.month.notShared';
/** The view's translator for those texts. */
export type MonthWords = (key: MonthTextKey, params: Record<string, string>) => string;

const ENGLISH_WORDS: Readonly<Record<MonthTextKey, (params: Record<string, string>) => string>> = {
  'masjidSalah.month.shareTitle': (p) => `${p.masjid}: salah times, ${p.month}`,
  'masjidSalah.month.shareDialog': () => 'Share the timetable',
  'masjidSalah.month.notShared': () => monthNotSharedMessage,
};
const inEnglish: MonthWords = (key, params) => ENGLISH_WORDS[key](params);

/** The five congregations as columns; on Fridays Juma, where entered, takes Dhuhr's. */
export const MONTH_COLUMNS = [
  { title: 'Fajr', names: ['Fajar'] },
  { title: 'Dhuhr', names: ['Juma', 'Zohr'] },
  { title: 'Asr', names: ['Asr'] },
  { title: 'Maghrib', names: ['Maghrib'] },
  { title: 'Isha', names: ['Isha'] },
] as const;

/** "13:05" → "1:05": the twelve-hour clock of printed timetables, where the column tells morning from evening. */
function printedClock(time: string): string {
  const hours = Number(time.slice(0, 2));
  return `${hours % 12 === 0 ? 12 : hours % 12}:${time.slice(3, 5)}`;
}

interface MonthCell {
  start: string;
  jammah: string;
  /** "Juma" when Juma's times stand in Dhuhr's column. */
  note: string;
}

export interface MonthRow {
  date: string;
  /** "Fri 25". */
  label: string;
  hijri: string;
  today: boolean;
  friday: boolean;
  /** One per column; null where nothing was entered. */
  cells: (MonthCell | null)[];
}

function cellOf(day: MonthDay, names: readonly string[], time: (hhmm: string) => string): MonthCell | null {
  const salah: MonthSalah | undefined = names.map((name) => day.salahs.find((s) => s.name === name)).find(Boolean);
  if (!salah) return null;
  return { start: time(salah.start), jammah: time(salah.jammah), note: salah.name === 'Juma' ? 'Juma' : '' };
}

/** How a month's lines are written: in a language, and each "HH:MM" time in the user's clock. */
export interface MonthWriting {
  language: AppLanguage;
  time: (hhmm: string) => string;
}

/** English on the server's twelve-hour clock: the printed timetables' own form. */
const PRINTED: MonthWriting = { language: 'en', time: printedClock };

/**
 * The writing for the user's language and clock. Only English on the twelve-hour clock keeps
 * the printed form without a day's half; any other choice writes each time through the app's
 * `showTime`, as every other time the app shows.
 */
export function monthWriting(language: AppLanguage, clock: ClockChoice, showTime: (text: string) => string): MonthWriting {
  return language === 'en' && clock === '12' ? PRINTED : { language, time: showTime };
}

const weekdayDays = new Map<string, Intl.DateTimeFormat>();
/** "Fri 25" in the language, from the day's date. */
function dayLabel(day: MonthDay, language: AppLanguage): string {
  if (language === 'en') return `${day.weekday} ${Number(day.date.slice(8, 10))}`;
  let format = weekdayDays.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { weekday: 'short', day: 'numeric', timeZone: 'UTC' });
    weekdayDays.set(language, format);
  }
  return format.format(Date.parse(`${day.date}T00:00:00Z`));
}

/** The Hijri day and month without the year, which the month's heading makes plain. */
function hijriDayMonth(hijri: string, language: AppLanguage): string {
  return language === 'en' ? hijri.replace(/\s*\d+\s*AH$/, '') : localiseHijriDate(hijri, language, false);
}

/** The table's lines of a month. */
export function monthRows(month: MasjidMonth, writing: MonthWriting = PRINTED): MonthRow[] {
  return month.days.map((day) => ({
    date: day.date,
    label: dayLabel(day, writing.language),
    hijri: hijriDayMonth(day.hijri, writing.language),
    today: day.date === month.today,
    friday: day.weekday === 'Fri',
    cells: MONTH_COLUMNS.map((column) => cellOf(day, column.names, writing.time)),
  }));
}

/** What the month needs of the app controller: the followed masjid, the server's address, and the device's sharing and printing. */
export interface MasjidMonthHost extends RequestHost {
  readonly config: Config;
  readonly settings: { readonly baseUrl: string };
  readonly platform: RequestHost['platform'] & { readonly share?: ShareService; readonly files?: FileSaverService; readonly print?: PrintService };
  /** The language and clock the month is written in; without them, English on the printed twelve-hour clock. */
  readonly languageSetting?: { readonly current: AppLanguage };
  readonly clock?: ClockChoice;
  showTime?(text: string): string;
}

const pad = (n: number) => String(n).padStart(2, '0');

export class MasjidMonthTimetable {
  month: MasjidMonth | null = null;
  loading = false;
  /** The last request ended without a month (no connection, or the masjid is not shown). */
  failed = false;
  private asked: { year: number; month: number } | null = null;
  // Counted rather than compared by identity: the screen's reactive proxy hands back wrapped objects.
  private requests = 0;

  constructor(private readonly host: MasjidMonthHost) {}

  /** The masjid's current month, or the one asked for. */
  async load(asked: { year: number; month: number } | null = null): Promise<void> {
    const masjidId = this.host.config.masjidId;
    if (checkEmpty(masjidId)) return;
    this.asked = asked;
    const mine = ++this.requests;
    this.failed = false;
    const result = await request(
      this.host,
      '/visitor/masjid/month',
      { masjidId, ...(asked ?? {}) },
      { quiet: true, setLoading: (on) => (this.loading = on) },
    );
    // A tap on the next month while the last was on its way: the later one holds.
    if (mine !== this.requests) return;
    if (result.type === 'success') this.month = result.reply.month;
    else this.failed = true;
  }

  retry(): Promise<void> {
    return this.load(this.asked);
  }

  private step(by: number): Promise<void> {
    if (!this.month) return Promise.resolve();
    const index = this.month.year * 12 + this.month.month - 1 + by;
    return this.load({ year: Math.floor(index / 12), month: (index % 12) + 1 });
  }

  previous(): Promise<void> {
    return this.step(-1);
  }

  next(): Promise<void> {
    return this.step(1);
  }

  private get language(): AppLanguage {
    return this.host.languageSetting?.current ?? 'en';
  }

  /** "December 2026", in the language. */
  get title(): string {
    return this.month ? localiseMonthYear(MONTH_NAMES[this.month.month - 1], String(this.month.year), this.language) : '';
  }

  get rows(): MonthRow[] {
    if (!this.month) return [];
    const host = this.host;
    return monthRows(
      this.month,
      monthWriting(this.language, host.clock ?? '12', (text) => host.showTime?.(text) ?? text),
    );
  }

  /** Whether any day of the month has times entered. */
  get hasTimes(): boolean {
    return (this.month?.days ?? []).some((d) => d.salahs.length > 0);
  }

  get asrNote(): string {
    return this.month?.asr === 'hanafi' ? 'Asr times are Hanafi.' : '';
  }

  /** The month's PDF on the server; null without a month or a web address. */
  get pdfAddress(): string | null {
    const month = this.month;
    const server = /^(https?:\/\/[^\s]+?)\/*$/i.exec(this.host.settings.baseUrl.trim());
    if (!month || !server) return null;
    return `${server[1]}/feeds/masjid/${month.masjid.masjid_Id}/${month.year}-${pad(month.month)}.pdf`;
  }

  /** A browser keeps the PDF as a download and prints the page's own layout; the apps share the PDF. */
  get downloads(): boolean {
    return this.host.platform.files !== undefined;
  }

  get canPrint(): boolean {
    return this.host.platform.print !== undefined;
  }

  /** Hands the month's PDF to the share sheet, its titles and a refusal worded by the view. */
  async share(words: MonthWords = inEnglish): Promise<void> {
    const url = this.pdfAddress;
    if (url === null) return;
    const shared = await this.host.platform.share?.share({
      title: words('masjidSalah.month.shareTitle', { masjid: this.month!.masjid.masjid_Name, month: this.title }),
      url,
      dialogTitle: words('masjidSalah.month.shareDialog', {}),
    });
    if (shared?.type !== 'shared' && shared?.type !== 'cancelled') this.host.showMessage(words('masjidSalah.month.notShared', {}), 'error', true);
  }

  print(): void {
    this.host.platform.print?.print();
  }
}

/** What the month's view binds to, which a reactive proxy of the class also is. */
export type MasjidMonthView = Pick<
  MasjidMonthTimetable,
  | 'month'
  | 'loading'
  | 'failed'
  | 'title'
  | 'rows'
  | 'hasTimes'
  | 'asrNote'
  | 'pdfAddress'
  | 'downloads'
  | 'canPrint'
  | 'previous'
  | 'next'
  | 'retry'
  | 'share'
  | 'print'
>;
