/**
 * The clock the app shows its times in: 12-hour, 24-hour, or the phone's own (the hour cycle
 * of the phone's locale). The server writes every time as a 12-hour text ("5:42 AM");
 * time-text.ts writes it again in another clock.
 */
export type ClockChoice = 'phone' | '12' | '24';

/**
 * The stored clock choice. With none stored (and with a value this version does not know, a
 * later version's) the times stay in the 12-hour form the server writes, as the app has always
 * shown them; the phone's own clock is a choice the user makes.
 */
export function readClockChoice(stored: unknown): ClockChoice {
  return stored === 'phone' || stored === '24' ? stored : '12';
}
