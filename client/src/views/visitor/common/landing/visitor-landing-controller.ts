import type { AnyRecord } from '../../../../app/shared-state';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { checkEmpty } from '../../../../app/value-helpers';
import { request } from '../../../../api/request';
import { enterScreen } from '../../../../shell/screen-entry';
import { isRecord, type Config } from '@zawira/protocol';
import { nextPrayerStrip, nextPrayerWords, type NextPrayerStrip } from '../../../../features/prayer-data/next-prayer';
import type { OfflineLine } from '../../../../features/prayer-data/offline-times';
import { shownPrayerData } from '../../../../features/prayer-data/prayer-data';

/** The strip that leads to the masjid search or the followed masjid. */
export interface MasjidStrip {
  title: string;
  subtitle: string;
  path: string;
}

/** An ayat block of the selected ayats. */
export interface AyatBlock {
  id: string;
  arabic: string;
  /** "<position>. <translation>", or "" when the ayat has no translation. */
  translation: string;
  /** "<number>. <English text>". */
  english: string;
  audio: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The masjid strip: "Join Local Masjid" without a followed masjid, else "Visit <name>". */
export function masjidStrip(config: Partial<Pick<Config, 'masjidId' | 'masjid'>>): MasjidStrip {
  if (checkEmpty(config.masjidId)) {
    return { title: 'Join Local Masjid', subtitle: 'مقامی مسجد میں شامل ہوں', path: '/visitor/search' };
  }
  const masjid = isRecord(config.masjid) ? config.masjid : {};
  return { title: 'Visit ' + text(masjid.masjid_Name), subtitle: 'آپ کی مقامی مسجد', path: '/visitor/masjid/dashboard' };
}

/** The blocks of the selected ayats, in order; the translation line counts blocks from 1. */
export function ayatBlocks(quranayats: unknown): AyatBlock[] {
  const list = Array.isArray(quranayats) ? quranayats.filter(isRecord) : [];
  return list.map((ayat, i) => {
    const translation = ayat.quran_ayat_Text_En_Translation;
    return {
      id: text(ayat.quran_ayat_Id) || String(i),
      arabic: text(ayat.quran_ayat_Text_Ar),
      translation: checkEmpty(translation) ? '' : `${i + 1}. ${text(translation)}`,
      english: `${text(ayat.quran_ayat_Number)}. ${text(ayat.quran_ayat_Text_En)}`,
      audio: text(ayat.quran_ayat_Audio),
    };
  });
}

/** The visitor home: the next prayer, the way to the local masjid, and the ayats the server selected. */
export class VisitorLandingController {
  static readonly curPage = 'VisitorLanding';

  /** The reply block of "/app/home-data"; empty until it arrives. */
  homedata: AnyRecord = {};
  /** The home-data request is under way (the ayat section shows its placeholder). */
  loadingAyats = false;

  constructor(private readonly app: WebAppController) {}

  /** Screen entry, then the selected ayats. The prayer block is shown as last stored; this screen does not refresh it. */
  start(): void {
    enterScreen(this.app, VisitorLandingController.curPage);
    void this.app.update_offline_prayer();
    this.homedata = {};
    void this.loadHomeData();
  }

  private async loadHomeData(): Promise<void> {
    const masjidId = this.app.config.masjidId;
    await request(
      this.app,
      '/app/home-data',
      { masjidId: checkEmpty(masjidId) ? 0 : masjidId },
      {
        setLoading: (on) => {
          this.loadingAyats = on;
        },
        onSuccess: (reply) => {
          this.homedata = isRecord(reply.homedata) ? reply.homedata : {};
        },
      },
    );
  }

  get strip(): NextPrayerStrip | null {
    const masjid = isRecord(this.app.config.masjid) ? this.app.config.masjid : {};
    return nextPrayerStrip(shownPrayerData(this.app).commondata, text(this.app.curLocation.city), text(masjid.masjid_Name), (t) =>
      this.app.showTime(t),
    );
  }

  /** "Offline · times saved …" while the app has no network, for the view to word; null online. */
  get offlineLine(): OfflineLine | null {
    return shownPrayerData(this.app).offlineLine;
  }

  /** The strip's next prayer as parts, for the languages that word the line their own way. */
  get stripWords(): ReturnType<typeof nextPrayerWords> {
    // The same days as the strip's: offline, the ones the app kept.
    return nextPrayerWords(shownPrayerData(this.app).commondata);
  }

  /** The followed masjid's name, as the masjid strip names it. */
  get masjidName(): string {
    return text(isRecord(this.app.config.masjid) ? this.app.config.masjid.masjid_Name : '');
  }

  get masjidStrip(): MasjidStrip {
    return masjidStrip(this.app.config);
  }

  get ayats(): AyatBlock[] {
    return ayatBlocks(this.homedata.quranayats);
  }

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

  openMasjidStrip(): void {
    this.app.go_route(this.masjidStrip.path);
  }

  openQuran(): void {
    this.app.go_route('/visitor/common/quran');
  }

  openAbout(): void {
    this.app.go_route('/zawira/profile');
  }
}
