import type { PhoneLanguagesService } from './definitions';

/** The phone's languages as a test sets them. */
export class FakePhoneLanguages implements PhoneLanguagesService {
  tags: string[] = ['en-GB'];

  preferred(): Promise<readonly string[]> {
    return Promise.resolve([...this.tags]);
  }
}
