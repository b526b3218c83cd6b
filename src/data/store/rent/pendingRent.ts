/**
 * The pending-rent pulse: one up-to-date figure of the rent the player could collect now, in
 * total and per holding, so that every screen shows it without computing it. It is recomputed
 * from the save once a minute and after every change of the economy; only its first refresh
 * may ask the server. Watchers hear of a real change only.
 */
import { atom, type createStore, type PrimitiveAtom, type WritableAtom } from 'jotai';
import type { Clock, TimerHandle } from '../../../platform/clock.ts';
import { serviceAtom } from '../../serviceAtom.ts';
import type { PendingRentByOwned } from './gameRepositoryRent.ts';
import { economyEpochProvider } from '../core/gameRepositoryProviders.ts';

type JotaiStore = ReturnType<typeof createStore>;

/** The local refresh runs this often. */
export const PENDING_RENT_TICK_MS = 60_000;

/** The rent due now; only holdings with rent due have an entry. Immutable. */
export class PendingRentSnapshot {
  static readonly empty = new PendingRentSnapshot(0, 0, new Map(), new Map());

  readonly total: number;
  readonly bonus: number;
  readonly buildings: ReadonlyMap<number, number>;
  readonly territories: ReadonlyMap<string, number>;

  constructor(total: number, bonus: number, buildings: ReadonlyMap<number, number>, territories: ReadonlyMap<string, number>) {
    this.total = total;
    this.bonus = bonus;
    this.buildings = new Map(buildings);
    this.territories = new Map(territories);
    Object.freeze(this);
  }

  /** Rent is due on this building. */
  pendingForBuilding(mapId: number): boolean {
    return this.buildings.has(mapId);
  }

  /** Rent is due on this territory. */
  pendingForTerritory(code: string): boolean {
    return this.territories.has(code);
  }

  /** Same figures, holding by holding. */
  sameAs(other: PendingRentSnapshot): boolean {
    return this.total === other.total && this.bonus === other.bonus && sameEntries(this.buildings, other.buildings) && sameEntries(this.territories, other.territories);
  }
}

function sameEntries<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (!b.has(key) || b.get(key) !== value) return false;
  }
  return true;
}

function positiveEntries<K>(source: ReadonlyMap<K, number>): Map<K, number> {
  const out = new Map<K, number>();
  for (const [key, value] of source) if (value > 0) out.set(key, value);
  return out;
}

/** Where the pulse takes its figures from: the game store. */
export interface PendingRentSource {
  pendingRentByOwned(options: { remote: boolean }): Promise<PendingRentByOwned>;
}

export interface PendingRentControllerOptions {
  /** The Jotai store the snapshot is published on and the economy epoch is watched on. */
  store: JotaiStore;
  rent: PendingRentSource;
  clock: Clock;
  /** The debug console, for refreshes that failed (the snapshot then stays). */
  debugLog: (line: string) => void;
}

/**
 * Owns the snapshot atom `state`. Built by the container without side effects; `start` (from
 * `rentPulseProvider`, when the tab shell mounts) runs the first refresh, which alone may ask
 * the server, and starts the minute tick and the epoch listener. It then runs for the whole run.
 */
export class PendingRentController {
  readonly state: PrimitiveAtom<PendingRentSnapshot> = atom(PendingRentSnapshot.empty);
  readonly #store: JotaiStore;
  readonly #rent: PendingRentSource;
  readonly #clock: Clock;
  readonly #debugLog: (line: string) => void;
  #started = false;
  #disposed = false;
  #timer: TimerHandle | null = null;
  #unsubscribe: (() => void) | null = null;

  constructor(options: PendingRentControllerOptions) {
    this.#store = options.store;
    this.#rent = options.rent;
    this.#clock = options.clock;
    this.#debugLog = options.debugLog;
    this.state.debugLabel = 'pendingRent';
  }

  get current(): PendingRentSnapshot {
    return this.#store.get(this.state);
  }

  /** Starts the pulse once; later calls do nothing. */
  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    void this.refresh({ remote: true });
    let epoch = this.#store.get(economyEpochProvider);
    this.#unsubscribe = this.#store.sub(economyEpochProvider, () => {
      const next = this.#store.get(economyEpochProvider);
      if (next === epoch) return;
      epoch = next;
      void this.refresh({ remote: false });
    });
    this.#timer = this.#clock.setInterval(() => void this.refresh({ remote: false }), PENDING_RENT_TICK_MS);
  }

  /** Recomputes and publishes when a figure changed; never fails. */
  async refresh(options: { remote?: boolean } = {}): Promise<void> {
    try {
      const figures = await this.#rent.pendingRentByOwned({ remote: options.remote ?? true });
      if (this.#disposed) return;
      const next = new PendingRentSnapshot(figures.total, figures.bonus, positiveEntries(figures.buildings), positiveEntries(figures.territories));
      if (!next.sameAs(this.current)) this.#store.set(this.state, next);
    } catch (e) {
      this.#debugLog(`pending rent pulse failed: ${String(e)}`);
    }
  }

  /** Stops the tick and the listener; the last snapshot stays. */
  dispose(): void {
    this.#disposed = true;
    this.#timer?.cancel();
    this.#timer = null;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }
}

/** The pulse of the run; the container builds it once and never drops it. */
export const pendingRentProvider = serviceAtom<PendingRentController>('pendingRentProvider');

/**
 * Watched by the tab shell so that the pulse starts with it; it has no value of its own. It
 * reads the snapshot, so the shell's watch keeps it current, and mounting it starts the pulse.
 */
export const rentPulseProvider: WritableAtom<null, [], void> = atom(
  (get) => {
    get(get(pendingRentProvider).state);
    return null;
  },
  (get) => get(pendingRentProvider).start(),
);
rentPulseProvider.onMount = (start) => start();
rentPulseProvider.debugLabel = 'rentPulseProvider';

/** Set by the collect-rent action while a collection it started runs. */
export const collectRentBusyProvider = atom(false);
collectRentBusyProvider.debugLabel = 'collectRentBusyProvider';
