import type { Translate } from '../i18n/texts';

/** What a prayer's spoken sentence says after its name; empty times are left out. */
export interface SpokenTimes {
  starts?: string;
  jammah?: string;
  ends?: string;
  next?: boolean;
  inProgress?: boolean;
}

/**
 * A prayer's times as one sentence for a screen reader, in the language: "Asr, starts 2:10 PM,
 * jammah 2:20 PM". `name` comes already worded (a committee's own name stays as typed).
 */
export function timesSentence(t: Translate, name: string, times: SpokenTimes): string {
  const parts = [name];
  if (times.starts) parts.push(t('times.spoken.starts', { time: times.starts }));
  if (times.jammah) parts.push(t('times.spoken.jammah', { time: times.jammah }));
  if (times.ends) parts.push(t('times.spoken.ends', { time: times.ends }));
  if (times.next) parts.push(t('times.spoken.next'));
  if (times.inProgress) parts.push(t('times.spoken.inProgress'));
  return parts.join(t('times.spoken.separator'));
}
