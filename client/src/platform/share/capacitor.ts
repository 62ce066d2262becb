import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareContent, ShareResult, ShareService } from './definitions';

/** The system share sheet through @capacitor/share. */
export class CapacitorShare implements ShareService {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'> = Share) {}

  async share(content: ShareContent): Promise<ShareResult> {
    try {
      await this.plugin.share(content);
      return { type: 'shared' };
    } catch (error) {
      // Both platforms reject a dismissed sheet with "Share canceled".
      return /cancel/i.test(error instanceof Error ? error.message : String(error)) ? { type: 'cancelled' } : { type: 'unavailable' };
    }
  }
}
