import type { AppLanguage } from '../../features/language/language';
import { loadScreenLanguage, translate, type ScreenTexts, type Translate } from './texts';
import { createComposer } from './vue-i18n-runtime';

/** The `t` a view of `texts` hands its controller once the app shows `language`, its file loaded. */
export async function textsIn(language: AppLanguage, texts: ScreenTexts): Promise<Translate> {
  const composer = createComposer();
  texts.loaded.delete(language);
  await loadScreenLanguage(composer, texts, language);
  return (key, params) => translate(composer, language, texts, key, params);
}
