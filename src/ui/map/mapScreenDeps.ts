/**
 * What the map screen is built on: the store's operations it calls, the map context's
 * controller, the camera of the map view, the action sheets and the agents' views it opens, and
 * the clock, the position and the preferences. The screen's view gathers them from the app's
 * container; a test hands in fakes. The sheets and views of the other features reach the map
 * only through these shapes, bound once by the app's view services.
 */
import type { Atom } from 'jotai';
import type { LatLng } from '../../core/gpsConfig.ts';
import { serviceAtom, type AppStore } from '../../data/index.ts';
import type { AgentModel, MapBuilding, MapTerritory, PropertyModel } from '../../data/models/index.ts';
import type { AgentDestChoice, GeoPlace } from '../../data/places/index.ts';
import type { HireAgentArgs, MapLoadOptions, MapLoadResult, TerritoriesAtOptions } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import type { Clock } from '../../platform/clock.ts';
import type { LocationPort } from '../../platform/location.ts';
import type { ActionSheetCaller } from '../common/actionSheetCaller.ts';
import type { MapLocationContext } from '../common/mapContext.ts';
import type { NearbyCatalogRequest } from '../common/nearbyCatalogRequest.ts';
import type { ViewContext } from '../common/viewContext.ts';
import type { OsmLoadTimingPrefs } from './osmLoadTimingPrefs.ts';

export type { NearbyCatalogRequest } from '../common/nearbyCatalogRequest.ts';

/** The store's map operations, as the screen calls them. */
export interface MapLoadStore {
  buildingsForMap(
    center: LatLng,
    cacheKey: string | null,
    bounds: { east: number; north: number; south: number; west: number },
    options?: MapLoadOptions,
  ): Promise<MapLoadResult>;
  hasFreshBuildingsCache(cacheKey: string | null, lat: number, lng: number): Promise<boolean>;
  territoriesAt(point: LatLng, options?: TerritoriesAtOptions): Promise<readonly MapTerritory[]>;
}

/** The store's other operations the screen calls: a focused building, the trend seed, a hire. */
export interface MapScreenStore extends MapLoadStore {
  ensureOwnedBuilding(osmId: number): Promise<PropertyModel | null>;
  ensureTrendSeedForDisplay(): Promise<void>;
  hireAgent(args: HireAgentArgs): Promise<AgentModel | null>;
}

/** The part of the map context's controller the screen uses. */
export interface MapContextControl {
  /** The context's value, for listening to its changes. */
  readonly state: Atom<MapLocationContext>;
  readonly current: MapLocationContext;
  selectPlayer(options?: { fallbackCenter?: LatLng }): void;
  refreshAgent(agent: AgentModel): void;
}

/** Room kept free at each side of the map when the camera fits a box. */
export interface CameraPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The map view's camera, once the map exists. */
export interface MapCamera {
  moveTo(center: LatLng, zoom: number): void;
  /** Shows the box spanned by `a` and `b`, zoomed in no further than `maxZoom`; gives the zoom it took. */
  fitBounds(a: LatLng, b: LatLng, padding: CameraPadding, maxZoom: number): number;
}

/** What the map tells a building's sheet: who buys, standing where, or that the sheet only shows. */
export interface MapBuildingSheetOptions {
  readonly buyerAt: LatLng | null;
  readonly agentId: number | null;
  readonly previewOnly: boolean;
}

export interface MapTerritorySheetOptions {
  readonly agentId: number | null;
  readonly agentAt: LatLng | null;
  readonly previewOnly: boolean;
}

/** The action sheets the map's objects open; each settles once its sheet has closed. */
export interface MapSheetOpeners {
  building(caller: ActionSheetCaller, building: MapBuilding, options: MapBuildingSheetOptions): Promise<void>;
  territory(caller: ActionSheetCaller, territory: MapTerritory, options: MapTerritorySheetOptions): Promise<void>;
  /** The list of the objects around the play centre; settles once it has closed. */
  nearbyCatalog(caller: ActionSheetCaller, request: NearbyCatalogRequest): Promise<void>;
}

/** The agents feature's own views and notices, as the map calls them. */
export interface MapAgentsUi {
  notifyNewAgentEvents(view: ViewContext, agents: readonly AgentModel[]): Promise<void>;
  applyPendingNotificationAgent(store: AppStore, agents: readonly AgentModel[]): void;
  showRelocateSheet(view: ViewContext, agent: AgentModel, initialDestination: GeoPlace | null): Promise<AgentDestChoice | null>;
  relocate(agent: AgentModel, choice: AgentDestChoice, view: ViewContext): Promise<void>;
  refreshAuthAndToastTitles(view: ViewContext): Promise<unknown>;
  showRewardCelebration(view: ViewContext, lines: readonly string[], title: string): void;
  maybeShowTutorial(view: ViewContext): Promise<boolean>;
  markTutorialSeen(store: AppStore): Promise<void>;
  playHire(): Promise<void>;
  playFail(): Promise<void>;
}

export interface MapScreenDeps {
  store: AppStore;
  repository: MapScreenStore;
  mapContext: MapContextControl;
  gpsGate: { markPlayTrustedFix(): void };
  location: LocationPort;
  clock: Clock;
  timing: OsmLoadTimingPrefs;
  sheets: MapSheetOpeners;
  agentsUi: MapAgentsUi;
  /** Runs `callback` once the view has drawn its next frame. */
  afterFrame: (callback: () => void) => void;
  /** The language of the moment, for texts that leave the screen (snack bars). */
  l10n: () => AppLocalizations;
  debugLog: (line: string) => void;
}

/** What the map opens of the other features: the trading's action sheets and nearby catalog, the agents' views and notices. */
export interface MapScreenServices {
  readonly actionSheets: MapSheetOpeners;
  readonly agentsUi: Omit<MapAgentsUi, 'playHire' | 'playFail'>;
}

/** Bound once by the app's view services, before the first view. */
export const mapScreenServicesProvider = serviceAtom<MapScreenServices>('mapScreenServicesProvider');
