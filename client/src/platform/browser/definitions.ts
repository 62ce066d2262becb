/** Opens outside addresses: the system browser, a new window, the dialler, the mail app. */
export interface SystemBrowserService {
  /** Opens `url` in the system browser with its location bar. */
  openSystem(url: string): Promise<void>;
}

/** A new window of the app's own web view (or a new browser tab on the web). */
export interface WindowOpener {
  openWindow(url: string): void;
}
