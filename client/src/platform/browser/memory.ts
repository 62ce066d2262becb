import type { SystemBrowserService, WindowOpener } from './definitions';

/** Records the addresses opened in the system browser. */
export class FakeBrowser implements SystemBrowserService {
  readonly opened: string[] = [];
  error: Error | undefined;

  fail(error: Error = new Error('browser unavailable')): this {
    this.error = error;
    return this;
  }

  async openSystem(url: string): Promise<void> {
    this.opened.push(url);
    if (this.error) throw this.error;
  }
}

/** Records the addresses opened in a new window. */
export class FakeWindowOpener implements WindowOpener {
  readonly opened: string[] = [];

  openWindow(url: string): void {
    this.opened.push(url);
  }
}
