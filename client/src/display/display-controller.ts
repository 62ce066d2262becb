import type { DisplayClock, DisplayDay, DisplayNotice, DisplayPrayer, MasjidDisplay } from '@zawira/protocol';
import { textDirection, type AppLanguage } from '../features/language/language';
import { displayLanguage } from './display-texts';

/*
 * The masjid's wall display: a clock, today's times, the next jammah with a countdown, and the
 * notices, running for days with nobody near it. It keeps the last times it was given (a week of
 * them) and goes on from those while the network is away, refreshing every few minutes and just
 * after the masjid's midnight.
 */

/** What one fetch of the display's data came to. */
export type DisplayFetch =
  | { kind: 'shown'; display: MasjidDisplay }
  /** The server answered that this masjid has no display (unknown, awaiting approval, declined). */
  | { kind: 'unavailable'; message: string }
  /** No answer: the network or the server is away. */
  | { kind: 'offline' };

/** Where the last good copy is kept between runs, so that a display restarted offline shows its times at once. */
export interface DisplayKeep {
  read(): MasjidDisplay | null;
  write(display: MasjidDisplay): void;
  clear(): void;
}

export interface DisplayDeps {
  fetch(): Promise<DisplayFetch>;
  keep: DisplayKeep;
  now(): Date;
  /** The screen browser's languages (`navigator.languages`), for a display set to the screen's language. */
  screenLanguages?: readonly string[];
}

/** How often the times and notices are fetched again. */
export const REFRESH_MS = 5 * 60_000;
/** How often a display of an unavailable masjid asks again, so that one approved later appears by itself. */
export const RETRY_UNAVAILABLE_MS = 3 * 60_000;
/** After midnight the new day's data is fetched a little late, so that the server's day has turned too. */
const AFTER_MIDNIGHT_MS = 30_000;
/** Each notice stays this long in the strip before the next. */
export const NOTICE_MS = 12_000;

export type DisplayPhase = 'loading' | 'unavailable' | 'shown';

export interface NextJammah {
  prayer: DisplayPrayer;
  /** The instant counted down to: the jammah, or the start where the committee entered none. */
  at: Date;
  /** True when `at` is the start because no jammah was entered. */
  isStart: boolean;
  /** Whole seconds left. */
  secondsLeft: number;
}

export class DisplayController {
  phase: DisplayPhase = 'loading';
  display: MasjidDisplay | null = null;
  unavailableMessage = '';
  /** When the last fetch that failed for want of a network began failing; null while online. */
  offlineSince: Date | null = null;
  now: Date;
  private noticeTick = 0;
  private tickTimer: ReturnType<typeof setTimeout> | null = null;
  private midnightTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private fetching = false;
  private stopped = false;

  constructor(private readonly deps: DisplayDeps) {
    this.now = deps.now();
  }

  /** Shows the kept copy at once, then fetches; from then on it keeps itself up to date. */
  async start(): Promise<void> {
    const kept = this.deps.keep.read();
    if (kept) {
      this.display = kept;
      this.phase = 'shown';
    }
    // The clock ticks on the second, so that the shown seconds turn with the wall clock's.
    const tick = () => {
      if (this.stopped) return;
      this.tick();
      this.tickTimer = setTimeout(tick, 1000 - (this.deps.now().getTime() % 1000));
    };
    tick();
    await this.refresh();
  }

  stop(): void {
    this.stopped = true;
    if (this.tickTimer) clearTimeout(this.tickTimer);
    if (this.midnightTimer) clearTimeout(this.midnightTimer);
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
  }

  /** The network is back (the browser's `online` event): fetch at once rather than at the next refresh. */
  onOnline(): void {
    void this.refresh();
  }

  tick(): void {
    this.now = this.deps.now();
    this.noticeTick = Math.floor(this.now.getTime() / NOTICE_MS);
  }

