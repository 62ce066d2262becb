import type { NetworkStatusService, StopListening } from './definitions';

/** The browser's (and the web view's) own connection state: `navigator.onLine` and the window's online/offline events. */
export function createWebNetworkStatus(win: Window = window): NetworkStatusService {
  return {
    isOnline: () => win.navigator.onLine !== false,
    onChange(listener): StopListening {
      const online = (): void => listener(true);
      const offline = (): void => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}
