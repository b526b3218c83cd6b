/**
 * The map's marker HTML: the same elements the React views render, as static markup for
 * Leaflet's `divIcon`s. Kept apart from the views so that only the map's code pulls in the
 * server renderer.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { auraFrame, type AuraFrameSpec } from './ownedPinAuraFrame.tsx';
import { pinElement, territoryAvatarElement, type PinSpec, type TerritoryAvatarSpec } from './propertyPins.tsx';

export function pinHtml(spec: PinSpec): string {
  return renderToStaticMarkup(pinElement(spec));
}

/** The map's building marker: the 40 px pin with its soft shadow. */
export function mapMarkerHtml(spec: Omit<PinSpec, 'size' | 'softShadow'>): string {
  return pinHtml({ ...spec, size: 40, softShadow: true });
}

export function territoryAvatarHtml(spec: TerritoryAvatarSpec): string {
  return renderToStaticMarkup(territoryAvatarElement(spec));
}

/** An owned marker inside its aura; `child` is the marker's element (a pin or an avatar). */
export function ownedAuraHtml(spec: Omit<AuraFrameSpec, 'child'> & { child: ReactElement }): string {
  return renderToStaticMarkup(auraFrame(spec));
}
