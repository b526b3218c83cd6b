import { createContext, useContext } from 'react';

/** Calls back before the next paint with the frame's time in milliseconds; returns a cancel. */
export interface FrameSource {
  request(callback: (timeMs: number) => void): () => void;
}

/** The browser's frames. */
export const animationFrames: FrameSource = {
  request(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};

/** Where animations take their frames: the browser's, or a test's hand-driven ones. */
export const FrameSourceContext = createContext<FrameSource>(animationFrames);

export function useFrameSource(): FrameSource {
  return useContext(FrameSourceContext);
}
