/**
 * The run's count of open celebration cards (reward, rent, level-up), and the one level rise
 * held back while any of them shows: a level-up card never stacks on another card, it follows
 * when the last one closes.
 */
import { pendingLevelUpProvider, serviceAtom, type AppStore, type LevelUpEvent } from '../../data/index.ts';

export type LevelUpPresenter = (event: LevelUpEvent) => void;

export class CelebrationCoordinator {
  #active = 0;
  #deferred: LevelUpEvent | null = null;
  #presenter: LevelUpPresenter | null = null;

  /** Cards opened and not yet closed; never below 0. */
  get activeCelebrations(): number {
    return this.#active;
  }

  get deferredLevelUp(): LevelUpEvent | null {
    return this.#deferred;
  }

  /** Counts a card that is about to be pushed; each `begin` is matched by one `end` when its dialog completes. */
  begin(): void {
    this.#active++;
  }

  /** A card's dialog completed, however it left; the last one to go hands a held rise to the presenter. */
  end(): void {
    if (this.#active > 0) this.#active--;
    if (this.#active > 0) return;
    const held = this.#deferred;
    this.#deferred = null;
    // Without a presenter (the shell is gone) the held rise has nowhere to show and is dropped.
    if (held !== null && this.#presenter !== null) this.#presenter(held);
  }

  /**
   * True when the rise is held for later (a card is open), false when the caller shows it now.
   * Two rises held one after the other become one, from the lower start to the higher end.
   */
  deferLevelUp(event: LevelUpEvent): boolean {
    if (this.#active < 1) return false;
    const held = this.#deferred;
    this.#deferred =
      held === null
        ? event
        : Object.freeze({ fromLevel: Math.min(held.fromLevel, event.fromLevel), toLevel: Math.max(held.toLevel, event.toLevel) });
    return true;
  }

  /**
   * Set by the tab shell while it is mounted; the answer clears it again, but only while it is
   * still the shell's own (a newer shell may have set its own meanwhile).
   */
  setLevelUpPresenter(presenter: LevelUpPresenter): () => void {
    this.#presenter = presenter;
    return () => {
      if (this.#presenter === presenter) this.#presenter = null;
    };
  }
}

/** The coordinator of the run. */
export const celebrationCoordinatorProvider = serviceAtom<CelebrationCoordinator>('celebrationCoordinatorProvider');

/** Builds the run's coordinator on `store` and sets its provider; called once at start, before the first view. */
export function installCelebrations(store: AppStore): CelebrationCoordinator {
  const coordinator = new CelebrationCoordinator();
  store.set(celebrationCoordinatorProvider, coordinator);
  return coordinator;
}

/**
 * The shell's side of a level rise: every rise published on `pendingLevelUpProvider` is taken
 * (the provider cleared after the current step), held while a card is open, else handed to
 * `show` at once. `show` waits for the next frame itself. The answer stops listening.
 */
export function watchLevelUps(store: AppStore, show: LevelUpPresenter): () => void {
  return store.sub(pendingLevelUpProvider, () => {
    const event = store.get(pendingLevelUpProvider);
    if (event === null) return;
    queueMicrotask(() => {
      if (store.get(pendingLevelUpProvider) === event) store.set(pendingLevelUpProvider, null);
    });
    if (!store.get(celebrationCoordinatorProvider).deferLevelUp(event)) show(event);
  });
}
