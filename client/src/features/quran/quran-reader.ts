import { markRaw } from 'vue';
import type { EmptyRecord, QuranAyat, QuranSelection } from '@zawira/protocol';
import type { AnyRecord } from '../../app/shared-state';
import type { AyatPlayer } from './audio-player';

/** Brings the block of an ayat's position to the top of the reader's visible area. */
export type ReaderScroller = (position: number) => void;

interface AttachedPlayer {
  player: AyatPlayer;
  detach(): void;
}

/**
 * The reader's shared state: whether its panel and the header's verse list are open,
 * the players of the open selection and which of them play, and the reader's way of
 * scrolling. Held by the app controller, since the shell's header drives it too.
 *
 * The players are the page's media elements; the registry is kept out of Vue's
 * reactivity so that they are called as themselves, not through proxies.
 */
export class QuranReader {
  panelOpen = false;
  verseListOpen = false;
  /** Positions whose recordings are playing now, in the order they started. */
  playing: number[] = [];

  private readonly players = markRaw(new Map<number, AttachedPlayer>());
  private scroller: ReaderScroller | undefined;

  /**
   * Adds the player of its position; `onEnded` runs when its recording plays to the end.
   * Returns the removal, which leaves alone a newer player of the same position.
   */
  attachPlayer(player: AyatPlayer, onEnded: (player: AyatPlayer) => void): () => void {
    const position = player.position;
    this.players.get(position)?.detach();
    const unlisten = player.listen({
      ended: () => {
        this.markPlaying(position, false);
        onEnded(player);
      },
      playing: () => this.markPlaying(position, true),
      paused: () => this.markPlaying(position, false),
    });
    const attached: AttachedPlayer = {
      player,
      detach: () => {
        unlisten();
        if (this.players.get(position) === attached) this.players.delete(position);
        this.markPlaying(position, false);
      },
    };
    this.players.set(position, attached);
    return () => attached.detach();
  }

  /** The player of `position`, if the reader has one. */
  playerAt(position: number): AyatPlayer | undefined {
    return this.players.get(position)?.player;
  }

  /** The reader view gives its way of scrolling; returns the removal. */
  attachScroller(scroller: ReaderScroller): () => void {
    this.scroller = scroller;
    return () => {
      if (this.scroller === scroller) this.scroller = undefined;
    };
  }

  scrollTo(position: number): void {
    this.scroller?.(position);
  }

  open(): void {
    this.panelOpen = true;
    this.verseListOpen = false;
  }

  /** Closes the panel and the verse list and stops every recording of the reader. */
  close(): void {
    this.pauseAll();
    this.panelOpen = false;
    this.verseListOpen = false;
    this.playing = [];
  }

  pauseAll(): void {
    for (const { player } of [...this.players.values()]) player.pause();
  }

  isPlaying(position: number): boolean {
    return this.playing.includes(position);
  }

  private markPlaying(position: number, on: boolean): void {
    const rest = this.playing.filter((entry) => entry !== position);
    this.playing = on ? [...rest, position] : rest;
  }
}

/** The ayats of the open selection; [] when none is open or it has not loaded. */
export function selectionAyats(quranayats: unknown): AnyRecord[] {
  if (typeof quranayats !== 'object' || quranayats === null || Array.isArray(quranayats)) return [];
  const ayats = (quranayats as AnyRecord).ayats;
  return Array.isArray(ayats) ? (ayats as AnyRecord[]) : [];
}

/** The reader header's title: the English surah name of the selection (a juz carries the name of the surah it opens in). */
export function readerTitle(quranayats: unknown): string {
  if (typeof quranayats !== 'object' || quranayats === null || Array.isArray(quranayats)) return '';
  const scope = (quranayats as AnyRecord).scope;
  if (typeof scope !== 'object' || scope === null) return '';
  const name = (scope as AnyRecord).quran_surah_English_Name;
  return name === undefined || name === null ? '' : String(name);
}

/** The items of the header's verse list, one per ayat, counted from 1. */
export function verseList(quranayats: unknown): { position: number; label: string }[] {
  return selectionAyats(quranayats).map((_, position) => ({ position, label: `Verse ${position + 1}` }));
}

/** The surah or juz open in the reader, with its ayats once they have come. */
export type OpenReading = QuranSelection & { ayats: QuranAyat[] };

/** What the reader shows: the open reading, or {} when the reader is closed. */
export type QuranReading = OpenReading | EmptyRecord;

/** What the reader's shared operations need of the app controller. */
export interface ReaderHost {
  quranayats: QuranReading;
  readonly quranReader: QuranReader;
  pauseAudio(): void;
  scroll_to_ayat(position: number): void;
}

/** The reader header's title: opens or closes the verse list. */
export function ayatDropdownClick(app: ReaderHost): void {
  app.quranReader.verseListOpen = !app.quranReader.verseListOpen;
}

/** Closes the verse list and brings the block of `position` to the top; a position without a block moves nothing. */
export function scrollToAyat(app: ReaderHost, position: number): void {
  app.quranReader.verseListOpen = false;
  const count = selectionAyats(app.quranayats).length;
  if (!Number.isInteger(position) || position < 0 || position >= count) return;
  app.quranReader.scrollTo(position);
}

/** The reader header's back control: no selection, no reader, no recitation. */
export function backAyats(app: ReaderHost): void {
  app.quranayats = {};
  app.quranReader.close();
  app.pauseAudio();
}

/**
 * A reader player reached the end of its recording: the next ayat's player starts
 * and the reader brings that ayat to the top. After the last ayat nothing plays
 * and nothing moves.
 */
export function playNextAudioAndScroll(app: ReaderHost, player: AyatPlayer): void {
  const next = player.position + 1;
  app.quranReader.playerAt(next)?.play();
  app.scroll_to_ayat(next);
}
