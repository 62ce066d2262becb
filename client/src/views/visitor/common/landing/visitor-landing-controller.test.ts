/*
 * Tests the visitor home at three levels: the plain functions that build the masjid strip and the
 * ayat blocks, the screen's entry with its home-data request, and the prayer strip with and
 * without a network. Each test of the screen gets its own app with fake HTTP, and sets the config
 * before it starts or reads the screen, because the getters work from the app's current state. The
 * clock is faked, so tests advance it or await the app's work before they look at results.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../../../platform/http/memory';
import { englishOfflineLine, lastInput, londonBlock, openApp, success, useFakeClock } from '../../../../features/prayer-data/prayer-fixtures';
import { ayatBlocks, masjidStrip, VisitorLandingController } from './visitor-landing-controller';
import { storedConfig } from '../../../../app/shared-state';

useFakeClock();

describe('the masjid strip', () => {
  // The number 0 and the string '0' both count as no followed masjid, so both lead to the search;
  // the second row also shows that a config without a masjid record is accepted.
  it.each([
    { config: { masjidId: 0, masjid: {} }, strip: { title: 'Join Local Masjid', subtitle: 'مقامی مسجد میں شامل ہوں', path: '/visitor/search' } },
    { config: { masjidId: '0' }, strip: { title: 'Join Local Masjid', subtitle: 'مقامی مسجد میں شامل ہوں', path: '/visitor/search' } },
    {
      config: { masjidId: 12, masjid: { masjid_Name: 'Leeds Grand' } },
      strip: { title: 'Visit Leeds Grand', subtitle: 'آپ کی مقامی مسجد', path: '/visitor/masjid/dashboard' },
    },
  ])('for masjid $config.masjidId', ({ config, strip }) => {
    expect(masjidStrip(config)).toEqual(strip);
  });
});

describe('the selected ayats', () => {
  it('number the translation by position and the English text by the ayat number', () => {
    // Position and ayat number differ here so that a mix-up shows: the first block is position 1
    // but ayat 255, giving "1. Allah!" and "255. Allahu". The second has no translation and must
    // give "", not a bare "2. ".
    const blocks = ayatBlocks([
      {
        quran_ayat_Id: 1,
        quran_ayat_Number: 255,
        quran_ayat_Text_Ar: 'ٱللَّهُ',
        quran_ayat_Text_En_Translation: 'Allah!',
        quran_ayat_Text_En: 'Allahu',
        quran_ayat_Audio: 'a.mp3',
      },
      {
        quran_ayat_Id: 2,
        quran_ayat_Number: 5,
        quran_ayat_Text_Ar: 'إِنَّ',
        quran_ayat_Text_En_Translation: '',
        quran_ayat_Text_En: 'Indeed',
        quran_ayat_Audio: 'b.mp3',
      },
    ]);
    expect(blocks).toEqual([
      { id: '1', arabic: 'ٱللَّهُ', translation: '1. Allah!', english: '255. Allahu', audio: 'a.mp3' },
      { id: '2', arabic: 'إِنَّ', translation: '', english: '5. Indeed', audio: 'b.mp3' },
    ]);
  });
});

describe('opening the visitor home', () => {
  it('sends the masjid id, shows the reply ayats, and leaves the prayer block alone', async () => {
    const { app, fakes } = openApp();
    app.config = storedConfig({ loginType: 'visitor', masjidId: 0, commondata: londonBlock() });
    app.curLocation.city = 'London';
    fakes.http.on(
      '/app/home-data',
      success({ homedata: { quranayats: [{ quran_ayat_Id: 9, quran_ayat_Text_Ar: 'x', quran_ayat_Text_En: 'y', quran_ayat_Number: 1 }] } }),
    );
    const screen = new VisitorLandingController(app);
    screen.start();
    expect(app.curPage).toBe('VisitorLanding');
    // No timer has advanced yet, so this holds only if the loading flag is raised within start
    // itself; otherwise the ayat section would first appear empty without its placeholder.
    expect(screen.loadingAyats).toBe(true);
    await vi.advanceTimersByTimeAsync(700);
    expect(app.appLoading).toBe(false);
    expect(lastInput(fakes.http, '/app/home-data')).toEqual({ masjidId: 0 });
    expect(screen.loadingAyats).toBe(false);
    expect(screen.ayats.map((a) => a.id)).toEqual(['9']);
    expect(screen.strip?.place).toBe('Prayer time in London');
    expect(fakes.http.requestsTo('/app/startupdata2')).toHaveLength(0);
  });

  it('on an "error" shows its message and no ayats', async () => {
    const { app, fakes } = openApp();
    app.config = storedConfig({ loginType: 'visitor', masjidId: 4 });
    fakes.http.on('/app/home-data', FakeHttp.reply({ status: 'error', msg: 'Try later' }));
    const screen = new VisitorLandingController(app);
    screen.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(lastInput(fakes.http, '/app/home-data')).toEqual({ masjidId: 4 });
    // Entry resets the home data to {} and only a successful reply fills it, so after an error the
    // list is empty, not left over from an earlier visit.
    expect(screen.ayats).toEqual([]);
    expect(app.snackbars.error.msg).toBe('Try later');
  });

  // openMasjidStrip takes its path from the masjid strip, so '/visitor/search' holds only because
  // the config below has masjidId 0; the other paths are fixed. The const assertion keeps the
  // action names as literal types, which the call by name needs.
  it.each([
    ['openPrayerTimes', '/visitor/common/prayer/0'],
    ['openHelp', '/visitor/common/help-landing'],
    ['openSettings', '/visitor/common/settings'],
    ['openQuran', '/visitor/common/quran'],
    ['openAbout', '/zawira/profile'],
    ['openMasjidStrip', '/visitor/search'],
  ] as const)('%s opens %s', (action, path) => {
    const { app, navigator } = openApp();
    app.config = storedConfig({ loginType: 'visitor', masjidId: 0 });
    new VisitorLandingController(app)[action]();
    expect(navigator.shown).toEqual([path]);
  });
});

describe('the home without a network', () => {
  // Monday 5 January 2026 at 9:30; the stored London block has days from that Monday, its clock
  // texts running from Imsak at 03:00 to Midnight at 11:00, and named Asr as next when it came.
  const NOW = new Date(2026, 0, 5, 9, 30);

  // At 9:30 the 09:00 text has passed, so the first row moves on to Isha at 10:00 although the
  // stored block still names Asr. The other two rows have no day for today and must show no time
  // at all, not an outdated one.
  it.each([
    { stored: 'days that include today', block: londonBlock(), time: '10:00', next: 'Next is Isha', line: 'Offline · times saved 5 Jan, 08:00' },
    {
      stored: 'days that end before today',
      block: londonBlock({ salahtimings: [] }),
      time: undefined,
      next: undefined,
      line: 'Offline · no saved prayer times for today',
    },
    { stored: 'a damaged block', block: 'not a block', time: undefined, next: undefined, line: 'Offline · no saved prayer times for today' },
  ])('with $stored: the strip shows $time and the line "$line"', async ({ block, time, next, line }) => {
    vi.setSystemTime(NOW);
    // This saved time is what the first row's line prints as "5 Jan, 08:00".
    const { app, fakes } = openApp({ commondata_saved_at: new Date(2026, 0, 5, 8, 0).getTime() });
    // Every request fails, the home-data one included, so whatever the strip shows comes from the
    // stored block.
    fakes.http.respondWith(() => FakeHttp.failure('network'));
    fakes.network.setOnline(false);
    app.networkOnline = false;
    app.config = storedConfig({ loginType: 'visitor', masjidId: 0, masjid: {}, commondata: block });
    const screen = new VisitorLandingController(app);
    screen.start();
    // The working out loads on first use; awaiting it once more waits for the load that entry began.
    await app.update_offline_prayer();
    // Optional chaining accepts both a null strip and a strip without a time, so the rows without
    // a usable day do not settle which of the two it is.
    expect(screen.strip?.time).toBe(time);
    expect(screen.strip?.next).toBe(next);
    expect(englishOfflineLine(screen.offlineLine)).toBe(line);
    // Nothing on the home is an error: the ayats that need the network are simply not there.
    expect(app.snackbars.error.open).toBe(false);
  });

  it('online, shows the block as the server sent it and no line', () => {
    vi.setSystemTime(NOW);
    const { app } = openApp();
    app.config = storedConfig({ loginType: 'visitor', masjidId: 0, masjid: {}, commondata: londonBlock() });
    // The screen is not started: the strip is worked out from the config when read. Clock and
    // block match the first offline row, yet here the result is Asr at 02:15 PM instead of Isha at
    // 10:00, because online the server's own choice of next prayer is kept.
    const screen = new VisitorLandingController(app);
    expect(screen.strip).toMatchObject({ time: '02:15 PM', next: 'Next is Asr' });
    expect(screen.offlineLine).toBeNull();
  });
});
