import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBarService } from './definitions';

/** The phone's status bar through @capacitor/status-bar (the colour is Android-only; iOS rejects it). */
export class CapacitorStatusBar implements StatusBarService {
  constructor(private readonly plugin: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor'> = StatusBar) {}

  setOverlaysWebView(overlay: boolean): Promise<void> {
    return this.plugin.setOverlaysWebView({ overlay });
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.plugin.setBackgroundColor({ color });
  }
}
