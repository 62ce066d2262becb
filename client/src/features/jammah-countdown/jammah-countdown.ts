/**
 * "Asr jammah in 1 h 12 min": the countdown to the followed masjid's next jammah on its home and
 * dashboard. The server gives each coming jammah as an instant (it knows the masjid's zone and its
 * clock changes), so the count is of real time whatever the phone's own zone.
 */
import type { ComingJammah, Config } from '@zawira/protocol';
import { checkEmpty } from '../../app/value-helpers';
import { request, type RequestHost } from '../../api/request';
import { formatDuration } from '../language/intl-formats';

const MINUTE_MS = 60_000;
/** How long a list of coming jammahs is trusted before it is asked for again, so a committee's change shows. */
const REFRESH_MS = 60 * MINUTE_MS;

/** The app's own name of a prayer where it differs from the timetable's. */
const SHOWN_NAME: Readonly<Record<string, string>> = { Zohr: 'Dhuhr' };

/** The next jammah as the countdown says it: the app's name of the prayer and the whole minutes to it (0: it is now). */
export interface ComingCount {
  name: string;
  minutes: number;
}

/**
 * The next jammah at `now` for coming jammahs soonest first, or null when none is ahead. A jammah
 * is "now" for its own minute; the next one is counted to from the minute after, in whole minutes
 * counted up, as a clock reads them (12:59 is a minute before 13:00).
 */
function nextCount(jammahs: readonly Pick<ComingJammah, 'name' | 'at'>[], now: number): ComingCount | null {
  for (const jammah of jammahs) {
    const left = Date.parse(jammah.at) - now;
    if (!(left > -MINUTE_MS)) continue;
    return { name: SHOWN_NAME[jammah.name] ?? jammah.name, minutes: left <= 0 ? 0 : Math.ceil(left / MINUTE_MS) };
  }
  return null;
}

/** The English line of a count: "Asr jammah in 1 h 12 min", "Asr jammah now". */
function englishLine(count: ComingCount): string {
  return count.minutes === 0 ? `${count.name} jammah now` : `${count.name} jammah in ${formatDuration(count.minutes, 'en')}`;
}

/** The English countdown line at `now`, or null when no jammah is ahead. */
export function countdownLine(jammahs: readonly Pick<ComingJammah, 'name' | 'at'>[], now: number): string | null {
  const count = nextCount(jammahs, now);
  return count && englishLine(count);
}

/** What the countdown needs of the app controller: the followed masjid and the way to ask the server. */
export interface JammahCountdownHost extends RequestHost {
  readonly config: Config;
}

/**
 * The countdown of a screen: asks for the coming jammahs when the screen opens, then says the
 * line again at each turn of the minute, and asks afresh hourly or once the list has run out.
 */
export class JammahCountdown {
  /** What the line says; the screen words it in the visitor's language. */
  next: ComingCount | null = null;
  private jammahs: ComingJammah[] = [];
  private loadedAt = Number.NEGATIVE_INFINITY;
  private loading = false;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: JammahCountdownHost) {}

  start(): void {
    this.stop();
    this.running = true;
    this.jammahs = [];
    this.next = null;
    void this.load();
  }

  /** The line in English, as an English-reading phone shows it. */
  get line(): string | null {
    return this.next && englishLine(this.next);
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async load(): Promise<void> {
    if (this.loading) return;
    this.loadedAt = Date.now();
    const masjidId = this.host.config.masjidId;
    if (checkEmpty(masjidId)) return this.tick();
    this.loading = true;
    const result = await request(this.host, '/visitor/masjid/coming-jammahs', { masjidId }, { quiet: true, formErrors: 'none' });
    this.loading = false;
    if (result.type === 'success') this.jammahs = result.reply.jammahs;
    this.tick();
  }

  private tick(): void {
    if (!this.running) return;
    clearTimeout(this.timer);
    const now = Date.now();
    this.next = nextCount(this.jammahs, now);
    // A list that has run out is asked for again, but no more than once a minute.
    const due = now - this.loadedAt >= REFRESH_MS || (this.next === null && this.jammahs.length > 0 && now - this.loadedAt >= MINUTE_MS);
    if (due && !this.loading) {
      void this.load();
      return;
    }
    this.timer = setTimeout(() => this.tick(), MINUTE_MS - (now % MINUTE_MS));
  }
}
