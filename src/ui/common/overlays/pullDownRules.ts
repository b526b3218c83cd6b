/**
 * When a sheet closes because the player pulls it down. These are the rules alone, fed with
 * plain numbers, so they run (and are tested) without a page; the views translate touch,
 * pointer and scroll events into these calls.
 *
 * Distances are CSS pixels; velocities are pixels per second, negative when the content moves
 * toward its top edge (the finger moving down), as a scroll view reports them.
 */
export const PULL_DISMISS_DISTANCE = 72;
export const PULL_DISMISS_VELOCITY = 700;

/** How far a finger moves before a drag starts; a mouse or a pen starts at once. */
export const TOUCH_SLOP = 18;
export const PRECISE_POINTER_SLOP = 1;

/** Release speeds below this count as no fling at all, and no release is faster than the cap. */
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;

export interface PullDownOptions {
  onDismiss: () => void;
  dismissDistance?: number;
  dismissVelocity?: number;
}

/** What a report does after the rule saw it: a dismissing report goes no further. */
export type PullVerdict = 'dismissed' | 'passOn';

/** Runs the dismiss callback; the one place both pull rules end. */
export function pullDownDismiss(onDismiss: () => void): void {
  onDismiss();
}

abstract class PullRule {
  protected pullDistance = 0;
  #dismissed = false;
  readonly #onDismiss: () => void;
  protected readonly dismissDistance: number;
  protected readonly dismissVelocity: number;

  constructor({ onDismiss, dismissDistance = PULL_DISMISS_DISTANCE, dismissVelocity = PULL_DISMISS_VELOCITY }: PullDownOptions) {
    this.#onDismiss = onDismiss;
    this.dismissDistance = dismissDistance;
    this.dismissVelocity = dismissVelocity;
  }

  /** The distance pulled so far in the current gesture. */
  get pull(): number {
    return this.pullDistance;
  }

  /** Set by the first dismissal and never cleared: one view closes its sheet at most once. */
  get dismissed(): boolean {
    return this.#dismissed;
  }

