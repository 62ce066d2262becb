// @vitest-environment jsdom
// jsdom, not happy-dom: DOMPurify supports only DOMs that parse like a browser.
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../app-controller/test-app';
import type { WebAppController } from '../../app-controller/web-app-controller';
import type { PlatformFakes } from '../../platform/fake-platform';
import { APP_KEY } from '../app-key';
import { showsAdStrip } from '../shell-rules';
import ImageViewerHost from '../ui/ImageViewerHost.vue';
import PopupPanel from '../ui/PopupPanel.vue';
import AdStrip from './AdStrip.vue';
import NoticePanel from './NoticePanel.vue';
import SupportPanel from './SupportPanel.vue';
import UpdatePanel from './UpdatePanel.vue';
import { ZOOM_START_DELAY_MS } from './image-zoom';
import { storedConfig } from '../../app/shared-state';

/** The shell's hosts of the notices, as App.vue places them. */
const Hosts = defineComponent({
  props: { app: { type: Object, required: true } },
  setup(props) {
    const app = props.app as WebAppController;
    return () => [
      h(PopupPanel, { name: 'notice', placement: 'top', height: 200, label: 'Notice', dismissible: false }, () => h(NoticePanel)),
      h(PopupPanel, { name: 'update', placement: 'bottom', height: 250, label: 'App update' }, () => h(UpdatePanel)),
      h(PopupPanel, { name: 'support', placement: 'bottom', height: 250, label: 'Support Zawira', tone: 'theme' }, () => h(SupportPanel)),
      showsAdStrip(app) ? h('div', { class: 'ad-strip', 'data-host': 'ads' }, [h(AdStrip)]) : null,
      h(ImageViewerHost),
    ];
  },
});

let host: HTMLElement;
let view: App;
let app: WebAppController;
let fakes: PlatformFakes;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ({ app, fakes } = createTestApp());
  app.config = storedConfig({ login: 'No', loginType: 'visitor', masjidId: 0 });
  app.curPage = 'VisitorLanding';
  host = document.createElement('div');
  document.body.append(host);
  view = createApp(Hosts, { app });
  view.provide(APP_KEY, app);
  view.mount(host);
});

afterEach(() => {
  view.unmount();
  host.remove();
  vi.useRealTimers();
});

