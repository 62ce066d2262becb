import type { AppVersionService } from './definitions';

/**
 * An app-version service for tests: answers with `version`, fails, or never answers
 * ('silent'), for the update check's missing-answer case.
 */
export class FakeAppVersion implements AppVersionService {
  calls = 0;
  mode: 'answer' | 'fail' | 'silent' = 'answer';

  constructor(public version = '5.0.5') {}

  setVersion(version: string): this {
    this.version = version;
    this.mode = 'answer';
    return this;
  }

  setMode(mode: 'answer' | 'fail' | 'silent'): this {
    this.mode = mode;
    return this;
  }

  getVersionNumber(): Promise<string> {
    this.calls += 1;
    if (this.mode === 'fail') return Promise.reject(new Error('version unavailable'));
    if (this.mode === 'silent') return new Promise<string>(() => undefined);
    return Promise.resolve(this.version);
  }
}
