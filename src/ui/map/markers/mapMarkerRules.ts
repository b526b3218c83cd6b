/**
 * The map markers' arithmetic: sizes, keys, when clustering stops, the cluster badge's size,
 * which building a tapped marker stands for, and where territories stand. Plain values in and
 * out, so the rules hold without a map or a page.
 */
import { AgentsConfig } from '../../../core/agentsConfig.ts';
import { roundHalfAwayFromZero } from '../../../core/intMath.ts';
import type { LatLng } from '../../../core/gpsConfig.ts';
import { haversineKm } from '../../../core/geoMath.ts';
import { territoryKindIndex } from '../../../core/territoryKind.ts';
import type { AgentModel, MapBuilding, MapTerritory } from '../../../data/models/index.ts';
import { MarketTrendUi } from '../../property/marketTrendUi.ts';
import { showsShareAvailabilityBadge } from '../../property/propertyVisualsRules.ts';

export type { LatLng };

/** Where a key writes a share count the record does not have. */
export const ABSENT_COUNT_WORD = 'none';

/** Up to this many building markers clustering stops one zoom earlier. */
export const FEW_BUILDING_MARKERS = 80;
/** The zoom from which every building shows its own pin when there are few of them. */
const FEW_MARKERS_UNCLUSTERED_ZOOM = roundHalfAwayFromZero(16.5);
/** Territories farther than this from the play centre gather on the fan around it. */
export const TERRITORY_NEAR_METRES = 500;
/** The fan's radius, in degrees of latitude. */
export const TERRITORY_FAN_RADIUS_DEG = 0.00042;

/** What a building marker looks like, from the building's market facts. */
export interface BuildingMarkerLook {
  /** `myShares`, 0 when the record has none. */
  myShares: number;
  owned: boolean;
  trendActive: boolean;
  badgeShown: boolean;
  /** Width and height of the marker's box, in CSS pixels. */
  size: number;
}

/** The box grows for the owned ring, the trend badge and the availability pip. */
export function buildingMarkerSize({ owned, trendActive, badgeShown }: Pick<BuildingMarkerLook, 'owned' | 'trendActive' | 'badgeShown'>): number {
  return (owned ? 46 : 40) + (trendActive ? 4 : 0) + (badgeShown ? 4 : 0) + (owned ? 8 : 0);
}

export function buildingMarkerLook(b: Pick<MapBuilding, 'myShares' | 'availableShares' | 'marketDynamics'>): BuildingMarkerLook {
  const myShares = b.myShares ?? 0;
  const owned = myShares >= 1;
  const trendActive = MarketTrendUi.isActive(b.marketDynamics);
  const badgeShown = showsShareAvailabilityBadge(b.availableShares, myShares, owned);
  return { myShares, owned, trendActive, badgeShown, size: buildingMarkerSize({ owned, trendActive, badgeShown }) };
}

function countText(count: number | null | undefined): string {
  return count === null || count === undefined ? ABSENT_COUNT_WORD : String(count);
}

/**
 * Changes whenever the pin's look can, so a marker's view is rebuilt exactly then; only the
 * map id is ever read back (`buildingFromMarker`).
 */
export function buildingMarkerKey(b: Pick<MapBuilding, 'osmId' | 'marketDynamics' | 'availableShares' | 'myShares'>): string {
  return `b_${b.osmId}_${b.marketDynamics.toFixed(3)}_${countText(b.availableShares)}_${countText(b.myShares)}`;
}

/** With many buildings the pins stay clustered one zoom longer. */
export function disableClusteringAtZoom(buildingMarkerCount: number): number {
  return buildingMarkerCount <= FEW_BUILDING_MARKERS ? FEW_MARKERS_UNCLUSTERED_ZOOM : FEW_MARKERS_UNCLUSTERED_ZOOM + 1;
}

export interface ClusterBadgeLook {
  /** The circle's diameter in CSS pixels. */
  diameter: number;
  /** The number's size in CSS pixels. */
  fontSize: number;
}

export function clusterBadgeLook(count: number): ClusterBadgeLook {
  if (count < 25) return { diameter: 40, fontSize: 14 };
  if (count < 100) return { diameter: 46, fontSize: 14 };
  return { diameter: 52, fontSize: 13 };
}

