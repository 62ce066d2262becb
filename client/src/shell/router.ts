import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import type { ScreenNavigator } from '../app/navigator';
import { ROUTE_TABLE } from './route-table';
import ScreenPlaceholder from './ScreenPlaceholder.vue';

/** The app's router: hash history, so it works from a file or capacitor:// origin. */
export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      ...ROUTE_TABLE.map((entry) => ({
        path: entry.path,
        component: ScreenPlaceholder,
        props: { curPage: entry.curPage },
        meta: { curPage: entry.curPage },
      })),
      // Any other path shows the shell with an empty content area.
      { path: '/:unknown(.*)*', component: { render: () => null } },
    ],
    scrollBehavior: () => ({ top: 0 }),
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
      return route.matched.length === 0 && route.fullPath === '/' ? '' : route.fullPath;
    },
  };
}
