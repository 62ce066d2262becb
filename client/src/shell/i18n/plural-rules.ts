import type { AppLanguage } from '../../features/language/language';

/**
 * The plural forms a counted message gives in each language other than English, in the order
 * its `|`-separated forms are written: CLDR's categories as Intl.PluralRules names them. Arabic
 * has all six (٠ دقيقة، دقيقة واحدة، دقيقتان، ٣ دقائق، ١١ دقيقة، ١٠٠ دقيقة); Urdu and Bengali
 * tell one from the rest. English texts are never plural messages: English is read without
 * vue-i18n, and its screens choose between their own singular and plural keys.
 */
export const PLURAL_FORMS: Readonly<Record<Exclude<AppLanguage, 'en'>, readonly Intl.LDMLPluralRule[]>> = {
  ar: ['zero', 'one', 'two', 'few', 'many', 'other'],
  ur: ['one', 'other'],
  bn: ['one', 'other'],
};

type PluralRule = (choice: number, choicesLength: number) => number;

function ruleOf(language: keyof typeof PLURAL_FORMS): PluralRule {
  const rules = new Intl.PluralRules(language);
  const forms = PLURAL_FORMS[language];
  return (choice, choicesLength) => {
    const index = forms.indexOf(rules.select(Math.abs(choice)));
    // A message written with fewer forms than the language has (the key check refuses one)
    // still shows its last form, the general one, rather than nothing.
    return Math.min(index < 0 ? forms.length - 1 : index, choicesLength - 1);
  };
}

/** vue-i18n's `pluralRules`: the form of a counted message for a count, by language. */
export const PLURAL_RULES: Readonly<Record<string, PluralRule>> = {
  ar: ruleOf('ar'),
  ur: ruleOf('ur'),
  bn: ruleOf('bn'),
};
