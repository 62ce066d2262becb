import type { StatusBarService } from './definitions';

type HeadDocument = Pick<Document, 'head' | 'createElement' | 'querySelector'>;

/**
 * The browser's status bar follows the page's theme colour; whether the page draws
 * under it is not the page's choice, so the overlay setting does nothing.
 */
export class WebStatusBar implements StatusBarService {
  constructor(private readonly doc: HeadDocument) {}

  async setOverlaysWebView(_overlay: boolean): Promise<void> {}

  async setBackgroundColor(color: string): Promise<void> {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = color;
  }
}

export function createWebStatusBar(): WebStatusBar {
  return new WebStatusBar(document);
}
