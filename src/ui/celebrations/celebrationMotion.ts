/**
 * How the three celebration cards come and go, frame by frame: the card grows in (with a slight
 * overshoot), settles, and on close fades and shrinks away before its dialog is popped.
 */
import type { FrameSource } from '../common/frameSource.ts';
import { ViewState } from '../common/viewState.ts';
import { clamp01, easeInCubic, easeOut, easeOutBack } from './celebrationCurves.ts';

export type CelebrationKind = 'reward' | 'levelUp' | 'rent';

export interface CelebrationKindSpec {
  readonly enterMs: number;
  /** The scale the card grows from. */
  readonly startScale: number;
  /** How far below its place the card starts, in px. */
  readonly slide: number;
  readonly exitMs: number;
  /** The part of its size the card loses while it leaves. */
  readonly exitShrink: number;
  /** How far the card rises while it leaves, in px. */
  readonly exitRise: number;
  /** The black of the dimming at full visibility. */
  readonly dimAlpha: number;
  readonly accent: 'gold' | 'green';
  readonly sideMargin: number;
}

export const CELEBRATION_KINDS: Readonly<Record<CelebrationKind, CelebrationKindSpec>> = Object.freeze({
  reward: { enterMs: 400, startScale: 0.78, slide: 0, exitMs: 220, exitShrink: 0.06, exitRise: 0, dimAlpha: 0.32, accent: 'gold', sideMargin: 28 },
  levelUp: { enterMs: 420, startScale: 0.78, slide: 0, exitMs: 220, exitShrink: 0.06, exitRise: 0, dimAlpha: 0.32, accent: 'green', sideMargin: 28 },
  rent: { enterMs: 420, startScale: 0.72, slide: 28, exitMs: 220, exitShrink: 0.08, exitRise: 12, dimAlpha: 0.28, accent: 'gold', sideMargin: 24 },
});

/** What one frame draws: the layer's opacity, the dimming's black, the card's scale and shift. */
export interface CelebrationLook {
  readonly opacity: number;
  readonly dim: number;
  readonly scale: number;
  readonly translateY: number;
}

/** The look at entry progress `enter` and exit progress `exit`, both 0 to 1 and linear. */
export function celebrationLook(kind: CelebrationKind, enter: number, exit: number): CelebrationLook {
  const spec = CELEBRATION_KINDS[kind];
  const x = easeInCubic(clamp01(exit));
  const back = easeOutBack(clamp01(enter));
  const visibility = (1 - x) * easeOut(clamp01(enter));
  return {
    opacity: clamp01(visibility),
    dim: visibility * spec.dimAlpha,
    scale: (spec.startScale + (1 - spec.startScale) * back) * (1 - spec.exitShrink * x),
    translateY: spec.slide * (1 - back) - spec.exitRise * x,
  };
}

/** The rent card's coin swell: 0 to 1 over 900 ms and back, again and again. */
export const PULSE_MS = 900;

export function pulseAt(elapsedMs: number): number {
  const phase = (elapsedMs / PULSE_MS) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** Tries at finding the card's coin on screen, one a frame, before the coins give up. */
export const COIN_FLIGHT_TRIES = 9;

export interface CelebrationMotionHooks {
  /** Calls the dialog's close; runs once, when the exit has played. */
  onClose(): void;
  /**
   * The card's coin flight, once it has settled: the answer says whether the coin was found
   * on screen (the flight then started); a miss is tried again at the next frame.
   */
  flyCoins?: () => boolean;
  /** Whether the card swells its coin until it has settled. */
  pulses?: boolean;
}

export interface CelebrationMotionSnapshot {
  /** Entry progress, 0 to 1, linear. */
  readonly enter: number;
  /** Exit progress, 0 to 1, linear; 0 until the card is dismissed. */
  readonly exit: number;
  /** The coin swell; rests at 0.5 once the card has settled. */
  readonly pulse: number;
  readonly dismissing: boolean;
}

/**
 * One card's motion on the app's frames: the entry from its creation, the coin flight when the
 * entry ends, and `dismiss`, which plays the exit and then closes the card once however often
 * it is asked. A card taken off screen from outside (a tab switch) stops where it is.
 */
export class CelebrationMotion extends ViewState<CelebrationMotionSnapshot> {
  readonly kind: CelebrationKind;
  readonly #spec: CelebrationKindSpec;
  readonly #frames: FrameSource;
  readonly #hooks: CelebrationMotionHooks;
  #enterStart: number | null = null;
  #exitStart: number | null = null;
  #cancelFrame: (() => void) | null = null;
  #entered = false;
  #closed = false;
  #flyAttempts = 0;
  #coinsFlown = false;

  constructor(kind: CelebrationKind, frames: FrameSource, hooks: CelebrationMotionHooks) {
    super({ enter: 0, exit: 0, pulse: 0, dismissing: false });
    this.kind = kind;
    this.#spec = CELEBRATION_KINDS[kind];
    this.#frames = frames;
    this.#hooks = hooks;
  }

  get flyAttempts(): number {
    return this.#flyAttempts;
  }

  /** Plays the exit, then closes the card; nothing once dismissing or off screen. */
  dismiss(): void {
    if (this.snapshot.dismissing || !this.attached) return;
    // The swell stops where it stands: only the exit moves from here.
    this.set({ dismissing: true });
    this.#stopFrames();
    this.#next();
  }

  protected override onAttach(): void {
    this.#next();
  }

  protected override onDetach(): void {
    this.#stopFrames();
  }

  #stopFrames(): void {
    this.#cancelFrame?.();
    this.#cancelFrame = null;
  }

  #next(): void {
    if (this.#cancelFrame !== null || this.#closed) return;
    const wanted = this.snapshot.dismissing || !this.#entered || this.#wantsCoinTry();
    if (!wanted) return;
    this.#cancelFrame = this.#frames.request((t) => {
      this.#cancelFrame = null;
      this.#onFrame(t);
      if (this.attached) this.#next();
    });
  }

  #wantsCoinTry(): boolean {
    return this.#entered && !this.#coinsFlown && this.#hooks.flyCoins !== undefined && this.#flyAttempts < COIN_FLIGHT_TRIES && !this.snapshot.dismissing;
  }

  #onFrame(t: number): void {
    if (this.snapshot.dismissing) {
      this.#exitStart ??= t;
      const exit = clamp01((t - this.#exitStart) / this.#spec.exitMs);
      this.set({ exit });
      if (exit >= 1 && this.attached && !this.#closed) {
        this.#closed = true;
        this.#hooks.onClose();
      }
      return;
    }
    if (!this.#entered) {
      this.#enterStart ??= t;
      const elapsed = t - this.#enterStart;
      const enter = clamp01(elapsed / this.#spec.enterMs);
      if (enter < 1) {
        this.set({ enter, pulse: this.#hooks.pulses ? pulseAt(elapsed) : 0 });
        return;
      }
      this.#entered = true;
      // Settled: the coin rests 6 % larger, and the coins leave from where it stands.
      this.set({ enter: 1, pulse: this.#hooks.pulses ? 0.5 : 0 });
    }
    this.#tryFly();
  }

  #tryFly(): void {
    const fly = this.#hooks.flyCoins;
    if (fly === undefined || this.#coinsFlown || !this.attached || this.snapshot.dismissing) return;
    if (this.#flyAttempts >= COIN_FLIGHT_TRIES) return;
    this.#flyAttempts++;
    if (fly()) this.#coinsFlown = true;
  }
}
