import { FILL_PRAYERS, MAX_TOOL_DAYS, WEEKDAYS } from '@zawira/protocol';
import type { AsrSchool, FillRules, JammahRule, TimetableRange, ToolDay } from '@zawira/protocol';
import { request } from '../../../api/request';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { englishText, type Translate } from '../../../shell/i18n/texts';
import { enterScreen } from '../../../shell/screen-entry';
import en from './i18n/en.json';
import { TIMETABLE_TOOLS_TEXTS } from './timetable-tools-texts';

type FillPrayer = (typeof FILL_PRAYERS)[number];
type Weekday = (typeof WEEKDAYS)[number];

/** How the screen holds one prayer's rule while the committee edits it. */
export interface RuleForm {
  kind: 'fixed' | 'after';
  /** "HH:MM", for a fixed jammah. */
  time: string;
  minutes: number;
  /** '' to work the jammah out every day. */
  changeOn: Weekday | '';
}

export type RangeKind = TimetableRange['kind'];

const MESSAGES = en.timetableTools.messages;
export const chooseDaysMessage = MESSAGES.chooseDays;
export const chooseTimesMessage = MESSAGES.chooseTimes;
export const previewFirstMessage = MESSAGES.previewFirst;
export const chooseCopyDaysMessage = MESSAGES.chooseCopyDays;
export const notSavedMessage = MESSAGES.notSaved;
export const savedAsMessage = (fileName: string) => englishText(TIMETABLE_TOOLS_TEXTS, 'timetableTools.messages.savedAs', { fileName });
export const PRAYERS = FILL_PRAYERS;
export const WEEKDAY_CHOICES = WEEKDAYS;

const pad = (n: number) => String(n).padStart(2, '0');
const isDate = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text);
const isClock = (text: string) => /^([01]\d|2[0-3]):[0-5]\d$/.test(text);

function defaultRules(): Record<FillPrayer, RuleForm> {
  const after = (minutes: number, changeOn: Weekday | ''): RuleForm => ({ kind: 'after', time: '', minutes, changeOn });
  return {
    Fajar: after(20, 'Sat'),
    Zohr: { kind: 'fixed', time: '13:30', minutes: 15, changeOn: '' },
    Asr: after(15, 'Sat'),
    Maghrib: after(5, ''),
    Isha: after(15, 'Sat'),
  };
}

/**
 * The committee's timetable tools: a month, a range or a year filled from the calculated start
 * times with a jammah rule per prayer, previewed before it is saved; a day's times copied over a
 * range; and the timetable of a month or a year saved as a CSV file.
 */
export class MasjidTimetableToolsController {
  static readonly curPage = 'MasjidTimetableTools';

  readonly maxDays = MAX_TOOL_DAYS;
  rangeKind: RangeKind = 'month';
  /** "YYYY-MM", as the month picker gives it. */
  month: string;
  year: number;
  from = '';
  to = '';
  asr: AsrSchool = 'hanafi';
  /** The masjid's own Asr as the server holds it; null until it has said. */
  savedAsr: AsrSchool | null = null;
  savingAsr = false;
  rules = defaultRules();
  jumaOn = true;
  jumaTime = '13:15';

  /** The days the last preview gave; null before one, or once the rules changed since. */
  preview: ToolDay[] | null = null;
  private previewedRequest = '';
  previewing = false;
  applying = false;

  copySource = '';
  copyFrom = '';
  copyTo = '';
  copying = false;

  exportKind: 'month' | 'year' = 'month';
  exporting = false;

  /** `t` words the messages in the language shown; English when none is given. */
  constructor(
    private readonly app: WebAppController,
    private readonly t: Translate = (key, params) => englishText(TIMETABLE_TOOLS_TEXTS, key, params),
  ) {
    // The device's month and year: a committee works on its own masjid's days.
    const now = new Date();
    this.month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
    this.year = now.getFullYear();
  }

  private get masjidId(): number {
    return this.app.config.masjidId as number;
  }

  start(): void {
    enterScreen(this.app, MasjidTimetableToolsController.curPage);
    void this.loadAsr();
  }

  /** The fill starts from the masjid's own Asr. */
  private async loadAsr(): Promise<void> {
    const result = await request(this.app, '/masjid/timetable/asr-view', { masjidId: this.masjidId }, { quiet: true });
    if (result.type !== 'success') return;
    this.savedAsr = result.reply.asr;
    this.asr = result.reply.asr;
  }

  /** Whether the Asr chosen on the screen differs from the masjid's own. */
  get asrUnsaved(): boolean {
    return this.savedAsr !== null && this.asr !== this.savedAsr;
  }

  /** Keeps the chosen Asr as the masjid's: later fills and its display take it. */
  async saveAsr(): Promise<void> {
    if (this.savingAsr) return;
    const result = await request(
      this.app,
      '/masjid/timetable/asr-save',
      { masjidId: this.masjidId, asr: this.asr },
      { showSuccessMessage: true, setLoading: (on) => (this.savingAsr = on) },
    );
    if (result.type === 'success') this.savedAsr = result.reply.asr;
  }

  back(): void {
    this.app.go_route('/masjid/salah/landing');
  }

