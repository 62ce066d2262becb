import type { LoginResult, ToolDay } from '@zawira/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { committeeConfig } from '../../../features/committee/committee-session';
import { loginReply, openCommitteeApp, ownMasjid, reply } from '../../../features/committee/login-fixtures';
import {
  MasjidTimetableToolsController,
  chooseCopyDaysMessage,
  chooseDaysMessage,
  chooseTimesMessage,
  notSavedMessage,
  previewFirstMessage,
  savedAsMessage,
} from './masjid-timetable-tools-controller';
import { textsIn } from '../../../shell/i18n/texts-fixtures';
import { TIMETABLE_TOOLS_TEXTS } from './timetable-tools-texts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-03-10T09:00:00'));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const day = (date: string, fault: string | null = null): ToolDay => ({
  date,
  weekday: 'Wed',
  salahs: [
    { name: 'Fajar', start: '05:10', jammah: '05:30', end: '06:30', fault: null },
    { name: 'Zohr', start: '12:15', jammah: '13:30', end: '15:10', fault: null },
    { name: 'Asr', start: '15:10', jammah: '15:25', end: '17:50', fault: null },
    { name: 'Maghrib', start: '17:50', jammah: '17:55', end: '19:20', fault: null },
    { name: 'Isha', start: '19:20', jammah: fault ? '19:00' : '19:35', end: '05:08', fault },
  ],
});

/** The committee's app; `without` names the device services it lacks. */
function open(without: ReadonlyArray<'files' | 'share'> = []) {
  const config = committeeConfig(loginReply({ masjid: ownMasjid({ is_approved: 1 }) }) as unknown as LoginResult);
  const opened = openCommitteeApp({ config });
  opened.app.config = config;
  for (const service of without) delete opened.app.platform[service];
  return { ...opened, screen: new MasjidTimetableToolsController(opened.app) };
}

