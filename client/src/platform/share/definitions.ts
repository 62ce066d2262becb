export interface ShareContent {
  /** The subject, for targets that have one (such as e-mail). */
  title?: string;
  text?: string;
  url?: string;
  /** The title of the target chooser, where the platform shows one (Android). */
  dialogTitle?: string;
}

export type ShareResult = { type: 'shared' } | { type: 'cancelled' } | { type: 'unavailable' };

export interface ShareService {
  /** Opens the system share sheet. Never throws. */
  share(content: ShareContent): Promise<ShareResult>;
}
