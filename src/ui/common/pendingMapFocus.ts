import { atom, type PrimitiveAtom } from 'jotai';

/** A request to show a place; `osmId` names a building whose action sheet opens once it has loaded. */
export class PendingMapFocus {
  readonly lat: number;
  readonly lng: number;
  readonly osmId: number | null;

  constructor(lat: number, lng: number, osmId: number | null = null) {
    this.lat = lat;
    this.lng = lng;
    this.osmId = osmId;
    Object.freeze(this);
  }

  /** A focus at (0, 0) is a request that lost its place on the way: the map drops it. */
  get isNullIsland(): boolean {
    return Math.abs(this.lat) <= 1e-9 && Math.abs(this.lng) <= 1e-9;
  }
}

/** Set by the requester before it navigates to "/map"; the map clears it as it applies it. */
export const pendingMapFocusProvider: PrimitiveAtom<PendingMapFocus | null> = atom<PendingMapFocus | null>(null);
pendingMapFocusProvider.debugLabel = 'pendingMapFocusProvider';
