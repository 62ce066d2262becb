/*
 * Checks how the display settings screen loads, saves and shares the address of the masjid's
 * display. The local open function builds a logged-in committee app, scripts the reply that start
 * loads, and returns the screen not yet started. Tests that need the loaded settings call start
 * themselves, then change the settings or use the address, and read the outcome from the fake
 * HTTP, clipboard, windows and navigator.
 */
import { defaultDisplaySettings, type LoginResult } from '@zawira/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_BASE_URL } from '../../../app-controller/test-app';
import { committeeConfig } from '../../../features/committee/committee-session';
import { loginReply, openCommitteeApp, ownMasjid, reply } from '../../../features/committee/login-fixtures';
import { MasjidDisplaySettingsController } from './masjid-display-settings-controller';
import { textsIn } from '../../../shell/i18n/texts-fixtures';
import { DISPLAY_SETTINGS_TEXTS } from './display-settings-texts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lays a theme and a text line over the defaults. The load test expects exactly these settings,
 * and the save test builds its expected body on them.
 */
const saved = { ...defaultDisplaySettings(), theme: 'light' as const, textLine: 'Welcome' };

/**
 * The masjid counts as approved unless a test passes another one. Leaving start to the caller lets
 * the first test see the state before loading.
 */
function open(masjid = ownMasjid({ is_approved: 1 })) {
  const config = committeeConfig(loginReply({ masjid }) as unknown as LoginResult);
  const opened = openCommitteeApp({ config });
  opened.app.config = config;
  opened.fakes.http.on('/masjid/display/view', reply({ status: 'success', msg: '', settings: saved }));
  return { ...opened, screen: new MasjidDisplaySettingsController(opened.app) };
}

describe("the committee's display settings", () => {
  it("loads the masjid's settings and gives the address of its display", async () => {
    const { screen, inputsTo } = open();
    // This screen counts as loading from its construction on, before start is called.
    expect(screen.loading).toBe(true);
    await screen.start();
    expect(screen.loading).toBe(false);
    expect(inputsTo('/masjid/display/view')).toEqual([{ masjidId: 7 }]);
    expect(screen.settings).toEqual(saved);
    expect(screen.address).toBe(`${TEST_BASE_URL}/display/7`);
    expect(screen.awaitingApproval).toBe(false);
  });

  it('saves what the committee changed and shows the reply', async () => {
    const { screen, fakes, inputsTo, app } = open();
    await screen.start();
    // Echoes the settings from the request, so the reply agrees with whatever the screen sent
    // instead of bringing back the old values.
    fakes.http.on('/masjid/display/save', (_url, body) =>
      reply({ status: 'success', msg: 'Display settings saved.', settings: (body as { inputData: { settings: unknown } }).inputData.settings }),
    );
    // The loaded settings are changed in place, and save sends the whole object: the expected body
    // has these four changes together with the untouched rest.
    screen.settings.jammahScreenMinutes = 8;
    screen.settings.showSunrise = false;
    screen.settings.language = 'screen';
    screen.settings.clock = '24';
    await screen.save();
    expect(inputsTo('/masjid/display/save')).toEqual([
      { masjidId: 7, settings: { ...saved, jammahScreenMinutes: 8, showSunrise: false, language: 'screen', clock: '24' } },
    ]);
    expect(app.snackbars.success).toEqual({ open: true, msg: 'Display settings saved.' });
  });

  it('says the display waits for approval while the masjid awaits it', async () => {
    const { screen } = open(ownMasjid({ is_approved: 0 }));
    await screen.start();
    expect(screen.awaitingApproval).toBe(true);
  });

  it.each([
    ['en', false, 'success', 'The display address is copied.'],
    ['bn', true, 'error', 'ঠিকানাটি কপি করা যায়নি: এটির ওপর চেপে ধরে নিজে কপি করুন।'],
  ] as const)('copies the address and says how it went, in %s', async (language, refuses, bar, message) => {
    const { app, fakes } = open();
    // Passing undefined has the same effect as leaving the argument out, so the "en" row checks
    // the screen's built-in English wording.
    const screen = new MasjidDisplaySettingsController(app, language === 'en' ? undefined : await textsIn(language, DISPLAY_SETTINGS_TEXTS));
    fakes.clipboard.refuses = refuses;
    // Copying works without start, because the address depends on the logged-in masjid and not on
    // the loaded settings.
    await screen.copy();
    expect(fakes.clipboard.copied).toEqual(refuses ? [] : [`${TEST_BASE_URL}/display/7`]);
    expect(app.snackbars[bar]).toEqual({ open: true, msg: message });
  });

  it('opens the display and goes back home', async () => {
    const { screen, fakes, navigator } = open();
    await screen.start();
    screen.open();
    expect(fakes.windows.opened).toEqual([`${TEST_BASE_URL}/display/7`]);
    screen.back();
    // Looks at the latest route alone, so routes shown earlier do not matter.
    expect(navigator.shown.at(-1)).toBe('/masjid/home');
  });
});
