import { useEffect, useRef } from 'react';
import type { MapBuilding } from '../../../data/models/index.ts';
import { useFrameSource } from '../../common/frameSource.ts';
import { useDarkLook } from '../../property/useDarkLook.ts';
import { useLeafletMap } from '../leaflet/leafletMapContext.ts';
import { BuildingClusterLayer } from './buildingClusterLayer.ts';
import type { BuildingMarker } from './mapMarkerCaches.ts';
import { useRentFlagsSource } from './useRentFlagsSource.ts';

export interface BuildingClusterLayerProps {
  /** From `MapMarkerCaches.buildingMarkers`; a new array refills the layer, the same one changes nothing. */
  markers: readonly BuildingMarker[];
  /** The followed agent travels: the layer shows no buildings. */
  locked: boolean;
  /** A tap on a single pin whose building is among the shown ones. */
  onBuildingTap: (building: MapBuilding) => void;
}

const NO_MARKERS: readonly BuildingMarker[] = Object.freeze([]);

/**
 * The buildings in clusters on the screen's map. The layer is made once per map and refilled
 * whenever `markers` is another list; the rings of owned pins follow the pending rent by
 * themselves.
 */
export function useBuildingClusterLayer({ markers, locked, onBuildingTap }: BuildingClusterLayerProps): void {
  const map = useLeafletMap();
  const frames = useFrameSource();
  const dark = useDarkLook();
  const rent = useRentFlagsSource();
  const layerRef = useRef<BuildingClusterLayer | null>(null);
  const tapRef = useRef(onBuildingTap);
  const darkRef = useRef(dark);

  useEffect(() => {
    tapRef.current = onBuildingTap;
    darkRef.current = dark;
  });

  useEffect(() => {
    if (!map) return;
    const layer = new BuildingClusterLayer(map, {
      frames,
      dark: () => darkRef.current,
      rentFlags: () => rent.current(),
      onBuildingTap: (b) => tapRef.current(b),
    });
    layerRef.current = layer;
    const unsubscribe = rent.subscribe((flags) => layer.syncRent(flags));
    return () => {
      unsubscribe();
      layer.dispose();
      layerRef.current = null;
    };
  }, [map, frames, rent]);

  const shown = locked ? NO_MARKERS : markers;
  useEffect(() => {
    layerRef.current?.fill(shown);
  }, [map, frames, rent, shown]);

  useEffect(() => {
    layerRef.current?.refreshBadges();
  }, [dark]);
}
