import { PRICE_CEILING, SHARES_WHOLE } from '../../core/economyConfig.ts';
import { clamp, INT64_MAX, mulDiv, roundClamped, roundHalfAwayFromZero } from '../../core/intMath.ts';
import type { Rarity } from '../../core/rarity.ts';
import { haversineKmToward, latitudeCosine } from '../../core/geoMath.ts';
import { EconomyCatalog } from './economyCatalog.ts';
import { BUILDING_PRICE_FLOOR, MarketTrends } from './marketTrends.ts';

/** The market centre of a building priced without one. */
const DEFAULT_MARKET_LAT = 41.3111;
const DEFAULT_MARKET_LNG = 69.2797;
/** Most buildings are priced without a centre of their own: the default's cosine is taken once. */
const DEFAULT_MARKET_LAT_COSINE = latitudeCosine(DEFAULT_MARKET_LAT);

/** The economics of a building derived from its map facts. */
export interface PricingResult {
  /** Footprint area after clamping to 25..80000 m². */
  readonly area: number;
  /** Floors after clamping to 1..120. */
  readonly floors: number;
  /** Gross floor area: clamped area × clamped floors. */
  readonly gfa: number;
  /** The point-of-interest count as passed. */
  readonly nearbyPois: number;
  readonly price: number;
  /** Daily rent of the whole building at upgrade level 1. */
  readonly dailyRent: number;
  readonly rarity: Rarity;
  readonly levelRequired: number;
}

export interface BuildingFacts {
  /** Footprint area, m². */
  area: number;
  floors: number;
  /** Kind of use. */
  type: string | null | undefined;
  lat: number;
  lng: number;
  /** The market centre; the default centre stands in for a missing coordinate. */
  marketLat?: number | null;
  marketLng?: number | null;
  name: string;
  nearbyPois: number;
  osmId: number;
  /** The value of the map's "building" tag. */
  buildingTag?: string | null;
  /** All tags of the map object. */
  tags?: Readonly<Record<string, string | null | undefined>> | null;
}

export interface UpgradeLevelOption {
  upgradeLevel?: number;
}

const CENTER_KM = [0, 1.5, 3, 6, 12];
const CENTER_MUL = [3.2, 2.4, 1.7, 1.25, 1.0];
const POIS = [0, 2, 5, 12, 25, 40];
const POI_MUL = [1.0, 1.25, 1.7, 2.4, 3.5, 5.0];

/** The price ladder: the required level is that of the first bound the price exceeds. */
const LADDER_BOUNDS = [1e18, 1e17, 1e16, 1e15, 1e14, 1e13, 5e10, 5e9, 500_000_000, 50_000_000, 5_000_000, 500_000];
const LADDER_LEVELS = [40, 35, 30, 25, 22, 20, 15, 12, 10, 7, 4, 2];
const LOWEST_LADDER_BOUND = LADDER_BOUNDS[LADDER_BOUNDS.length - 1]!;

/** Prices, rents and upgrade costs of buildings. */
export class PropertyPricing {
  private constructor() {}

  /** Base price, rent, rarity and required level of a building the server does not list. */
  static compute(b: BuildingFacts): PricingResult {
    const area = clamp(b.area, 25, 80000);
    const floors = clamp(b.floors, 1, 120);
    const gfa = area * floors;
    const t = typeMul(b.type);
    const c = centerMul(b.lat, b.lng, b.marketLat, b.marketLng);
    const p = popularityMul(b.nearbyPois);
    const l = landmarkMul(b.buildingTag, b.name, b.tags);
    const k = MarketTrends.buildingGfaCoeffFor(b.osmId);
    const raw = Math.max(gfa, 10000) * k * t * c * p * l;
    const price = roundClamped(raw, BUILDING_PRICE_FLOOR, PRICE_CEILING);
    return {
      area,
      floors,
      gfa,
      nearbyPois: b.nearbyPois,
      price,
      dailyRent: baseRent(price),
      rarity: rarityOf(gfa, p, l),
      levelRequired: PropertyPricing.levelRequiredForPrice(price),
    };
  }

  /** Daily rent of the whole building; the 5 % is rounded before the level factor applies. */
  static dailyRentFromPrice(price: number, { upgradeLevel = 1 }: UpgradeLevelOption = {}): number {
    const base = baseRent(price);
    if (upgradeLevel <= 1) return base;
    return Math.max(1, roundHalfAwayFromZero(base * PropertyPricing.rentMultiplierForLevel(upgradeLevel)));
  }

