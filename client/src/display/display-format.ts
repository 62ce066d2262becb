/** Wall-clock texts of the display, always on the masjid's clock. */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string, seconds: boolean): Intl.DateTimeFormat {
  const key = `${timeZone}|${seconds}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hour: 'numeric',
      minute: '2-digit',
      ...(seconds ? { second: '2-digit' } : {}),
      hour12: true,
    });
    formatters.set(key, f);
  }
  return f;
}

export interface ClockText {
  /** "6:45" */
  time: string;
  /** ":05", empty without seconds. */
  seconds: string;
  /** "AM" or "PM". */
  period: string;
}

export function clockText(instant: Date | string, timeZone: string, withSeconds = false): ClockText {
  const parts = formatter(timeZone, withSeconds).formatToParts(typeof instant === 'string' ? new Date(instant) : instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    time: `${part('hour')}:${part('minute')}`,
    seconds: withSeconds ? `:${part('second')}` : '',
    period: part('dayPeriod').toUpperCase(),
  };
}

/** "1 h 05 min" above an hour, "12:04" (minutes and seconds) below it. */
export function countdownText(secondsLeft: number): string {
  const s = Math.max(0, secondsLeft);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  if (hours > 0) return `${hours} h ${String(minutes).padStart(2, '0')} min`;
  return `${minutes}:${String(s % 60).padStart(2, '0')}`;
}
