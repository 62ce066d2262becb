import type { ShareContent, ShareResult, ShareService } from './definitions';

/** A share sheet for tests: records what was shared and answers with `result`. */
export class FakeShare implements ShareService {
  readonly shared: ShareContent[] = [];
  result: ShareResult = { type: 'shared' };

  setResult(result: ShareResult): this {
    this.result = result;
    return this;
  }

  async share(content: ShareContent): Promise<ShareResult> {
    this.shared.push({ ...content });
    return this.result;
  }
}
