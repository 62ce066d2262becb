import type { ClipboardService } from './definitions';

/**
 * The system clipboard through the browser's Clipboard API, which a Capacitor web view has as
 * well: writing needs a secure page and, in some browsers, a tap just before.
 */
export class WebClipboard implements ClipboardService {
  constructor(private readonly clipboard: Pick<Clipboard, 'writeText'> | undefined) {}

  async copyText(text: string): Promise<boolean> {
    if (!this.clipboard) return false;
    try {
      await this.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

export function createWebClipboard(): WebClipboard {
  return new WebClipboard(typeof navigator !== 'undefined' ? navigator.clipboard : undefined);
}
