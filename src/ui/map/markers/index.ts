/**
 * The map screen's markers: buildings in clusters, territories, and the markers on top.
 *
 * How the screen uses them, inside the `LeafletMapContext` of a map that already has its view
 * (centre and zoom) and a zoom range (`minZoom: 0, maxZoom: 19`: the cluster layer needs the
 * map's maximum zoom the moment it is added, whatever order the tile layer comes in):
 *
 *   const caches = useState(() => new MapMarkerCaches())[0];   // one per screen, for its life
 *   const dark = useDarkLook();
 *   const buildingMarkers = caches.buildingMarkers(buildings, dark);   // the layer hides them while locked
 *   const territoryMarkers = locked ? [] : caches.territoryMarkers(territories, context.fallbackCenter, dark);
 *
 *   useBuildingClusterLayer({ markers: buildingMarkers, locked, onBuildingTap: openBuilding });
 *   useTerritoryMarkersLayer({ markers: territoryMarkers, onTerritoryTap: openTerritory });
 *   usePlayerDotLayer({ position: userLocation, visible: mode === 'player' });
 *
 * - The caches hand back the same array while the screen's list is the same object (and, for
 *   territories, the centre is the same), so a render costs nothing; another list or another
 *   look builds anew. `caches.clear()` drops everything.
 * - `useBuildingClusterLayer` makes the cluster layer once per map and refills it when
 *   `markers` is another array (so pass the cache's array, never a fresh one per render); with
 *   `locked` it shows none. The owned pins' rings follow the pending rent by themselves.
 * - `useTerritoryMarkersLayer` adds its layer only while there are markers; later ones are drawn
 *   above earlier ones. Each is a button named after its territory.
 * - `usePlayerDotLayer` is the top layer with the player's dot alone. When more top markers
 *   come (the agent's), build them as `MapMarker`s and call `useTopMarkersLayer([dot, ...])`
 *   in its place, `playerDotMarker` first.
 * - The agent's markers are more top markers, after the dot:
 *     useTopMarkersLayer([...(mode === 'player' ? [playerDotMarker(userLocation, dark)] : []),
 *       ...agentTopMarkers({ context, relocateDraft, nowMs: clock.now(), dark })]);
 *   and its trip is a layer of its own: `useAgentRouteLayer(locked ? context.agent : null, dark)`.
 * - Every layer stands in a pane of `MapPanes`; other layers of the screen (the play circle,
 *   the agent's route) take theirs with `ensureMapPane(map, 'circle' | 'route')`.
 * - The hooks read the look (`themeControllerProvider`) and the pending rent
 *   (`pendingRentProvider`) from the Jotai store, and their frames from `FrameSourceContext`.
 */
export {
  AGENT_POSITION_LOOK,
  AGENT_ROUTE_LOOK,
  AGENT_TRAVEL_LOOK,
  agentPositionKey,
  agentPositionMarker,
  agentRouteColour,
  agentRoutePolylines,
  agentTopMarkers,
  agentTravelKey,
  agentTravelMarker,
  fittedRouteDashArray,
  RELOCATE_DRAFT_KEY,
  RELOCATE_PIN_COLOUR,
  RELOCATE_PIN_SIZE,
  relocateDraftMarker,
  useAgentRouteLayer,
  type AgentMarkerContext,
  type AgentRouteLine,
  type AgentTopMarkersInput,
} from './agentMarkers.ts';
export { MapMarkerCaches, type BuildingMarker, type MapMarker, type MarkerAnchor, type TerritoryMarker } from './mapMarkerCaches.ts';
export {
  buildingFromMarker,
  buildingMarkerKey,
  buildingMarkerLook,
  buildingMarkerSize,
  clusterBadgeLook,
  disableClusteringAtZoom,
  placeTerritories,
  territoryFanPoint,
  territoryMarkerKey,
  territoryMarkerLook,
  territoryNeedsFan,
  territoriesByKind,
  type LatLng,
  type TappedMarker,
} from './mapMarkerRules.ts';
export { ensureMapPane, MapPanes, type MapPaneRole } from './mapPanes.ts';
export { PLAYER_DOT_KEY, playerDotMarker } from './topMarkers.ts';
export { useBuildingClusterLayer, type BuildingClusterLayerProps } from './useBuildingClusterLayer.ts';
export { useTerritoryMarkersLayer, type TerritoryMarkersLayerProps } from './useTerritoryMarkersLayer.ts';
export { usePlayerDotLayer, useTopMarkersLayer, type PlayerDotLayerProps } from './useTopMarkersLayer.ts';
