/*
 * Exercises TimetableImportController on a fake platform: tests put canned replies on the fake
 * HTTP service, drive the screen's methods, then compare the requests sent and the snackbars
 * shown. `open` builds the app and its screen, `preview` and `previewReply` build the server's
 * answer, and `formsTo` turns recorded form bodies into plain arrays. A reply has to be registered
 * before the method that needs it, because choosing a file sends the preview at once. The second
 * group gives the controller its own translator to check the wording in Arabic and Bengali.
 */
import type { ImportPreview, LoginResult } from '@zawira/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { committeeConfig } from '../../../features/committee/committee-session';
import { loginReply, openCommitteeApp, ownMasjid, reply } from '../../../features/committee/login-fixtures';
import type { FormPart } from '../../../platform';
import {
  TimetableImportController,
  chooseFileMessage,
  fileTooLargeMessage,
  importPreviewFirstMessage,
  notSavedMessage,
  templateSavedMessage,
} from './timetable-import-controller';
import { textsIn } from '../../../shell/i18n/texts-fixtures';
import { TIMETABLE_TOOLS_TEXTS } from './timetable-tools-texts';

beforeEach(() => {
  vi.useFakeTimers();
  // The controller takes its first month from the clock, so this instant is why the expected
  // options hold '2027-03'. Without a zone suffix it is read as local time, matching the local
  // getters in the constructor.
  vi.setSystemTime(new Date('2027-03-10T09:00:00'));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(without: ReadonlyArray<'files'> = []) {
  const config = committeeConfig(loginReply({ masjid: ownMasjid({ is_approved: 1 }) }) as unknown as LoginResult);
  const opened = openCommitteeApp({ config });
  opened.app.config = config;
  // With `files` gone, the controller's optional call gives undefined, which counts as not saved.
  for (const service of without) delete opened.app.platform[service];
  return { ...opened, screen: new TimetableImportController(opened.app) };
}

/**
 * Each field maps to a zero-based index into `columns` below: 'Fajar jammah': 2 points at
 * 'Jamaat'.
 */
const detected = { Date: 0, 'Fajar start': 1, 'Fajar jammah': 2, 'Zohr start': 3, 'Asr start': 4, 'Maghrib start': 5, 'Isha start': 6 };
/**
 * Row 2 is clean and row 3 has one fault (jammah 04:30 before start 05:08), which gives the one
 * good and one faulty row counted later. `over` replaces whole top-level fields, so passing `rows:
 * []` drops both.
 */
const preview = (over: Partial<ImportPreview> = {}): ImportPreview => ({
  columns: ['Date', 'Fajr', 'Jamaat', 'Zuhr', 'Asr', 'Maghrib', 'Isha'],
  mapping: detected,
  mappingFault: null,
  rows: [
    { row: 2, date: '2027-03-01', weekday: 'Mon', salahs: [{ name: 'Fajar', start: '05:10', jammah: '05:30' }], faults: [], cautions: [] },
    {
      row: 3,
      date: '2027-03-02',
      weekday: 'Tue',
      salahs: [{ name: 'Fajar', start: '05:08', jammah: '04:30' }],
      faults: ['The Fajar jammah (04:30) is before its start (05:08).'],
      cautions: [],
    },
  ],
  missingDays: [],
  notes: [],
  ...over,
});
const previewReply = (over: Partial<ImportPreview> = {}) => reply({ status: 'success', msg: '', preview: preview(over) });

/** The text parts of each form sent to `path`, the file by its name, in the order they went. */
function formsTo(fakes: ReturnType<typeof open>['fakes'], path: string) {
  // The options part is parsed back from its JSON text so that expectations compare its contents,
  // not its key order. A file is reduced to its names; its bytes are not compared.
  return fakes.http
    .requestsTo(path)
    .map((r) =>
      (r.parts ?? []).map((part: FormPart) =>
        'file' in part ? [part.name, part.fileName] : [part.name, part.name === 'options' ? JSON.parse(part.value) : part.value],
      ),
    );
}

/**
 * One ASCII letter is one byte, so `size` is the file's exact size. The content need not be a
 * table, since the replies are canned.
 */
const file = (size = 10) => new File(['x'.repeat(size)], 'march.csv', { type: 'text/csv' });

describe('importing a timetable from a file', () => {
  it('saves the template of the chosen month as the bytes the server sent', async () => {
    const { screen, fakes, app, inputsTo } = open();
    fakes.http.on(
      '/masjid/timetable/import-template',
      reply({
        status: 'success',
        msg: '',
        fileName: 'an-nur-timetable-template-2027-04.xlsx',
        mimeType: 'application/x',
        base64: btoa('PK\u0003\u0004'),
      }),
    );
    screen.month = '2027-04';
    await screen.downloadTemplate();
    // '2027-04' is split into the numbers 2027 and 4, and the format is the controller's untouched
    // default.
    expect(inputsTo('/masjid/timetable/import-template')).toEqual([{ masjidId: 7, range: { kind: 'month', year: 2027, month: 4 }, format: 'xlsx' }]);
    // The base64 text decodes to one byte per character: P is 0x50, K is 0x4b, then 3 and 4.
    expect(fakes.files.savedBytes).toEqual([
      { fileName: 'an-nur-timetable-template-2027-04.xlsx', bytes: new Uint8Array([0x50, 0x4b, 3, 4]), mimeType: 'application/x' },
    ]);
    expect(app.snackbars.success).toEqual({ open: true, msg: templateSavedMessage('an-nur-timetable-template-2027-04.xlsx') });

    const bare = open(['files']);
    bare.fakes.http.on(
      '/masjid/timetable/import-template',
      reply({ status: 'success', msg: '', fileName: 'a.csv', mimeType: 'text/csv', base64: '' }),
    );
    await bare.screen.downloadTemplate();
    expect(bare.app.snackbars.error).toEqual({ open: true, msg: notSavedMessage });
  });

  it('previews a chosen file at once, its masjid and options sent before the file', async () => {
    const { screen, fakes } = open();
    fakes.http.on('/masjid/timetable/import-preview', previewReply());
    await screen.chooseFile(file(), 'march.csv');
    // Arrays compare in order, so this fixes the file as the last part. No mapping is sent while
    // the committee has not corrected one.
    expect(formsTo(fakes, '/masjid/timetable/import-preview')).toEqual([
      [
        ['masjidId', '7'],
        ['options', { asr: 'hanafi', month: '2027-03' }],
        ['file', 'march.csv'],
      ],
    ]);
    expect(screen.preview?.rows).toHaveLength(2);
    // A faulty row does not block Apply; only a mapping fault, an empty preview or changed options
    // do.
    expect([screen.goodRows, screen.faultyRows, screen.canApply]).toEqual([1, 1, true]);
  });

  it('reads the file again by a corrected column, and applies with that mapping and the chosen mode', async () => {
    const { screen, fakes, app } = open();
    fakes.http.on('/masjid/timetable/import-preview', previewReply());
    fakes.http.on(
      '/masjid/timetable/import-apply',
      reply({ status: 'success', msg: 'Times saved for 1 day. 1 row with faults was left out.', days: 1, skipped: 1 }),
    );
    await screen.chooseFile(file(), 'march.csv');
    // The correction starts from the detected mapping of the first preview, changes this one field
    // and sends a second preview.
    await screen.setColumn('Fajar jammah', null);
    // The mode is not among the options compared with the preview, so changing it here keeps Apply
    // open; it is added only when applying.
    screen.mode = 'all-good';
    await screen.apply();
    const [, corrected] = formsTo(fakes, '/masjid/timetable/import-preview');
    expect(corrected[1]).toEqual(['options', { asr: 'hanafi', month: '2027-03', mapping: { ...detected, 'Fajar jammah': null } }]);
    expect(formsTo(fakes, '/masjid/timetable/import-apply')).toEqual([
      [
        ['masjidId', '7'],
        ['options', { asr: 'hanafi', month: '2027-03', mapping: { ...detected, 'Fajar jammah': null }, mode: 'all-good' }],
        ['file', 'march.csv'],
      ],
    ]);
    expect(app.snackbars.success).toEqual({ open: true, msg: 'Times saved for 1 day. 1 row with faults was left out.' });
    expect(screen.preview).toBeNull();
  });

  it.each<[string, (screen: TimetableImportController) => void]>([
    ['a changed month since the preview', (s) => (s.month = '2027-04')],
    ['a changed Asr school since the preview', (s) => (s.asr = 'standard')],
  ])('asks for a new preview before it applies, after %s', async (_, change) => {
    const { screen, fakes, app } = open();
    fakes.http.on('/masjid/timetable/import-preview', previewReply());
    await screen.chooseFile(file(), 'march.csv');
    // Changing a field sends nothing, but the options no longer match the text stored with the
    // preview.
    change(screen);
    expect(screen.canApply).toBe(false);
    await screen.apply();
    expect(fakes.http.requestsTo('/masjid/timetable/import-apply')).toEqual([]);
    expect(app.snackbars.error).toEqual({ open: true, msg: importPreviewFirstMessage });
  });

  it('cannot apply a file whose columns could not be matched', async () => {
    const { screen, fakes } = open();
    fakes.http.on(
      '/masjid/timetable/import-preview',
      previewReply({ mappingFault: 'No column holds the Isha start. Please choose it below.', rows: [] }),
    );
    await screen.chooseFile(file(), 'march.csv');
    expect(screen.canApply).toBe(false);
  });

  it('refuses a file over 2 MB without sending it, and asks for a file before a preview', async () => {
    const { screen, fakes, app } = open();
    // One byte over the limit is the smallest refused size, as the check is strictly greater than.
    await screen.chooseFile(file(2 * 1024 * 1024 + 1), 'big.csv');
    expect(app.snackbars.error).toEqual({ open: true, msg: fileTooLargeMessage });
    expect(screen.file).toBeNull();
    // The refused file was dropped, so this stops at the missing file and sends nothing.
    await screen.showPreview();
    expect(app.snackbars.error).toEqual({ open: true, msg: chooseFileMessage });
    expect(fakes.http.requestsTo('/masjid/timetable/import-preview')).toEqual([]);
  });

  it('forgets the preview when the server refuses the file, and shows its reason', async () => {
    const { screen, fakes, app } = open();
    fakes.http.on('/masjid/timetable/import-preview', previewReply());
    await screen.chooseFile(file(), 'march.csv');
    // The same path now answers with an error. The preview is cleared before the second file is
    // sent, and the failure leaves it null.
    fakes.http.on('/masjid/timetable/import-preview', reply({ status: 'error', msg: 'The file is not a table.' }));
    await screen.chooseFile(file(), 'photo.csv');
    expect(screen.preview).toBeNull();
    expect(app.snackbars.error).toEqual({ open: true, msg: 'The file is not a table.' });
  });
});

describe('the import messages in the language shown', () => {
  // Every case stops at a check made before any request, so no replies are registered.
  it.each<[string, (s: TimetableImportController) => Promise<void>, string]>([
    [
      'a file too large',
      (s) => s.chooseFile(file(2 * 1024 * 1024 + 1), 'big.csv'),
      'حجم الملف أكبر من 2 ميغابايت. يُرجى اختيار جدول لا يزيد على سنة.',
    ],
    ['a preview without a file', (s) => s.showPreview(), 'يُرجى اختيار ملف جدول المواقيت أولًا.'],
    ['an apply before a preview', (s) => s.apply(), 'يُرجى الاطلاع على معاينة هذا الملف قبل تطبيقه.'],
    ['a template without its month', (s) => ((s.month = ''), s.downloadTemplate()), 'يُرجى اختيار الشهر.'],
  ])('words %s in Arabic', async (_name, act, text) => {
    const opened = open();
    // The screen from `open` speaks English by default, so a second one is built on the same app
    // with the Arabic texts.
    const screen = new TimetableImportController(opened.app, await textsIn('ar', TIMETABLE_TOOLS_TEXTS));
    await act(screen);
    expect(opened.app.snackbars.error).toEqual({ open: true, msg: text });
  });

  it("writes the size limit in the language's digits", async () => {
    const opened = open();
    // The digits follow the app's language setting while the words follow the translator, so both
    // are set to Bengali for 2 to appear as ২.
    opened.app.languageSetting.current = 'bn';
    const screen = new TimetableImportController(opened.app, await textsIn('bn', TIMETABLE_TOOLS_TEXTS));
    await screen.chooseFile(file(2 * 1024 * 1024 + 1), 'big.csv');
    expect(opened.app.snackbars.error.msg).toMatch(/^ফাইলটি ২ MB-এর চেয়ে বড়।/);
  });
});
