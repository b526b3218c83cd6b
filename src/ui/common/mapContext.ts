/**
 * Whom the map follows: the player's own position or the work place of one agent. The value
 * lives for the whole run, so other screens (the agents screen, an arrival notice, a relocation)
 * can switch the map before they navigate to it. Also here: a place the map is to show next.
 */
import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import type { LatLng } from '../../core/gpsConfig.ts';
import { MapConfig } from '../../core/mapConfig.ts';
import { serviceAtom, type AppStore } from '../../data/index.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import type { AgentModel } from '../../data/models/index.ts';

export type MapLocationMode = 'player' | 'agent';

export const MapLocationMode = Object.freeze({ player: 'player', agent: 'agent' } as const);

const ORIGIN: LatLng = Object.freeze({ lat: 0, lng: 0 });

function frozenPoint(p: LatLng): LatLng {
  return Object.freeze({ lat: p.lat, lng: p.lng });
}

function workPlaceOf(agent: AgentModel): LatLng {
  // While an agent travels its work place already is the destination.
  return frozenPoint({ lat: agent.workLat, lng: agent.workLng });
}

/** One state of the map context; every change makes a new record. */
export class MapLocationContext {
  readonly mode: MapLocationMode;
  /** The player's fix in player mode, the agent's work place in agent mode. */
  readonly fallbackCenter: LatLng;
  /** The followed agent; only ever set in agent mode. */
  readonly agent: AgentModel | null;

  constructor(fields: { mode: MapLocationMode; fallbackCenter: LatLng; agent?: AgentModel | null }) {
    this.mode = fields.mode;
    this.fallbackCenter = frozenPoint(fields.fallbackCenter);
    this.agent = fields.mode === 'agent' ? (fields.agent ?? null) : null;
    Object.freeze(this);
  }

  static player(center: LatLng): MapLocationContext {
    return new MapLocationContext({ mode: 'player', fallbackCenter: center });
  }

  static following(agent: AgentModel): MapLocationContext {
    return new MapLocationContext({ mode: 'agent', fallbackCenter: workPlaceOf(agent), agent });
  }

  get agentTraveling(): boolean {
    return this.agent !== null && this.agent.status === 'traveling';
  }

  /** The agent may buy where it stands. A "busy" agent may not, yet its zone stays open for a look. */
  get agentBuyEnabled(): boolean {
    return this.agent !== null && this.agent.status === 'active';
  }

  /** The map shows no objects and opens none while the followed agent is on its way. */
  get agentZoneLocked(): boolean {
    return this.mode === 'agent' && this.agentTraveling;
  }

  /** The agent's own cache cell, so an agent's map data never answers for the player's (and back). */
  get geoCacheKeyOverride(): string | null {
    if (this.mode !== 'agent' || this.agent === null) return null;
    return MapConfig.agentGeoCacheKey(this.fallbackCenter.lat, this.fallbackCenter.lng);
  }
}

/**
 * Owns the map context of the run. It follows the player's fixes while in player mode only; an
 * agent stays in view whatever the phone's position does until the player is selected again.
 * Each operation stores a new record, so listeners hear every call, equal values included.
 */
export class MapLocationContextController {
  readonly state: PrimitiveAtom<MapLocationContext>;
  readonly #store: AppStore;
  #unsubscribe: (() => void) | null;

  constructor(store: AppStore) {
    this.#store = store;
    this.state = atom(MapLocationContext.player(store.get(playerGpsProvider) ?? ORIGIN));
    this.state.debugLabel = 'mapLocationContext';
    this.#unsubscribe = store.sub(playerGpsProvider, () => {
      const fix = store.get(playerGpsProvider);
      if (fix === null || this.current.mode !== 'player') return;
      this.#set(MapLocationContext.player(fix));
    });
  }

  get current(): MapLocationContext {
    return this.#store.get(this.state);
  }

  /** Back to the player: centred on the latest fix, else on `fallbackCenter`, else where the map already is. */
  selectPlayer({ fallbackCenter }: { fallbackCenter?: LatLng } = {}): void {
    const center = this.#store.get(playerGpsProvider) ?? fallbackCenter ?? this.current.fallbackCenter;
    this.#set(MapLocationContext.player(center));
  }

  selectAgent(agent: AgentModel): void {
    this.#set(MapLocationContext.following(agent));
  }

  /** Fresh data of an agent: taken only when that very agent is the one followed. */
  refreshAgent(agent: AgentModel): void {
    const now = this.current;
    if (now.mode !== 'agent' || now.agent === null || now.agent.id !== agent.id) return;
    this.#set(MapLocationContext.following(agent));
  }

  /** Stops following the fixes; the run never needs it, a test that builds many controllers does. */
  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  #set(next: MapLocationContext): void {
    this.#store.set(this.state, next);
  }
}

/** The controller of the run's map context. */
export const mapLocationContextProvider = serviceAtom<MapLocationContextController>('mapLocationContextProvider');

/** The current map context, for views. */
export const mapLocationContextAtom: Atom<MapLocationContext> = atom((get) => get(get(mapLocationContextProvider).state));
mapLocationContextAtom.debugLabel = 'mapLocationContextAtom';

/**
 * Builds the run's map context controller on `store` and sets its provider. Called once at start,
 * beside the router, before the first view: the controller reads the fix at that moment.
 */
export function installMapContext(store: AppStore): MapLocationContextController {
  const controller = new MapLocationContextController(store);
  store.set(mapLocationContextProvider, controller);
  return controller;
}

/** A request to show a place; `osmId` names a building whose action sheet opens once it has loaded. */
export class PendingMapFocus {
  readonly lat: number;
  readonly lng: number;
  readonly osmId: number | null;

  constructor(lat: number, lng: number, osmId: number | null = null) {
    this.lat = lat;
    this.lng = lng;
    this.osmId = osmId;
    Object.freeze(this);
  }

  /** A focus at (0, 0) is a request that lost its place on the way: the map drops it. */
  get isNullIsland(): boolean {
    return Math.abs(this.lat) <= 1e-9 && Math.abs(this.lng) <= 1e-9;
  }
}

/** Set by the requester before it navigates to "/map"; the map clears it as it applies it. */
export const pendingMapFocusProvider: PrimitiveAtom<PendingMapFocus | null> = atom<PendingMapFocus | null>(null);
pendingMapFocusProvider.debugLabel = 'pendingMapFocusProvider';
