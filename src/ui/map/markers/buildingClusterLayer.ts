/**
 * The buildings' cluster layer on one map: made once, refilled whenever the screen hands it
 * another marker list, and torn down with the map. The React side (useBuildingClusterLayer)
 * only forwards the screen's values to it.
 */
import type { MapBuilding } from '../../../data/models/index.ts';
import type { FrameSource } from '../../common/frameSource.ts';
import type { PendingRentFlags } from '../../property/MapOwnedPinAura.tsx';
import { L, type DivIcon, type LeafletEvent, type LeafletMap, type Marker, type MarkerClusterGroup, type MarkerClusterGroupOptions } from '../leaflet/leaflet.ts';
import { htmlIcon, markerIcon, rentDueOn } from './leafletMarkers.ts';
import type { BuildingMarker } from './mapMarkerCaches.ts';
import { buildingFromMarker, disableClusteringAtZoom } from './mapMarkerRules.ts';
import { clusterBadgeElement, markerHtml } from './mapMarkerViews.tsx';
import { ensureMapPane } from './mapPanes.ts';

/** How long the layer's merge and split animations run; the CSS module's transition matches. */
export const CLUSTER_ANIMATION_MS = 500;
export const MAX_CLUSTER_RADIUS_PX = 45;
/** The box Leaflet positions for every cluster; the badge inside may be larger and overflows it, centred. */
export const CLUSTER_BOX_PX = 40;
export const CLUSTER_FIT_PADDING_PX = 50;
export const CLUSTER_FIT_MAX_ZOOM = 17;
/** Markers added to the layer per frame while a long list goes in. */
export const FILL_SLICE = 1000;

interface AnimationQueue {
  _queue: (() => void)[];
  _queueTimeout: ReturnType<typeof setTimeout> | null;
  _processQueue(): void;
}

interface ClusterGroupClass {
  extend(props: object): new (options: MarkerClusterGroupOptions) => MarkerClusterGroup;
}

/**
 * The plug-in tidies up after a merge or split once a fixed 300 ms have passed, matching its
 * own 0.3 s transitions; with our longer transitions the tidy-up waits as long as they run,
 * or pins would vanish before they arrive.
 */
const BuildingClusterGroup = (L.MarkerClusterGroup as unknown as ClusterGroupClass).extend({
  _enqueue(this: AnimationQueue, fn: () => void) {
    this._queue.push(fn);
    if (!this._queueTimeout) this._queueTimeout = setTimeout(() => this._processQueue(), CLUSTER_ANIMATION_MS);
  },
});

export interface BuildingClusterLayerOptions {
  frames: FrameSource;
  dark: () => boolean;
  rentFlags: () => PendingRentFlags;
  onBuildingTap: (building: MapBuilding) => void;
}

interface ClusterLike {
  getChildCount(): number;
  getBounds(): L.LatLngBounds;
}

type LayerEvent = LeafletEvent & { layer?: unknown };

export class BuildingClusterLayer {
  readonly #map: LeafletMap;
  readonly #options: BuildingClusterLayerOptions;
  readonly #group: MarkerClusterGroup;
  /** Our marker of each Leaflet marker of the current list, and back; kept per list object. */
  readonly #leaflet = new WeakMap<BuildingMarker, Marker>();
  readonly #ours = new WeakMap<Marker, BuildingMarker>();
  /** The owned markers of the current list and whether each now shows rent due. */
  #owned = new Map<Marker, boolean>();
  #shown: readonly BuildingMarker[] = [];
  #cancelFill: (() => void) | null = null;
  readonly #badges = new Map<string, string>();
  #badgeDark: boolean;

