import type { FileSaverService, SaveFileResult } from './definitions';

/** A file saver for tests: keeps each file it was given. */
export class FakeFileSaver implements FileSaverService {
  readonly saved: Array<{ fileName: string; text: string; mimeType: string }> = [];

  async saveTextFile(fileName: string, text: string, mimeType: string): Promise<SaveFileResult> {
    this.saved.push({ fileName, text, mimeType });
    return { type: 'saved' };
  }

  readonly savedBytes: Array<{ fileName: string; bytes: Uint8Array; mimeType: string }> = [];

  async saveBytesFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<SaveFileResult> {
    this.savedBytes.push({ fileName, bytes, mimeType });
    return { type: 'saved' };
  }
}
