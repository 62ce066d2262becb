/**
 * What the followed masjid's dashboard and home share: entry (registration at
 * once, the masjid sync 100 ms later), the next-prayer header card and its
 * controls. Both read `config` live, so a sync that lands while they are open
 * shows at once.
 */
import type { Config, CurLocation } from '@zawira/protocol';
import { isRecord } from '@zawira/protocol';
import { dashboardCoverUrl, LANDING_PICTURE } from '../../api/masjid-records';
import type { AnyRecord } from '../../app/shared-state';
import { JammahCountdown, type JammahCountdownHost } from '../jammah-countdown/jammah-countdown';
import { nextPrayerStrip, type NextPrayerStrip } from '../prayer-data/next-prayer';

/** How long after the screen opens the masjid's record is synced. */
const MASJID_SYNC_DELAY_MS = 100;

/** The header card: the next prayer over a picture. */
/** What the front pages need of the app controller: the followed masjid, the place, and where they lead. */
export interface MasjidFrontPageHost extends JammahCountdownHost {
  readonly config: Config;
  readonly curLocation: CurLocation;
  readonly baseCDNPath: string;
  go_route(path: string): void;
  send_deviceinfo(config: Config, sendType: string): void;
  sync_masjid_data(): void;
  share_zawira(): void;
  showTime(text: string): string;
}

export interface MasjidHeaderCard extends NextPrayerStrip {
  /** The picture behind the card. */
  background: string;
}

/** A way on from the screen. */
export interface MasjidLink {
  label: string;
  path: string;
}

/** A picture leading on, its caption inside the picture or under it. */
export interface MasjidPictureLink extends MasjidLink {
  picture: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "masjid al-noor" → "Masjid Al-noor": each word's first letter capitalised. */
export function capitaliseWords(value: string): string {
  return value.replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

/**
 * The header card for a prayer-time block, or null when neither next prayer is
 * known. The masjid's cover is behind the masjid's own next prayer; the general
 * next prayer always has the app's landing picture.
 */
function masjidHeaderCard(
  commondata: unknown,
  city: string,
  masjid: AnyRecord,
  baseCDNPath: string,
  showTime: (text: string) => string,
): MasjidHeaderCard | null {
  const strip = nextPrayerStrip(commondata, city, text(masjid.masjid_Name), showTime);
  if (!strip) return null;
  const background = strip.form === 'masjid' ? dashboardCoverUrl(baseCDNPath, masjid) : LANDING_PICTURE;
  return { ...strip, background };
}

export abstract class MasjidFrontPage<H extends MasjidFrontPageHost = MasjidFrontPageHost> {
  static readonly curPage = 'VisitorMasjidHome';

  /** "Asr jammah in 1 h 12 min", to the masjid's next jammah. */
  readonly countdown: JammahCountdown;

  constructor(protected readonly app: H) {
    this.countdown = new JammahCountdown(app);
  }

  /**
   * After the screen's entry (which each front page makes as a screen): the device
   * registered with the followed masjid at once, the masjid synced 100 ms later, and
   * the countdown to its next jammah begun.
   */
  start(): void {
    this.app.send_deviceinfo(this.app.config, 'add');
    setTimeout(() => this.app.sync_masjid_data(), MASJID_SYNC_DELAY_MS);
    this.countdown.start();
  }

  /** When the screen closes: the countdown stops asking and ticking. */
  stop(): void {
    this.countdown.stop();
  }

  get masjid(): AnyRecord {
    return isRecord(this.app.config.masjid) ? this.app.config.masjid : {};
  }

  get masjidName(): string {
    return text(this.masjid.masjid_Name);
  }

  get header(): MasjidHeaderCard | null {
    return masjidHeaderCard(this.app.config.commondata, text(this.app.curLocation.city), this.masjid, this.app.baseCDNPath, (t) =>
      this.app.showTime(t),
    );
  }

  /** A tap on the card outside its icons. */
  openPrayerTimes(): void {
    this.app.go_route('/visitor/common/prayer/0');
  }

  openHelp(): void {
    this.app.go_route('/visitor/common/help-landing');
  }

  openSettings(): void {
    this.app.go_route('/visitor/common/settings');
  }

  share(): void {
    this.app.share_zawira();
  }

  open(path: string): void {
    this.app.go_route(path);
  }
}
