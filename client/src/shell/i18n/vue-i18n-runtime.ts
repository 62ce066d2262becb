import { createI18n, type Composer } from 'vue-i18n';

/**
 * vue-i18n's translator for the languages other than English, loaded only once the app shows
 * one: an English-reading phone never downloads it. It holds the precompiled messages of the
 * screens shown so far; English texts, and any text a language lacks, come from the screen's
 * own English file instead.
 */
export function createComposer(): Composer {
  return createI18n({
    legacy: false,
    locale: 'en',
    fallbackLocale: false,
    messages: {},
    missingWarn: false,
    fallbackWarn: false,
  }).global;
}
