import { IMPORT_FIELDS, MAX_IMPORT_BYTES } from '@zawira/protocol';
import type { ImportField, ImportMapping, ImportMode, ImportOptions, ImportPreview } from '@zawira/protocol';
import { request } from '../../../api/request';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { formatNumber } from '../../../features/language/intl-formats';
import { englishText, type Translate } from '../../../shell/i18n/texts';
import en from './i18n/en.json';
import { TIMETABLE_TOOLS_TEXTS } from './timetable-tools-texts';

const MESSAGES = en.timetableTools.messages;
/** The largest file taken, in MB as the message gives it. */
const MAX_IMPORT_MB = MAX_IMPORT_BYTES / (1024 * 1024);
const englishT: Translate = (key, params) => englishText(TIMETABLE_TOOLS_TEXTS, key, params);

export const chooseFileMessage = MESSAGES.chooseFile;
export const fileTooLargeMessage = englishT('timetableTools.messages.fileTooLarge', { size: MAX_IMPORT_MB });
export const chooseMonthMessage = MESSAGES.chooseMonth;
export const importPreviewFirstMessage = MESSAGES.importPreviewFirst;
export const notSavedMessage = MESSAGES.notSaved;
export const templateSavedMessage = (fileName: string) => englishT('timetableTools.messages.templateSaved', { fileName });

export const FIELDS = IMPORT_FIELDS;

const pad = (n: number) => String(n).padStart(2, '0');

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The timetable tools' import from a file: a template of a month to download, the committee's
 * file read and checked by the server row by row, the column mapping it detected (which the
 * committee may correct, and the server then reads the file again by it), and the file saved as
 * the chosen mode says. The server reads and checks the file afresh on Apply: nothing the
 * preview showed is sent back as the truth.
 */
export class TimetableImportController {
  /** "YYYY-MM": the template's month, and the month a column of day numbers belongs to. */
  month: string;
  templateFormat: 'csv' | 'xlsx' = 'xlsx';
  downloading = false;

  asr: ImportOptions['asr'] = 'hanafi';
  file: Blob | null = null;
  fileName = '';
  /** The mapping the committee chose; null to let the server detect it. */
  mapping: ImportMapping | null = null;
  mode: ImportMode = 'good-rows';

  preview: ImportPreview | null = null;
  /** What the shown preview was made from, so that Apply saves what was looked at. */
  private previewedOf = '';
  previewing = false;
  applying = false;

  /** `t` words the messages in the language shown; English when none is given. */
  constructor(
    private readonly app: WebAppController,
    private readonly t: Translate = englishT,
  ) {
    const now = new Date();
    this.month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
  }

  private get masjidId(): number {
    return this.app.config.masjidId as number;
  }

  private monthRange(): { kind: 'month'; year: number; month: number } | null {
    const match = /^(\d{4})-(\d{2})$/.exec(this.month);
    return match ? { kind: 'month', year: Number(match[1]), month: Number(match[2]) } : null;
  }

  async downloadTemplate(): Promise<void> {
    if (this.downloading) return;
    const range = this.monthRange();
    if (!range) {
      this.app.showMessage(this.t('timetableTools.messages.chooseMonth'), 'error', true);
      return;
    }
    const result = await request(
      this.app,
      '/masjid/timetable/import-template',
      { masjidId: this.masjidId, range, format: this.templateFormat },
      { setLoading: (on) => (this.downloading = on) },
    );
    if (result.type !== 'success') return;
    const { fileName, mimeType, base64 } = result.reply;
    const saved = (await this.app.platform.files?.saveBytesFile(fileName, bytesOf(base64), mimeType))?.type === 'saved';
    this.app.showMessage(
      saved ? this.t('timetableTools.messages.templateSaved', { fileName }) : this.t('timetableTools.messages.notSaved'),
      saved ? 'success' : 'error',
      true,
    );
  }

  /** A newly chosen file: read from scratch, its own columns detected again. */
  async chooseFile(file: Blob | null, fileName = ''): Promise<void> {
    this.file = file;
    this.fileName = fileName;
    this.mapping = null;
    this.preview = null;
    this.previewedOf = '';
    if (!file) return;
    if (file.size > MAX_IMPORT_BYTES) {
      this.app.showMessage(
        this.t('timetableTools.messages.fileTooLarge', { size: formatNumber(MAX_IMPORT_MB, this.app.languageSetting.current) }),
        'error',
        true,
      );
      this.file = null;
      return;
    }
    await this.showPreview();
  }

  /** One field's column changed in the mapping; the file is read again by it. */
  async setColumn(field: ImportField, column: number | null): Promise<void> {
    const base = this.mapping ?? this.preview?.mapping ?? {};
    this.mapping = { ...base, [field]: column };
    await this.showPreview();
  }

  private options(): ImportOptions {
    return { asr: this.asr, month: this.month, ...(this.mapping ? { mapping: this.mapping } : {}) };
  }

  get faultyRows(): number {
    return (this.preview?.rows ?? []).filter((row) => row.faults.length > 0).length;
  }

  get goodRows(): number {
    return (this.preview?.rows ?? []).length - this.faultyRows;
  }

  /** Apply takes the file as it was previewed, with the same options, and only once rows were read. */
  get canApply(): boolean {
    return (
      this.preview !== null &&
      this.preview.mappingFault === null &&
      this.preview.rows.length > 0 &&
      JSON.stringify(this.options()) === this.previewedOf
    );
  }

  /** A time the file gave ("HH:MM") in the user's clock and language. */
  showTime(text: string): string {
    return this.app.showTime(text);
  }

  async showPreview(): Promise<void> {
    if (this.previewing) return;
    const file = this.file;
    if (!file) {
      this.app.showMessage(this.t('timetableTools.messages.chooseFile'), 'error', true);
      return;
    }
    const options = this.options();
    const result = await request(
      this.app,
      '/masjid/timetable/import-preview',
      { masjidId: this.masjidId, options: JSON.stringify(options), file },
      { setLoading: (on) => (this.previewing = on) },
    );
    if (result.type === 'success') {
      this.preview = result.reply.preview;
      this.previewedOf = JSON.stringify(options);
    } else {
      this.preview = null;
      this.previewedOf = '';
    }
  }

  async apply(): Promise<void> {
    if (this.applying) return;
    const file = this.file;
    if (!file || !this.canApply) {
      this.app.showMessage(this.t('timetableTools.messages.importPreviewFirst'), 'error', true);
      return;
    }
    const result = await request(
      this.app,
      '/masjid/timetable/import-apply',
      { masjidId: this.masjidId, options: JSON.stringify({ ...this.options(), mode: this.mode }), file },
      { showSuccessMessage: true, setLoading: (on) => (this.applying = on) },
    );
    if (result.type === 'success') {
      this.preview = null;
      this.previewedOf = '';
    }
  }
}
