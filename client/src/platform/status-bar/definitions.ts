export interface StatusBarService {
  /** Whether the web view draws under the status bar. */
  setOverlaysWebView(overlay: boolean): Promise<void>;
  /** A colour as "#" and six hexadecimal digits. */
  setBackgroundColor(color: string): Promise<void>;
}
