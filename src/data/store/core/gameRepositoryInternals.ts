import { lookupAppLocalizations, type AppLocalizations, type LanguageGetter } from '../../../l10n/appLocalizations.ts';
import type { Clock } from '../../../platform/clock.ts';
import type { GameApi } from '../../api/gameApi.ts';
import type { AuthSession } from '../../api/session.ts';
import type { EconomyCatalogSource } from '../../economy/economyCatalogSource.ts';
import type { LazyPart } from '../../lazyPart.ts';
import type { MapData } from '../../map/mapData.ts';
import type { RemoteLogger } from '../../remoteLogger.ts';
import type { GameSave } from '../../save/gameSave.ts';
import type { LocalStore } from '../../save/localStore.ts';

/** What a change of the game tells the epoch window. */
export interface EconomyChange {
  /** The player's holdings (or the shares of an asset) changed, not only figures. */
  holdingsChanged: boolean;
}

/** The four ways the store tells the screens' providers that something changed. */
export interface GameRepositoryCallbacks {
  onEconomyChanged(change: EconomyChange): void;
  onExchangeChanged(): void;
  /** A background send failed; the text is already in the player's language. */
  onSyncError(text: string): void;
  /** The result of the sign-in check changed. */
  onOnlineChanged(online: boolean): void;
}

/**
 * The services the store works with. The container builds each of them once for the run and
 * hands them in; the store builds none of its own.
 */
export interface GameRepositoryServices {
  localStore: LocalStore;
  /** The map's data services, made on their first use. */
  mapData: LazyPart<MapData>;
  session: AuthSession;
  api: GameApi;
  economyCatalog: EconomyCatalogSource;
  remoteLogger: RemoteLogger;
  clock: Clock;
  /** The player's language at the moment a text is made; read at every call, never watched. */
  language: LanguageGetter;
  /** The debug console. */
  debugLog: (line: string) => void;
}

export type GameRepositoryDeps = GameRepositoryServices & GameRepositoryCallbacks;

/**
 * A piece of state that one extension module keeps on the store, made on first use. The
 * module that defines a slot is the only one that reads or writes it, so the core does not
 * grow a field for every cache of every extension.
 */
export interface CoreSlot<T> {
  readonly name: string;
  readonly init: () => T;
}

export function coreSlot<T>(name: string, init: () => T): CoreSlot<T> {
  return Object.freeze({ name, init });
}

/**
 * The store's own state and services, as the extension modules see them. Each extension
 * exports functions that take this as their first argument; `GameRepository`'s public
 * methods delegate to them. Screens never see it.
 */
export interface GameRepositoryCore extends GameRepositoryCallbacks {
  readonly localStore: LocalStore;
  readonly mapData: LazyPart<MapData>;
  readonly session: AuthSession;
  readonly api: GameApi;
  readonly economyCatalog: EconomyCatalogSource;
  readonly remoteLogger: RemoteLogger;
  readonly clock: Clock;
  readonly locale: LanguageGetter;
  readonly debugLog: (line: string) => void;
  /** The localizations of the player's language of this moment. */
  l10n(): AppLocalizations;

  /** The save in memory: null until the first load has finished, then changed in place. */
  save: GameSave | null;
  /** The result of the last sign-in check; false until one succeeds. */
  online: boolean;
  /** Times on the injected clock, in ms; null until the first sync of their kind. */
  lastFullSyncAt: number | null;
  lastPortfolioSyncAt: number | null;
  lastFullPortfolioAt: number | null;
  /** Keys of the changes that have not ended yet. */
  readonly pendingMutationKeys: Set<string>;
  /** Numbers the sync keys; never reset, not even on a change of account. */
  syncSeq: number;
  /** Tails of the serial chains of local changes, server sends and skill-point spends. */
  applyChain: Promise<void>;
  sendChain: Promise<void>;
  skillChain: Promise<void>;
  /** Raised on each change of account, so work begun for the old account ends untouched. */
  accountGeneration: number;
  /** A rollback was skipped while other changes were in flight: reconcile once none is. */
  reconcileWhenIdle: boolean;

  /** The state of one extension, made the first time it is asked for. */
  slot<T>(slot: CoreSlot<T>): T;
}

class RepositoryCore implements GameRepositoryCore {
  readonly localStore: LocalStore;
  readonly mapData: LazyPart<MapData>;
  readonly session: AuthSession;
  readonly api: GameApi;
  readonly economyCatalog: EconomyCatalogSource;
  readonly remoteLogger: RemoteLogger;
  readonly clock: Clock;
  readonly locale: LanguageGetter;
  readonly debugLog: (line: string) => void;
  readonly #callbacks: GameRepositoryCallbacks;

  save: GameSave | null = null;
  online = false;
  lastFullSyncAt: number | null = null;
  lastPortfolioSyncAt: number | null = null;
  lastFullPortfolioAt: number | null = null;
  readonly pendingMutationKeys = new Set<string>();
  syncSeq = 0;
  applyChain: Promise<void> = Promise.resolve();
  sendChain: Promise<void> = Promise.resolve();
  skillChain: Promise<void> = Promise.resolve();
  accountGeneration = 0;
  reconcileWhenIdle = false;
  readonly #slots = new Map<CoreSlot<unknown>, unknown>();

  constructor(deps: GameRepositoryDeps) {
    this.localStore = deps.localStore;
    this.mapData = deps.mapData;
    this.session = deps.session;
    this.api = deps.api;
    this.economyCatalog = deps.economyCatalog;
    this.remoteLogger = deps.remoteLogger;
    this.clock = deps.clock;
    this.locale = deps.language;
    this.debugLog = deps.debugLog;
    this.#callbacks = {
      onEconomyChanged: deps.onEconomyChanged,
      onExchangeChanged: deps.onExchangeChanged,
      onSyncError: deps.onSyncError,
      onOnlineChanged: deps.onOnlineChanged,
    };
  }

  l10n(): AppLocalizations {
    return lookupAppLocalizations(this.locale());
  }

  onEconomyChanged(change: EconomyChange): void {
    this.#callbacks.onEconomyChanged(change);
  }

  onExchangeChanged(): void {
    this.#callbacks.onExchangeChanged();
  }

  onSyncError(text: string): void {
    this.#callbacks.onSyncError(text);
  }

  onOnlineChanged(online: boolean): void {
    this.#callbacks.onOnlineChanged(online);
  }

  slot<T>(slot: CoreSlot<T>): T {
    if (this.#slots.has(slot)) return this.#slots.get(slot) as T;
    const value = slot.init();
    this.#slots.set(slot, value);
    return value;
  }
}

export function createRepositoryCore(deps: GameRepositoryDeps): GameRepositoryCore {
  return new RepositoryCore(deps);
}
