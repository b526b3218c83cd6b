/** The app's one computed setting. */
export const AppConfig = {
  /**
   * Degrees of longitude that a half-kilometre radius spans at `latitude`. The cosine is
   * floored at 0.2 so the box around the player stays bounded near the poles.
   */
  lngDegreesForRadius(latitude: number): number {
    return 0.5 / (Math.max(Math.abs(Math.cos((latitude * Math.PI) / 180)), 0.2) * 111);
  },
} as const;
