import type { FileSaverService, SaveFileResult } from './definitions';

/**
 * Saves through the browser's own download: the text as a Blob behind a temporary link that is
 * clicked once. The address is let go a moment later, once the browser has taken the file.
 */
export class WebFileSaver implements FileSaverService {
  constructor(private readonly doc: Document | undefined) {}

  async saveTextFile(fileName: string, text: string, mimeType: string): Promise<SaveFileResult> {
    // A byte-order mark, so that spreadsheet programs read the file as UTF-8.
    return this.download(fileName, ['\uFEFF', text], mimeType);
  }

  async saveBytesFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<SaveFileResult> {
    return this.download(fileName, [bytes as Uint8Array<ArrayBuffer>], mimeType);
  }

  private download(fileName: string, parts: BlobPart[], mimeType: string): SaveFileResult {
    const doc = this.doc;
    if (!doc || typeof URL.createObjectURL !== 'function') return { type: 'unavailable' };
    try {
      const url = URL.createObjectURL(new Blob(parts, { type: mimeType }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
      return { type: 'saved' };
    } catch {
      return { type: 'unavailable' };
    }
  }
}

export function createWebFileSaver(): WebFileSaver {
  return new WebFileSaver(typeof document !== 'undefined' ? document : undefined);
}
