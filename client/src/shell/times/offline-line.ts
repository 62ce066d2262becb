import type { OfflineLine } from '../../features/prayer-data/offline-times';
import type { Translate } from '../i18n/texts';

/** A stretch of a worded line; `value` marks a date or a time, which the view keeps whole inside right-to-left text. */
export interface LinePart {
  text: string;
  value: boolean;
}

// Stands in for each value while the text is worded, so that the values can be found again in any language's order.
const MARK = '\u0001';

/**
 * The offline line in the language, in parts: the saved time through the app's clock and the
 * date through `dayMonth`. Until `dayMonth` is there (its helpers load apart), "Offline" alone.
 */
export function offlineLineParts(
  line: OfflineLine,
  t: Translate,
  showTime: (text: string) => string,
  dayMonth: ((at: Date) => string) | null,
): LinePart[] {
  if (line.key !== 'times.offline.saved') return [{ text: t(line.key), value: false }];
  if (!dayMonth) return [{ text: t('times.offline.bare'), value: false }];
  const values: Record<string, string> = { date: dayMonth(new Date(line.savedAt)), time: showTime(line.time) };
  return t(line.key, { date: `${MARK}date${MARK}`, time: `${MARK}time${MARK}` })
    .split(MARK)
    .map((text, index) => (index % 2 === 1 ? { text: values[text] ?? '', value: true } : { text, value: false }))
    .filter((part) => part.text !== '');
}