  protected dismiss(): void {
    if (this.#dismissed) return;
    this.#dismissed = true;
    pullDownDismiss(this.#onDismiss);
  }
}

/**
 * The rule of a scrolling sheet body: pulling the content down past its top adds up, a fast
 * downward fling at the top closes at once, and any scroll into the content starts over.
 */
export class ScrollPullRule extends PullRule {
  /**
   * The content moved; `offset` is how far it is scrolled down from its top. Reports from a
   * scroll view nested inside the body (`depth` above 0) are not the body's.
   */
  scrolled(offset: number, depth = 0): PullVerdict {
    if (this.dismissed || depth > 0) return 'passOn';
    if (offset > 0) this.pullDistance = 0;
    return 'passOn';
  }

  /**
   * The content was pushed past an edge: a negative `overscroll` is a pull down past the top,
   * a positive one a push past the bottom (which never closes anything).
   */
  overscrolled(overscroll: number, velocity: number, depth = 0): PullVerdict {
    if (this.dismissed || depth > 0 || !(overscroll < 0 || (overscroll === 0 && velocity < 0))) return 'passOn';
    if (velocity <= -this.dismissVelocity) {
      this.dismiss();
      return 'dismissed';
    }
    this.pullDistance += Math.abs(overscroll);
    if (this.pullDistance >= this.dismissDistance) {
      this.dismiss();
      return 'dismissed';
    }
    return 'passOn';
  }

  /** The gesture and any fling after it are over. */
  ended(depth = 0): PullVerdict {
    if (this.dismissed || depth > 0) return 'passOn';
    this.pullDistance = 0;
    return 'passOn';
  }
}

/**
 * The rule of a fixed region (a sheet's header): a vertical drag closes the sheet when it went
 * far enough down without ever moving back up, or when it is let go fast enough downward.
 */
export class DragPullRule extends PullRule {
  started(): void {
    this.pullDistance = 0;
  }

  /** `dy` is this step's vertical movement, positive downward. */
  updated(dy: number): void {
    if (this.dismissed) return;
    if (dy > 0) this.pullDistance += dy;
    else if (dy < 0) this.pullDistance = 0;
  }

  /** `velocity` is the release speed, positive downward; 0 when none was measured. */
  ended(velocity: number): void {
    if (this.dismissed) return;
    if (velocity >= this.dismissVelocity || this.pullDistance >= this.dismissDistance) this.dismiss();
    this.pullDistance = 0;
  }

  cancelled(): void {
    this.pullDistance = 0;
  }
}

/**
 * Whether a modal sheet dragged down by its own surface closes on release: a downward fling
 * faster than the fling speed, or a drag past half of its height; otherwise it slides back.
 */
export function sheetDragCloses(dragged: number, sheetHeight: number, releaseVelocity: number): boolean {
  if (releaseVelocity > PULL_DISMISS_VELOCITY) return true;
  if (sheetHeight <= 0) return false;
  return dragged / sheetHeight > 0.5;
}

interface Sample {
  t: number;
  y: number;
}

/**
 * Estimates a pointer's speed from its recent positions: the least-squares slope of the
 * positions of the last 100 ms. A pointer that rested 40 ms or more before it was let go
 * has no speed; speeds are capped, and small ones count as none.
 */
export class VelocityTracker {
  static readonly HORIZON_MS = 100;
  static readonly STOPPED_MS = 40;
  static readonly MAX_SAMPLES = 20;
  #samples: Sample[] = [];

  reset(): void {
    this.#samples = [];
  }

  add(timeMs: number, y: number): void {
    this.#samples.push({ t: timeMs, y });
    if (this.#samples.length > VelocityTracker.MAX_SAMPLES) this.#samples.shift();
  }

  /** Pixels per second at `releaseMs`, positive downward. */
  velocityAt(releaseMs: number): number {
    const last = this.#samples[this.#samples.length - 1];
    if (!last || releaseMs - last.t >= VelocityTracker.STOPPED_MS) return 0;
    const recent = this.#samples.filter((s) => last.t - s.t <= VelocityTracker.HORIZON_MS);
    if (recent.length < 2) return 0;
    const n = recent.length;
    const meanT = recent.reduce((a, s) => a + s.t, 0) / n;
    const meanY = recent.reduce((a, s) => a + s.y, 0) / n;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      num += (s.t - meanT) * (s.y - meanY);
      den += (s.t - meanT) ** 2;
    }
    if (den === 0) return 0;
    const perSecond = (num / den) * 1000;
    if (Math.abs(perSecond) < MIN_FLING_VELOCITY) return 0;
    return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, perSecond));
  }
}

/**
 * A vertical drag that starts only after the pointer went past its slop; the movement inside
 * the slop is not counted, so a shaky tap never pulls anything.
 */
export class VerticalDragStart {
  #startY = 0;
  #startX = 0;
  #lastY = 0;
  #state: 'idle' | 'pending' | 'dragging' | 'rejected' = 'idle';
  readonly #slop: number;

  constructor(slop: number) {
    this.#slop = slop;
  }

  get state(): 'idle' | 'pending' | 'dragging' | 'rejected' {
    return this.#state;
  }

  down(x: number, y: number): void {
    this.#startX = x;
    this.#startY = y;
    this.#lastY = y;
    this.#state = 'pending';
  }

  /**
   * The pointer moved to (x, y). Returns the vertical step to feed to the drag, 'start' on the
   * move that starts it (its own step is not counted) and null while no drag runs.
   */
  move(x: number, y: number): number | 'start' | null {
    if (this.#state === 'pending') {
      const dy = y - this.#startY;
      const dx = x - this.#startX;
      if (Math.abs(dx) > this.#slop && Math.abs(dx) > Math.abs(dy)) {
        this.#state = 'rejected';
        return null;
      }
      if (Math.abs(dy) <= this.#slop) return null;
      this.#state = 'dragging';
      this.#lastY = y;
      return 'start';
    }
    if (this.#state !== 'dragging') return null;
    const step = y - this.#lastY;
    this.#lastY = y;
    return step;
  }

  /** Ends the gesture; says whether a drag was running. */
  up(): boolean {
    const wasDragging = this.#state === 'dragging';
    this.#state = 'idle';
    return wasDragging;
  }
}
