/**
 * Deterministic market rules that every phone must agree on: trend dynamics per seed,
 * listing jitter, building price coefficients and the 4-hour trend slots. All of them rest
 * on one unit number taken from the SHA-256 of "label:identity".
 */
import { INT64_MAX, clamp, roundClamped } from '../../core/intMath.ts';
import { ZDateTime } from '../models/dateTime.ts';
import { labelDigest } from './labelDigest.ts';

const TWO_POW_32 = 4294967296.0;
const TWO_POW_64 = 18446744073709551616.0;

export const BUILDING_PRICE_FLOOR = 10_000;
export const TERRITORY_PRICE_FLOOR = 100_000;
const DYNAMICS_LIMIT = 0.1;
const JITTER_LIMIT = 0.25;
/** Stored dynamics up to half again the produced range (plus a hair for rounding) are trusted as they are. */
const COERCE_BOUND = DYNAMICS_LIMIT * 1.5 + 1e-9;

const SLOT_SECONDS = 14_400;
/** Slots start at 02:00 UTC and every four hours after. */
const SLOT_OFFSET_SECONDS = 7_200;

/**
 * The last id written as text: a building's display derives three numbers from its id one
 * after another (listing jitter, floor-area coefficient, trend), so the id is written once.
 */
let lastId = Number.NaN;
let lastIdText = '';

function idText(osmId: number): string {
  if (osmId === lastId) return lastIdText;
  lastIdText = writeId(osmId);
  lastId = osmId;
  return lastIdText;
}

function writeId(osmId: number): string {
  if (Number.isSafeInteger(osmId)) return String(osmId);
  // BigInt keeps ids past 2^53 in plain digits instead of exponent notation.
  return Number.isFinite(osmId) ? BigInt(Math.trunc(osmId)).toString() : String(osmId);
}

function unitOf(label: string, identity: string): number {
  return MarketTrends.unitFromHashPrefix(labelDigest(label, identity));
}

export interface CoerceDynamicsOptions {
  osmId?: number | null;
  seed?: string | null;
  territoryKey?: string | null;
}

export class MarketTrends {
  private constructor() {}

  static readonly slotSeconds = SLOT_SECONDS;

  /** The first 8 digest bytes as two big-endian words, scaled into 0..1 (1.0 itself is reachable). */
  static unitFromHashPrefix(digest: Uint8Array): number {
    if (digest.length < 8) throw new RangeError(`digest too short: ${digest.length} bytes`);
    const hi = ((digest[0]! << 24) | (digest[1]! << 16) | (digest[2]! << 8) | digest[3]!) >>> 0;
    const lo = ((digest[4]! << 24) | (digest[5]! << 16) | (digest[6]! << 8) | digest[7]!) >>> 0;
    return (hi * TWO_POW_32 + lo) / TWO_POW_64;
  }

  /** The unit number of "label:identity", for callers deriving numbers of their own. */
  static unitFor(label: string, identity: string): number {
    return unitOf(label, identity);
  }

  static dynamicsFor(seed: string, osmId: number): number {
    return unitOf(seed, idText(osmId)) * 0.2 - 0.1;
  }

  static dynamicsForKey(seed: string, territoryKey: string): number {
    return unitOf(seed, territoryKey) * 0.2 - 0.1;
  }

  static priceWithDynamics(basePrice: number, dynamics: number): number {
    const d = clamp(dynamics, -DYNAMICS_LIMIT, DYNAMICS_LIMIT);
    return roundClamped(basePrice * (1 + d), BUILDING_PRICE_FLOOR, INT64_MAX);
  }

  /**
   * Turns a stored dynamics value into one fit to price with: a plausible value is kept,
   * an implausible one is derived again from the seed, or from the two prices, or clamped.
   */
  static coerceDynamics(
    basePrice: number | null | undefined,
    currentPrice: number | null | undefined,
    dynamics: number,
    opts: CoerceDynamicsOptions = {},
  ): number {
    if (dynamics >= -COERCE_BOUND && dynamics <= COERCE_BOUND) return dynamics;
    const seed = opts.seed ?? '';
    if (seed !== '' && opts.osmId != null) return MarketTrends.dynamicsFor(seed, opts.osmId);
    const key = opts.territoryKey ?? '';
    if (seed !== '' && key !== '') return MarketTrends.dynamicsForKey(seed, key);
    if (basePrice != null && basePrice > 0 && currentPrice != null && currentPrice > 0) {
      return clamp(currentPrice / basePrice - 1, -DYNAMICS_LIMIT, DYNAMICS_LIMIT);
    }
    // NaN fails every comparison above; it must not reach a price.
    if (Number.isNaN(dynamics)) return 0;
    return clamp(dynamics, -DYNAMICS_LIMIT, DYNAMICS_LIMIT);
  }

  static listingJitterFor(osmId: number): number {
    if (!(osmId >= 1)) return 0.0;
    return unitOf('listing_jitter', idText(osmId)) * 0.5 - 0.25;
  }

  static listingJitterForKey(territoryKey: string): number {
    if (territoryKey === '') return 0.0;
    return unitOf('listing_jitter', territoryKey) * 0.5 - 0.25;
  }

  static priceWithListingJitter(price: number, osmId: number): number {
    if (!(price >= 1)) return BUILDING_PRICE_FLOOR;
    const j = clamp(MarketTrends.listingJitterFor(osmId), -JITTER_LIMIT, JITTER_LIMIT);
    return roundClamped(price * (1 + j), BUILDING_PRICE_FLOOR, INT64_MAX);
  }

  static priceWithListingJitterKey(price: number, territoryKey: string): number {
    if (!(price >= 1)) return TERRITORY_PRICE_FLOOR;
    const j = clamp(MarketTrends.listingJitterForKey(territoryKey), -JITTER_LIMIT, JITTER_LIMIT);
    return roundClamped(price * (1 + j), TERRITORY_PRICE_FLOOR, INT64_MAX);
  }

  /** A territory never lists above its parent's listing price, nor below the territory floor. */
  static territoryListingPrice(price: number, territoryKey: string, parentListRef?: number | null): number {
    let list = MarketTrends.priceWithListingJitterKey(price, territoryKey);
    if (parentListRef != null && parentListRef > 0 && parentListRef < list) list = parentListRef;
    return Math.max(list, TERRITORY_PRICE_FLOOR);
  }

  static buildingGfaCoeffFor(osmId: number): number {
    if (!(osmId >= 1)) return 5.0;
    return unitOf('building_gfa_coeff', idText(osmId)) * 9995.0 + 5.0;
  }

  /** The trend slot of an instant; the zone it is written in does not matter. */
  static slotIndexAt(t: ZDateTime | Date): number {
    const ms = t instanceof Date ? t.getTime() : t.millisecondsSinceEpoch;
    return MarketTrends.slotIndexAtMs(ms);
  }

  static slotIndexAtMs(epochMs: number): number {
    // Floor rather than truncation, so that times before the first slot of 1970 also land
    // in the slot that contains them; from 1970 on the two agree.
    const s = Math.floor(Math.floor(epochMs) / 1000);
    return Math.floor((s + SLOT_OFFSET_SECONDS) / SLOT_SECONDS);
  }

  static slotStartUtc(slotIndex: number): ZDateTime {
    return ZDateTime.fromMillisecondsSinceEpoch((slotIndex * SLOT_SECONDS - SLOT_OFFSET_SECONDS) * 1000, true);
  }
}
