/**
 * The building and territory markers the map screen draws, built from its lists and kept while
 * the lists stay the same objects: the load cycle replaces a list on every change, so identity
 * alone says whether anything can differ. A marker is plain data with its view's HTML made on
 * demand, so a list of thousands costs nothing until the map actually shows a pin.
 */
import type { MapBuilding, MapTerritory } from '../../../data/models/index.ts';
import type { OwnedPinAsset } from '../../property/MapOwnedPinAura.tsx';
import {
  buildingMarkerKey,
  buildingMarkerLook,
  placeTerritories,
  territoryMarkerKey,
  territoryMarkerLook,
  type LatLng,
} from './mapMarkerRules.ts';
import { buildingMarkerElement, buildingViewKey, markerHtml, territoryMarkerElement } from './mapMarkerViews.tsx';

/** Where the box stands against the marker's point: its centre, or its bottom centre (a pin's tip). */
export type MarkerAnchor = 'center' | 'bottom';

/** One marker of the map: a square box at a point, with its view as static HTML. */
export interface MapMarker {
  readonly key: string;
  readonly lat: number;
  readonly lng: number;
  /** Width and height of the box in CSS pixels. */
  readonly size: number;
  readonly anchor: MarkerAnchor;
  /** The owned asset whose ring turns gold while rent is due on it; none for anything else. */
  readonly rentAsset: OwnedPinAsset | null;
  /** What a screen reader calls a marker that can be tapped; none when its view names itself. */
  readonly label?: string | null;
  /** The view; `rentDue` matters only for a marker with a `rentAsset`. */
  html(rentDue: boolean): string;
}

export interface BuildingMarker extends MapMarker {
  readonly building: MapBuilding;
}

export interface TerritoryMarker extends MapMarker {
  readonly territory: MapTerritory;
}

/** Past this many views the memo starts afresh rather than grow for the whole run. */
const HTML_MEMO_LIMIT = 20_000;

/**
 * Marker HTML by everything that shapes it, the look included (a marker of the old look may
 * still be asked for its view). Most pins share a view with many others, so a map of
 * thousands renders a few dozen at most.
 */
class MarkerHtmlMemo {
  readonly #entries = new Map<string, string>();

  get(memoKey: string, build: () => string): string {
    let html = this.#entries.get(memoKey);
    if (html === undefined) {
      if (this.#entries.size >= HTML_MEMO_LIMIT) this.#entries.clear();
      html = build();
      this.#entries.set(memoKey, html);
    }
    return html;
  }

  clear(): void {
    this.#entries.clear();
  }
}

function buildingMarker(b: MapBuilding, dark: boolean, memo: MarkerHtmlMemo): BuildingMarker {
  const look = buildingMarkerLook(b);
  const key = buildingMarkerKey(b);
  return {
    key,
    lat: b.lat,
    lng: b.lng,
    size: look.size,
    anchor: 'center',
    rentAsset: look.owned ? { mapId: b.osmId } : null,
    label: b.name,
    building: b,
    html: (rentDue) => {
      const due = look.owned && rentDue;
      return memo.get(`b|${buildingViewKey(b, look, due, dark)}`, () => markerHtml(buildingMarkerElement(b, look, due, dark)));
    },
  };
}

function territoryMarker(t: MapTerritory, at: LatLng, dark: boolean, memo: MarkerHtmlMemo): TerritoryMarker {
  const look = territoryMarkerLook(t);
  const key = territoryMarkerKey(t);
  const memoKey = `${dark ? 'd' : 'l'}|${key}|${t.name}|${t.availableShares}|${t.myShares}|${t.marketDynamics}`;
  return {
    key,
    lat: at.lat,
    lng: at.lng,
    size: look.size,
    anchor: 'center',
    rentAsset: look.owned ? { territoryCode: t.code } : null,
    territory: t,
    html: (rentDue) => {
      const due = look.owned && rentDue;
      return memo.get(`t|${memoKey}|${due ? 'due' : '-'}`, () => markerHtml(territoryMarkerElement(t, look, due, dark)));
    },
  };
}

interface BuildingEntry {
  source: readonly MapBuilding[];
  markers: readonly BuildingMarker[];
}

interface TerritoryEntry {
  source: readonly MapTerritory[];
  centre: LatLng;
  markers: readonly TerritoryMarker[];
}

/**
 * The screen's marker caches; the screen owns one for its life. A call with another look than
 * the last drops everything built for the old one.
 */
export class MapMarkerCaches {
  #dark: boolean | null = null;
  #buildings: BuildingEntry | null = null;
  #territories: TerritoryEntry | null = null;
  readonly #html = new MarkerHtmlMemo();

  /** The markers of `buildings`, in list order; the same array while the list is the same object. */
  buildingMarkers(buildings: readonly MapBuilding[], dark: boolean): readonly BuildingMarker[] {
    this.#useLook(dark);
    const cached = this.#buildings;
    if (cached && cached.source === buildings) return cached.markers;
    const markers = Object.freeze(buildings.map((b) => buildingMarker(b, dark, this.#html)));
    this.#buildings = { source: buildings, markers };
    return markers;
  }

  /**
   * The markers of `territories`, smallest kind first so the larger areas draw on top; far ones
   * and ones without a position gather on the fan around `centre`.
   */
  territoryMarkers(territories: readonly MapTerritory[], centre: LatLng, dark: boolean): readonly TerritoryMarker[] {
    this.#useLook(dark);
    const cached = this.#territories;
    if (cached && cached.source === territories && cached.centre.lat === centre.lat && cached.centre.lng === centre.lng) return cached.markers;
    const markers = Object.freeze(placeTerritories(territories, centre).map(({ territory, position }) => territoryMarker(territory, position, dark, this.#html)));
    this.#territories = { source: territories, centre: { lat: centre.lat, lng: centre.lng }, markers };
    return markers;
  }

  /** Drops both caches and every view made for them. */
  clear(): void {
    this.#buildings = null;
    this.#territories = null;
    this.#html.clear();
  }

  #useLook(dark: boolean): void {
    if (this.#dark !== dark) this.clear();
    this.#dark = dark;
  }
}
