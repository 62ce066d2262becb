/*
 * Drives the Quran screen's controller and the app's reader against fake HTTP, storage, cache and
 * audio players. A test gives setUp an index and an ayats answer, opens a row, lets the faked
 * clock run, then reads the screen, app.quranayats, app.quranReader and the fakes. The selection,
 * the reader, its players and the last position sit on the app, so a new screen on the same app
 * meets what an earlier one left. Recitation tests register their players after the surah has
 * loaded, because players are matched to blocks by position. The offline tests check which kept
 * copies may be opened and which are refused or removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { QuranAyat } from '@zawira/protocol';
import { createTestApp } from '../../../../app-controller/test-app';
import type { AnyRecord } from '../../../../app/shared-state';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { FakeHttp, type FakeHttpAnswer } from '../../../../platform/http/memory';
import { FakeAyatPlayer } from '../../../../features/quran/audio-player-fake';
import { juzRows, lastReadEntry, surahRows } from '../../../../features/quran/quran-index';
import { readerTitle, verseList } from '../../../../features/quran/quran-reader';
import { englishText } from '../../../../shell/i18n/texts';
import { QURAN_TEXTS } from './quran-texts';
import { LAST_POSITION_DELAY_MS, VisitorQuranController } from './visitor-quran-controller';

/**
 * The verses of a selection come from this path, while the index of surahs and juzs comes with the
 * basic data below; tests count the two separately.
 */
const AYATS_PATH = '/visitor/quran/get-ayats';
const BASIC = '/app/basicdata';

/**
 * The ayat count of 7 matters beyond display: the offline tests treat a copy of this surah as
 * whole only with 7 ayats.
 */
const FATIHA = {
  quran_surah_Number: 1,
  quran_surah_English_Name: 'Al-Fatiha',
  quran_surah_English_Name_Translation: 'The Opening',
  quran_surah_Ayat_Count: 7,
  quran_surah_Arabic_Name: 'الفاتحة',
  quran_surah_Revelation_Type: 'Meccan',
};
/**
 * Sits at position 1 but has number 2, so a mix-up of list key and surah number shows in the
 * checks.
 */
const BAQARA = {
  ...FATIHA,
  quran_surah_Number: 2,
  quran_surah_English_Name: 'Al-Baqara',
  quran_surah_English_Name_Translation: 'The Cow',
  quran_surah_Ayat_Count: 286,
  quran_surah_Arabic_Name: 'البقرة',
};
/**
 * Carries its own name and that of the surah it opens in: the list uses the first as its title,
 * the reader header the second.
 */
const JUZ_1 = {
  quran_juz_Number: 1,
  quran_juz_Name: 'Alif Lam Mim',
  quran_juz_Arabic_Name: 'الم',
  quran_surah_English_Name: 'Al-Fatiha',
  quran_juz_Ayat: 148,
};
const QURAN = { surahs: [FATIHA, BAQARA], juzs: [JUZ_1] };

/**
 * Id, number and audio name all follow n, so ayat(7) points to 001007.mp3. The translation is
 * empty by default, which makes its line drop out of the block.
 */
function ayat(n: number, translation = ''): QuranAyat {
  return {
    quran_ayat_Id: n,
    quran_ayat_Number: n,
    quran_ayat_Text_Ar: `آية ${n}`,
    quran_ayat_Text_En_Translation: translation,
    quran_ayat_Text_En: `English ${n}`,
    quran_ayat_Audio: `https://recitations.test/001${String(n).padStart(3, '0')}.mp3`,
  };
}
/**
 * As many ayats as FATIHA declares; a shorter list would be shown but not kept for offline
 * reading.
 */
const sevenAyats = Array.from({ length: 7 }, (_, i) => ayat(i + 1));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * By default the index is already on the app and the server answers with a whole Al-Fatiha.
 * Passing an empty quran makes the screen load the index itself.
 */
