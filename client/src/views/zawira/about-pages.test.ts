import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNavigator } from '../../app/navigator';
import { resolveSettings } from '../../app/settings';
import { WebAppController } from '../../app-controller/web-app-controller';
import { createFakePlatform } from '../../platform/fake-platform';
import { ZawiraProfileController } from './profile/zawira-profile-controller';
import { ZawiraProfile2Controller } from './profile2/zawira-profile2-controller';

const env = {
  VITE_FUNDRAISING_URL: 'https://give.example/zawira',
  VITE_SUPPORT_EMAIL: 'support@zawira.example',
  VITE_CONTACT_PHONE: '+44 113 496 0000',
  VITE_VIDEO_CHANNEL_URL: 'https://video.example/zawira',
  VITE_PHOTO_PAGE_URL: 'https://photos.example/zawira',
  VITE_SOCIAL_PAGE_URL: 'https://social.example/zawira',
};

function makeApp() {
  const { platform, fakes } = createFakePlatform();
  const app = new WebAppController(platform, resolveSettings(env, 'https://zawira.example'));
  const navigator = new RecordingNavigator();
  app.navigator = navigator;
  return { app, fakes, navigator };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the about pages open the operator’s addresses from the settings', () => {
  it.each([
    ['support', (app: WebAppController) => new ZawiraProfileController(app).support(), 'https://give.example/zawira'],
    ['mail', (app: WebAppController) => new ZawiraProfileController(app).writeToSupport(), 'mailto:support@zawira.example'],
    ['call', (app: WebAppController) => new ZawiraProfile2Controller(app).call(), 'tel:+441134960000'],
  ])('%s opens %s', (_name, act, url) => {
    const { app, fakes } = makeApp();
    act(app);
    vi.advanceTimersByTime(600);
    expect(fakes.browser.opened).toEqual([url]);
  });

  it.each([ZawiraProfileController, ZawiraProfile2Controller])('%o follows the three social pages in order', (Controller) => {
    const { app, fakes } = makeApp();
    const page = new Controller(app);
    for (const link of page.social) page.follow(link);
    vi.advanceTimersByTime(600);
    expect(fakes.browser.opened).toEqual(['https://video.example/zawira', 'https://photos.example/zawira', 'https://social.example/zawira']);
  });

  it('the committee page goes back to the committee home', () => {
    const { app, navigator } = makeApp();
    new ZawiraProfile2Controller(app).back();
    expect(navigator.shown).toEqual(['/masjid/home']);
  });
});
