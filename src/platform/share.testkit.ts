import type { ShareContent, ShareOutcome, SharePort } from './share.ts';

/** A share sheet that records what it was given; `failWith` makes the next shares reject. */
export class MemoryShare implements SharePort {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'sheet';
  failWith: Error | null = null;

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.shared.push(content);
    return this.outcome;
  }
}
