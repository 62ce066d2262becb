import type { QuranSelection } from '@zawira/protocol';
import { isRecord } from '@zawira/protocol';
import { request } from '../../../../api/request';
import type { AnyRecord } from '../../../../app/shared-state';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { checkEmpty } from '../../../../app/value-helpers';
import { enterScreen } from '../../../../shell/screen-entry';
import type { AyatPlayer } from '../../../../features/quran/audio-player';
import {
  isEmptyIndex,
  juzRows,
  lastReadEntry,
  surahRows,
  type LastReadEntry,
  type QuranListType,
  type QuranRow,
} from '../../../../features/quran/quran-index';
import { playNextAudioAndScroll, selectionAyats, type OpenReading } from '../../../../features/quran/quran-reader';
import { keepQuranIndex, keepSelection, readQuranIndex, readSelection } from '../../../../features/quran/quran-cache';

/** How long after a selection has loaded it becomes the last read position. */
export const LAST_POSITION_DELAY_MS = 300;

/**
 * Where the index stands for this screen: 'ready' with lists to show, 'loading' while
 * the basic data has not brought them, 'failed' when this screen's own try came back
 * without them.
 */
export type IndexState = 'ready' | 'loading' | 'failed';

/** One ayat of the reader, as its block shows it. */
export interface AyatBlock {
  /** Position in the selection, 0 for the first; the scroll target and the player's position. */
  position: number;
  id: string;
  arabic: string;
  /** "1. …" of the translation; '' when the ayat has none. */
  translation: string;
  /** "1. …" of the English text. */
  english: string;
  audio: string;
}

/** The reader's opening card. */
export interface ReaderIntro {
  title: string;
  subtitle: string;
  arabic: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The Quran screen: the surah and juz lists with the last read position, and the
 * opening of a selection into the reader, whose players chain from ayat to ayat.
 */
export class VisitorQuranController {
  static readonly curPage = 'VisitorQuran';

  tab: QuranListType = 'surah';
  private indexLoad: 'idle' | 'loading' | 'failed' = 'idle';
  private stopped = false;
  /** Counts openings, so that only the reply of the latest one opens the reader. */
  private opening = 0;

  constructor(private readonly app: WebAppController) {}

  /**
   * Screen entry: no selection is open, so the header takes its normal form. When the
   * basic data has not brought the index (yet, or at all in this run), the screen asks
   * for it itself rather than stay empty until the next start.
   */
  start(): void {
    enterScreen(this.app, VisitorQuranController.curPage);
    this.app.quranayats = {};
    this.app.quranReader.close();
    if (isEmptyIndex(this.app.quran)) void this.loadIndex();
    else void keepQuranIndex(this.app.platform.quranCache, this.app.quran);
  }

  /**
   * The screen is gone: its reader goes with it, recordings included, and the header
   * returns to its normal form on the next screen.
   */
  stop(): void {
    this.stopped = true;
    this.app.quranReader.close();
    this.app.quranayats = {};
  }

  get indexState(): IndexState {
    if (!isEmptyIndex(this.app.quran)) return 'ready';
    return this.indexLoad === 'failed' ? 'failed' : 'loading';
  }

  get surahs(): QuranRow[] {
    return surahRows(this.app.quran);
  }

  get juzs(): QuranRow[] {
    return juzRows(this.app.quran);
  }

  get rows(): QuranRow[] {
    return this.tab === 'surah' ? this.surahs : this.juzs;
  }

  get lastRead(): LastReadEntry | undefined {
    return lastReadEntry(this.app.quran_lastposition);
  }

  showTab(tab: QuranListType): void {
    this.tab = tab;
  }

  /**
   * Asks the server for the index (the basic data) and keeps only its `quran`; without a
   * network, or when the server cannot be reached, the copy kept on the phone.
   */
  async loadIndex(): Promise<void> {
    this.indexLoad = 'loading';
    let unreachable = this.app.offline;
    if (!unreachable) {
      const result = await request(
        this.app,
        '/app/basicdata',
        { curLocation: this.app.curLocation },
        {
          onSuccess: (reply) => {
            const quran: unknown = reply.quran;
            if (isEmptyIndex(this.app.quran) && isRecord(quran) && !isEmptyIndex(quran)) this.app.quran = quran;
          },
        },
      );
      unreachable = result.type === 'failure' && (result.reason === 'network' || result.reason === 'timeout');
    }
    if (isEmptyIndex(this.app.quran) && unreachable) {
      const kept = await readQuranIndex(this.app.platform.quranCache);
      if (kept && isEmptyIndex(this.app.quran)) this.app.quran = kept;
    } else if (!isEmptyIndex(this.app.quran)) {
      await keepQuranIndex(this.app.platform.quranCache, this.app.quran);
    }
    this.indexLoad = isEmptyIndex(this.app.quran) ? 'failed' : 'idle';
  }

  /** The key of "Offline · the surahs and juz opened before can be read" while the app has no network; '' online. */
  get offlineLine(): string {
    return this.app.offline ? 'quran.offline' : '';
  }

