import type { StatusBarService } from './definitions';

export type FakeStatusBarCall = ['setOverlaysWebView', boolean] | ['setBackgroundColor', string];

/** A status bar for tests: records each call as [method, argument], and rejects every call after `fail()`. */
export class FakeStatusBar implements StatusBarService {
  readonly calls: FakeStatusBarCall[] = [];
  error: Error | undefined;

  fail(error: Error = new Error('status bar unavailable')): this {
    this.error = error;
    return this;
  }

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    this.calls.push(['setOverlaysWebView', overlay]);
    if (this.error) throw this.error;
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(['setBackgroundColor', color]);
    if (this.error) throw this.error;
  }
}