function setUp({
  quran = QURAN as AnyRecord,
  ayats = FakeHttp.reply({ status: 'success', msg: '', quranayats: sevenAyats }) as FakeHttpAnswer,
} = {}) {
  const { app, fakes } = createTestApp();
  app.store.open(app.settings.store);
  app.quran = quran;
  fakes.http.on(AYATS_PATH, ayats);
  const screen = reactive(new VisitorQuranController(app)) as VisitorQuranController;
  const scrolls: number[] = [];
  // Takes the place of the view's scrolling and records the positions asked for, in order.
  app.quranReader.attachScroller((position) => scrolls.push(position));
  return { app, fakes, screen, scrolls };
}

/** Opens the first surah and lets it load. */
async function openFatiha(screen: VisitorQuranController) {
  // Must come before openRow, because start empties the selection and closes the reader.
  screen.start();
  screen.openRow(screen.surahs[0]);
  // Advancing by zero only lets the pending promises settle, so the surah is loaded but the
  // delayed last position is not recorded yet.
  await vi.advanceTimersByTimeAsync(0);
}

/** The reader's players for every block, as its view makes them. */
function attachPlayers(app: WebAppController, screen: VisitorQuranController) {
  // The blocks exist only once the ayats have arrived, so call this after the surah has loaded;
  // before that it would make no players.
  const players = screen.readerBlocks.map((block) => new FakeAyatPlayer(block.position));
  expect(app.quranReader.panelOpen).toBe(true);
  for (const player of players) screen.registerPlayer(player);
  return players;
}

