/** The markers on top of every other layer: for now the player's dot; the agent's markers join it here. */
import type { MapMarker } from './mapMarkerCaches.ts';
import type { LatLng } from './mapMarkerRules.ts';
import { markerHtml, playerDotElement, playerDotSize } from './mapMarkerViews.tsx';

export const PLAYER_DOT_KEY = 'user';

/** The player's dot at `position`, 28 px, centred on it. */
export function playerDotMarker(position: LatLng, dark: boolean): MapMarker {
  const html = markerHtml(playerDotElement(dark));
  return { key: PLAYER_DOT_KEY, lat: position.lat, lng: position.lng, size: playerDotSize, anchor: 'center', rentAsset: null, html: () => html };
}
