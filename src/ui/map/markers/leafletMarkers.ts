/**
 * Our markers as Leaflet markers. The icon's HTML is asked for only when Leaflet puts the
 * marker on the page, so a layer of thousands of buildings renders only the pins in view.
 */
import type { PendingRentFlags } from '../../property/MapOwnedPinAura.tsx';
import { L, type DivIcon, type Marker } from '../leaflet/leaflet.ts';
import type { MapMarker } from './mapMarkerCaches.ts';
import styles from './MapMarkers.module.css';

function iconClass(animated: boolean): string {
  return [styles.icon, animated ? styles.animated : undefined].filter(Boolean).join(' ');
}

/** A `divIcon` whose HTML is made when the icon is first drawn. */
class LazyDivIcon extends L.DivIcon {
  readonly #html: () => string;
  readonly #label: string | null;

  constructor(size: number, anchor: MapMarker['anchor'], className: string, html: () => string, label: string | null) {
    super({ iconSize: [size, size], iconAnchor: anchor === 'bottom' ? [size / 2, size] : [size / 2, size / 2], className, html: '' });
    this.#html = html;
    this.#label = label;
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    this.options.html = this.#html();
    const div = super.createIcon(oldIcon);
    // Set on the element rather than written into the view, so pins that look alike share one view.
    if (this.#label) div.setAttribute('aria-label', this.#label);
    else div.removeAttribute('aria-label');
    return div;
  }
}

/** Whether rent is due on the marker's asset now; always false for a marker that is not owned. */
export function rentDueOn(marker: MapMarker, flags: PendingRentFlags): boolean {
  const asset = marker.rentAsset;
  if (!asset) return false;
  if (asset.mapId !== null && asset.mapId !== undefined) return flags.pendingForBuilding(asset.mapId);
  if (asset.territoryCode) return flags.pendingForTerritory(asset.territoryCode);
  return false;
}

export interface MarkerIconOptions {
  /** The pins and badges the cluster plug-in moves take our transition length. */
  animated?: boolean;
}

export function markerIcon(marker: MapMarker, rentDue: boolean, { animated = false }: MarkerIconOptions = {}): DivIcon {
  return new LazyDivIcon(marker.size, marker.anchor, iconClass(animated), () => marker.html(rentDue), marker.label ?? null);
}

/** A `divIcon` of ready HTML, for the few views that are not markers of ours (the cluster badge). */
export function htmlIcon(html: string, size: number, { animated = false }: MarkerIconOptions = {}): DivIcon {
  return L.divIcon({ html, iconSize: [size, size], className: iconClass(animated) });
}

export type { Marker };
