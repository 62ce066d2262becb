export interface ClipboardService {
  /** Puts `text` on the system clipboard; false where the device would not take it. Never throws. */
  copyText(text: string): Promise<boolean>;
}