describe('filling the timetable from calculation', () => {
  it("starts from the masjid's own Asr, and keeps another one chosen as the masjid's when asked", async () => {
    const { screen, fakes, inputsTo, app } = open();
    fakes.http.on('/masjid/timetable/asr-view', reply({ status: 'success', msg: '', asr: 'standard' }));
    fakes.http.on('/masjid/timetable/asr-save', reply({ status: 'success', msg: "The masjid's Asr is saved.", asr: 'hanafi' }));
    screen.start();
    await vi.waitFor(() => expect(screen.asr).toBe('standard'));
    expect(inputsTo('/masjid/timetable/asr-view')).toEqual([{ masjidId: 7 }]);
    expect(screen.asrUnsaved).toBe(false);
    screen.asr = 'hanafi';
    expect(screen.asrUnsaved).toBe(true);
    await screen.saveAsr();
    expect(inputsTo('/masjid/timetable/asr-save')).toEqual([{ masjidId: 7, asr: 'hanafi' }]);
    expect(screen.asrUnsaved).toBe(false);
    expect(app.snackbars.success).toEqual({ open: true, msg: "The masjid's Asr is saved." });
  });

  it("starts on the device's month with a rule for each prayer, and sends the month and the rules for a preview", async () => {
    const { screen, fakes, inputsTo } = open();
    screen.start();
    expect(screen.month).toBe('2027-03');
    fakes.http.on('/masjid/timetable/fill-preview', reply({ status: 'success', msg: '', days: [day('2027-03-01'), day('2027-03-02')] }));
    screen.rules.Isha = { kind: 'after', time: '', minutes: 12.6, changeOn: '' };
    await screen.showPreview();
    expect(inputsTo('/masjid/timetable/fill-preview')).toEqual([
      {
        masjidId: 7,
        range: { kind: 'month', year: 2027, month: 3 },
        rules: {
          asr: 'hanafi',
          jammah: {
            Fajar: { kind: 'after', minutes: 20, changeOn: 'Sat' },
            Zohr: { kind: 'fixed', time: '13:30' },
            Asr: { kind: 'after', minutes: 15, changeOn: 'Sat' },
            Maghrib: { kind: 'after', minutes: 5, changeOn: null },
            Isha: { kind: 'after', minutes: 13, changeOn: null },
          },
          juma: '13:15',
        },
      },
    ]);
    expect(screen.preview).toHaveLength(2);
    expect(screen.canApply).toBe(true);
  });

  it.each([
    [
      'a range',
      (s: MasjidTimetableToolsController) => Object.assign(s, { rangeKind: 'range', from: '2027-04-01', to: '2027-06-30' }),
      { kind: 'range', from: '2027-04-01', to: '2027-06-30' },
    ],
    ['a year', (s: MasjidTimetableToolsController) => Object.assign(s, { rangeKind: 'year', year: 2028 }), { kind: 'year', year: 2028 }],
  ] as const)('sends %s as its days', async (_, choose, range) => {
    const { screen, fakes, inputsTo } = open();
    fakes.http.on('/masjid/timetable/fill-preview', reply({ status: 'success', msg: '', days: [] }));
    choose(screen);
    await screen.showPreview();
    expect(inputsTo('/masjid/timetable/fill-preview')[0]).toMatchObject({ range });
  });

  it.each([
    [
      'no end day',
      (s: MasjidTimetableToolsController): void => void Object.assign(s, { rangeKind: 'range', from: '2027-04-01', to: '' }),
      chooseDaysMessage,
    ],
    ['a fixed jammah with no time', (s: MasjidTimetableToolsController): void => void (s.rules.Zohr.time = ''), chooseTimesMessage],
    ['Juma with no time', (s: MasjidTimetableToolsController): void => void (s.jumaTime = ''), chooseTimesMessage],
  ] as const)('asks for what is missing before a preview: %s', async (_, spoil, message) => {
    const { screen, app, inputsTo } = open();
    spoil(screen);
    await screen.showPreview();
    expect(inputsTo('/masjid/timetable/fill-preview')).toEqual([]);
    expect(app.snackbars.error).toEqual({ open: true, msg: message });
  });

  it('applies only the previewed rules: a change after the preview asks for a new one', async () => {
    const { screen, fakes, app, inputsTo } = open();
    fakes.http.on('/masjid/timetable/fill-preview', reply({ status: 'success', msg: '', days: [day('2027-03-01')] }));
    fakes.http.on('/masjid/timetable/apply', reply({ status: 'success', msg: 'Times saved for 31 days.', days: 31 }));
    await screen.showPreview();
    screen.rules.Maghrib.minutes = 10;
    expect(screen.canApply).toBe(false);
    await screen.apply();
    expect(inputsTo('/masjid/timetable/apply')).toEqual([]);
    expect(app.snackbars.error).toEqual({ open: true, msg: previewFirstMessage });

    await screen.showPreview();
    await screen.apply();
    expect(inputsTo('/masjid/timetable/apply')).toEqual([inputsTo('/masjid/timetable/fill-preview')[1]]);
    expect(app.snackbars.success).toEqual({ open: true, msg: 'Times saved for 31 days.' });
    expect(screen.preview).toBeNull();
  });

  it('will not apply a preview with faults, and counts them', async () => {
    const { screen, fakes, inputsTo } = open();
    fakes.http.on(
      '/masjid/timetable/fill-preview',
      reply({ status: 'success', msg: '', days: [day('2027-03-01', 'The Isha jammah (19:00) is before its start (19:20).'), day('2027-03-02')] }),
    );
    await screen.showPreview();
    expect(screen.faultCount).toBe(1);
    expect(screen.canApply).toBe(false);
    await screen.apply();
    expect(inputsTo('/masjid/timetable/apply')).toEqual([]);
  });

  it("shows the server's refusal and keeps the preview", async () => {
    const { screen, fakes, app } = open();
    fakes.http.on('/masjid/timetable/fill-preview', reply({ status: 'success', msg: '', days: [day('2027-03-01')] }));
    fakes.http.on('/masjid/timetable/apply', reply({ status: 'error', msg: 'Something went wrong.' }));
    await screen.showPreview();
    await screen.apply();
    expect(app.snackbars.error).toEqual({ open: true, msg: 'Something went wrong.' });
    expect(screen.preview).toHaveLength(1);
  });
});

describe('copying a day', () => {
  it('sends the day and the range, and shows the reply', async () => {
    const { screen, fakes, app, inputsTo } = open();
    fakes.http.on('/masjid/timetable/copy-day', reply({ status: 'success', msg: 'Times copied to 6 days.', days: 6 }));
    Object.assign(screen, { copySource: '2027-03-01', copyFrom: '2027-03-02', copyTo: '2027-03-07' });
    await screen.copy();
    expect(inputsTo('/masjid/timetable/copy-day')).toEqual([
      { masjidId: 7, source: '2027-03-01', range: { kind: 'range', from: '2027-03-02', to: '2027-03-07' } },
    ]);
    expect(app.snackbars.success).toEqual({ open: true, msg: 'Times copied to 6 days.' });
  });

  it('asks for the days first', async () => {
    const { screen, app, inputsTo } = open();
    Object.assign(screen, { copySource: '2027-03-01', copyFrom: '2027-03-02' });
    await screen.copy();
    expect(inputsTo('/masjid/timetable/copy-day')).toEqual([]);
    expect(app.snackbars.error).toEqual({ open: true, msg: chooseCopyDaysMessage });
  });
});

