import { START_LOCATION, createRouter, createWebHashHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import type { ScreenNavigator } from '../app/navigator';
import type { WebAppController } from '../app-controller/web-app-controller';
import { isBackAwareHistory, withBrowserBack } from './browser-back';
import { ROUTE_TABLE } from './route-table';
import { SCREEN_VIEWS } from './screens';

/** An empty content area: what a path outside the route table shows. */
const EmptyContent = { name: 'EmptyContent', render: () => null };

/** The route of every path of the table, with its screen identity and, where the path has one, its ":currentTab". */
export function buildRoutes(): RouteRecordRaw[] {
  return [
    ...ROUTE_TABLE.map((entry): RouteRecordRaw => {
      const component = SCREEN_VIEWS[entry.path];
      if (!component) throw new Error(`no view for ${entry.path}`);
      return {
        path: entry.path,
        component,
        props: entry.path.includes(':') ? true : false,
        meta: { curPage: entry.curPage, controller: entry.controller },
      };
    }),
    { path: '/:unknown(.*)*', component: EmptyContent },
  ];
}

/**
 * The app's browser history: hash history, so it works from a file or capacitor://
 * origin, with the browser's back button handed to the back-key rules.
 *
 * The first screen is chosen from the stored configuration alone, so an address
 * that still carries a screen (a reload, a bookmark) is cut back to the bare start
 * address first: no screen starts before start-up has chosen one, and the entry of
 * the bare address stays below the first screen, so that even there the browser's
 * back button reaches the back-key rules instead of leaving the page.
 */
function createAppHistory(): RouterHistory {
  const { history, location } = window;
  const hash = location.href.indexOf('#');
  if (hash >= 0) history.replaceState(null, '', location.href.slice(0, hash));
  return withBrowserBack(createWebHashHistory());
}

/** The app's router; `history` is given by tests (a memory history). */
export function createAppRouter(history: RouterHistory = createAppHistory()): Router {
  return createRouter({
    history,
    // No scrollBehavior: the page itself never scrolls; the shell scrolls its content area to the top on each screen.
    routes: buildRoutes(),
  });
}

/** The app controller's view of the router. */
export function routerNavigator(router: Router): ScreenNavigator {
  return {
    show(path) {
      void router.push(path);
    },
    currentPath() {
      const route = router.currentRoute.value;
      return route === START_LOCATION ? '' : route.fullPath;
    },
  };
}

/**
 * Connects the router to the app controller: every completed screen change joins
 * the back-key history, the shared recitation stops before any change, and the
 * browser's back button runs the back-key rules. Returns the disconnection.
 */
export function connectRouter(router: Router, app: WebAppController): () => void {
  const removeBefore = router.beforeEach(() => {
    // go_route pauses too; this covers changes that do not come through it (an address typed in).
    app.pauseAudio();
  });
  const removeAfter = router.afterEach((to, from, failure) => {
    // The router's own start at the bare address is not a screen the back key returns to.
    if (failure || (from === START_LOCATION && to.meta.curPage === undefined)) return;
    app.screenShown(to.fullPath);
  });
  const history = router.options.history;
  if (isBackAwareHistory(history)) history.setBackHandler(() => pressBack(app));
  return () => {
    removeBefore();
    removeAfter();
    if (isBackAwareHistory(history)) history.setBackHandler(undefined);
  };
}

/**
 * The browser's back button counts as the back key. Where the platform's app events
 * can hand a back press to their listeners (the web's), they do, so both buttons run
 * through one registration; otherwise the rules run directly.
 */
function pressBack(app: WebAppController): void {
  const events = app.platform.events as { triggerBack?: () => boolean };
  if (typeof events.triggerBack === 'function' && events.triggerBack()) return;
  app.goback();
}
