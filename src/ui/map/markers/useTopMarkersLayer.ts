import { useEffect, useMemo, useRef } from 'react';
import { L, type Marker } from '../leaflet/leaflet.ts';
import { useLeafletMap } from '../leaflet/leafletMapContext.ts';
import { useDarkLook } from '../../property/useDarkLook.ts';
import { markerIcon } from './leafletMarkers.ts';
import type { MapMarker } from './mapMarkerCaches.ts';
import type { LatLng } from './mapMarkerRules.ts';
import { ensureMapPane } from './mapPanes.ts';
import { playerDotMarker } from './topMarkers.ts';

/** Later top markers stand above earlier ones. */
export const TOP_Z_STEP = 10_000;

type LayerGroup = ReturnType<typeof L.layerGroup>;

interface Shown {
  marker: Marker;
  html: string;
  size: number;
  anchor: MapMarker['anchor'];
}

/**
 * The top markers, in drawing order, in their own pane above the buildings and territories.
 * They may be built anew on every render: a marker of the same key is moved or redrawn only
 * when its position or view changed, so a new list of equal markers costs no page work.
 */
export function useTopMarkersLayer(markers: readonly MapMarker[]): void {
  const map = useLeafletMap();
  const layerRef = useRef<{ group: LayerGroup; pane: string; shown: Map<string, Shown> } | null>(null);

  useEffect(() => {
    if (!map) return;
    const group = L.layerGroup().addTo(map);
    layerRef.current = { group, pane: ensureMapPane(map, 'top'), shown: new Map() };
    return () => {
      group.remove();
      layerRef.current = null;
    };
  }, [map]);

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const keep = new Set<string>();
    markers.forEach((m, i) => {
      keep.add(m.key);
      const html = m.html(false);
      const old = layer.shown.get(m.key);
      if (!old) {
        const marker = L.marker([m.lat, m.lng], { icon: markerIcon(m, false), pane: layer.pane, interactive: false, keyboard: false, zIndexOffset: i * TOP_Z_STEP });
        layer.group.addLayer(marker);
        layer.shown.set(m.key, { marker, html, size: m.size, anchor: m.anchor });
        return;
      }
      const at = old.marker.getLatLng();
      if (at.lat !== m.lat || at.lng !== m.lng) old.marker.setLatLng([m.lat, m.lng]);
      if (old.html !== html || old.size !== m.size || old.anchor !== m.anchor) {
        old.marker.setIcon(markerIcon(m, false));
        Object.assign(old, { html, size: m.size, anchor: m.anchor });
      }
      old.marker.setZIndexOffset(i * TOP_Z_STEP);
    });
    for (const [key, old] of layer.shown) {
      if (keep.has(key)) continue;
      layer.group.removeLayer(old.marker);
      layer.shown.delete(key);
    }
  }, [map, markers]);
}

export interface PlayerDotLayerProps {
  /** The player's last accepted fix. */
  position: LatLng;
  /** In player mode only. */
  visible: boolean;
}

/** The player's dot as the one top marker, while `visible`. */
export function usePlayerDotLayer({ position, visible }: PlayerDotLayerProps): void {
  const dark = useDarkLook();
  const { lat, lng } = position;
  const markers = useMemo(() => (visible ? [playerDotMarker({ lat, lng }, dark)] : []), [visible, lat, lng, dark]);
  useTopMarkersLayer(markers);
}
