import type { RouterHistory } from 'vue-router';

type HistoryListener = Parameters<RouterHistory['listen']>[0];

/** A router history whose backward moves can be handed to the app's back-key rules. */
export interface BackAwareHistory extends RouterHistory {
  /**
   * Who takes the browser's back button. While a handler is set, a backward move
   * of the browser never reaches the router: the address is put back to the screen
   * showing and the handler decides where to go. Without one, the router follows
   * the browser as usual.
   */
  setBackHandler(handler: (() => void) | undefined): void;
}

/**
 * Wraps a router history so that the browser's back button runs the same rules as
 * the phone's back key instead of vue-router's own "go to the previous entry".
 *
 * How: vue-router learns of a back move through `listen`. The wrapper swallows
 * that notice, replaces the entry the browser moved to with the screen that is
 * still showing (so address and screen agree again, without another history
 * traversal to wait for), then calls the handler, which navigates with an
 * ordinary push or closes the app. The browser thus always keeps one entry below
 * the current one, and a back move from the first screen still reaches the
 * handler rather than leaving the page.
 */
export function withBrowserBack(base: RouterHistory): BackAwareHistory {
  let backHandler: (() => void) | undefined;
  return {
    get base() {
      return base.base;
    },
    get location() {
      return base.location;
    },
    get state() {
      return base.state;
    },
    push: (to, data) => base.push(to, data),
    replace: (to, data) => base.replace(to, data),
    go: (delta, triggerListeners) => base.go(delta, triggerListeners),
    createHref: (location) => base.createHref(location),
    destroy: () => base.destroy(),
    listen(callback: HistoryListener) {
      return base.listen((to, from, info) => {
        // Histories call their listeners only for moves of the browser (pops), never for the router's own pushes.
        const handler = backHandler;
        if (handler && info.delta < 0) {
          base.replace(from);
          handler();
          return;
        }
        callback(to, from, info);
      });
    },
    setBackHandler(handler) {
      backHandler = handler;
    },
  };
}

export function isBackAwareHistory(history: RouterHistory): history is BackAwareHistory {
  return typeof (history as Partial<BackAwareHistory>).setBackHandler === 'function';
}
