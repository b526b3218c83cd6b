import { act } from '@testing-library/react';
import type { FrameSource } from './frameSource.ts';

/** Frames that come only when a test says so, each at the time it names. */
export class FakeFrames implements FrameSource {
  #waiting: ((timeMs: number) => void)[] = [];

  request(callback: (timeMs: number) => void): () => void {
    this.#waiting.push(callback);
    return () => {
      this.#waiting = this.#waiting.filter((c) => c !== callback);
    };
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  /** Runs one frame at `timeMs`: every callback asked for before it, inside React's act. */
  frame(timeMs: number): void {
    const due = this.#waiting;
    this.#waiting = [];
    act(() => {
      for (const c of due) c(timeMs);
    });
  }
}