const panel = (name: string) => host.querySelector<HTMLElement>(`[data-panel="${name}"]`);
const backdrop = (name: string) => host.querySelector<HTMLElement>(`[data-backdrop="${name}"]`)!;
const button = (within: HTMLElement, text: string) =>
  [...within.querySelectorAll('button')].find((b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text)!;

describe('the incoming-notice panel', () => {
  it('shows the title and body with simple markup only, stays open on a tap outside, and closes on "Okay"', async () => {
    app.onPushMessage({
      wasTapped: false,
      title: '<b>Maghrib</b><img src="x" onerror="alert(1)">',
      body: 'At <i>18:42</i><script>alert(2)</script> <a href="javascript:alert(3)">here</a>',
    });
    await nextTick();
    const notice = panel('notice')!;
    expect(notice.style.height).toBe('200px');
    // The sanitiser loads with the first text that holds markup.
    await vi.waitFor(() => expect(notice.querySelector('[data-notice="title"]')!.innerHTML).toBe('<b>Maghrib</b>'));
    expect(notice.querySelector('[data-notice="body"]')!.innerHTML).toBe('At <i>18:42</i> <a>here</a>');
    backdrop('notice').click();
    expect(app.openPanel).toBe('notice');
    button(notice, 'Okay').click();
    expect(app.openPanel).toBe('');
  });

  it('reads "Title" and "Body" before the first notice', async () => {
    app.open_panel('notice');
    await nextTick();
    expect(panel('notice')!.querySelector('[data-notice="title"]')!.textContent).toBe('Title');
    expect(panel('notice')!.querySelector('[data-notice="body"]')!.textContent).toBe('Body');
  });
});

describe('the update and support panels', () => {
  it('the update panel shows its texts as plain text, its button opens the store page, and a tap outside closes it', async () => {
    app.messageBox = {
      heading: 'Update <b>now</b>',
      text: 'Version 5.0.6 is out.',
      button_text: 'Update',
      button_link: 'https://play.example/zawira',
    };
    app.open_panel('update');
    await nextTick();
    const update = panel('update')!;
    expect(update.style.height).toBe('250px');
    expect(update.querySelector('h2')!.textContent).toBe('Update <b>now</b>');
    expect(update.textContent).toContain('Version 5.0.6 is out.');
    button(update, 'Update').click();
    vi.advanceTimersByTime(600);
    expect(fakes.browser.opened).toEqual(['https://play.example/zawira']);
    backdrop('update').click();
    expect(app.openPanel).toBe('');
  });

  it('the support panel is in the theme colour, opens its link, and its cross closes it', async () => {
    app.messageBoxSupport = {
      heading: 'Support Zawira',
      text: 'We run on donations.',
      button_text: 'Donate',
      button_link: 'https://example.org/give',
    };
    app.open_panel('support');
    await nextTick();
    const support = panel('support')!;
    expect(support.classList.contains('panel--theme')).toBe(true);
    button(support, 'Donate').click();
    vi.advanceTimersByTime(600);
    expect(fakes.browser.opened).toEqual(['https://example.org/give']);
    button(support, 'Close').click();
    expect(app.openPanel).toBe('');
  });
});

describe('the ad strip', () => {
  it('shows one slide per ad in order; a tap opens the ad and the cross closes the strip', async () => {
    app.ads = {
      0: { imagelink: 'https://cdn.example.org/1.jpg', buttonLink: 'https://example.org/1' },
      1: { imagelink: 'https://cdn.example.org/2.jpg', buttonLink: 'https://example.org/2' },
    };
    app.showAdSlider = true;
    await nextTick();
    const strip = host.querySelector<HTMLElement>('[data-host="ads"]')!;
    expect([...strip.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example.org/1.jpg',
      'https://cdn.example.org/2.jpg',
    ]);
    button(strip, 'Ad 2 of 2').click();
    vi.advanceTimersByTime(600);
    expect(fakes.browser.opened).toEqual(['https://example.org/2']);
    button(strip, 'Close ads').click();
    await nextTick();
    expect(app.showAdSlider).toBe(false);
    expect(host.querySelector('[data-host="ads"]')).toBeNull();
  });
});

describe('the image viewer', () => {
  const picture = () => host.querySelector<HTMLImageElement>('.image-viewer img')!;

  it('shows the picture from the image root; a double tap zooms it to 2 once its gestures have started, and back', async () => {
    app.expand_image('calendar', { masjid_image_Url: 'calendar-2026.png' });
    await nextTick();
    expect(picture().getAttribute('src')).toBe(app.baseCDNPath + 'calendar-2026.png');
    picture().dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await nextTick();
    expect(picture().style.transform).toBe('');
    vi.advanceTimersByTime(ZOOM_START_DELAY_MS);
    picture().dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await nextTick();
    expect(picture().style.transform).toBe('translate(0px, 0px) scale(2)');
    picture().dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await nextTick();
    expect(picture().style.transform).toBe('');
  });

  it('shows a second picture unzoomed after the first was zoomed, and the cross closes it', async () => {
    app.expand_image('a', { masjid_image_Url: 'first.png' });
    await nextTick();
    vi.advanceTimersByTime(ZOOM_START_DELAY_MS);
    picture().dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await nextTick();
    expect(picture().style.transform).toContain('scale(2)');
    app.expand_image('b', { masjid_image_Url: 'second.png' });
    await nextTick();
    expect(picture().getAttribute('src')).toBe(app.baseCDNPath + 'second.png');
    expect(picture().style.transform).toBe('');
    button(host.querySelector('.image-viewer')!, 'Close picture').click();
    expect(app.curImageDisplay).toEqual({});
  });
});
