import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { isOpenableUrl } from './safe-url';
import type { SystemBrowserService } from './definitions';

/** The phone's own browser, with its location bar, through @capacitor/browser. */
export class CapacitorSystemBrowser implements SystemBrowserService {
  constructor(private readonly plugin: Pick<BrowserPlugin, 'open'> = Browser) {}

  async openSystem(url: string): Promise<void> {
    if (isOpenableUrl(url)) await this.plugin.open({ url, windowName: '_system' });
  }
}
