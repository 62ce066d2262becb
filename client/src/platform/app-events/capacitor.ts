import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { startAddress } from './web';
import type { AppEventsService } from './definitions';

type PageLocation = Pick<Location, 'href' | 'replace'>;

/**
 * App events of the native shell through @capacitor/app. Capacitor's bridge is up
 * before the app's script runs, so the device is ready at once. A back-button
 * listener replaces Android's default back action while it is registered.
 */
export class CapacitorAppEvents implements AppEventsService {
  constructor(
    private readonly location: PageLocation,
    private readonly plugin: Pick<AppPlugin, 'addListener' | 'exitApp'> = App,
  ) {}

  onDeviceReady(listener: () => void): void {
    queueMicrotask(listener);
  }

  onResume(listener: () => void): () => void {
    return removable(this.plugin.addListener('resume', listener));
  }

  onBackButton(listener: () => void): () => void {
    return removable(this.plugin.addListener('backButton', () => listener()));
  }

  exitApp(): void {
    void this.plugin.exitApp();
  }

  /** Reloads the web view at the app's start page, which drops all in-memory state. */
  restart(): void {
    this.location.replace(startAddress(this.location.href));
  }
}

/** Capacitor hands out listener handles asynchronously; removal waits for the handle. */
function removable(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((listener) => listener.remove());
  };
}

export function createCapacitorAppEvents(): CapacitorAppEvents {
  return new CapacitorAppEvents(window.location);
}
