import type { LoginResult } from '@zawira/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginReply, openCommitteeApp, ownMasjid } from '../../../features/committee/login-fixtures';
import { committeeConfig } from '../../../features/committee/committee-session';
import { MasjidHomeController } from './masjid-home-controller';
import { TEST_BASE_URL } from '../../../app-controller/test-app';
import { copiedMessage, notCopiedMessage } from '../../../features/masjid-display/display-address';
import { textsIn } from '../../../shell/i18n/texts-fixtures';
import { COMMITTEE_HOME_TEXTS } from './committee-home-texts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openHome(masjid = ownMasjid()) {
  // The fixture is the reply's JSON as the server sends it.
  const config = committeeConfig(loginReply({ masjid }) as unknown as LoginResult);
  const opened = openCommitteeApp({ config });
  opened.app.config = config;
  const screen = new MasjidHomeController(opened.app);
  screen.start();
  return { ...opened, screen };
}

const SIX = ['Salah Times', 'Announcements', 'Go Live', 'Children', 'Profile', 'About Zawira'];

describe('the committee home', () => {
  it('sets the screen, heads it with the masjid name in capitals, ends the overlay after 700 ms', async () => {
    const { app, screen } = openHome(ownMasjid({ masjid_Name: 'Masjid An-Nur' }));
    expect(app.curPage).toBe('MasjidHome');
    expect(screen.heading).toBe('MASJID AN-NUR');
    await vi.advanceTimersByTimeAsync(700);
    expect(app.appLoading).toBe(false);
  });

  it.each([
    { role: 'Super Admin', labels: [...SIX, 'Approve New Masjid'] },
    { role: 'super admin', labels: SIX },
    { role: '', labels: SIX },
    { role: undefined, labels: SIX },
  ])('a masjid with role $role shows $labels.length cards', ({ role, labels }) => {
    const { screen } = openHome(ownMasjid({ masjid_Role: role }));
    expect(screen.cards.map((card) => card.label)).toEqual(labels);
  });

  it('each card opens its screen, and pictures are the shipped ones', () => {
    const { navigator, screen } = openHome(ownMasjid({ masjid_Role: 'Super Admin' }));
    for (const card of screen.cards) screen.open(card);
    expect(navigator.shown.slice(-7)).toEqual([
      '/masjid/salah/landing',
      '/masjid/announcement/landing',
      '/masjid/live/landing',
      '/masjid/children/landing',
      '/masjid/profile',
      '/zawira/profile2',
      '/masjid/admin/approve-masjid',
    ]);
    expect(screen.cards.map((card) => card.picture)).toEqual([
      'customimages/salah.jpg',
      'customimages/announcement.jpg',
      'customimages/golive.jpg',
      'customimages/children.jpg',
      'customimages/allmasjid.jpg',
      'customimages/zawira.png',
      'customimages/zawira.png',
    ]);
  });

  it('a record without a name heads the screen with nothing rather than failing', () => {
    const { screen } = openHome({});
    expect(screen.heading).toBe('');
  });

  it('"Logout" stores a logged-out config and restarts the app', async () => {
    const { app, screen, stored } = openHome();
    const restart = vi.spyOn(app.platform.events, 'restart');
    await screen.logout();
    expect(stored('config')).toEqual({
      login: 'No',
      loginType: '',
      loginUser: {},
      masjidId: 0,
      masjid: {},
      loginParamOne: '',
      loginParamTwo: '',
    });
    expect(restart).toHaveBeenCalledTimes(1);
  });
});

describe('the display screen on the committee home', () => {
  it.each([
    ['copies its address', false, 'success', copiedMessage],
    ['says so when the phone will not copy', true, 'error', notCopiedMessage],
  ] as const)('%s', async (_, refuses, bar, message) => {
    const { app, fakes, screen } = openHome();
    fakes.clipboard.refuses = refuses;
    expect(screen.displayAddress).toBe(`${TEST_BASE_URL}/display/7`);
    await screen.copyDisplayAddress();
    expect(fakes.clipboard.copied).toEqual(refuses ? [] : [`${TEST_BASE_URL}/display/7`]);
    expect(app.snackbars[bar]).toEqual({ open: true, msg: message });
  });

  it.each([
    ['ar', false, 'success', 'نُسخ عنوان شاشة العرض.'],
    ['ur', true, 'error', 'پتہ نقل نہیں ہو سکا: اس پر دبا کر رکھیں اور خود نقل کریں۔'],
  ] as const)('says how the copy went in the language shown: %s', async (language, refuses, bar, message) => {
    const { app, fakes } = openHome();
    const screen = new MasjidHomeController(app, await textsIn(language, COMMITTEE_HOME_TEXTS));
    fakes.clipboard.refuses = refuses;
    await screen.copyDisplayAddress();
    expect(app.snackbars[bar]).toEqual({ open: true, msg: message });
  });

  it('opens the display settings', () => {
    const { navigator, screen } = openHome();
    screen.openDisplaySettings();
    expect(navigator.shown.at(-1)).toBe('/masjid/display');
  });
});
