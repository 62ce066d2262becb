import { inject, watch } from 'vue';
import { createI18n, I18nInjectionKey, type Composer, type I18n } from 'vue-i18n';
import { textDirection, type AppLanguage } from '../../features/language/language';

/**
 * The app's translator. It starts empty: each screen merges its own texts when it is first
 * shown (`useTexts`), so a phone downloads only the texts of the screens it opens, in its
 * language. A text missing in a language shows in English; keys are never shown.
 */
export function createAppI18n(): I18n<object, object, object, string, false> {
  return createI18n({
    legacy: false,
    locale: 'en',
    fallbackLocale: 'en',
    messages: { en: {} },
    missingWarn: false,
    fallbackWarn: false,
  }) as unknown as I18n<object, object, object, string, false>;
}

/** Puts the page in `language`: the translator's locale, and `lang` and `dir` of <html>. */
export function applyLanguage(root: HTMLElement, language: AppLanguage): void {
  root.lang = language;
  root.dir = textDirection(language);
}

/** Keeps the translator and the page in the language the app's setting holds. */
export function followLanguage(current: () => AppLanguage): void {
  const i18n = inject(I18nInjectionKey as symbol, null) as I18n<object, object, object, string, false> | null;
  watch(
    current,
    (language) => {
      if (i18n) (i18n.global as unknown as Composer).locale.value = language;
      applyLanguage(document.documentElement, language);
    },
    { immediate: true },
  );
}
