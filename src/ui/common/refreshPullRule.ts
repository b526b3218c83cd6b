/**
 * When a pull at the top of a list refreshes it: the rule alone, fed with plain numbers, so it
 * runs without a page. The finger's travel is damped by half, so the indicator lags behind it
 * as a rubber band would; letting go past the trigger distance refreshes, and while a refresh
 * runs no second one starts.
 */
export const REFRESH_TRIGGER_DISTANCE = 64;
/** The farthest the indicator travels, however far the finger goes. */
export const REFRESH_MAX_PULL = 112;
const DAMPING = 0.5;

export class RefreshPullRule {
  #pull = 0;
  #pulling = false;
  #busy = false;

  /** How far the indicator stands out, in pixels. */
  get pull(): number {
    return this.#pull;
  }

  get busy(): boolean {
    return this.#busy;
  }

  get pulling(): boolean {
    return this.#pulling;
  }

  /**
   * A finger moved `dy` (positive downward) while the list stood at `scrollTop`. Answers whether
   * the move is the pull's, so that the list does not also scroll.
   */
  move(dy: number, scrollTop: number): boolean {
    if (this.#busy) return false;
    if (!this.#pulling) {
      if (dy <= 0 || scrollTop > 0) return false;
      this.#pulling = true;
    }
    this.#pull = Math.min(REFRESH_MAX_PULL, Math.max(0, this.#pull + dy * DAMPING));
    if (this.#pull === 0) this.#pulling = false;
    return true;
  }

  /** The finger let go: whether a refresh starts now. */
  release(): boolean {
    const fire = this.#pulling && this.#pull >= REFRESH_TRIGGER_DISTANCE && !this.#busy;
    this.#pulling = false;
    if (fire) this.#busy = true;
    else if (!this.#busy) this.#pull = 0;
    return fire;
  }

  /** The refresh the rule started has settled. */
  settled(): void {
    this.#busy = false;
    this.#pull = 0;
  }
}
