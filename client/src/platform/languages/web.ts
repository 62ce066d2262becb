/*
 * Reads the browser's language list, or its single language when the list is empty.
 */
import type { PhoneLanguagesService } from './definitions';

/** The browser's own order of languages, from its settings. */
export class WebPhoneLanguages implements PhoneLanguagesService {
  constructor(private readonly source: Pick<Navigator, 'languages' | 'language'> = navigator) {}

  preferred(): Promise<readonly string[]> {
    const list = this.source.languages.length > 0 ? this.source.languages : [this.source.language];
    // A missing or empty fallback tag is dropped too, leaving an empty list.
    return Promise.resolve(list.filter((tag) => typeof tag === 'string' && tag !== ''));
  }
}
