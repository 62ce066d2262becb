/** Keeps the screen on where the browser lets a page ask (the Screen Wake Lock API). */
export interface ScreenKeeper {
  /** Asks now and again each time the page is shown; a browser without the API simply does nothing. */
  keepAwake(): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<{ released: boolean; addEventListener(type: 'release', listener: () => void): void }>;
}

export function browserScreenKeeper(doc: Document = document, nav: Navigator = navigator): ScreenKeeper {
  const wakeLock = (nav as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  let held = false;
  const ask = () => {
    if (!wakeLock || held || doc.visibilityState !== 'visible') return;
    held = true;
    wakeLock
      .request('screen')
      .then((lock) => lock.addEventListener('release', () => (held = false)))
      .catch(() => (held = false));
  };
  return {
    keepAwake() {
      ask();
      // The browser lets the lock go whenever the page is hidden; it is asked for again on return.
      doc.addEventListener('visibilitychange', ask);
    },
  };
}
