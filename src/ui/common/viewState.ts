/**
 * One view's own state: its loads, timers and busy flags, kept in an object that lives as long
 * as the view and hands the view a frozen snapshot. Only the subclass's named operations change
 * the snapshot, through `set` (or `stage` and `publish` where one change takes several steps);
 * the view reads it through `useViewState`. State several screens share is an atom instead, and
 * store data is read with `useStoreRead`.
 *
 * A load that answers after the view left, or after a newer load of its kind started, must
 * change nothing: each kind of load runs on a `LoadLine`, whose tokens say whether their load
 * is still the one wanted.
 */
export abstract class ViewState<S extends object> {
  #snapshot: S;
  readonly #listeners = new Set<() => void>();
  #attached = false;
  #everAttached = false;

  protected constructor(initial: S) {
    this.#snapshot = Object.freeze({ ...initial });
  }

  get snapshot(): S {
    return this.#snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.#snapshot;

  /** The view is on screen: answers may change what it shows. */
  get attached(): boolean {
    return this.#attached;
  }

  attach(): void {
    this.#attached = true;
    const first = !this.#everAttached;
    this.#everAttached = true;
    this.onAttach(first);
  }

  /** The view left the screen: loads still running change nothing from now on. */
  detach(): void {
    this.#attached = false;
    this.onDetach();
  }

  /** Runs on every attach; `first` on the first one of the object's life. */
  protected onAttach(_first: boolean): void {}

  protected onDetach(): void {}

  /** A new snapshot with `changes`, and the view told to draw it. */
  protected set(changes: Partial<S>): void {
    this.stage(changes);
    this.publish();
  }

  /** A new snapshot with `changes`, drawn at the next `publish`: the steps of one change draw once. */
  protected stage(changes: Partial<S>): void {
    this.#snapshot = Object.freeze({ ...this.#snapshot, ...changes });
  }

  /** Tells the view to draw the snapshot as it stands. */
  protected publish(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** A line of loads of one kind, whose answers count only while this view is attached. */
  protected loadLine(): LoadLine {
    return new LoadLine(() => this.#attached);
  }
}

/** Whether the load it was handed to is still wanted. */
export interface LoadToken {
  readonly current: boolean;
}

/**
 * The loads of one kind on one view, numbered. A token is current while the view is attached
 * and no newer load of the line has started since it was handed out, nor the line been dropped.
 */
export class LoadLine {
  readonly #attached: () => boolean;
  #latest = 0;

  constructor(attached: () => boolean) {
    this.#attached = attached;
  }

  /** How many loads have started, dropped lines included. */
  get generation(): number {
    return this.#latest;
  }

  /** A new load: every token handed out before goes stale. */
  start(): LoadToken {
    this.#latest++;
    return this.#token();
  }

  /** A token of the load running now, stale once another starts or the line is dropped. */
  join(): LoadToken {
    return this.#token();
  }

  /** Every load running now goes stale. */
  drop(): void {
    this.#latest++;
  }

  #token(): LoadToken {
    const mine = this.#latest;
    const isCurrent = () => this.#attached() && this.#latest === mine;
    return Object.freeze({
      get current() {
        return isCurrent();
      },
    });
  }
}
