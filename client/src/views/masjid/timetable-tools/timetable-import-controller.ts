import { IMPORT_FIELDS, MAX_IMPORT_BYTES } from '@zawira/protocol';
import type { ImportField, ImportMapping, ImportMode, ImportOptions, ImportPreview } from '@zawira/protocol';
import { request } from '../../../api/request';
import type { WebAppController } from '../../../app-controller/web-app-controller';

export const chooseFileMessage = 'Please choose the timetable file first.';
export const fileTooLargeMessage = `The file is larger than ${MAX_IMPORT_BYTES / (1024 * 1024)} MB. Please choose a timetable of at most a year.`;
export const chooseMonthMessage = 'Please choose the month.';
export const importPreviewFirstMessage = 'Please look at the preview of this file before you apply it.';
export const notSavedMessage = 'The file could not be saved on this device.';
export const templateSavedMessage = (fileName: string) => `The template is saved as ${fileName}. Fill in the times and choose it below.`;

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

  constructor(private readonly app: WebAppController) {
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
      this.app.showMessage(chooseMonthMessage, 'error', true);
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
    this.app.showMessage(saved ? templateSavedMessage(fileName) : notSavedMessage, saved ? 'success' : 'error', true);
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
      this.app.showMessage(fileTooLargeMessage, 'error', true);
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

  async showPreview(): Promise<void> {
    if (this.previewing) return;
    const file = this.file;
    if (!file) {
      this.app.showMessage(chooseFileMessage, 'error', true);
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
      this.app.showMessage(importPreviewFirstMessage, 'error', true);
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
