import type { ClipboardService } from './definitions';

/** A clipboard for tests: keeps what was copied, or refuses when told to. */
export class FakeClipboard implements ClipboardService {
  readonly copied: string[] = [];
  refuses = false;

  async copyText(text: string): Promise<boolean> {
    if (this.refuses) return false;
    this.copied.push(text);
    return true;
  }
}
