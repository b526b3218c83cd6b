/**
 * The providers around the game store: the store itself, the integer epochs and flags the
 * screens watch, and the one function that builds the store on a Jotai store and turns the
 * store's callbacks into those epochs.
 */
import { atom, type createStore, type PrimitiveAtom } from 'jotai';
import type { Clock, TimerHandle } from '../../../platform/clock.ts';
import { serviceAtom } from '../../serviceAtom.ts';
import { GameRepository } from '../gameRepository.ts';
import type { EconomyChange, GameRepositoryServices } from './gameRepositoryInternals.ts';

type JotaiStore = ReturnType<typeof createStore>;

/** A burst of changes raises the economy epoch at its start and once more at its end. */
export const EPOCH_WINDOW_MS = 300;

function counter(name: string): PrimitiveAtom<number> {
  const a = atom(0);
  a.debugLabel = name;
  return a;
}

/** The one store of the run; the container builds it after the game server client. */
export const gameRepositoryProvider = serviceAtom<GameRepository>('gameRepositoryProvider');

/** Rises when the game changed: wallet, figures, holdings. */
export const economyEpochProvider = counter('economyEpochProvider');
/** Rises when holdings changed; the sign-in views raise it too after a sign-in. */
export const ownershipEpochProvider = counter('ownershipEpochProvider');
/** Rises when the player's own exchange listings changed; the exchange tab raises it when it reloads. */
export const exchangeEpochProvider = counter('exchangeEpochProvider');
/** Rises with `exchangeEpochProvider`, just before it, when the listed flags of holdings changed. */
export const exchangeListedEpochProvider = counter('exchangeListedEpochProvider');

/** False while the game server cannot be reached; true at start. */
export const gameOnlineProvider = atom(true);
gameOnlineProvider.debugLabel = 'gameOnlineProvider';

/** The text of the last failed background send, until the shell has shown it and set it back. */
export const gameSyncErrorProvider = atom<string | null>(null);
gameSyncErrorProvider.debugLabel = 'gameSyncErrorProvider';

/** Exchange listings hidden after a local buy or cancel until the lists reload; the store never writes it. */
export const exchangeSuppressedIdsProvider = atom<ReadonlySet<number>>(new Set<number>());
exchangeSuppressedIdsProvider.debugLabel = 'exchangeSuppressedIdsProvider';

function raise(store: JotaiStore, epoch: PrimitiveAtom<number>): void {
  store.set(epoch, store.get(epoch) + 1);
}

/**
 * Turns the store's change signals into epoch raises without flooding the screens: the first
 * change raises at once and opens a 300 ms window; changes inside it are folded into one more
 * raise when it closes. Holdings raise their epoch at once the first time a change of them
 * arrives in a window, so the map never waits for the window to show a purchase.
 */
export class EconomyEpochWindow {
  readonly #store: JotaiStore;
  readonly #clock: Clock;
  #timer: TimerHandle | null = null;
  #leadOwnership = false;
  #trailing = false;
  #trailingOwnership = false;
  #disposed = false;

  constructor(store: JotaiStore, clock: Clock) {
    this.#store = store;
    this.#clock = clock;
  }

  economyChanged({ holdingsChanged }: EconomyChange): void {
    if (this.#disposed) return;
    if (this.#timer === null) {
      raise(this.#store, economyEpochProvider);
      if (holdingsChanged) raise(this.#store, ownershipEpochProvider);
      this.#leadOwnership = holdingsChanged;
      this.#trailing = false;
      this.#trailingOwnership = false;
      this.#timer = this.#clock.setTimeout(() => this.#close(), EPOCH_WINDOW_MS);
      return;
    }
    this.#trailing = true;
    if (!holdingsChanged) return;
    this.#trailingOwnership = true;
    if (!this.#leadOwnership) {
      raise(this.#store, ownershipEpochProvider);
      this.#leadOwnership = true;
    }
  }

  /** Cancels an open window; its trailing raise is dropped and no later change raises anything. */
  dispose(): void {
    this.#disposed = true;
    this.#timer?.cancel();
    this.#timer = null;
  }

  #close(): void {
    this.#timer = null;
    if (!this.#trailing) return;
    const ownership = this.#trailingOwnership;
    this.#trailing = false;
    this.#trailingOwnership = false;
    // The trailing raise opens no window: the next change raises at once again.
    raise(this.#store, economyEpochProvider);
    if (ownership) raise(this.#store, ownershipEpochProvider);
  }
}

export interface CreatedGameRepository {
  readonly repository: GameRepository;
  /** Ends the epoch window's timer; call when the container goes away. */
  dispose(): void;
}

/**
 * Builds the run's store on `store` with the services the container built, wires its four
 * callbacks to the epochs and flags above and sets `gameRepositoryProvider`.
 */
export function createGameRepository(store: JotaiStore, services: GameRepositoryServices): CreatedGameRepository {
  const window = new EconomyEpochWindow(store, services.clock);
  const repository = new GameRepository({
    ...services,
    onEconomyChanged: (change) => window.economyChanged(change),
    onExchangeChanged: () => {
      raise(store, exchangeListedEpochProvider);
      raise(store, exchangeEpochProvider);
    },
    onSyncError: (text) => store.set(gameSyncErrorProvider, text),
    onOnlineChanged: (online) => store.set(gameOnlineProvider, online),
  });
  store.set(gameRepositoryProvider, repository);
  return { repository, dispose: () => window.dispose() };
}
