import { computed, type ComputedRef } from 'vue';
import type { ComingCount } from '../../../features/jammah-countdown/jammah-countdown';
import { formatDuration } from '../../../features/language/intl-formats';
import { useLanguage } from '../../i18n/translator';
import { useTexts } from '../../i18n/texts';
import { prayerNameKey, UI_TEXTS } from '../i18n/ui-texts';
import { MASJID_PAGE_TEXTS } from './masjid-page-texts';

/** The front pages' countdown line ("Asr jammah in 1 h 12 min") in the visitor's language; null while none is ahead. */
export function useCountdownText(next: () => ComingCount | null): ComputedRef<string | null> {
  const { t } = useTexts(MASJID_PAGE_TEXTS);
  const ui = useTexts(UI_TEXTS);
  const language = useLanguage();
  return computed(() => {
    const count = next();
    if (!count) return null;
    const key = prayerNameKey(count.name);
    const name = key ? ui.t(key) : count.name;
    if (count.minutes === 0) return t('masjidPage.countdown.now', { name });
    return t('masjidPage.countdown.in', { name, duration: formatDuration(count.minutes, language.value) });
  });
}
