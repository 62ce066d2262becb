import { computed, inject, ref, shallowRef, watch, type App, type ComputedRef, type InjectionKey, type Ref, type ShallowRef } from 'vue';
import type { Composer } from 'vue-i18n';
import { textDirection, type AppLanguage } from '../../features/language/language';

/** The app's language and, once a language other than English is shown, vue-i18n's translator. */
export interface Translator {
  readonly language: Ref<AppLanguage>;
  readonly composer: ShallowRef<Composer | null>;
  /** Loads vue-i18n (once). */
  load(): Promise<Composer>;
}

const TRANSLATOR_KEY: InjectionKey<Translator> = Symbol('translator');

export function createTranslator(): Translator & { install(app: App): void } {
  let loading: Promise<Composer> | undefined;
  const translator = {
    language: ref<AppLanguage>('en'),
    composer: shallowRef<Composer | null>(null),
    load(): Promise<Composer> {
      loading ??= import('./vue-i18n-runtime').then(({ createComposer }) => {
        const composer = createComposer();
        translator.composer.value = composer;
        return composer;
      });
      return loading;
    },
    install(app: App): void {
      app.provide(TRANSLATOR_KEY, translator);
    },
  };
  return translator;
}

/** The app's translator, or null where a part is drawn without one (its own tests). */
export function injectTranslator(): Translator | null {
  return inject(TRANSLATOR_KEY, null);
}

/** Puts the page in `language`: `lang` and `dir` of <html>. */
function applyLanguage(root: HTMLElement, language: AppLanguage): void {
  root.lang = language;
  root.dir = textDirection(language);
}

/** Keeps the translator and the page in the language the app's setting holds. */
export function followLanguage(current: () => AppLanguage): void {
  const translator = injectTranslator();
  watch(
    current,
    (language) => {
      if (translator) translator.language.value = language;
      applyLanguage(document.documentElement, language);
    },
    { immediate: true },
  );
}

/** The language the texts are shown in, for the dates, times and numbers a view formats itself. */
export function useLanguage(): ComputedRef<AppLanguage> {
  const translator = injectTranslator();
  return computed(() => translator?.language.value ?? 'en');
}
