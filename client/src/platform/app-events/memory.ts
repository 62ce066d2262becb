import type { AppEventsService } from './definitions';

/**
 * App events for tests: the test fires device ready, resume and the back key, and
 * reads how often the app asked to exit or restart. Device ready is not fired until
 * `fireDeviceReady()`; after that, new listeners are called at once (in a microtask).
 */
export class FakeAppEvents implements AppEventsService {
  exits = 0;
  restarts = 0;
  ready = false;
  private readonly readyListeners: (() => void)[] = [];
  private readonly resumeListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();

  onDeviceReady(listener: () => void): void {
    if (this.ready) queueMicrotask(listener);
    else this.readyListeners.push(listener);
  }

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  exitApp(): void {
    this.exits += 1;
  }

  restart(): void {
    this.restarts += 1;
  }

  /** Reports the device ready: every waiting listener runs now, once. */
  fireDeviceReady(): void {
    this.ready = true;
    for (const listener of this.readyListeners.splice(0)) listener();
  }

  fireResume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  /** Presses the back key; false when no listener took it. */
  fireBack(): boolean {
    if (this.backListeners.size === 0) return false;
    for (const listener of [...this.backListeners]) listener();
    return true;
  }

  get resumeListenerCount(): number {
    return this.resumeListeners.size;
  }

  get backListenerCount(): number {
    return this.backListeners.size;
  }
}
