/**
 * "Asr jammah in 1 h 12 min": the countdown to the followed masjid's next jammah on its home and
 * dashboard. The server gives each coming jammah as an instant (it knows the masjid's zone and its
 * clock changes), so the count is of real time whatever the phone's own zone.
 */
import type { ComingJammah, Config } from '@zawira/protocol';
import { checkEmpty } from '../../app/value-helpers';
import { request, type RequestHost } from '../../api/request';

const MINUTE_MS = 60_000;
/** How long a list of coming jammahs is trusted before it is asked for again, so a committee's change shows. */
const REFRESH_MS = 60 * MINUTE_MS;

/** The app's own name of a prayer where it differs from the timetable's. */
const SHOWN_NAME: Readonly<Record<string, string>> = { Zohr: 'Dhuhr' };

/** "1 h 12 min", "59 min", "1 h": whole minutes, counted up, as a clock reads them (12:59 is a minute before 13:00). */
function duration(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/**
 * The countdown line at `now` for coming jammahs soonest first, or null when none is ahead. A jammah
 * is "now" for its own minute; the next one is counted to from the minute after.
 */
export function countdownLine(jammahs: readonly Pick<ComingJammah, 'name' | 'at'>[], now: number): string | null {
  for (const jammah of jammahs) {
    const left = Date.parse(jammah.at) - now;
    if (!(left > -MINUTE_MS)) continue;
    const name = SHOWN_NAME[jammah.name] ?? jammah.name;
    return left <= 0 ? `${name} jammah now` : `${name} jammah in ${duration(Math.ceil(left / MINUTE_MS))}`;
  }
  return null;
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
  line: string | null = null;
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
    this.line = null;
    void this.load();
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
    this.line = countdownLine(this.jammahs, now);
    // A list that has run out is asked for again, but no more than once a minute.
    const due = now - this.loadedAt >= REFRESH_MS || (this.line === null && this.jammahs.length > 0 && now - this.loadedAt >= MINUTE_MS);
    if (due && !this.loading) {
      void this.load();
      return;
    }
    this.timer = setTimeout(() => this.tick(), MINUTE_MS - (now % MINUTE_MS));
  }
}
