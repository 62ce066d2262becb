import type { FileSaverService, SaveFileResult } from './definitions';

/** A file saver for tests: keeps each file it was given. */
export class FakeFileSaver implements FileSaverService {
  readonly saved: Array<{ fileName: string; text: string; mimeType: string }> = [];

  async saveTextFile(fileName: string, text: string, mimeType: string): Promise<SaveFileResult> {
    this.saved.push({ fileName, text, mimeType });
    return { type: 'saved' };
  }
}
