import type { ShareContent, ShareResult, ShareService } from './definitions';

type Sharer = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

/** The browser's share sheet (Web Share API). */
export class WebShare implements ShareService {
  constructor(private readonly sharer: Partial<Sharer>) {}

  async share(content: ShareContent): Promise<ShareResult> {
    const { share, canShare } = this.sharer;
    if (typeof share !== 'function') return { type: 'unavailable' };
    if (typeof canShare === 'function' && !canShare.call(this.sharer, content)) return { type: 'unavailable' };
    try {
      await share.call(this.sharer, content);
      return { type: 'shared' };
    } catch (error) {
      return (error as { name?: unknown } | null)?.name === 'AbortError' ? { type: 'cancelled' } : { type: 'unavailable' };
    }
  }
}

export function createWebShare(): WebShare {
  return new WebShare(navigator);
}
