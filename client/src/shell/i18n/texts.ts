import { inject, ref, watch, type Ref } from 'vue';
import { I18nInjectionKey, type Composer, type I18n } from 'vue-i18n';
import { isAppLanguage, type AppLanguage } from '../../features/language/language';

/** One language's texts of a screen: nested records of message texts (precompiled by the build). */
export type Messages = Record<string, unknown>;
type Loader = () => Promise<unknown>;

/**
 * The texts of one screen (or shared part): English bundled with the screen, so that it paints
 * without waiting; each other language a chunk of its own, loaded once the app shows it.
 */
export interface ScreenTexts {
  readonly en: Messages;
  readonly others: Readonly<Partial<Record<AppLanguage, Loader>>>;
  /** Languages already merged into the app's messages. */
  readonly loaded: Set<string>;
  /** Bumped on each merge: the texts shown read it, so they redraw when a language arrives. */
  readonly version: Ref<number>;
}

/**
 * Gathers a screen's message files: `en` imported statically, the others from a lazy
 * `import.meta.glob('./i18n/*.json')` (file name = language).
 */
export function screenTexts(en: Messages, lazy: Record<string, Loader>): ScreenTexts {
  const others: Partial<Record<AppLanguage, Loader>> = {};
  for (const [file, loader] of Object.entries(lazy)) {
    const language = /([^/]+)\.json$/.exec(file)?.[1];
    if (isAppLanguage(language) && language !== 'en') others[language] = loader;
  }
  return { en, others, loaded: new Set(), version: ref(0) };
}

export type Translate = (key: string, params?: Record<string, unknown>) => string;

function lookup(messages: Messages, key: string): unknown {
  let node: unknown = messages;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/** English only, for a part drawn outside the app (its own tests, a page without the translator). */
function englishOnly(texts: ScreenTexts): Translate {
  return (key, params = {}) => {
    const text = lookup(texts.en, key);
    if (typeof text !== 'string') return key;
    return text.replace(/\{(\w+)\}/g, (_, name: string) => String(params[name] ?? ''));
  };
}

async function load(composer: Composer, texts: ScreenTexts, language: string): Promise<void> {
  if (texts.loaded.has(language) || !isAppLanguage(language)) return;
  const loader = texts.others[language];
  if (!loader) return;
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

/** Merges a screen's texts into the app's translator and hands the screen its `t`. */
export function useTexts(texts: ScreenTexts): { t: Translate } {
  const i18n = inject(I18nInjectionKey as symbol, null) as I18n<object, object, object, string, false> | null;
  if (!i18n) return { t: englishOnly(texts) };
  const composer = i18n.global as unknown as Composer;
  if (!texts.loaded.has('en')) {
    composer.mergeLocaleMessage('en', texts.en);
    texts.loaded.add('en');
  }
  watch(composer.locale, (language) => void load(composer, texts, language), { immediate: true });
  const t: Translate = (key, params) => {
    void texts.version.value;
    return params ? composer.t(key, params) : composer.t(key);
  };
  return { t };
}
