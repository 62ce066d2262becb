/*
 * Runs the visitor's prayer-time refresh against a fake server, network and clock, and checks when
 * the app counts as offline and what it then shows. Each case starts from a stored London block
 * saved at 8:00, with the clock fixed at 9:30, so text from the store and values worked out now
 * can be told apart. A failed request sets `offline`, `update_offline_prayer` then fills
 * `offlinePrayer`, and `shownPrayerData` is read for the result. The tests await that update
 * before reading, because the refresh does not wait for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { storedConfig } from '../../app/shared-state';
import { FakeHttp } from '../../platform/http/memory';
import { englishOfflineLine, londonBlock, openApp, success, useFakeClock } from './prayer-fixtures';
import { SAVED_AT_KEY, shownPrayerData } from './prayer-data';

const STARTUP = '/app/startupdata2';
const NOW = new Date(2026, 0, 5, 9, 30);

useFakeClock(NOW);

/** A returning visitor whose store holds London's block (days from Monday 5 January), saved at 8:00 that morning. */
function returningVisitor(options: { online?: boolean; savedAt?: number } = {}) {
  // The saved time is seeded in the store under its own key, apart from the block in `config`. Its
  // default of 8:00 is where "times saved 5 Jan, 08:00" comes from in the expectations below.
  const opened = openApp({ [SAVED_AT_KEY]: options.savedAt ?? new Date(2026, 0, 5, 8, 0).getTime() });
  opened.fakes.network.setOnline(options.online ?? true);
  opened.app.config = storedConfig({ loginType: 'visitor', masjidId: 0, masjid: {}, commondata: londonBlock() });
  vi.spyOn(opened.app, 'send_deviceinfo').mockImplementation(() => {});
  vi.spyOn(opened.app, 'sync_general_notificaton_time').mockResolvedValue();
  return opened;
}

describe('the prayer-time refresh and the offline state', () => {
  it.each([
    { outcome: 'no network', answer: FakeHttp.failure('network'), offline: true },
    { outcome: 'no reply in time', answer: FakeHttp.failure('timeout'), offline: true },
    // The server answered: the network is there, whatever it said.
    { outcome: 'a server fault', answer: FakeHttp.failure('http-status', 502), offline: false },
    { outcome: 'an error reply', answer: FakeHttp.reply({ status: 'error', msg: 'Try later' }), offline: false },
    { outcome: 'a block without a location', answer: success({ commondata: { salahtimings: [] } }), offline: false },
  ])('after $outcome the app is offline: $offline', async ({ answer, offline }) => {
    const { app, fakes } = returningVisitor();
    fakes.http.on(STARTUP, answer);
    await app.get_common_data_HTTP();
    // The working out that the failure began, once it has loaded.
    await app.update_offline_prayer();
    // A 502 still proves that the server was reached, so it leaves `offline` false; a timeout sets
    // it just as a lost network does.
    expect(app.offline).toBe(offline);
    const shown = shownPrayerData(app);
    expect(englishOfflineLine(shown.offlineLine)).toBe(offline ? 'Offline · times saved 5 Jan, 08:00' : '');
    // Offline the stored days show from today with the next prayer of now (09:30: the fixture's
    // Maghrib at 09:00 has passed, Isha is at 10:00), not the Asr the server named at 8:00.
    expect((shown.commondata as { nextsalah?: unknown }).nextsalah).toMatchObject(
      offline ? { masjid_salah_time_Name: 'Isha', dashboard_time: '10:00', is_tomorrow: 'false' } : { masjid_salah_time_Name: 'Asr' },
    );
  });

  it('keeps the arrival time of each stored block, and a reply ends the offline state', async () => {
    const { app, fakes, stored } = returningVisitor();
    fakes.http.on(STARTUP, FakeHttp.failure('network'));
    await app.get_common_data_HTTP();
    expect(app.offline).toBe(true);

    // The same path now answers with success, so the second call has to undo the state that the
    // first one left behind.
    fakes.http.on(STARTUP, success({ commondata: londonBlock({ todayString: 'fresh' }) }));
    await app.get_common_data_HTTP();
    expect(app.offline).toBe(false);
    expect(app.offlinePrayer).toBeNull();
    // The stored time moves from the seeded 8:00 to the 9:30 of the fixed clock: it records when
    // the reply arrived.
    expect(stored(SAVED_AT_KEY)).toBe(NOW.getTime());
    expect(shownPrayerData(app)).toMatchObject({ offlineLine: null, covered: true });
  });

  it('says so when the stored days do not include today', async () => {
    const { app, fakes } = returningVisitor();
    // With no days in the block, `offlineCommonData` finds no record for today and returns
    // undefined. The line then speaks of missing times although a saved time is in the store,
    // since coverage is checked first.
    app.config.commondata = londonBlock({ salahtimings: [] });
    fakes.http.on(STARTUP, FakeHttp.failure('network'));
    await app.get_common_data_HTTP();
    await app.update_offline_prayer();
    const shown = shownPrayerData(app);
    expect(shown).toMatchObject({ commondata: {}, covered: false });
    expect(englishOfflineLine(shown.offlineLine)).toBe('Offline · no saved prayer times for today');
  });

  it('follows the system: offline at start-up with no request yet, and back online it asks for the times by itself', async () => {
    const { app, fakes } = returningVisitor({ online: false });
    fakes.http.on(STARTUP, success({ commondata: londonBlock() }));
    app.documentReady();
    // Set again after `documentReady`, so the expectations rest on this block whatever start-up
    // put into `config`.
    app.config = storedConfig({ loginType: 'visitor', masjidId: 0, masjid: {}, commondata: londonBlock() });
    expect(app.offline).toBe(true);
    await app.update_offline_prayer();
    expect(englishOfflineLine(shownPrayerData(app).offlineLine)).toBe('Offline · times saved 5 Jan, 08:00');

    // Counted just before the network returns, so requests made during start-up cannot affect the
    // result.
    const before = fakes.http.requestsTo(STARTUP).length;
    fakes.network.setOnline(true);
    // The flag turns at once with the network event; the new times arrive only after the timer
    // below has run.
    expect(app.offline).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.http.requestsTo(STARTUP).length).toBe(before + 1);
    expect(shownPrayerData(app).offlineLine).toBeNull();
    app.stopTimers();
  });
});