describe('the Quran screen at entry', () => {
  it('shows its identity, closes any reader and ends the loading overlay 700 ms later', async () => {
    const { app, screen } = setUp();
    // Leaves a selection and an open reader behind, as if from an earlier screen, so that start
    // has something to clear.
    app.quranayats = { key: 1, scope: BAQARA, type: 'surah', ayats: [ayat(1)] };
    app.quranReader.open();
    screen.start();
    expect(app.curPage).toBe('VisitorQuran');
    expect(app.quranayats).toEqual({});
    expect(app.quranReader.panelOpen).toBe(false);
    expect(screen.tab).toBe('surah');
    await vi.advanceTimersByTimeAsync(700);
    expect(app.appLoading).toBe(false);
  });

  it('asks for nothing when the basic data has brought the index', () => {
    const { fakes, screen } = setUp();
    screen.start();
    // Read straight after start, without advancing the clock: an index already on the app needs no
    // loading step.
    expect(screen.indexState).toBe('ready');
    expect(fakes.http.requestsTo(BASIC)).toHaveLength(0);
  });

  it('loads the index itself when it is empty, keeping only the Quran of the reply', async () => {
    const { app, fakes, screen } = setUp({ quran: {} });
    const reply = fakes.http.hold(BASIC);
    // A marker that the reply's own ads would overwrite if the screen took over the whole basic
    // data and not just its quran part.
    app.ads = { kept: true };
    screen.start();
    expect(screen.indexState).toBe('loading');
    expect(screen.rows).toEqual([]);
    reply.resolve(FakeHttp.reply({ status: 'success', msg: '', quran: QURAN, basicdata: { ads: { Android: [{ imagelink: 'x' }] } } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.http.lastRequestTo(BASIC)?.body).toEqual({ inputData: { curLocation: app.curLocation } });
    expect(screen.indexState).toBe('ready');
    expect(screen.surahs.map((row) => row.title)).toEqual(['Al-Fatiha', 'Al-Baqara']);
    expect(app.ads).toEqual({ kept: true });
  });

  // The last case is a successful reply, yet it counts as failed because its surah list is empty
  // and there would be nothing to show.
  it.each([
    ['a network failure', FakeHttp.failure('network')],
    ['an error', FakeHttp.reply({ status: 'error', msg: 'Try later' })],
    ['a reply without surahs', FakeHttp.reply({ status: 'success', msg: '', quran: { surahs: [], juzs: [] } })],
  ])('shows the failed state after %s, and loads again on request', async (_, answer) => {
    const { fakes, screen } = setUp({ quran: {} });
    fakes.http.on(BASIC, answer);
    screen.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.indexState).toBe('failed');

    // Replaces the failing answer; loadIndex is then awaited directly, so no timer has to be
    // advanced.
    fakes.http.on(BASIC, FakeHttp.reply({ status: 'success', msg: '', quran: QURAN }));
    await screen.loadIndex();
    expect(screen.indexState).toBe('ready');
  });

  it('shows the lists when the start-up basic data lands while the screen waits', async () => {
    const { app, fakes, screen } = setUp({ quran: {} });
    // This request is never answered, so the ready state below can come only from the quran set on
    // the app.
    fakes.http.hold(BASIC);
    screen.start();
    app.quran = QURAN;
    expect(screen.indexState).toBe('ready');
  });
});

describe('the lists', () => {
  it('lists each surah with its number, name, meaning and ayat count, and Arabic name', () => {
    // Keys count from 0 by place in the list, while numbers come from the data as text: Al-Baqara
    // has key 1 and number '2'. The bracket holds the ayat count, as in "The Cow (286)".
    expect(surahRows(QURAN)).toEqual([
      { key: 0, type: 'surah', scope: FATIHA, number: '1', title: 'Al-Fatiha', subtitle: 'The Opening (7)', arabic: 'الفاتحة' },
      { key: 1, type: 'surah', scope: BAQARA, number: '2', title: 'Al-Baqara', subtitle: 'The Cow (286)', arabic: 'البقرة' },
    ]);
  });

  it('lists each juz with its number, name, opening surah and ayat count', () => {
    // The Arabic column stays empty for a juz even though JUZ_1 has an Arabic name.
    expect(juzRows(QURAN)).toEqual([
      { key: 0, type: 'juz', scope: JUZ_1, number: '1', title: 'Alif Lam Mim', subtitle: 'Al-Fatiha (148)', arabic: '' },
    ]);
  });

  it('reads collections keyed by position as well as lists', () => {
    // An object with the keys 0 and 1 must give the same numeric keys as a list, not the texts '0'
    // and '1'.
    expect(surahRows({ surahs: { 0: FATIHA, 1: BAQARA } }).map((row) => row.key)).toEqual([0, 1]);
  });

  // Here the bracket in the title is the number of the surah or juz, not an ayat count as in the
  // lists. The stored key is not passed on, and a scope that is no record gives no entry instead
  // of an error.
  it.each([
    { stored: {}, entry: undefined },
    { stored: { key: 1, scope: BAQARA, type: 'surah' }, entry: { type: 'surah', scope: BAQARA, title: 'Al-Baqara (2)', arabic: 'البقرة' } },
    { stored: { key: 0, scope: JUZ_1, type: 'juz' }, entry: { type: 'juz', scope: JUZ_1, title: 'Alif Lam Mim (1)', arabic: '' } },
    { stored: { key: 0, scope: 'damaged', type: 'surah' }, entry: undefined },
  ])('the last read entry of $stored is $entry', ({ stored, entry }) => {
    expect(lastReadEntry(stored)).toEqual(entry);
  });

  it('shows the same last read entry on both tabs', () => {
    const { app, screen } = setUp();
    app.quran_lastposition = { key: 0, scope: JUZ_1, type: 'juz' };
    screen.start();
    // Taken before the tab changes; the stored entry is a juz, so it must show on the surah tab as
    // well.
    const onSurahs = screen.lastRead;
    screen.showTab('juz');
    expect(screen.rows.map((row) => row.type)).toEqual(['juz']);
    expect(screen.lastRead).toEqual(onSurahs);
  });
});

describe('opening a selection', () => {
  it('shows the reader header at once, loads under the overlay, opens the reader, and records the position 300 ms later', async () => {
    const { app, fakes, screen } = setUp();
    // Holding the answer exposes the moment between the tap and the reply, where the header is set
    // but the reader is still closed.
    const reply = fakes.http.hold(AYATS_PATH);
    screen.start();
    screen.openRow(screen.surahs[1]);

    // Checked without advancing the clock: the selection is in place at once, with an empty list
    // that the reply fills later.
    expect(app.quranayats).toEqual({ key: 1, scope: BAQARA, type: 'surah', ayats: [] });
    expect(readerTitle(app.quranayats)).toBe('Al-Baqara');
    expect(app.showQuranLoader).toBe(true);
    expect(screen.readerOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.http.lastRequestTo(AYATS_PATH)?.body).toEqual({ inputData: { key: 1, scope: BAQARA, type: 'surah' } });

    reply.resolve(FakeHttp.reply({ status: 'success', msg: '', quranayats: sevenAyats }));
    await vi.advanceTimersByTimeAsync(0);
    expect(app.showQuranLoader).toBe(false);
    expect(screen.readerOpen).toBe(true);
    expect(screen.readerBlocks).toHaveLength(7);

    // Stops at 299 ms after the load, when the last position must still be empty; one more
    // millisecond completes the delay.
    await vi.advanceTimersByTimeAsync(LAST_POSITION_DELAY_MS - 1);
    expect(app.quran_lastposition).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    // The ayats are left out, so what is remembered is just the selection needed to open it again.
    expect(app.quran_lastposition).toEqual({ key: 1, scope: BAQARA, type: 'surah' });
    // The stored value is encoded twice, a JSON text inside a JSON string, so reading it back
    // takes two parses.
    expect(fakes.storage.local.entries.get('ZawiraApp.quran_lastposition')).toBe(
      JSON.stringify(JSON.stringify({ key: 1, scope: BAQARA, type: 'surah' })),
    );
  });

  it('opens the last read entry at position 0 and stores 0 as its key', async () => {
    const { app, fakes, screen } = setUp();
    // The stored key is 1 on purpose: the request and the rewritten entry must both carry 0,
    // whatever position the surah had in its list.
    app.quran_lastposition = { key: 1, scope: BAQARA, type: 'surah' };
    screen.start();
    screen.openLastRead();
    await vi.advanceTimersByTimeAsync(LAST_POSITION_DELAY_MS);
    expect(fakes.http.lastRequestTo(AYATS_PATH)?.body).toEqual({ inputData: { key: 0, scope: BAQARA, type: 'surah' } });
    expect(app.quran_lastposition).toEqual({ key: 0, scope: BAQARA, type: 'surah' });
  });

  it('titles a juz with the surah it opens in', async () => {
    const { app, screen } = setUp();
    screen.start();
    screen.showTab('juz');
    screen.openRow(screen.rows[0]);
    await vi.advanceTimersByTimeAsync(0);
    // The header shows the opening surah, Al-Fatiha, while the juz's own name appears in the intro
    // checked next.
    expect(readerTitle(app.quranayats)).toBe('Al-Fatiha');
    expect(screen.readerIntro.title).toBe('Juz 1 · Alif Lam Mim');
  });

  // The three failures differ only in the message: an error shows its text, while a valid_error
  // and a lost connection open no error snackbar here.
  it.each([
    { outcome: 'error', answer: FakeHttp.reply({ status: 'error', msg: 'No such surah' }), snackbar: 'No such surah' },
    { outcome: 'valid_error', answer: FakeHttp.reply({ status: 'valid_error', msg: '', errors: { scope: ['Missing'] } }), snackbar: '' },
    { outcome: 'network failure', answer: FakeHttp.failure('network'), snackbar: '' },
  ])('after $outcome the reader stays closed, the header keeps its reader form and the last position is kept', async ({ answer, snackbar }) => {
    const { app, screen } = setUp({ ayats: answer });
    // An earlier position has to be there, or the check that a failed load does not overwrite it
    // would prove nothing.
    app.quran_lastposition = { key: 0, scope: JUZ_1, type: 'juz' };
    screen.start();
    screen.openRow(screen.surahs[0]);
    await vi.advanceTimersByTimeAsync(LAST_POSITION_DELAY_MS);
    expect(app.showQuranLoader).toBe(false);
    expect(screen.readerOpen).toBe(false);
    // The selection keeps its scope with no ayats, so the header still has a title to show while
    // the verse list is empty.
    expect(app.quranayats).toEqual({ key: 0, scope: FATIHA, type: 'surah', ayats: [] });
    expect(verseList(app.quranayats)).toEqual([]);
    expect(app.quran_lastposition).toEqual({ key: 0, scope: JUZ_1, type: 'juz' });
    expect(app.snackbars.error.open ? app.snackbars.error.msg : '').toBe(snackbar);
  });

  it('numbers each block from 1 and leaves out an empty translation', async () => {
    const { screen } = setUp({ ayats: FakeHttp.reply({ status: 'success', msg: '', quranayats: [ayat(1), ayat(2, 'Second rendering')] }) });
    await openFatiha(screen);
    // Positions count from 0 and the printed numbers from 1, so position 1 reads "2. English 2".
    // An empty translation stays empty rather than becoming a bare "1. ".
    expect(screen.readerBlocks.map(({ position, translation, english }) => ({ position, translation, english }))).toEqual([
      { position: 0, translation: '', english: '1. English 1' },
      { position: 1, translation: '2. Second rendering', english: '2. English 2' },
    ]);
  });

  it('ignores a reply that comes after the screen has gone', async () => {
    const { app, fakes, screen } = setUp();
    const reply = fakes.http.hold(AYATS_PATH);
    screen.start();
    screen.openRow(screen.surahs[0]);
    // Leaves while the request is still out; the late reply must then change neither the reader
    // nor the last position.
    screen.stop();
    reply.resolve(FakeHttp.reply({ status: 'success', msg: '', quranayats: sevenAyats }));
    // Runs past the recording delay too, so a position saved late by the abandoned load would be
    // noticed.
    await vi.advanceTimersByTimeAsync(LAST_POSITION_DELAY_MS);
    expect(app.quranayats).toEqual({});
    expect(app.quranReader.panelOpen).toBe(false);
    expect(app.showQuranLoader).toBe(false);
    expect(app.quran_lastposition).toEqual({});
  });
});

describe('the verse list', () => {
  it.each([
    { selection: {}, labels: [] },
    { selection: { key: 0, scope: FATIHA, type: 'surah', ayats: [] }, labels: [] },
    { selection: { key: 0, scope: FATIHA, type: 'surah', ayats: [ayat(1), ayat(2), ayat(3)] }, labels: ['Verse 1', 'Verse 2', 'Verse 3'] },
  ])('of $selection.ayats.length ayats reads $labels', ({ selection, labels }) => {
    expect(verseList(selection).map((item) => item.label)).toEqual(labels);
    // Label and position differ by one: "Verse 1" leads to position 0, the value that
    // scroll_to_ayat expects.
    expect(verseList(selection).map((item) => item.position)).toEqual(labels.map((_, i) => i));
  });

  it('opens from the heading and closes again on a second tap', async () => {
    const { app, screen } = setUp();
    await openFatiha(screen);
    // The same call opens and closes the list, so a test that needs it open must call it an odd
    // number of times.
    app.ayat_dropdown_click();
    expect(app.quranReader.verseListOpen).toBe(true);
    app.ayat_dropdown_click();
    expect(app.quranReader.verseListOpen).toBe(false);
  });

  // With 20 ayats the valid positions run from 0 to 19. Both 20 and -1 lie just outside and scroll
  // nowhere, yet the list closes in those cases too.
  it.each([
    { position: 11, scrolled: [11] },
    { position: 0, scrolled: [0] },
    { position: 19, scrolled: [19] },
    { position: 20, scrolled: [] },
    { position: -1, scrolled: [] },
  ])('choosing position $position closes the list and scrolls to $scrolled', async ({ position, scrolled }) => {
    const twenty = Array.from({ length: 20 }, (_, i) => ayat(i + 1));
    const { app, screen, scrolls } = setUp({ ayats: FakeHttp.reply({ status: 'success', msg: '', quranayats: twenty }) });
    await openFatiha(screen);
    app.ayat_dropdown_click();
    app.scroll_to_ayat(position);
    expect(app.quranReader.verseListOpen).toBe(false);
    expect(scrolls).toEqual(scrolled);
  });
});

describe('chained recitation', () => {
  it('plays ayat after ayat from the first, bringing each to the top, and stops after the last', async () => {
    const { app, screen, scrolls } = setUp();
    await openFatiha(screen);
    const players = attachPlayers(app, screen);

    // Only the first player is started by hand; the others must be started by the end of the one
    // before.
    players[0].play();
    // Runs to position 5, because the end of player p is checked against p + 1 and position 6 is
    // the last of the seven.
    for (let p = 0; p < 6; p += 1) {
      players[p].finish();
      expect(players[p + 1].playing).toBe(true);
      expect(screen.isPlaying(p + 1)).toBe(true);
      expect(screen.isPlaying(p)).toBe(false);
    }
    // Position 0 is missing because starting a player by hand does not scroll; only moving on to
    // the next ayat does.
    expect(scrolls).toEqual([1, 2, 3, 4, 5, 6]);

    // The last ayat has no successor, so the chain ends here without returning to the first and
    // without another scroll.
    players[6].finish();
    expect(players.every((player) => !player.playing)).toBe(true);
    expect(scrolls).toEqual([1, 2, 3, 4, 5, 6]);
    expect(app.quranReader.playing).toEqual([]);
  });

  // Covers the start, the middle and both sides of the end: position 5 still leads to 6, while 6
  // leads nowhere.
  it.each([
    { ended: 0, plays: [1], scrolled: [1] },
    { ended: 4, plays: [5], scrolled: [5] },
    { ended: 5, plays: [6], scrolled: [6] },
    { ended: 6, plays: [], scrolled: [] },
  ])('the end of ayat position $ended of 7 starts $plays and scrolls to $scrolled', async ({ ended, plays, scrolled }) => {
    const { app, screen, scrolls } = setUp();
    await openFatiha(screen);
    const players = attachPlayers(app, screen);
    players[ended].play();
    players[ended].finish();
    expect(players.filter((player) => player.playing).map((player) => player.position)).toEqual(plays);
    expect(scrolls).toEqual(scrolled);
  });

  it('continues from an ayat started by hand, and ends when a player is paused by hand', async () => {
    const { app, screen, scrolls } = setUp();
    await openFatiha(screen);
    const players = attachPlayers(app, screen);
    players[4].play();
    players[4].finish();
    // A pause is not an end, so the chain does not move on to position 6.
    players[5].pause();
    expect(players.some((player) => player.playing)).toBe(false);
    expect(scrolls).toEqual([5]);
  });

  it('stops where a recording cannot load', async () => {
    const { app, screen, scrolls } = setUp();
    await openFatiha(screen);
    const players = attachPlayers(app, screen);
    players[2].broken = true;
    players[1].play();
    players[1].finish();
    expect(players[2].playing).toBe(false);
    // The scroll to position 2 still takes place although its recording fails, so the reader rests
    // on the ayat where the recitation broke off.
    expect(scrolls).toEqual([2]);
    // The broken ayat is not skipped: the next player is never asked to play.
    expect(players[3].plays).toBe(0);
  });

  it('keeps the players independent: starting one leaves another playing', async () => {
    const { app, screen } = setUp();
    await openFatiha(screen);
    const players = attachPlayers(app, screen);
    players[0].play();
    players[3].play();
    // Lists the positions now playing; starting position 3 by hand must not remove 0 from it.
    expect(app.quranReader.playing).toEqual([0, 3]);
  });

  it('takes a player replaced for the same position, and forgets a removed one', async () => {
    const { app, screen, scrolls } = setUp();
    await openFatiha(screen);
    const first = new FakeAyatPlayer(1);
    screen.registerPlayer(first);
    const second = new FakeAyatPlayer(1);
    // Registering returns a function that takes the player out again; the test keeps the one for
    // the replacement.
    const removeSecond = screen.registerPlayer(second);
    // The replaced player must lose its listeners, or its events would still act on position 1.
    expect(first.listenerCount).toBe(0);

    const zero = new FakeAyatPlayer(0);
    screen.registerPlayer(zero);
    zero.play();
    zero.finish();
    // The end of position 0 reaches whichever player holds position 1 at that moment, here the
    // second.
    expect(second.playing).toBe(true);
    expect(first.plays).toBe(0);

    removeSecond();
    // Removal drops the listeners as well as the entry for the position.
    expect(second.listenerCount).toBe(0);
    expect(app.quranReader.playerAt(1)).toBeUndefined();
    expect(scrolls).toEqual([1]);
  });
});

describe('closing the reader', () => {
  it('back_ayats empties the selection, stops every recording and the shared one', async () => {
    const { app, screen } = setUp();
    await openFatiha(screen);
    const players = attachPlayers(app, screen);
    // Only pause is given, as that is the call checked on the shared recording.
    const media = { pause: vi.fn() };
    app.my_media = media;
    // Starts from a value other than 0, so that the reset by back_ayats can be seen.
    app.currentAyatPlaying = 3;
    players[0].play();
    players[2].play();
    // Opens the verse list first; otherwise finding it closed afterwards would show nothing.
    app.ayat_dropdown_click();

    app.back_ayats();
    expect(app.quranayats).toEqual({});
    expect(app.quranReader.panelOpen).toBe(false);
    expect(app.quranReader.verseListOpen).toBe(false);
    expect(players.some((player) => player.playing)).toBe(false);
    expect(media.pause).toHaveBeenCalled();
    expect(app.currentAyatPlaying).toBe(0);
  });

  it('leaving the screen stops the recitation and gives the header back its normal form', async () => {
    const { app, screen } = setUp();
    await openFatiha(screen);
    const players = attachPlayers(app, screen);
    players[1].play();
    // Leaving the screen must do the same clean-up as the back button, since the players and the
    // selection belong to the app and would outlive the screen.
    screen.stop();
    expect(players[1].playing).toBe(false);
    expect(app.quranayats).toEqual({});
    expect(app.quranReader.panelOpen).toBe(false);
  });
});

describe('reading without a network', () => {
  /** A new visit of the Quran screen on the same app, as after going to another screen and back. */
  function revisit(app: WebAppController) {
    // A second controller on the same app, so whatever it can still open comes from the app or the
    // cache, not from the first screen's fields.
    const screen = reactive(new VisitorQuranController(app)) as VisitorQuranController;
    screen.start();
    return screen;
  }

  // The counts include the first visit, which loaded the surah online. With the network known to
  // be gone no second request is made, giving 1; otherwise the failed attempt makes it 2.
  it.each([
    { how: 'the system says there is no network', offline: (app: WebAppController) => void (app.networkOnline = false), requests: 1 },
    { how: 'the request finds no network', offline: () => undefined, requests: 2 },
  ])('opens a surah read before when $how, and says what can be read', async ({ offline, requests }) => {
    const { app, fakes, screen } = setUp();
    await openFatiha(screen);
    // A further round for pending promises, so that the copy is in the cache before the test looks
    // for it.
    await vi.advanceTimersByTimeAsync(0);
    // The key joins a data version, the type and the surah's own number, 1, not its list position,
    // 0.
    expect(fakes.quranCache.entries.has('v1:surah:1')).toBe(true);
    screen.stop();

    fakes.http.on(AYATS_PATH, FakeHttp.failure('network'));
    offline(app);
    const again = revisit(app);
    again.openRow(again.surahs[0]);
    await vi.advanceTimersByTimeAsync(LAST_POSITION_DELAY_MS);
    expect(again.readerOpen).toBe(true);
    expect(again.readerBlocks.map((b) => b.arabic)).toEqual(sevenAyats.map((a) => a.quran_ayat_Text_Ar));
    expect(app.quran_lastposition).toMatchObject({ type: 'surah', scope: FATIHA });
    expect(fakes.http.requestsTo(AYATS_PATH)).toHaveLength(requests);
    // Checked only where the network flag is off; the other case leaves the flag on.
    if (!app.networkOnline) expect(englishText(QURAN_TEXTS, again.offlineLine)).toBe('Offline · the surahs and juz opened before can be read');
  });

  // The copy is measured against the 7 ayats the index gives for the surah, and an ayat without
  // Arabic text spoils it. Six good ayats are refused as firmly as a value that is no list.
  it.each([
    { kept: 'nothing for that surah', copy: undefined },
    { kept: 'a copy cut short (6 of its 7 ayats)', copy: { ayats: sevenAyats.slice(0, 6) } },
    { kept: 'a copy with an ayat without its text', copy: { ayats: [...sevenAyats.slice(0, 6), { ...ayat(7), quran_ayat_Text_Ar: '' }] } },
    { kept: 'a copy that is no list', copy: { ayats: 'garbage' } },
  ])('never opens half a surah: with $kept the reader stays closed and a damaged copy goes', async ({ copy }) => {
    const { app, fakes, screen } = setUp({ ayats: FakeHttp.failure('network') });
    // Skipped for the first case, which tests a surah that was never kept.
    if (copy) fakes.quranCache.entries.set('v1:surah:1', { text: JSON.stringify(copy), evictable: true });
    app.networkOnline = false;
    await openFatiha(screen);
    await vi.advanceTimersByTimeAsync(LAST_POSITION_DELAY_MS);
    expect(screen.readerOpen).toBe(false);
    // A refused copy must not count as a reading, so no last position is recorded even after the
    // delay.
    expect(app.quran_lastposition).toEqual({});
    expect(fakes.quranCache.entries.has('v1:surah:1')).toBe(false);
  });

  it('keeps only whole surahs: a reply with fewer ayats than the surah has is shown but not kept', async () => {
    // Three ayats where the surah has seven: good enough to read now, but a kept copy would later
    // pass for the whole surah.
    const { fakes, screen } = setUp({ ayats: FakeHttp.reply({ status: 'success', msg: '', quranayats: sevenAyats.slice(0, 3) }) });
    await openFatiha(screen);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.readerOpen).toBe(true);
    expect(fakes.quranCache.entries.size).toBe(1); // the index only
  });

  it('a copy of another data version is never read: the surah is fetched and kept afresh', async () => {
    const { fakes, screen } = setUp();
    // Holds a single ayat under another version's prefix, so using it would show one block instead
    // of seven.
    fakes.quranCache.entries.set('v0:surah:1', { text: JSON.stringify({ ayats: [ayat(1)] }), evictable: true });
    await openFatiha(screen);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.readerBlocks).toHaveLength(7);
    // The request proves that the old copy was passed over, and the entry read next shows the new
    // one under the current version.
    expect(fakes.http.requestsTo(AYATS_PATH)).toHaveLength(1);
    expect(JSON.parse(fakes.quranCache.entries.get('v1:surah:1')?.text ?? '{}')).toEqual({ ayats: sevenAyats });
  });

  it.each([
    { how: 'offline', online: false, reply: FakeHttp.failure('network'), requests: 0 },
    { how: 'when the request finds no network', online: true, reply: FakeHttp.failure('network'), requests: 1 },
  ])('shows the index kept on the phone $how, the copy never being dropped for room', async ({ online, reply, requests }) => {
    const { app, fakes, screen } = setUp({ quran: {} });
    // Put straight into the cache under the index key, while the app's own quran is empty, so the
    // rows checked below can come only from this copy.
    fakes.quranCache.entries.set('v1:index', { text: JSON.stringify(QURAN), evictable: false });
    fakes.http.on(BASIC, reply);
    app.networkOnline = online;
    screen.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.indexState).toBe('ready');
    expect(screen.surahs.map((row) => row.title)).toEqual(['Al-Fatiha', 'Al-Baqara']);
    // Known to be offline, the screen goes straight to the copy without a request; otherwise it
    // asks once and falls back when that fails.
    expect(fakes.http.requestsTo(BASIC)).toHaveLength(requests);
  });

  it('keeps the index as an entry storage may not drop', async () => {
    const { fakes, screen } = setUp();
    screen.start();
    await vi.advanceTimersByTimeAsync(0);
    // The index came with the app here, not from a request by the screen, and is kept all the
    // same. Offline, the surah and juz lists depend on it, hence evictable is false.
    expect(fakes.quranCache.entries.get('v1:index')).toEqual({ text: JSON.stringify(QURAN), evictable: false });
  });

  it('with no index kept and no network, the index fails as before', async () => {
    const { app, fakes, screen } = setUp({ quran: {} });
    fakes.http.on(BASIC, FakeHttp.failure('network'));
    app.networkOnline = false;
    screen.start();
    await vi.advanceTimersByTimeAsync(0);
    // The screen must end in the failed state and not stay at 'loading', so that the index can be
    // asked for again.
    expect(screen.indexState).toBe('failed');
  });
});