  async refresh(): Promise<void> {
    if (this.fetching || this.stopped) return;
    this.fetching = true;
    let next = REFRESH_MS;
    try {
      const result = await this.deps.fetch();
      if (result.kind === 'shown') {
        this.display = result.display;
        this.phase = 'shown';
        this.offlineSince = null;
        this.deps.keep.write(result.display);
        this.planMidnight();
      } else if (result.kind === 'unavailable') {
        // A masjid declined or removed since: its times must not stay on the wall.
        this.display = null;
        this.deps.keep.clear();
        this.phase = 'unavailable';
        this.unavailableMessage = result.message;
        this.offlineSince = null;
        next = RETRY_UNAVAILABLE_MS;
      } else {
        this.offlineSince ??= this.deps.now();
        // Nothing ever came and nothing was kept: keep asking, the screen says it is waiting.
        if (!this.display) next = RETRY_UNAVAILABLE_MS;
      }
    } finally {
      this.fetching = false;
    }
    this.now = this.deps.now();
    if (this.stopped) return;
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => void this.refresh(), next);
  }

  /** Fetches again just after the masjid's midnight, so that the new day's notices and times are fresh. */
  private planMidnight(): void {
    if (this.midnightTimer) clearTimeout(this.midnightTimer);
    const zone = this.display?.timeZone;
    if (!zone) return;
    const now = this.deps.now();
    const wait = msToNextMidnight(now, zone) + AFTER_MIDNIGHT_MS;
    this.midnightTimer = setTimeout(() => void this.refresh(), wait);
  }

  get timeZone(): string {
    return this.display?.timeZone ?? 'UTC';
  }

  /**
   * The language of the display's own words, as the committee set it (English for any value this
   * version does not know); until a display has been shown, nothing says yet which language the
   * masjid wants, so the loading and not-available lines are in the screen's own.
   */
  get language(): AppLanguage {
    return displayLanguage(this.display ? this.display.settings.language : 'screen', this.deps.screenLanguages ?? []);
  }

  get direction(): 'rtl' | 'ltr' {
    return textDirection(this.language);
  }

  /** The masjid's clock for its times: 12-hour unless the committee chose 24. */
  get clock(): DisplayClock {
    return this.display?.settings.clock === '24' ? '24' : '12';
  }

  /** Today on the masjid's clock, from the held days; null once the held week has run out. */
  get today(): DisplayDay | null {
    return this.dayAt(0);
  }

  private dayAt(offset: number): DisplayDay | null {
    if (!this.display) return null;
    const date = addDaysText(dateIn(this.now, this.timeZone), offset);
    return this.display.days.find((d) => d.date === date) ?? null;
  }

  /** The next congregation from now, today's or tomorrow's, with its countdown. */
  get nextJammah(): NextJammah | null {
    const now = this.now.getTime();
    for (const day of [this.dayAt(0), this.dayAt(1)]) {
      for (const prayer of day?.prayers ?? []) {
        const at = new Date(prayer.jammah ?? prayer.start);
        if (at.getTime() > now) {
          return { prayer, at, isStart: prayer.jammah === null, secondsLeft: Math.ceil((at.getTime() - now) / 1000) };
        }
      }
    }
    return null;
  }

  /** The congregation in progress, while its "silence your phone" screen is up. */
  get jammahInProgress(): DisplayPrayer | null {
    const minutes = this.display?.settings.jammahScreenMinutes ?? 0;
    if (minutes <= 0) return null;
    const now = this.now.getTime();
    for (const day of [this.dayAt(0), this.dayAt(-1)]) {
      for (const prayer of day?.prayers ?? []) {
        if (!prayer.jammah) continue;
        const at = new Date(prayer.jammah).getTime();
        if (at <= now && now < at + minutes * 60_000) return prayer;
      }
    }
    return null;
  }

  /** The notices still running, as the committee's settings allow. */
  get notices(): DisplayNotice[] {
    if (!this.display?.settings.showNotices) return [];
    const now = this.now.getTime();
    return this.display.notices.filter((n) => n.ends === null || new Date(n.ends).getTime() > now);
  }

  /** The notice the strip shows now; they take turns. */
  get currentNotice(): DisplayNotice | null {
    const list = this.notices;
    return list.length === 0 ? null : list[this.noticeTick % list.length];
  }
}

/** The civil date of an instant in a zone, "2026-12-25". */
function dateIn(instant: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

function addDaysText(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Milliseconds from `now` to the next midnight on the zone's clock (clock changes included). */
export function msToNextMidnight(now: Date, timeZone: string): number {
  const today = dateIn(now, timeZone);
  // The first whole minute whose date differs: found by stepping an hour, then a minute.
  let t = now.getTime() - (now.getTime() % 60_000);
  while (dateIn(new Date(t + 3_600_000), timeZone) === today) t += 3_600_000;
  while (dateIn(new Date(t), timeZone) === today) t += 60_000;
  return t - now.getTime();
}
