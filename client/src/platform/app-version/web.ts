import type { AppVersionService } from './definitions';

/** On the web the installed version is the version the page was built as. */
export class WebAppVersion implements AppVersionService {
  constructor(private readonly version: string) {}

  async getVersionNumber(): Promise<string> {
    return this.version;
  }
}
