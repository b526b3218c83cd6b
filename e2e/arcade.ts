import type { ListedBuilding, MapPin, MapPoint } from './driver/index.ts';

/** Where the phone is at the start of every test (the browser's granted position). */
export const HOME: MapPoint = { lat: 41.311081, lng: 69.240562 };

/** Where the building of the buying flows stands: some 85 m north-east of `around`, clear of the markers on the player. */
function arcadeSpot(around: MapPoint): MapPoint {
  return { lat: around.lat + 0.0006, lng: around.lng + 0.0006 };
}

/** The building the game stand-in lists near `around`, at a round price. */
export function arcade(around: MapPoint, extra: Partial<ListedBuilding> = {}): ListedBuilding {
  return { osm_id: 990_001, ...arcadeSpot(around), name: 'Chorsu Arcade', price: 1_000_000, ...extra };
}

/** Its pin, looked for around the player. */
export function arcadePin(around: MapPoint = HOME): MapPin {
  return { name: 'Chorsu Arcade', at: arcadeSpot(around), around };
}

export const ARCADE = arcadePin();