  constructor(map: LeafletMap, options: BuildingClusterLayerOptions) {
    this.#map = map;
    this.#options = options;
    this.#badgeDark = options.dark();
    this.#group = new BuildingClusterGroup({
      clusterPane: ensureMapPane(map, 'buildings'),
      maxClusterRadius: MAX_CLUSTER_RADIUS_PX,
      disableClusteringAtZoom: disableClusteringAtZoom(0),
      iconCreateFunction: (cluster) => this.#badgeIcon(cluster.getChildCount()),
      // A tap on a cluster fits its bounds, nothing else: the plug-in's own zooming and
      // spreading of overlapping pins would compete with ours.
      zoomToBoundsOnClick: false,
      spiderfyOnMaxZoom: false,
      // There is no hover on a phone, and the badge alone says what a cluster holds.
      showCoverageOnHover: false,
    });
    this.#group.on('clusterclick', this.#onClusterTap);
    this.#group.on('click', this.#onMarkerTap);
    this.#group.addTo(map);
  }

  /**
   * Shows `markers` in place of the current list. The first slice goes in at once, the rest one
   * slice per frame, so a long list never holds up the page; a newer list cancels the rest.
   */
  fill(markers: readonly BuildingMarker[]): void {
    this.#cancelFill?.();
    this.#cancelFill = null;
    const group = this.#group;
    // The plug-in reads the option when it rebuilds its grids, which clearing does.
    (group.options as MarkerClusterGroupOptions).disableClusteringAtZoom = disableClusteringAtZoom(markers.length);
    group.clearLayers();
    this.#shown = markers;
    const flags = this.#options.rentFlags();
    const owned = new Map<Marker, boolean>();
    const layers = markers.map((m) => {
      const lm = this.#leafletMarker(m, flags);
      if (m.rentAsset) owned.set(lm, rentDueOn(m, flags));
      return lm;
    });
    this.#owned = owned;
    this.#addFrom(layers, 0);
  }

  /** Turns the rings of the owned pins whose rent flag changed; every other pin stays as it is. */
  syncRent(flags: PendingRentFlags): void {
    for (const [lm, shown] of this.#owned) {
      const m = this.#ours.get(lm);
      if (!m) continue;
      const due = rentDueOn(m, flags);
      if (due === shown) continue;
      this.#owned.set(lm, due);
      lm.setIcon(markerIcon(m, due, { animated: true }));
    }
  }

  /** Redraws the cluster badges after a change of look; the pins come back with their new list. */
  refreshBadges(): void {
    const dark = this.#options.dark();
    if (dark === this.#badgeDark) return;
    this.#badgeDark = dark;
    this.#group.refreshClusters();
  }

  dispose(): void {
    this.#cancelFill?.();
    this.#cancelFill = null;
    this.#group.off('clusterclick', this.#onClusterTap);
    this.#group.off('click', this.#onMarkerTap);
    this.#group.remove();
    this.#group.clearLayers();
  }

  #addFrom(layers: Marker[], from: number): void {
    const to = Math.min(layers.length, from + FILL_SLICE);
    if (to > from) this.#group.addLayers(layers.slice(from, to));
    if (to < layers.length) this.#cancelFill = this.#options.frames.request(() => this.#addFrom(layers, to));
    else this.#cancelFill = null;
  }

  #leafletMarker(m: BuildingMarker, flags: PendingRentFlags): Marker {
    let lm = this.#leaflet.get(m);
    if (!lm) {
      lm = L.marker([m.lat, m.lng], { icon: markerIcon(m, rentDueOn(m, flags), { animated: true }) });
      this.#leaflet.set(m, lm);
      this.#ours.set(lm, m);
    } else if (m.rentAsset) {
      // The same list came back after the flags moved on: show the ring as it is now.
      lm.setIcon(markerIcon(m, rentDueOn(m, flags), { animated: true }));
    }
    return lm;
  }

  #badgeIcon(count: number): DivIcon {
    const dark = this.#options.dark();
    const memoKey = `${dark ? 'd' : 'l'}${count}`;
    let html = this.#badges.get(memoKey);
    if (html === undefined) {
      html = markerHtml(clusterBadgeElement(count, dark));
      this.#badges.set(memoKey, html);
    }
    return htmlIcon(html, CLUSTER_BOX_PX, { animated: true });
  }

  readonly #onClusterTap = (e: LayerEvent): void => {
    const cluster = e.layer as ClusterLike | undefined;
    if (!cluster) return;
    this.#map.fitBounds(cluster.getBounds(), { padding: [CLUSTER_FIT_PADDING_PX, CLUSTER_FIT_PADDING_PX], maxZoom: CLUSTER_FIT_MAX_ZOOM });
  };

  readonly #onMarkerTap = (e: LayerEvent): void => {
    const lm = e.layer as Marker | undefined;
    if (!lm || typeof lm.getLatLng !== 'function') return;
    const at = lm.getLatLng();
    const shown = this.#shown.map((m) => m.building);
    const building = buildingFromMarker({ key: this.#ours.get(lm)?.key, lat: at.lat, lng: at.lng }, shown);
    if (building) this.#options.onBuildingTap(building);
  };
}

