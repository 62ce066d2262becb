import { ref, watch, type Ref } from 'vue';
import type { Composer } from 'vue-i18n';
import { isAppLanguage, type AppLanguage } from '../../features/language/language';
import { injectTranslator } from './translator';

/** One language's texts of a screen: nested records of message texts. */
export type Messages = Record<string, unknown>;
type Loader = () => Promise<unknown>;

/**
 * The texts of one screen (or shared part): English bundled with the screen, so that it paints
 * without waiting; each other language a chunk of its own (precompiled by the build), loaded
 * once the app shows that language.
 */
export interface ScreenTexts {
  readonly en: Messages;
  readonly others: Readonly<Partial<Record<AppLanguage, Loader>>>;
  /** Languages already merged into vue-i18n's messages, or on their way. */
  readonly loaded: Set<AppLanguage>;
  /** Bumped on each merge: the texts shown read it, so they redraw when a language arrives. */
  readonly version: Ref<number>;
}

/**
 * Gathers a screen's message files: `en` imported statically, the others from a lazy
 * `import.meta.glob(['./i18n/*.json', '!./i18n/en.json'])` (file name = language).
 */
export function screenTexts(en: Messages, lazy: Record<string, Loader>): ScreenTexts {
  const others: Partial<Record<AppLanguage, Loader>> = {};
  for (const [file, loader] of Object.entries(lazy)) {
    const language = /([^/]+)\.json$/.exec(file)?.[1];
    if (isAppLanguage(language) && language !== 'en') others[language] = loader;
  }
  return { en, others, loaded: new Set(), version: ref(0) };
}

/**
 * A text by its key, with the values it carries. `count` picks the form of a counted text in the
 * languages whose message files give it several (Arabic's six, Urdu's and Bengali's two); without
 * it, the one number among `params` does, so a view that hands the count itself as a value need
 * say nothing more. A view that hands a count already written in the language's digits names it.
 */
export type Translate = (key: string, params?: Record<string, unknown>, count?: number) => string;

function lookup(messages: Messages, key: string): unknown {
  let node: unknown = messages;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/** The English text of `key` with its `{name}` places filled; the key itself when English has none. */
export function englishText(texts: ScreenTexts, key: string, params: Record<string, unknown> = {}): string {
  const text = lookup(texts.en, key);
  if (typeof text !== 'string') return key;
  return text.replace(/\{(\w+)\}/g, (_, name: string) => String(params[name] ?? ''));
}

/** Loads `language`'s file of a screen into vue-i18n (once); English stays in force until it is there. */
export async function loadScreenLanguage(composer: Composer, texts: ScreenTexts, language: AppLanguage): Promise<void> {
  const loader = texts.others[language];
  if (!loader || texts.loaded.has(language)) return;
  texts.loaded.add(language);
  try {
    const module = (await loader()) as { default: Messages };
    composer.mergeLocaleMessage(language, module.default);
    texts.version.value++;
  } catch {
    // Offline before the chunk was ever fetched: English stays, and the next showing tries again.
    texts.loaded.delete(language);
  }
}

/**
 * A text in the language in force, through vue-i18n; a text the language lacks (or one asked
 * for before its file has arrived) is shown in English, that text only.
 */
export function translate(
  composer: Composer | null,
  language: AppLanguage,
  texts: ScreenTexts,
  key: string,
  params?: Record<string, unknown>,
  count?: number,
): string {
  if (composer && language !== 'en' && composer.te(key, language)) {
    const plural = count ?? Object.values(params ?? {}).find((value): value is number => typeof value === 'number');
    return composer.t(key, params ?? {}, plural === undefined ? { locale: language } : { locale: language, plural });
  }
  return englishText(texts, key, params);
}

/** Hands a screen its `t`, loading the screen's texts in each language the app is put in. */
export function useTexts(texts: ScreenTexts): { t: Translate } {
  const translator = injectTranslator();
  if (!translator) return { t: (key, params) => englishText(texts, key, params) };
  watch(
    translator.language,
    (language) => {
      if (language === 'en' || !texts.others[language]) return;
      void translator.load().then((composer) => loadScreenLanguage(composer, texts, language));
    },
    { immediate: true },
  );
  const t: Translate = (key, params, count) => {
    void texts.version.value;
    return translate(translator.composer.value, translator.language.value, texts, key, params, count);
  };
  return { t };
}
