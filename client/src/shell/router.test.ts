import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { resolveSettings } from '../app/settings';
import { WebAppController } from '../app-controller/web-app-controller';
import { WebAppEvents } from '../platform/app-events/web';
import { createFakePlatform } from '../platform/fake-platform';
import { withBrowserBack, type BackAwareHistory } from './browser-back';
import { ROUTE_TABLE } from './route-table';
import { buildRoutes, connectRouter, createAppRouter, routerNavigator } from './router';
import { storedConfig } from '../app/shared-state';

const settings = resolveSettings({}, 'https://zawira.example');

/** The real routes and router over a memory history that stands in for the browser's. */
function setUp({ webEvents = false } = {}) {
  const location = { href: 'https://zawira.example/index.html#/', replace: vi.fn() };
  const doc = { visibilityState: 'visible' as DocumentVisibilityState, addEventListener() {}, removeEventListener() {} };
  const events = webEvents ? new WebAppEvents(doc, location) : undefined;
  const { platform, fakes } = createFakePlatform(events ? { events } : {});
  const app = reactive(new WebAppController(platform, settings)) as WebAppController;
  app.config = storedConfig({ login: 'No', loginType: 'visitor', masjidId: 0 });
  const history = withBrowserBack(createMemoryHistory());
  const router = createAppRouter(history);
  app.navigator = routerNavigator(router);
  const disconnect = connectRouter(router, app);
  return { app, fakes, router, history, location, disconnect };
}

/** Waits for the router to show `path`; a screen's first load compiles its view, slow on a busy machine. */
async function showing(router: Router, path: string): Promise<void> {
  await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path), { timeout: 15_000 });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the routes', () => {
  it('give every path of the table its screen identity and controller', () => {
    const routes = buildRoutes();
    for (const entry of ROUTE_TABLE) {
      const route = routes.find((r) => r.path === entry.path);
      expect(route?.meta).toEqual({ curPage: entry.curPage, controller: entry.controller });
    }
  });

  it.each([
    ['/visitor/common/prayer/0', 'VisitorPrayer', '0'],
    ['/visitor/masjid/profile/view/2', 'MasjidProfileView', '2'],
    ['/masjid/announcement/view', 'MasjidLiveView', undefined],
    ['/', undefined, undefined],
    ['/nowhere/at/all', undefined, undefined],
  ])('%s resolves to %s', (path, curPage, currentTab) => {
    const router = createAppRouter(createMemoryHistory());
    const resolved = router.resolve(path);
    expect(resolved.meta.curPage).toBe(curPage);
    expect(resolved.params.currentTab).toBe(currentTab);
    if (curPage === undefined) expect(resolved.matched[0]?.components?.default).toMatchObject({ name: 'EmptyContent' });
  });
});

describe('the router and the app controller', () => {
  it('records each completed screen change, once', async () => {
    const { app, router } = setUp();
    app.go_route('/visitor/common/landing');
    await showing(router, '/visitor/common/landing');
    app.go_route('visitor/common/qibla');
    app.go_route('/visitor/common/qibla');
    await showing(router, '/visitor/common/qibla');
    app.go_route('/visitor/common/prayer/1');
    await showing(router, '/visitor/common/prayer/1');
    expect(app.routeHistory).toEqual(['/visitor/common/landing', '/visitor/common/qibla', '/visitor/common/prayer/1']);
  });

  it('shows an unknown path with an empty content area, and back returns from it', async () => {
    const { app, router } = setUp();
    app.go_route('/visitor/common/landing');
    await showing(router, '/visitor/common/landing');
    app.go_route('/not/a/screen');
    await showing(router, '/not/a/screen');
    expect(router.currentRoute.value.matched[0]?.components?.default).toMatchObject({ name: 'EmptyContent' });
    app.goback();
    await showing(router, '/visitor/common/landing');
  });

  it("runs the back-key rules on the browser's back button instead of the router's own back", async () => {
    const { app, fakes, router, history } = setUp();
    for (const path of ['/visitor/search', '/visitor/common/landing', '/visitor/common/qibla', '/visitor/common/quran']) {
      app.go_route(path);
      await showing(router, path);
    }
    history.go(-1);
    await showing(router, '/visitor/common/qibla');
    history.go(-1);
    await showing(router, '/visitor/common/landing');
    expect(fakes.events.exits).toBe(0);
    // The browser's own back would now return to the search; the rules close the app instead.
    history.go(-1);
    expect(fakes.events.exits).toBe(1);
    expect(router.currentRoute.value.fullPath).toBe('/visitor/common/landing');
    expect(history.location).toBe('/visitor/common/landing');
  });

  it('hands the browser back button to the listeners registered for the back key on the web', async () => {
    const { app, router, history, location } = setUp({ webEvents: true });
    await app.onDeviceReady();
    const goback = vi.spyOn(app, 'goback');
    app.go_route('/walkthrough');
    await showing(router, '/walkthrough');
    history.go(-1);
    expect(goback).toHaveBeenCalledTimes(1);
    expect(location.replace).toHaveBeenCalledWith('https://zawira.example/exit.html');
  });

  it('runs the rules directly while no back listener is registered', async () => {
    const { app, router, history, location } = setUp({ webEvents: true });
    app.go_route('/walkthrough');
    await showing(router, '/walkthrough');
    history.go(-1);
    expect(location.replace).toHaveBeenCalledWith('https://zawira.example/exit.html');
  });

  it('leaves the router to the browser once disconnected', async () => {
    const { app, router, history, fakes, disconnect } = setUp();
    app.go_route('/visitor/common/landing');
    await showing(router, '/visitor/common/landing');
    app.go_route('/visitor/common/qibla');
    await showing(router, '/visitor/common/qibla');
    disconnect();
    history.go(-1);
    await showing(router, '/visitor/common/landing');
    expect(fakes.events.exits).toBe(0);
    expect(app.routeHistory).toEqual(['/visitor/common/landing', '/visitor/common/qibla']);
  });
});

describe('withBrowserBack', () => {
  function wrapped() {
    const base = createMemoryHistory();
    const history: BackAwareHistory = withBrowserBack(base);
    const routerListener = vi.fn();
    history.listen(routerListener);
    history.replace('/a');
    history.push('/b');
    history.push('/c');
    return { history, routerListener };
  }

  it('passes moves to the router while no handler is set', () => {
    const { history, routerListener } = wrapped();
    history.go(-1);
    expect(routerListener).toHaveBeenCalledTimes(1);
    expect(history.location).toBe('/b');
  });

  it('swallows a backward move, puts the address back and calls the handler', () => {
    const { history, routerListener } = wrapped();
    const handler = vi.fn();
    history.setBackHandler(handler);
    history.go(-1);
    expect(routerListener).not.toHaveBeenCalled();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(history.location).toBe('/c');
  });

  it('passes forward moves to the router even with a handler', () => {
    const { history, routerListener } = wrapped();
    history.go(-1);
    history.setBackHandler(vi.fn());
    history.go(1);
    expect(routerListener).toHaveBeenCalledTimes(2);
    expect(history.location).toBe('/c');
  });
});
