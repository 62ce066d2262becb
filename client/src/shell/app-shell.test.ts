// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, reactive, type App as VueApp } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { resolveSettings } from '../app/settings';
import { WebAppController } from '../app-controller/web-app-controller';
import { createFakePlatform, type PlatformFakes } from '../platform/fake-platform';
import App from './App.vue';
import { APP_KEY } from './app-key';
import { withBrowserBack } from './browser-back';
import { createAppRouter, routerNavigator } from './router';
import { storedConfig } from '../app/shared-state';

let host: HTMLElement;
let view: VueApp;
let app: WebAppController;
let fakes: PlatformFakes;
let router: Router;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const fake = createFakePlatform();
  fakes = fake.fakes;
  app = reactive(new WebAppController(fake.platform, resolveSettings({}, 'https://zawira.example'))) as WebAppController;
  app.config = storedConfig({ loginType: 'visitor', masjidId: 0, commondata: { todayString: 'Monday' } });
  router = createAppRouter(withBrowserBack(createMemoryHistory()));
  app.navigator = routerNavigator(router);
  host = document.createElement('div');
  document.body.append(host);
  view = createApp(App).provide(APP_KEY, app).use(router);
  view.mount(host);
  app.go_route('/visitor/common/qibla');
  await vi.waitFor(() => expect(host.querySelector('[data-screen="VisitorQibla"]')).not.toBeNull(), { timeout: 15_000 });
});

afterEach(() => {
  view.unmount();
  host.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const panels = () => [...host.querySelectorAll<HTMLElement>('[data-panel]')].map((el) => el.dataset.panel);

describe('the page shell', () => {
  it('shows one pop-up panel at a time, and its dimmed backdrop closes it', async () => {
    app.open_panel('notice');
    await nextTick();
    expect(panels()).toEqual(['notice']);
    app.open_panel('support');
    await nextTick();
    expect(app.openPanel).toBe('support');
    host.querySelector<HTMLElement>('[data-backdrop="support"]')!.click();
    expect(app.openPanel).toBe('');
  });

  it('shows the header and the bottom bar for a visitor with prayer data, with the current entry highlighted', async () => {
    expect(host.querySelector('[data-header="visitor"]')).not.toBeNull();
    const current = host.querySelector('nav[aria-label="Main"] [aria-current="page"]');
    expect(current?.textContent?.trim()).toBe('Qibla');
    app.config = storedConfig({ loginType: 'masjid', masjid: { is_approved: '0' } });
    await nextTick();
    expect(host.querySelector('[data-header="visitor"]')).toBeNull();
    expect(host.querySelector('nav[aria-label="Main"]')).toBeNull();
    expect(host.querySelector('[data-strip="approval"]')?.textContent).toContain('Registration approval pending');
  });

  it('shows the overlays while their flags are on', async () => {
    app.showPageLoaderOnSync = true;
    app.showQuranLoader = true;
    app.qibladata.qiblacalibrationopened = true;
    await nextTick();
    expect(host.querySelector('[data-overlay="upload"]')?.textContent).toContain('Uploading image. Do not close your app while in progress.');
    expect(host.querySelector('[data-overlay="recitation"]')?.textContent).toContain('Loading....');
    host.querySelector<HTMLElement>('.calibration button[aria-label="Close"]')!.click();
    expect(app.qibladata.qiblacalibrationopened).toBe(false);
  });

  it('follows links inside screens only for the listed schemes', async () => {
    vi.useFakeTimers();
    const content = host.querySelector('main.content')!;
    const link = (href: string) => {
      const a = document.createElement('a');
      a.setAttribute('href', href);
      content.append(a);
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(link('javascript:alert(1)')).toBe(true);
    expect(link('intent://scan')).toBe(true);
    expect(link('https://example.org/live')).toBe(true);
    expect(link('#/visitor/common/quran')).toBe(false);
    vi.advanceTimersByTime(600);
    expect(fakes.browser.opened).toEqual(['https://example.org/live']);
  });
});