  /** The days chosen, or null while they are incomplete. */
  range(kind: RangeKind = this.rangeKind): TimetableRange | null {
    if (kind === 'month') {
      const match = /^(\d{4})-(\d{2})$/.exec(this.month);
      return match ? { kind: 'month', year: Number(match[1]), month: Number(match[2]) } : null;
    }
    if (kind === 'year') return Number.isInteger(this.year) ? { kind: 'year', year: this.year } : null;
    return isDate(this.from) && isDate(this.to) ? { kind: 'range', from: this.from, to: this.to } : null;
  }

  /** The rules as the server takes them, or null while a time is missing. */
  fillRules(): FillRules | null {
    const jammah = {} as Record<FillPrayer, JammahRule>;
    for (const name of FILL_PRAYERS) {
      const form = this.rules[name];
      if (form.kind === 'fixed') {
        if (!isClock(form.time)) return null;
        jammah[name] = { kind: 'fixed', time: form.time };
      } else {
        const minutes = Math.min(180, Math.max(0, Math.round(Number(form.minutes) || 0)));
        jammah[name] = { kind: 'after', minutes, changeOn: form.changeOn === '' ? null : form.changeOn };
      }
    }
    if (this.jumaOn && !isClock(this.jumaTime)) return null;
    return { asr: this.asr, jammah, juma: this.jumaOn ? this.jumaTime : null };
  }

  /** A time of the preview ("HH:MM") in the user's clock and language. */
  showTime(text: string): string {
    return this.app.showTime(text);
  }

  private fillRequest(): { fault: string } | { body: { masjidId: number; range: TimetableRange; rules: FillRules } } {
    const range = this.range();
    if (!range) return { fault: 'timetableTools.messages.chooseDays' };
    const rules = this.fillRules();
    if (!rules) return { fault: 'timetableTools.messages.chooseTimes' };
    return { body: { masjidId: this.masjidId, range, rules } };
  }

  /** The number of prayers in the preview that cannot be saved as they are. */
  get faultCount(): number {
    return (this.preview ?? []).reduce((n, day) => n + day.salahs.filter((s) => s.fault !== null).length, 0);
  }

  /** Apply saves exactly what was previewed: nothing changed since, and no fault in it. */
  get canApply(): boolean {
    const current = this.fillRequest();
    return this.preview !== null && this.faultCount === 0 && 'body' in current && JSON.stringify(current.body) === this.previewedRequest;
  }

  async showPreview(): Promise<void> {
    if (this.previewing) return;
    const current = this.fillRequest();
    if ('fault' in current) {
      this.app.showMessage(this.t(current.fault), 'error', true);
      return;
    }
    const result = await request(this.app, '/masjid/timetable/fill-preview', current.body, { setLoading: (on) => (this.previewing = on) });
    if (result.type === 'success') {
      this.preview = result.reply.days;
      this.previewedRequest = JSON.stringify(current.body);
    }
  }

  async apply(): Promise<void> {
    if (this.applying) return;
    const current = this.fillRequest();
    if (!this.canApply || 'fault' in current) {
      this.app.showMessage(this.t('timetableTools.messages.previewFirst'), 'error', true);
      return;
    }
    const result = await request(this.app, '/masjid/timetable/apply', current.body, {
      showSuccessMessage: true,
      setLoading: (on) => (this.applying = on),
    });
    if (result.type === 'success') {
      this.preview = null;
      this.previewedRequest = '';
    }
  }

  async copy(): Promise<void> {
    if (this.copying) return;
    if (!isDate(this.copySource) || !isDate(this.copyFrom) || !isDate(this.copyTo)) {
      this.app.showMessage(this.t('timetableTools.messages.chooseCopyDays'), 'error', true);
      return;
    }
    await request(
      this.app,
      '/masjid/timetable/copy-day',
      { masjidId: this.masjidId, source: this.copySource, range: { kind: 'range', from: this.copyFrom, to: this.copyTo } },
      { showSuccessMessage: true, setLoading: (on) => (this.copying = on) },
    );
  }

  /** Saves the month's or the year's timetable as a CSV file; where the device keeps no files, shares it. */
  async exportCsv(): Promise<void> {
    if (this.exporting) return;
    const range = this.range(this.exportKind);
    if (!range) {
      this.app.showMessage(this.t('timetableTools.messages.chooseDays'), 'error', true);
      return;
    }
    const result = await request(
      this.app,
      '/masjid/timetable/export',
      { masjidId: this.masjidId, range },
      { setLoading: (on) => (this.exporting = on) },
    );
    if (result.type !== 'success') return;
    const { fileName, csv } = result.reply;
    const { files, share } = this.app.platform;
    const saved = (await files?.saveTextFile(fileName, csv, 'text/csv'))?.type === 'saved';
    if (saved) {
      this.app.showMessage(this.t('timetableTools.messages.savedAs', { fileName }), 'success', true);
      return;
    }
    const shared = await share?.share({ title: fileName, text: csv, dialogTitle: this.t('timetableTools.messages.shareTitle') });
    if (shared?.type !== 'shared' && shared?.type !== 'cancelled') this.app.showMessage(this.t('timetableTools.messages.notSaved'), 'error', true);
  }
}
