/**
 * The map's marker HTML: the same elements the React views render, as static markup for
 * Leaflet's `divIcon`s.
 */
import type { ReactElement } from 'react';
import { staticMarkup } from '../common/staticMarkup.ts';
import { auraFrame, type AuraFrameSpec } from './ownedPinAuraFrame.tsx';
import { pinElement, territoryAvatarElement, type PinSpec, type TerritoryAvatarSpec } from './propertyPins.tsx';

export function pinHtml(spec: PinSpec): string {
  return staticMarkup(pinElement(spec));
}

/** The map's building marker: the 40 px pin with its soft shadow. */
export function mapMarkerHtml(spec: Omit<PinSpec, 'size' | 'softShadow'>): string {
  return pinHtml({ ...spec, size: 40, softShadow: true });
}

export function territoryAvatarHtml(spec: TerritoryAvatarSpec): string {
  return staticMarkup(territoryAvatarElement(spec));
}

/** An owned marker inside its aura; `child` is the marker's element (a pin or an avatar). */
export function ownedAuraHtml(spec: Omit<AuraFrameSpec, 'child'> & { child: ReactElement }): string {
  return staticMarkup(auraFrame(spec));
}