describe('exporting the timetable', () => {
  const exported = { status: 'success', msg: '', fileName: 'masjid-an-nur-timetable-2027.csv', csv: 'Date,Day\r\n' };

  it('saves the year as a CSV file of the name the server gives', async () => {
    const { screen, fakes, app, inputsTo } = open();
    fakes.http.on('/masjid/timetable/export', reply(exported));
    screen.exportKind = 'year';
    await screen.exportCsv();
    expect(inputsTo('/masjid/timetable/export')).toEqual([{ masjidId: 7, range: { kind: 'year', year: 2027 } }]);
    expect(fakes.files.saved).toEqual([{ fileName: exported.fileName, text: exported.csv, mimeType: 'text/csv' }]);
    expect(app.snackbars.success).toEqual({ open: true, msg: savedAsMessage(exported.fileName) });
  });

  it('shares the file where the device keeps no files, and says so where it cannot share either', async () => {
    const shell = open(['files']);
    shell.fakes.http.on('/masjid/timetable/export', reply(exported));
    await shell.screen.exportCsv();
    expect(shell.inputsTo('/masjid/timetable/export')).toEqual([{ masjidId: 7, range: { kind: 'month', year: 2027, month: 3 } }]);
    expect(shell.fakes.share.shared).toEqual([expect.objectContaining({ title: exported.fileName, text: exported.csv })]);

    const bare = open(['files', 'share']);
    bare.fakes.http.on('/masjid/timetable/export', reply(exported));
    await bare.screen.exportCsv();
    expect(bare.app.snackbars.error).toEqual({ open: true, msg: notSavedMessage });
  });
});

describe('the messages in the language shown', () => {
  async function inArabic(without: ReadonlyArray<'files' | 'share'> = []) {
    const opened = open(without);
    const t = await textsIn('ar', TIMETABLE_TOOLS_TEXTS);
    return { ...opened, screen: new MasjidTimetableToolsController(opened.app, t) };
  }

  it.each<[string, (s: MasjidTimetableToolsController) => Promise<void>, string]>([
    ['days missing for a preview', (s) => (Object.assign(s, { rangeKind: 'range', to: '' }), s.showPreview()), 'يُرجى اختيار الأيام.'],
    ['a fixed time missing', (s) => ((s.rules.Zohr.time = ''), s.showPreview()), 'يُرجى إدخال وقت لكل جماعة ثابتة وللجمعة.'],
    ['apply before a preview', (s) => s.apply(), 'يُرجى الاطلاع على المعاينة قبل تطبيقها.'],
    ['a copy without its days', (s) => s.copy(), 'يُرجى اختيار اليوم الذي تنسخه والأيام التي تنسخه إليها.'],
    ['an export of no days', (s) => ((s.exportKind = 'year'), (s.year = Number.NaN), s.exportCsv()), 'يُرجى اختيار الأيام.'],
  ])('words %s in Arabic', async (_name, act, text) => {
    const { screen, app } = await inArabic();
    await act(screen);
    expect(app.snackbars.error).toEqual({ open: true, msg: text });
  });

  it("words an export's outcome in Arabic, the file's name as the server gave it, and the share sheet's title", async () => {
    const exported = reply({ status: 'success', msg: '', fileName: 'masjid-an-nur-timetable-2027.csv', csv: 'Date,Day\r\n' });
    const saved = await inArabic();
    saved.fakes.http.on('/masjid/timetable/export', exported);
    await saved.screen.exportCsv();
    expect(saved.app.snackbars.success).toEqual({ open: true, msg: 'حُفظ جدول المواقيت باسم masjid-an-nur-timetable-2027.csv.' });

    const shared = await inArabic(['files']);
    shared.fakes.http.on('/masjid/timetable/export', exported);
    await shared.screen.exportCsv();
    expect(shared.fakes.share.shared).toEqual([expect.objectContaining({ dialogTitle: 'احفظ جدول المواقيت' })]);

    const bare = await inArabic(['files', 'share']);
    bare.fakes.http.on('/masjid/timetable/export', exported);
    await bare.screen.exportCsv();
    expect(bare.app.snackbars.error).toEqual({ open: true, msg: 'تعذّر حفظ الملف على هذا الجهاز.' });
  });
});
