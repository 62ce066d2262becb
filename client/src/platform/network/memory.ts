import type { NetworkStatusService, StopListening } from './definitions';

/** A connection for tests: `setOnline` changes it and tells the listeners, as the system's events would. */
export class FakeNetworkStatus implements NetworkStatusService {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): StopListening {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