  /** 1.0 at level 1, 0.1 more per level, 1.9 from level 10 on. */
  static rentMultiplierForLevel(level: number): number {
    return (clamp(level, 1, 10) - 1) * 0.1 + 1.0;
  }

  /** Coins for one upgrade level. */
  static upgradeCost(price: number): number {
    return Math.max(1, roundHalfAwayFromZero(price * 0.08));
  }

  /**
   * Daily rent of a holding of shares. The product of shares and rent is taken exactly, so a
   * large holding of an expensive building cannot lose digits or wrap.
   */
  static shareDailyRent(price: number, shares: number, upgradeLevel: number, rentMultiplier: number): number {
    if (!(shares >= 1)) return 0;
    const full = PropertyPricing.dailyRentFromPrice(price, { upgradeLevel });
    const r = roundClamped(full * rentMultiplier, 1, INT64_MAX);
    return mulDiv(shares, r, SHARES_WHOLE);
  }

  static distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return EconomyCatalog.haversineKm(lat1, lng1, lat2, lng2) * 1000;
  }

  static levelRequiredForPrice(price: number): number {
    if (!(price > LOWEST_LADDER_BOUND)) return 1;
    // Up from the bottom: most prices sit on the lower rungs.
    let i = LADDER_BOUNDS.length - 1;
    while (i > 0 && price > LADDER_BOUNDS[i - 1]!) i--;
    return LADDER_LEVELS[i]!;
  }
}

/** The daily rent at upgrade level 1: 5 % of the price, rounded, at least 1. */
function baseRent(price: number): number {
  return Math.max(1, roundHalfAwayFromZero(price * 0.05));
}

function typeMul(type: string | null | undefined): number {
  switch (type) {
    case 'industrial':
      return 2;
    case 'apartment':
      return 4;
    case 'retail':
      return 8;
    case 'office':
      return 14;
    case 'special':
      return 28;
    default:
      return 4;
  }
}

function centerMul(lat: number, lng: number, marketLat: number | null | undefined, marketLng: number | null | undefined): number {
  const lat2 = marketLat ?? DEFAULT_MARKET_LAT;
  const lng2 = marketLng ?? DEFAULT_MARKET_LNG;
  if (clearlyPastTheCentre(lat, lng, lat2, lng2)) return CENTER_MUL[CENTER_MUL.length - 1]!;
  const cosLat2 = marketLat == null ? DEFAULT_MARKET_LAT_COSINE : latitudeCosine(marketLat);
  return interpSmooth(haversineKmToward(lat, lng, lat2, lng2, cosLat2), CENTER_KM, CENTER_MUL);
}

const RADIANS_PER_DEGREE = Math.PI / 180;
const ONE_THIRD = 1 / 3;
/**
 * The haversine term (the squared sine of half the angle between the points) of a distance a
 * fifth of a percent past the centre table's last one, from where its factor stays the same.
 */
const PAST_THE_CENTRE = Math.sin((CENTER_KM[CENTER_KM.length - 1]! * 1.002) / 12742) ** 2;

/**
 * Whether two points lie so far apart that the measured distance is past the centre table's
 * last one, and the factor is its last, whatever the rounding: a lower bound of the haversine
 * term taken without trigonometry, from sin²x ≥ x²(1 − x²/3) for |x| ≤ π/2 and
 * cos x ≥ 1 − x²/2, reaches that distance's term with room to spare. Buildings far from their
 * market centre thus skip the sines and cosines. Points off the globe's ranges, or not
 * numbers, are always measured, so they come out as the measuring gives them.
 */
function clearlyPastTheCentre(lat1: number, lng1: number, lat2: number, lng2: number): boolean {
  if (!(Math.abs(lat1) <= 90 && Math.abs(lat2) <= 90 && Math.abs(lng2 - lng1) <= 180)) return false;
  const halfLat = (lat2 - lat1) * (RADIANS_PER_DEGREE / 2);
  const halfLng = (lng2 - lng1) * (RADIANS_PER_DEGREE / 2);
  // Products rather than quotients: a bound needs no exact rounding, and a division costs more.
  const sinSqLat = halfLat * halfLat * (1 - halfLat * halfLat * ONE_THIRD);
  if (sinSqLat >= PAST_THE_CENTRE) return true;
  const phi1 = lat1 * RADIANS_PER_DEGREE;
  const phi2 = lat2 * RADIANS_PER_DEGREE;
  const cosLats = Math.max(0, 1 - phi1 * phi1 * 0.5) * Math.max(0, 1 - phi2 * phi2 * 0.5);
  return sinSqLat + cosLats * (halfLng * halfLng * (1 - halfLng * halfLng * ONE_THIRD)) >= PAST_THE_CENTRE;
}