  openRow(row: QuranRow): void {
    void this.open_quran_ayats(row.key, row.scope, row.type);
  }

  /** The last read entry opens at position 0 with the stored record. */
  openLastRead(): void {
    const entry = this.lastRead;
    if (entry) void this.open_quran_ayats(0, entry.scope, entry.type);
  }

  /**
   * Opens a selection: the header takes its reader form at once, the ayats load under
   * the "Loading...." overlay, the reader opens on success and, 300 ms later, the
   * selection becomes the stored last read position.
   */
  async open_quran_ayats(key: number | string, scope: AnyRecord, type: QuranListType): Promise<void> {
    const ticket = ++this.opening;
    this.app.quranReader.close();
    // The row's scope is the index record of its type, as the index gave it.
    const selection = { key, scope, type } as QuranSelection;
    this.app.quranayats = { ...selection, ayats: [] };
    const cache = this.app.platform.quranCache;
    if (this.app.offline) {
      await this.openKept(ticket, selection);
      return;
    }
    const result = await request(
      this.app,
      '/visitor/quran/get-ayats',
      { ...selection },
      {
        loading: ['showQuranLoader'],
        onSuccess: (reply) => {
          const ayats: unknown = reply.quranayats;
          if (this.showAyats(ticket, selection, Array.isArray(ayats) ? (ayats as OpenReading['ayats']) : [])) {
            void keepSelection(cache, type, scope, ayats);
          }
        },
      },
    );
    if (result.type === 'failure' && (result.reason === 'network' || result.reason === 'timeout')) await this.openKept(ticket, selection);
  }

  /** Opens the copy of a selection kept on the phone, when there is a whole one. */
  private async openKept(ticket: number, selection: QuranSelection): Promise<void> {
    const ayats = await readSelection(this.app.platform.quranCache, selection.type, selection.scope);
    if (ayats) this.showAyats(ticket, selection, ayats as OpenReading['ayats']);
  }

  /**
   * Opens the reader on the ayats of an opening and, 300 ms later, makes the selection the stored
   * last read position. A reply for a screen that has gone, or for an opening since replaced,
   * opens nothing (false).
   */
  private showAyats(ticket: number, selection: QuranSelection, ayats: OpenReading['ayats']): boolean {
    if (this.stopped || ticket !== this.opening || checkEmpty(this.app.quranayats)) return false;
    (this.app.quranayats as OpenReading).ayats = ayats;
    this.app.quranReader.open();
    setTimeout(() => {
      this.app.quran_lastposition = { ...selection };
      this.app.setStorageJson('quran_lastposition', this.app.quran_lastposition);
    }, LAST_POSITION_DELAY_MS);
    return true;
  }

  get readerOpen(): boolean {
    return this.app.quranReader.panelOpen && !checkEmpty(this.app.quranayats);
  }

  get readerIntro(): ReaderIntro {
    const selection = this.app.quranayats as AnyRecord;
    const scope = isRecord(selection.scope) ? selection.scope : {};
    const count = selectionAyats(selection).length;
    const ayatCount = `${count} ${count === 1 ? 'ayat' : 'ayats'}`;
    if (selection.type === 'juz') {
      return {
        title: `Juz ${text(scope.quran_juz_Number)} · ${text(scope.quran_juz_Name)}`,
        subtitle: `Begins in ${text(scope.quran_surah_English_Name)} · ${ayatCount}`,
        arabic: text(scope.quran_juz_Arabic_Name),
      };
    }
    const meaning = text(scope.quran_surah_English_Name_Translation);
    return {
      title: text(scope.quran_surah_English_Name),
      subtitle: meaning === '' ? ayatCount : `${meaning} · ${ayatCount}`,
      arabic: text(scope.quran_surah_Arabic_Name),
    };
  }

  get readerBlocks(): AyatBlock[] {
    return selectionAyats(this.app.quranayats).map((ayat, position) => {
      const number = position + 1;
      const translation = text(ayat.quran_ayat_Text_En_Translation);
      return {
        position,
        id: `${text(ayat.quran_ayat_Id)}-${position}`,
        arabic: text(ayat.quran_ayat_Text_Ar),
        translation: checkEmpty(translation) ? '' : `${number}. ${translation}`,
        english: `${number}. ${text(ayat.quran_ayat_Text_En)}`,
        audio: text(ayat.quran_ayat_Audio),
      };
    });
  }

  isPlaying(position: number): boolean {
    return this.app.quranReader.isPlaying(position);
  }

  /** A reader player joins the chain; returns its removal. */
  registerPlayer(player: AyatPlayer): () => void {
    return this.app.quranReader.attachPlayer(player, (ended) => this.play_next_audio_and_scroll(ended));
  }

  /** Run by a reader player whose recording reached its end. */
  play_next_audio_and_scroll(player: AyatPlayer): void {
    playNextAudioAndScroll(this.app, player);
  }
}
