import type { LatLng } from '../../core/gpsConfig.ts';
import type { MapBuilding, MapTerritory } from '../../data/models/index.ts';

/**
 * What the map hands the nearby catalog: the centre distances are measured from, the assets to
 * list in the map's order, what a row's tap opens, and the agent the map follows (none for the
 * player).
 */
export interface NearbyCatalogRequest {
  readonly fallbackCenter: LatLng;
  readonly territories: readonly MapTerritory[];
  readonly buildings: readonly MapBuilding[];
  readonly onTerritoryTap: (territory: MapTerritory) => Promise<void>;
  readonly onBuildingTap: (building: MapBuilding) => Promise<void>;
  readonly agentId: number | null;
}
