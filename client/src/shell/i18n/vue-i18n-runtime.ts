import { createI18n, type Composer } from 'vue-i18n';
import { PLURAL_RULES } from './plural-rules';

/**
 * vue-i18n's translator for the languages other than English, loaded only once the app shows
 * one: an English-reading phone never downloads it. It holds the precompiled messages of the
 * screens shown so far; English texts, and any text a language lacks, come from the screen's
 * own English file instead. A counted text takes its language's form for the count (plural-rules.ts).
 */
export function createComposer(): Composer {
  return createI18n({
    legacy: false,
    locale: 'en',
    fallbackLocale: false,
    messages: {},
    pluralRules: PLURAL_RULES,
    missingWarn: false,
    fallbackWarn: false,
  }).global;
}
