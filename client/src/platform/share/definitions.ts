export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

export type ShareResult = { type: 'shared' } | { type: 'cancelled' } | { type: 'unavailable' };

export interface ShareService {
  /** Opens the system share sheet. Never throws. */
  share(content: ShareContent): Promise<ShareResult>;
}
