import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { LatLng } from '../../core/gpsConfig.ts';
import { useShellBranch } from '../shell/index.ts';
import { L, type LeafletMap } from './leaflet/leaflet.ts';
import { LeafletMapContext } from './leaflet/leafletMapContext.ts';
import type { MapCamera } from './mapScreenDeps.ts';
import type { MapScreenState } from './mapScreenState.ts';
import styles from './MapScreen.module.css';

/** The map's own background where no tile has drawn yet, in each look. */
export const MAP_BACKGROUND = { dark: '#0B1210', light: '#E8E4DC' } as const;
export const MAP_MIN_ZOOM = 0;
export const MAP_MAX_ZOOM = 19;

export interface MapCanvasProps {
  state: MapScreenState;
  /** Where the map opens; later moves are the screen's camera calls. */
  initialCenter: LatLng;
  dark: boolean;
  /** A long press on the map, at the pressed point; none turns the gesture off. */
  onLongPress?: ((point: LatLng) => void) | null;
  /** The layer hooks' views: they find the map through `LeafletMapContext`. */
  children?: ReactNode;
}

/**
 * The slippy map of the screen: made once on its box, turned only by the player's gestures and
 * the screen's camera calls, never rotated. It tells the screen when it is ready and how far it
 * is zoomed, and lays itself out again when its tab shows after being hidden.
 */
export function MapCanvas({ state, initialCenter, dark, onLongPress = null, children }: MapCanvasProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const map = useLeafletMapOn(boxRef, state, initialCenter);
  useMapBackground(map, dark);
  useLongPress(map, onLongPress);
  useRelayoutWhenShown(map);
  return (
    <div ref={boxRef} className={styles.canvas} data-part="map-canvas" data-look={dark ? 'dark' : 'light'}>
      {map ? <LeafletMapContext value={map}>{children}</LeafletMapContext> : null}
    </div>
  );
}

/** The map on `boxRef`'s element for as long as the canvas stands, with the screen's camera on it. */
function useLeafletMapOn(boxRef: RefObject<HTMLDivElement | null>, state: MapScreenState, initialCenter: LatLng): LeafletMap | null {
  const [map, setMap] = useState<LeafletMap | null>(null);
  // The first centre only: the map keeps its own view afterwards.
  const openAt = useRef(initialCenter);
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const { lat, lng } = openAt.current;
    const created = L.map(box, {
      center: [lat, lng],
      zoom: state.zoom,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      // A pinch stops where the fingers leave it, as a phone's map does.
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      keyboard: false,
      dragging: true,
      inertia: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      // A finger held on the map is a long press on every touch screen, also where the browser
      // itself reports none (a web view, a headless browser).
      tapHold: true,
    });
    const camera: MapCamera = {
      moveTo: (center, zoom) => void created.setView([center.lat, center.lng], zoom),
      fitBounds: (a, b, padding, maxZoom) => {
        const bounds = L.latLngBounds([a.lat, a.lng], [b.lat, b.lng]);
        const topLeft = L.point(padding.left, padding.top);
        const bottomRight = L.point(padding.right, padding.bottom);
        // The zoom the fit settles on, known before its animation has run.
        const zoom = Math.min(maxZoom, created.getBoundsZoom(bounds, false, topLeft.add(bottomRight)));
        created.fitBounds(bounds, { paddingTopLeft: topLeft, paddingBottomRight: bottomRight, maxZoom });
        return zoom;
      },
    };
    const onZoom = () => state.onZoomChanged(created.getZoom());
    created.on('zoom', onZoom);
    state.attachCamera(camera);
    created.whenReady(() => state.onMapReady());
    setMap(created);
    return () => {
      created.off('zoom', onZoom);
      state.detachCamera(camera);
      setMap(null);
      created.remove();
    };
  }, [boxRef, state]);
  return map;
}

/** Leaflet reports a finger held on the map (and a right click) as `contextmenu`. */
function useLongPress(map: LeafletMap | null, onLongPress: ((point: LatLng) => void) | null): void {
  useEffect(() => {
    if (!map || !onLongPress) return;
    const handler = (e: { latlng: { lat: number; lng: number } }) => onLongPress({ lat: e.latlng.lat, lng: e.latlng.lng });
    map.on('contextmenu', handler);
    return () => {
      map.off('contextmenu', handler);
    };
  }, [map, onLongPress]);
}

function useMapBackground(map: LeafletMap | null, dark: boolean): void {
  useEffect(() => {
    if (!map) return;
    map.getContainer().style.background = dark ? MAP_BACKGROUND.dark : MAP_BACKGROUND.light;
  }, [map, dark]);
}

/** A hidden tab's map has no size; it measures its box again when the tab shows. */
function useRelayoutWhenShown(map: LeafletMap | null): void {
  const branch = useShellBranch();
  const shown = branch?.shown ?? true;
  useEffect(() => {
    if (map && shown) map.invalidateSize();
  }, [map, shown]);
}
