import bezier from 'bezier-easing';

/** The cubic Bézier easings the celebration cards and the flying coins move on. */
export const easeOut = bezier(0, 0, 0.58, 1);
/** Overshoots 1 a little before it settles: the card grows past its size and comes back. */
export const easeOutBack = bezier(0.175, 0.885, 0.32, 1.275);
export const easeInCubic = bezier(0.55, 0.055, 0.675, 0.19);
export const easeOutCubic = bezier(0.215, 0.61, 0.355, 1);

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}
