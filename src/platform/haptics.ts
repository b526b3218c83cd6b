/** The four kinds of touch feedback the game gives. */
export type HapticFeedback = 'light' | 'medium' | 'heavy' | 'selection';

export interface HapticsPort {
  feedback(kind: HapticFeedback): Promise<void>;
}

/** Vibration lengths that feel like the native impacts on a phone's motor. */
const VIBRATION_MS: Readonly<Record<HapticFeedback, number>> = {
  selection: 6,
  light: 12,
  medium: 20,
  heavy: 35,
};

/**
 * Touch feedback in a browser: `navigator.vibrate` where the browser has it (Chrome on
 * Android), nothing elsewhere. A browser that refuses (no tap on the page yet) just stays still.
 */
export class WebHaptics implements HapticsPort {
  readonly #vibrate: ((ms: number) => boolean) | null;

  constructor(vibrate: ((ms: number) => boolean) | null) {
    this.#vibrate = vibrate;
  }

  static of(navigator: Navigator): WebHaptics {
    return new WebHaptics(typeof navigator.vibrate === 'function' ? (ms) => navigator.vibrate(ms) : null);
  }

  async feedback(kind: HapticFeedback): Promise<void> {
    this.#vibrate?.(VIBRATION_MS[kind]);
  }
}