/** What a tap hands back of a marker: its key, when it has one, and where it stands. */
export interface TappedMarker {
  key: string | null | undefined;
  lat: number;
  lng: number;
}

const INTEGER = /^[+-]?\d+$/;

function mapIdOfKey(key: string | null | undefined): number | null {
  if (typeof key !== 'string' || !key.startsWith('b_')) return null;
  const rest = key.slice(2);
  const end = rest.indexOf('_');
  const text = end < 0 ? rest : rest.slice(0, end);
  if (!INTEGER.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The shown building a tapped marker stands for: by the map id in its key, else by its exact
 * position, else none (the tap then does nothing).
 */
export function buildingFromMarker<B extends Pick<MapBuilding, 'osmId' | 'lat' | 'lng'>>(marker: TappedMarker, shown: readonly B[]): B | null {
  const id = mapIdOfKey(marker.key);
  if (id !== null) {
    const byId = shown.find((b) => b.osmId === id);
    if (byId) return byId;
  }
  return shown.find((b) => b.lat === marker.lat && b.lng === marker.lng) ?? null;
}

/** A copy, smallest kind first; the sort is stable, so territories of one kind keep their order. */
export function territoriesByKind<T extends Pick<MapTerritory, 'kind'>>(territories: readonly T[]): T[] {
  return [...territories].sort((a, b) => territoryKindIndex(a.kind) - territoryKindIndex(b.kind));
}

/** A territory without a position, or one far from the centre, stands on the fan instead. */
export function territoryNeedsFan(t: Pick<MapTerritory, 'lat' | 'lng'>, centre: LatLng): boolean {
  if (t.lat === null || t.lat === undefined || t.lng === null || t.lng === undefined) return true;
  return haversineKm(centre.lat, centre.lng, t.lat, t.lng) * 1000 > TERRITORY_NEAR_METRES;
}

/**
 * Point `index` of `count` on a small circle around the centre, starting due west and going
 * through north; a lone point stands due north. The longitude step is widened by the latitude's
 * cosine (kept from 0.2 up) so the circle stays round on the map.
 */
export function territoryFanPoint(centre: LatLng, index: number, count: number): LatLng {
  const r = TERRITORY_FAN_RADIUS_DEG;
  if (count <= 1) return { lat: centre.lat + r, lng: centre.lng };
  const angle = (index * 2 * Math.PI) / count - Math.PI / 2;
  const c = Math.min(1, Math.max(0.2, Math.cos((centre.lat * Math.PI) / 180)));
  return { lat: centre.lat + Math.cos(angle) * r, lng: centre.lng + (Math.sin(angle) * r) / c };
}

/** Where each territory's marker stands, in the order they are drawn (later ones on top). */
export function placeTerritories<T extends Pick<MapTerritory, 'kind' | 'lat' | 'lng'>>(territories: readonly T[], centre: LatLng): { territory: T; position: LatLng }[] {
  const sorted = territoriesByKind(territories);
  const fanned = sorted.filter((t) => territoryNeedsFan(t, centre)).length;
  const count = fanned === 0 ? 1 : fanned;
  let next = 0;
  return sorted.map((territory) => ({
    territory,
    position: territoryNeedsFan(territory, centre) ? territoryFanPoint(centre, next++, count) : { lat: territory.lat!, lng: territory.lng! },
  }));
}

export interface TerritoryMarkerLook {
  myShares: number;
  owned: boolean;
  size: number;
}

export function territoryMarkerLook(t: Pick<MapTerritory, 'myShares'>): TerritoryMarkerLook {
  const myShares = t.myShares ?? 0;
  const owned = myShares >= 1;
  return { myShares, owned, size: owned ? 48 : 40 };
}

export function territoryMarkerKey(t: Pick<MapTerritory, 'code'>): string {
  return `t_${t.code}`;
}

/** Where `agent` is at `nowMs`: on its way, the point of the straight line it has reached; else its work place. */
export function agentPositionAt(agent: AgentModel, nowMs: number): LatLng {
  return AgentsConfig.agentCurrentPosition({
    arrivesAt: agent.arrivesAt,
    status: agent.status,
    fromLat: agent.travelFromLat,
    fromLng: agent.travelFromLng,
    startedAt: agent.travelStartedAt,
    lat: agent.workLat,
    lng: agent.workLng,
    nowMs,
  });
}