/** The popularity factor of each whole count of points of interest up to the last point, as `interpSmooth` gives it. */
const POI_MUL_BY_COUNT = Float64Array.from({ length: POIS[POIS.length - 1]! + 1 }, (_, n) => interpSmooth(n, POIS, POI_MUL));

function popularityMul(nearbyPois: number): number {
  // Counts are whole numbers: the table answers those, the interpolation anything else.
  if (nearbyPois >= 0 && nearbyPois < POI_MUL_BY_COUNT.length && (nearbyPois | 0) === nearbyPois) return POI_MUL_BY_COUNT[nearbyPois]!;
  return interpSmooth(Math.max(nearbyPois, 0), POIS, POI_MUL);
}

function landmarkMul(buildingTag: string | null | undefined, name: string, tags: BuildingFacts['tags']): number {
  // One pass over the tags rather than a lookup per tag: a map's tag sets come in hundreds of
  // shapes, and a lookup by name on each of them misses the engine's caches.
  let wiki = false;
  let tourism = false;
  let historic = false;
  let worship = false;
  if (tags != null) {
    for (const key in tags) {
      switch (key) {
        case 'wikidata':
        case 'wikipedia':
          if (tags[key] != null) wiki = true;
          break;
        case 'tourism':
          tourism = tags[key] != null;
          break;
        case 'historic':
          historic = tags[key] != null;
          break;
        case 'amenity':
          worship = tags[key] === 'place_of_worship';
          break;
      }
    }
  }
  // The factors in this order, so that every device multiplies to the same double.
  let m = wiki ? 2.2 : 1.0;
  if (tourism) m *= 2.8;
  if (historic) m *= 2.5;
  if (worship || buildingTag === 'cathedral') m *= 2.0;
  if (isGreatVenue(buildingTag)) m *= 2.2;
  if (name !== '' && !isPlaceholderName(name)) m *= 1.35;
  return clamp(m, 1, 12);
}

function isGreatVenue(buildingTag: string | null | undefined): boolean {
  switch (buildingTag) {
    case 'stadium':
    case 'train_station':
    case 'university':
      return true;
    default:
      return false;
  }
}

/** Whether the map layer gave the name to a building that has none ("Building 12", "Здание 3", "Bino 3"). */
function isPlaceholderName(name: string): boolean {
  // The first letter settles most names without a comparison.
  switch (name.charCodeAt(0)) {
    case 0x42: // B
      return name.startsWith('Building') || name.startsWith('Bino');
    case 0x417: // З
      return name.startsWith('Здание');
    default:
      return false;
  }
}

/** Piecewise interpolation with smoothstep easing inside each segment, flat outside the points. */
function interpSmooth(x: number, xs: readonly number[], ys: readonly number[]): number {
  const n = xs.length;
  if (n === 0 || n !== ys.length) return 1.0;
  if (x <= xs[0]!) return ys[0]!;
  if (x >= xs[n - 1]!) return ys[n - 1]!;
  let i = 0;
  while (i < n - 2 && x > xs[i + 1]!) i++;
  const x0 = xs[i]!;
  const width = xs[i + 1]! - x0;
  const s = width > 0 ? (x - x0) / width : 0;
  const eased = s <= 0 ? 0 : s >= 1 ? 1 : s * s * (3 - 2 * s);
  const y0 = ys[i]!;
  return y0 + (ys[i + 1]! - y0) * eased;
}

/** Rarity from the true gross floor area, before the 10000 m² pricing floor. */
function rarityOf(gfa: number, p: number, l: number): Rarity {
  if (l >= 4 || (gfa > 15000 && p >= 2.4)) return 'legendary';
  if (gfa > 6000 || l >= 2.5 || p >= 3.5) return 'epic';
  if (gfa > 1500 || p >= 1.7) return 'rare';
  return 'common';
}
