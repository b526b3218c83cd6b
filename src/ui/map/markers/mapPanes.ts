/**
 * The map's layers stand in panes of their own, so their order on screen is fixed by the pane
 * and not by which layer happened to be added last: tiles, the agent's route, the play circle,
 * the building clusters, the territories, and on top the player's and the agent's markers.
 */
import type { LeafletMap } from '../leaflet/leaflet.ts';

/** Pane names and their stacking order (Leaflet's own tile pane sits at 200, its marker pane at 600). */
export const MapPanes = {
  tiles: { name: 'tilePane', zIndex: 200 },
  route: { name: 'zqRoutePane', zIndex: 410 },
  circle: { name: 'zqCirclePane', zIndex: 420 },
  buildings: { name: 'markerPane', zIndex: 600 },
  territories: { name: 'zqTerritoryPane', zIndex: 610 },
  top: { name: 'zqTopMarkerPane', zIndex: 620 },
} as const;

export type MapPaneRole = keyof typeof MapPanes;

/** The pane for `role` on `map`, made the first time a layer asks for it; returns its name. */
export function ensureMapPane(map: LeafletMap, role: MapPaneRole): string {
  const { name, zIndex } = MapPanes[role];
  if (!map.getPane(name)) map.createPane(name).style.zIndex = String(zIndex);
  return name;
}
