import { haversineKm } from './geoMath.ts';
/** Where a travelling agent is, and how long its trips take. */

/** Anything that names an instant in epoch milliseconds (the records' date-time type does). */
export interface EpochInstant {
  readonly millisecondsSinceEpoch: number;
}

export interface AgentPositionInput {
  /** Arrival time, when the server gave one. */
  arrivesAt: EpochInstant | null | undefined;
  status: string;
  fromLat: number | null | undefined;
  fromLng: number | null | undefined;
  /** Departure time, when the server gave one. */
  startedAt: EpochInstant | null | undefined;
  /** The agent's current position, or its destination while it travels. */
  lat: number;
  lng: number;
  /** The time of the question, from the app's clock. */
  nowMs: number;
}

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}


export class AgentsConfig {
  private constructor() {}

  static readonly speedKmh = 60;
  static readonly minTravelSec = 300;

  static haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineKm(lat1, lng1, lat2, lng2);
  }

  /** Whole seconds at the agents' speed, never under the minimum trip. */
  static travelDurationSecFromCoords(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
    const d = Math.max(0, AgentsConfig.haversineKm(fromLat, fromLng, toLat, toLng));
    const t = (d / AgentsConfig.speedKmh) * 3600;
    // NaN (from a non-finite coordinate) must not leak into a timer either.
    if (!(t >= AgentsConfig.minTravelSec)) return AgentsConfig.minTravelSec;
    return Math.ceil(t);
  }

  /** A travelling agent moves along the straight line (in degrees) from its origin to its destination. */
  static agentCurrentPosition(p: AgentPositionInput): LatLng {
    const here = { lat: p.lat, lng: p.lng };
    if (p.status !== 'traveling') return here;
    const fromLat = p.fromLat ?? p.lat;
    const fromLng = p.fromLng ?? p.lng;
    const arrival = p.arrivesAt?.millisecondsSinceEpoch;
    let departure = p.startedAt?.millisecondsSinceEpoch;
    if (departure === undefined && arrival !== undefined) {
      departure = arrival - AgentsConfig.travelDurationSecFromCoords(fromLat, fromLng, p.lat, p.lng) * 1000;
    }
    if (arrival === undefined || departure === undefined) return here;
    const total = Math.floor(arrival) - Math.floor(departure);
    if (!(total > 0)) return here;
    const now = Math.floor(p.nowMs);
    const elapsed = Math.min(Math.max(now - Math.floor(departure), 0), total);
    const f = elapsed / total;
    return { lat: fromLat + f * (p.lat - fromLat), lng: fromLng + f * (p.lng - fromLng) };
  }
}
