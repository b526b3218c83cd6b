/**
 * The two layers under the markers: the tiles of the current look and the play circle, each
 * one effect that adds its layer and removes it in the cleanup.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import type { LatLng } from '../../core/gpsConfig.ts';
import { tileProvidersProvider } from '../../data/index.ts';
import { createCachedTileLayer } from './leaflet/cachedTileLayer.ts';
import { L } from './leaflet/leaflet.ts';
import { useLeafletMap } from './leaflet/leafletMapContext.ts';
import { ensureMapPane } from './markers/index.ts';
import { PLAY_RADIUS_M } from './mapScreenCore.ts';

/** The play circle's green in each look. */
export const PLAY_CIRCLE_GREEN = { dark: '#5CBF8E', light: '#2F6B4F' } as const;
const CIRCLE_FILL_OPACITY = 0.12;
const CIRCLE_BORDER_OPACITY = 0.55;
const CIRCLE_BORDER_PX = 2;

/** The background tiles, from the tile source of the look; a change of look swaps the layer. */
export function useTileLayer(dark: boolean): void {
  const map = useLeafletMap();
  const providers = useAtomValue(tileProvidersProvider);
  useEffect(() => {
    if (!map) return;
    const layer = createCachedTileLayer(dark ? providers.dark : providers.light, { className: dark ? 'tiles-dark' : 'tiles-light' });
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, providers, dark]);
}

/** The 500 m around the play centre, unless `visible` is off (the followed agent travels). */
export function usePlayCircleLayer({ center, dark, visible }: { center: LatLng; dark: boolean; visible: boolean }): void {
  const map = useLeafletMap();
  const { lat, lng } = center;
  useEffect(() => {
    if (!map || !visible) return;
    const green = dark ? PLAY_CIRCLE_GREEN.dark : PLAY_CIRCLE_GREEN.light;
    const circle = L.circle([lat, lng], {
      radius: PLAY_RADIUS_M,
      pane: ensureMapPane(map, 'circle'),
      interactive: false,
      color: green,
      weight: CIRCLE_BORDER_PX,
      opacity: CIRCLE_BORDER_OPACITY,
      fillColor: green,
      fillOpacity: CIRCLE_FILL_OPACITY,
    });
    circle.addTo(map);
    return () => {
      circle.remove();
    };
  }, [map, lat, lng, dark, visible]);
}
