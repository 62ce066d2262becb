import type { AppEventsService } from './definitions';

type PageLocation = Pick<Location, 'href' | 'replace'>;
type PageDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** The page's own address without its route (the part after "#"): where the app starts. */
export function startAddress(href: string): string {
  const hash = href.indexOf('#');
  return hash < 0 ? href : href.slice(0, hash);
}

/**
 * App events of a browser page. The page is ready as soon as it runs; "resume" is the
 * page becoming visible again. The browser's back button belongs to the router, which
 * calls `triggerBack()` to hand it to the registered back listeners.
 */
export class WebAppEvents implements AppEventsService {
  private readonly backListeners = new Set<() => void>();

  constructor(
    private readonly doc: PageDocument,
    private readonly location: PageLocation,
  ) {}

  onDeviceReady(listener: () => void): void {
    queueMicrotask(listener);
  }

  onResume(listener: () => void): () => void {
    const onChange = () => {
      if (this.doc.visibilityState === 'visible') listener();
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** Runs the back listeners; false when none is registered, so the caller may do the default. */
  triggerBack(): boolean {
    if (this.backListeners.size === 0) return false;
    for (const listener of [...this.backListeners]) listener();
    return true;
  }

  /** A script may not close a tab it did not open, so the app leaves for its "closed" page. */
  exitApp(): void {
    this.location.replace(new URL('exit.html', startAddress(this.location.href)).href);
  }

  restart(): void {
    this.location.replace(startAddress(this.location.href));
  }
}

export function createWebAppEvents(): WebAppEvents {
  return new WebAppEvents(document, window.location);
}
