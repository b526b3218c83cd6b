import { useEffect, useRef } from 'react';
import type { MapTerritory } from '../../../data/models/index.ts';
import { L, type Marker } from '../leaflet/leaflet.ts';
import { useLeafletMap } from '../leaflet/leafletMapContext.ts';
import { markerIcon, rentDueOn } from './leafletMarkers.ts';
import type { TerritoryMarker } from './mapMarkerCaches.ts';
import { ensureMapPane } from './mapPanes.ts';
import { useRentFlagsSource } from './useRentFlagsSource.ts';

export interface TerritoryMarkersLayerProps {
  /** From `MapMarkerCaches.territoryMarkers`, in drawing order; none while the view is locked. */
  markers: readonly TerritoryMarker[];
  onTerritoryTap: (territory: MapTerritory) => void;
}

/** Each later marker stands above every earlier one, wherever on the map they are. */
export const TERRITORY_Z_STEP = 10_000;

/**
 * The territories in a plain layer above the buildings, added only while there are any. Each
 * marker's view is a button named after its territory; a tap or Enter on it opens the territory.
 */
export function useTerritoryMarkersLayer({ markers, onTerritoryTap }: TerritoryMarkersLayerProps): void {
  const map = useLeafletMap();
  const rent = useRentFlagsSource();
  const tapRef = useRef(onTerritoryTap);

  useEffect(() => {
    tapRef.current = onTerritoryTap;
  });

  useEffect(() => {
    if (!map || markers.length === 0) return;
    const pane = ensureMapPane(map, 'territories');
    const flags = rent.current();
    const shown = new Map<Marker, { marker: TerritoryMarker; due: boolean }>();
    const layer = L.layerGroup();
    markers.forEach((m, i) => {
      const due = rentDueOn(m, flags);
      // The button inside is the focus target; the marker's own box stays out of the tab order.
      const lm = L.marker([m.lat, m.lng], { icon: markerIcon(m, due), pane, keyboard: false, zIndexOffset: i * TERRITORY_Z_STEP });
      lm.on('click', () => tapRef.current(m.territory));
      shown.set(lm, { marker: m, due });
      layer.addLayer(lm);
    });
    layer.addTo(map);
    const unsubscribe = rent.subscribe((next) => {
      for (const [lm, entry] of shown) {
        const due = rentDueOn(entry.marker, next);
        if (due === entry.due) continue;
        entry.due = due;
        lm.setIcon(markerIcon(entry.marker, due));
      }
    });
    return () => {
      unsubscribe();
      for (const lm of shown.keys()) lm.off();
      layer.remove();
    };
  }, [map, markers, rent]);
}
