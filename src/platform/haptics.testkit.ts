import type { HapticFeedback, HapticsPort } from './haptics.ts';

/** Touch feedback that only writes down its kinds; `failWith` makes every call reject. */
export class RecordingHaptics implements HapticsPort {
  readonly given: HapticFeedback[] = [];
  failWith: Error | null = null;

  async feedback(kind: HapticFeedback): Promise<void> {
    this.given.push(kind);
    if (this.failWith) throw this.failWith;
  }
}
