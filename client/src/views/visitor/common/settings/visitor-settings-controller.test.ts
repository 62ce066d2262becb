/*
 * Exercises `VisitorSettingsController` as the settings screen uses it, on an app made of fakes.
 * `opened` sets the config, builds the controller and starts it; the tests then call its methods
 * and look at its titles, the stored settings, the shown routes or spied app calls. Time matters
 * twice: the place search is bound a while after the start, and a changed prayer setting refreshes
 * the times later.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlaces } from '../../../../platform/places/memory';
import { openApp, useFakeClock } from '../../../../features/prayer-data/prayer-fixtures';
import { PLACE_SEARCH_DEBOUNCE_MS } from '../../../../features/location/place-search';
import { VisitorSettingsController } from './visitor-settings-controller';
import { storedConfig } from '../../../../app/shared-state';

useFakeClock();

/**
 * The config is set before the controller is built and started, so the screen opens on it. The
 * default is a visitor who follows no masjid.
 */
function opened(config: Record<string, unknown> = { loginType: 'visitor', masjidId: 0, masjid: {} }) {
  const parts = openApp();
  parts.app.config = storedConfig(config);
  const screen = new VisitorSettingsController(parts.app);
  screen.start();
  return { ...parts, screen };
}

describe('opening the settings', () => {
  it('enters the screen with every section closed and binds the place search 1000 ms later', async () => {
    const { app, fakes, screen } = opened();
    fakes.places.on('Mak', [FakePlaces.place('Makkah', '', 'Saudi Arabia', 21.42, 39.83)]);
    expect(app.curPage).toBe('VisitorSettings');
    expect(Object.values(screen.open).every((open) => !open)).toBe(true);

    // One millisecond short of the binding. The text typed here and the full debounce waited out
    // below show that early input is dropped, not held back until the field is bound.
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.placeField.bound).toBe(false);
    screen.placeField.input('Mak');
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DEBOUNCE_MS);
    // Typing before the binding gets no suggestions.
    expect(fakes.places.queries).toEqual([]);
    expect(screen.placeField.bound).toBe(true);

    // The same text as before now gives a suggestion, so it was the missing binding that kept the
    // first one silent.
    screen.placeField.input('Mak');
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DEBOUNCE_MS);
    expect(screen.placeField.suggestions.map((s) => s.name)).toEqual(['Makkah']);
  });

  it('a section opens and closes on its title', () => {
    const { screen } = opened();
    screen.toggle('location');
    expect(screen.open.location).toBe(true);
    screen.toggle('location');
    expect(screen.open.location).toBe(false);
  });
});

describe('the prayer settings', () => {
  // The title lists fajr, sunrise, zohr, asr, maghrib and isha, so '5' for zohr lands in third
  // place. Asr reads 'Hanfi' until a method is chosen.
  it.each([
    { change: (s: VisitorSettingsController) => s.setCorrection('fajr', '-1'), correction: '-1,0,0,0,0,0', asr: 'Hanfi' },
    { change: (s: VisitorSettingsController) => s.setCorrection('zohr', '5'), correction: '0,0,5,0,0,0', asr: 'Hanfi' },
    { change: (s: VisitorSettingsController) => s.setAsrMethod('0'), correction: '0,0,0,0,0,0', asr: 'Standard' },
  ])('a change shows in the title at once ($correction, $asr) and is saved and sent', ({ change, correction, asr }) => {
    const { app, screen, stored } = opened();
    // Spied on without a replacement: the real method still runs, which the checks of the stored
    // settings and the refresh below rely on.
    const update = vi.spyOn(screen, 'update_local_settings');
    const refresh = vi.spyOn(app, 'get_common_data').mockImplementation(() => {});
    vi.spyOn(app, 'send_deviceinfo').mockImplementation(() => {});
    expect(screen.correctionTitle).toBe('0,0,0,0,0,0');
    change(screen);
    expect(screen.correctionTitle).toBe(correction);
    expect(screen.asrTitle).toBe(asr);
    expect(update).toHaveBeenCalledTimes(1);
    // The round trip through JSON gives the live settings the form they have after storing, where
    // for example undefined fields are gone.
    expect(stored('prayer_local_settings')).toEqual(JSON.parse(JSON.stringify(app.prayer_local_settings)));
    // The refresh is due 1200 ms after the change, so this is the first moment it can be counted.
    vi.advanceTimersByTime(1200);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the other sections and buttons', () => {
  it('"Log out from Masjid" is there only while a masjid is followed, and runs visitor_opt_out where it exists', () => {
    expect(opened().screen.followsMasjid).toBe(false);
    const { app, screen } = opened({ loginType: 'visitor', masjidId: 3, masjid: { masjid_Id: 3, masjid_Name: 'Leeds Grand' } });
    expect(screen.followsMasjid).toBe(true);
    expect(screen.masjidName).toBe('Leeds Grand');
    // Without the operation the button does nothing rather than fail.
    expect(() => screen.leaveMasjid()).not.toThrow();
    const optOut = vi.fn();
    // Added after the controller was built and must still be found, so the operation has to be
    // looked up when the button is pressed.
    Object.assign(app, { visitor_opt_out: optOut });
    screen.leaveMasjid();
    expect(optOut).toHaveBeenCalledTimes(1);
  });

  // A heading alone gives no button; it takes a link that is not empty as well. The heading then
  // becomes the label.
  it.each([
    { box: {}, button: null },
    { box: { heading: 'Support us', button_link: '' }, button: null },
    { box: { heading: 'Support us', button_link: 'https://zawira.app/give' }, button: { label: 'Support us', link: 'https://zawira.app/give' } },
  ])('the support button for $box', ({ box, button }) => {
    const { app, screen } = opened();
    app.messageBoxSupport = box;
    expect(screen.supportButton).toEqual(button);
  });

  it('the buttons open their pages and screens', () => {
    const { app, screen, navigator } = opened();
    // Empty replacements keep the calls from opening, sharing or locating anything; only the calls
    // themselves are checked.
    const links = vi.spyOn(app, 'openSocialUrl').mockImplementation(() => {});
    const share = vi.spyOn(app, 'share_zawira').mockImplementation(() => {});
    const locate = vi.spyOn(app, 'change_user_location').mockImplementation(() => {});
    screen.registerAsMasjid();
    screen.loginAsMasjid();
    screen.openPrivacyPolicy();
    screen.rateApp();
    screen.share();
    screen.getCurrentLocation();
    // Both lists follow the order of the calls above: sign-up before login, then the privacy
    // policy before the download page that `rateApp` opens. The links are compared with the app's
    // own operator settings, so other settings need no change here.
    expect(navigator.shown).toEqual(['/masjid/signup', '/auth/login']);
    expect(links.mock.calls).toEqual([[app.settings.operator.privacyPolicyUrl], [app.settings.operator.downloadUrl]]);
    expect(share).toHaveBeenCalledTimes(1);
    expect(locate).toHaveBeenCalledTimes(1);
  });
});
