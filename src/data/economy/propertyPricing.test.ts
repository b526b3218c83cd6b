/*
 * Pins the price of a building and everything derived from it: rarity, required level, daily rent,
 * upgrade cost and the rent of a partial holding. The first groups vary one input at a time around
 * a plain building worth 640000, so each expected price shows a single factor. Fixed JSON results
 * and a slow reference implementation then guard the exact doubles over realistic and odd inputs.
 * Between them, one building travels through its map form, its record form and their JSON, and
 * must keep the same base price, rents and costs.
 */
import { describe, expect, it } from 'vitest';
import { INT64_MAX } from '../../core/intMath.ts';
import { MapBuilding } from '../models/mapBuilding.ts';
import { PropertyModel, type PropertyModelFields } from '../models/propertyModel.ts';
import type { JsonObject } from '../../core/json.ts';
import { MarketTrends } from './marketTrends.ts';
import { PropertyPricing, type BuildingFacts } from './propertyPricing.ts';

/**
 * These must equal the centre that pricing falls back to when no market centre is given; otherwise
 * the plain building would not sit at distance 0 and the 640000 baseline would fail.
 */
const CENTRE_LAT = 41.3111;
const CENTRE_LNG = 69.2797;
/** Degrees of latitude per km along a meridian, on the sphere the distance rule uses. */
const DEG_PER_KM = 180 / Math.PI / 6371;

/**
 * A plain building at the default market centre. Map id 0 fixes the price coefficient at 5,
 * so the price is 10000 m² × 5 × type × centre × popularity × landmark.
 */
function facts(over: Partial<BuildingFacts> = {}): BuildingFacts {
  // The defaults give 10000 × 5 × 4 (apartment) × 3.2 (centre) = 640000, the figure most tables
  // below scale from. The empty name matters: a real name would add a factor of 1.35.
  return { area: 100, floors: 1, type: 'apartment', lat: CENTRE_LAT, lng: CENTRE_LNG, name: '', nearbyPois: 0, osmId: 0, ...over };
}

const priceOf = (over: Partial<BuildingFacts>) => PropertyPricing.compute(facts(over)).price;
/**
 * Longitude is left alone, so the point moves along the meridian and the distance equals `km`.
 */
const northOfCentre = (km: number) => ({ lat: CENTRE_LAT + km * DEG_PER_KM });

describe('PropertyPricing.compute', () => {
  it('prices small buildings as 10000 m² but rates their rarity by the true floor area', () => {
    // Area 10 is raised to 25, and the price then counts 10000 m² in place of 25. Rent is 5 % of
    // 640000, and level 2 follows from the price passing 500000.
    const tiny = PropertyPricing.compute(facts({ area: 10 }));
    expect(tiny).toEqual({
      area: 25,
      floors: 1,
      gfa: 25,
      nearbyPois: 0,
      price: 640000,
      dailyRent: 32000,
      rarity: 'common',
      levelRequired: 2,
    });
    // The floor area is exactly 10000, so the price stays at the baseline while the rarity already
    // sees more than 6000 m².
    const big = PropertyPricing.compute(facts({ area: 5000, floors: 2 }));
    expect([big.price, big.rarity]).toEqual([640000, 'epic']);
    expect(PropertyPricing.compute(facts({ area: 1e6, floors: 500 }))).toMatchObject({ area: 80000, floors: 120, gfa: 9.6e6 });
    // A negative count is reported back unchanged but priced as zero.
    expect(PropertyPricing.compute(facts({ floors: 0, nearbyPois: -3 }))).toMatchObject({ floors: 1, nearbyPois: -3, price: 640000 });
  });

  it.each([
    ['industrial', 320000],
    ['apartment', 640000],
    ['retail', 1280000],
    ['office', 2240000],
    ['special', 4480000],
    ['house', 640000],
    [null, 640000],
  ])('type %s gives %d at the centre', (type, want) => {
    // At the centre each unit of the type factor is worth 10000 × 5 × 3.2 = 160000, so industrial
    // at 2 gives 320000 and special at 28 gives 4480000. An unknown or missing type counts as an
    // apartment, factor 4.
    expect(priceOf({ type })).toBe(want);
  });

  it.each([
    [0, 640000],
    [1.5, 480000],
    // Halfway between 1.5 and 3 km the eased step is 0.5: 2.4 − 0.35 = 2.05.
    [2.25, 410000],
    [12, 200000],
    [40, 200000],
  ])('%d km from the centre gives %d', (km, want) => {
    // Without the centre factor the building is worth 200000, so 1.5 km gives 2.4 × 200000 =
    // 480000. From 12 km outwards the factor stays at 1.
    expect(priceOf(northOfCentre(km))).toBe(want);
  });

  it('uses the default centre for a missing coordinate and the given centre otherwise', () => {
    expect(priceOf({ lat: 55.75, lng: 37.62 })).toBe(200000);
    expect(priceOf({ lat: 55.75, lng: 37.62, marketLat: 55.75, marketLng: 37.62 })).toBe(640000);
    // Each centre coordinate falls back separately: the latitude is the given one, the longitude
    // the default.
    expect(priceOf({ lat: 55.75, lng: CENTRE_LNG, marketLat: 55.75 })).toBe(640000);
  });

  it.each([
    [0, 1.0, 'common'],
    [2, 1.25, 'common'],
    [5, 1.7, 'rare'],
    [12, 2.4, 'rare'],
    [25, 3.5, 'epic'],
    [99, 5.0, 'epic'],
  ])('%d points of interest multiply by %d', (nearbyPois, mul, rarity) => {
    const r = PropertyPricing.compute(facts({ nearbyPois }));
    // Counts past the last table entry, 40, keep its factor of 5. The factor also sets the rarity:
    // from 1.7 rare, from 3.5 epic.
    expect(r.price).toBe(Math.round(640000 * mul));
    expect(r.rarity).toBe(rarity);
  });

  it('makes a big building in a lively spot legendary', () => {
    // Legendary needs both more than 15000 m² (here 16000) and a popularity factor of at least
    // 2.4, which 12 points reach and 11 just miss. Without it, 16000 m² is still epic.
    expect(PropertyPricing.compute(facts({ area: 8000, floors: 2, nearbyPois: 12 })).rarity).toBe('legendary');
    expect(PropertyPricing.compute(facts({ area: 8000, floors: 2, nearbyPois: 11 })).rarity).toBe('epic');
    expect(PropertyPricing.compute(facts({ area: 1501 })).rarity).toBe('rare');
  });

  it.each<[string, Partial<BuildingFacts>, number, string]>([
    ['no tags, placeholder name', { name: 'Building 12' }, 1, 'common'],
    ['no tags, Russian placeholder', { name: 'Здание 3' }, 1, 'common'],
    ['no tags, Uzbek placeholder', { name: 'Bino 3' }, 1, 'common'],
    ['a real name', { name: 'Chorsu' }, 1.35, 'common'],
    ['wikipedia', { tags: { wikipedia: 'uz:Chorsu' } }, 2.2, 'common'],
    ['tourism', { tags: { tourism: 'museum' } }, 2.8, 'epic'],
    ['place of worship', { tags: { amenity: 'place_of_worship' } }, 2.0, 'common'],
    ['stadium', { buildingTag: 'stadium' }, 2.2, 'common'],
    ['wikidata and tourism', { tags: { wikidata: 'Q1', tourism: 'yes' } }, 6.16, 'legendary'],
    ['tags without a value', { name: 'Building 1', tags: { tourism: null, wikidata: null, historic: undefined, amenity: null } }, 1, 'common'],
    [
      'everything, clamped',
      { name: 'Cathedral', buildingTag: 'cathedral', tags: { wikidata: 'Q1', tourism: 'yes', historic: 'yes' } },
      12,
      'legendary',
    ],
  ])('landmark: %s', (_label, over, mul, rarity) => {
    const r = PropertyPricing.compute(facts(over));
    // Factors multiply: wikidata and tourism give 2.2 × 2.8 = 6.16. With history, a cathedral and
    // a real name the product is 2.2 × 2.8 × 2.5 × 2 × 1.35 = 41.58, cut to 12. A landmark factor
    // from 2.5 makes a building epic and from 4 legendary, so a stadium at 2.2 stays common.
    expect(r.price).toBe(Math.round(640000 * mul));
    expect(r.rarity).toBe(rarity);
  });

  it('multiplies in the building coefficient of its map id', () => {
    const k = MarketTrends.buildingGfaCoeffFor(123456);
    // Makes sure this id does not fall on the fixed coefficient of 5, since the test would then
    // show nothing about the multiplication.
    expect(k).toBeGreaterThan(5);
    const r = PropertyPricing.compute(facts({ osmId: 123456 }));
    expect(r.price).toBe(Math.round(10000 * k * 4 * 3.2));
    expect(r.levelRequired).toBe(PropertyPricing.levelRequiredForPrice(r.price));
    expect(r.dailyRent).toBe(PropertyPricing.dailyRentFromPrice(r.price));
  });

  it('never goes below 10000 nor above the price ceiling, whatever the input', () => {
    // A NaN area or latitude spreads through the whole product, which must end at the lowest price
    // and not as NaN.
    for (const over of [{ area: Number.NaN }, { lat: Number.NaN }, { area: 1e6, floors: 120, type: 'special', nearbyPois: 99 }]) {
      const r = PropertyPricing.compute(facts({ ...over, osmId: 77, name: 'Tower', tags: { wikidata: 'Q', tourism: 'y' } }));
      expect(r.price).toBeGreaterThanOrEqual(10000);
      expect(r.price).toBeLessThanOrEqual(2 ** 62);
      expect(Number.isInteger(r.price)).toBe(true);
    }
  });
});

describe('the same prices on every device', () => {
  // Figures as the rules gave them when these lines were written: any change to a step of the
  // arithmetic, or to its order, moves at least one of them.
  it.each<[BuildingFacts, string]>([
    [
      { area: 812.5, floors: 9, type: 'apartment', lat: 41.2995, lng: 69.2401, marketLat: 41.3111, marketLng: 69.2797, name: 'Building #484966188377', nearbyPois: 7, osmId: 484966188377, buildingTag: 'apartments', tags: { building: 'apartments', 'building:levels': '9' } },
      '{"area":812.5,"floors":9,"gfa":7312.5,"nearbyPois":7,"price":569786284,"dailyRent":28489314,"rarity":"epic","levelRequired":10}',
    ],
    [
      { area: 4200, floors: 3, type: 'special', lat: 41.3264, lng: 69.2286, marketLat: null, marketLng: null, name: 'Minor Mosque', nearbyPois: 31, osmId: 1234567, buildingTag: 'mosque', tags: { amenity: 'place_of_worship', wikidata: 'Q4117409', tourism: 'attraction', historic: null } },
      '{"area":4200,"floors":3,"gfa":12600,"nearbyPois":31,"price":90160810568,"dailyRent":4508040528,"rarity":"legendary","levelRequired":15}',
    ],
    [
      { area: 75000, floors: 2, type: 'special', lat: 41.2833, lng: 69.2041, marketLat: 41.3, marketLng: 69.25, name: 'Stadium', nearbyPois: 3, osmId: 9_007_199_254_740_992, buildingTag: 'stadium', tags: { building: 'stadium', name: 'Stadium' } },
      '{"area":75000,"floors":2,"gfa":150000,"nearbyPois":3,"price":173355382698,"dailyRent":8667769135,"rarity":"epic","levelRequired":15}',
    ],
    [
      { area: 30, floors: 1, type: 'retail', lat: 40.38, lng: 71.78, marketLat: 40.39, marketLng: 71.77, name: 'Здание 5', nearbyPois: 0, osmId: 42, buildingTag: 'kiosk', tags: {} },
      '{"area":30,"floors":1,"gfa":30,"nearbyPois":0,"price":646476394,"dailyRent":32323820,"rarity":"common","levelRequired":10}',
    ],
    [
      { area: 980, floors: 14, type: 'office', lat: 39.654, lng: 66.975, marketLat: 39.6542, marketLng: 66.9597, name: 'Registan Plaza', nearbyPois: 60, osmId: 2_147_483_648, buildingTag: 'cathedral', tags: { wikipedia: 'uz:Registon', historic: 'yes' } },
      '{"area":980,"floors":14,"gfa":13720,"nearbyPois":60,"price":192314908310,"dailyRent":9615745416,"rarity":"legendary","levelRequired":15}',
    ],
  ])('prices %j as before', (b, want) => {
    // Comparing text pins the order of the fields as well as every digit. In the first row the
    // rent is 569786284 × 0.05 = 28489314.2, rounded to 28489314.
    expect(JSON.stringify(PropertyPricing.compute(b))).toBe(want);
  });
});

describe('PropertyPricing.levelRequiredForPrice', () => {
  it.each([
    [10000, 1],
    [500000, 1],
    [500001, 2],
    [5000001, 4],
    [50000001, 7],
    [500000001, 10],
    [5e9 + 1, 12],
    [5e10, 12],
    [5e10 + 1, 15],
    [1e13, 15],
    [1e13 + 1, 20],
    [1e14 + 1, 22],
    [1e15 + 1, 25],
    [1e16 + 2, 30],
    [1e17 + 16, 35],
    [1e18, 35],
    [1e18 + 128, 40],
    [Infinity, 40],
    [NaN, 1],
  ])('%d needs level %d', (price, level) => {
    // A bound itself still belongs to the lower level: 500000 needs level 1, 500001 level 2. Past
    // 2^53 doubles are more than 1 apart, so the rows add 2, 16 and 128 to reach the next
    // representable price. NaN exceeds no bound and ends at level 1.
    expect(PropertyPricing.levelRequiredForPrice(price)).toBe(level);
  });
});

describe('rent and upgrade rules', () => {
  it.each([
    [10000, 1, 500],
    [1000, 4, 65],
    [1000, 11, 95],
    [1000, 0, 50],
    // 250.5 rounds up; then 251 × 1.5 = 376.5 rounds up again.
    [5010, 1, 251],
    [5010, 6, 377],
    [0, 1, 1],
    [-30, 1, 1],
    [-50, 3, 1],
  ])('dailyRentFromPrice(%d) at level %d is %d', (price, upgradeLevel, want) => {
    // The base rent is 5 % of the price, rounded, then multiplied by the level's factor and
    // rounded again: 1000 at level 4 gives 50 × 1.3 = 65. Levels are held to 1..10, so 11 pays
    // like 10, and no result falls below 1.
    expect(PropertyPricing.dailyRentFromPrice(price, { upgradeLevel })).toBe(want);
  });

  it('defaults to upgrade level 1', () => {
    expect(PropertyPricing.dailyRentFromPrice(1000)).toBe(50);
  });

  it.each([
    [1, 1.0],
    [4, 1.3],
    [10, 1.9],
    [11, 1.9],
    [0, 1.0],
  ])('rent factor of level %d is %d', (level, want) => {
    expect(PropertyPricing.rentMultiplierForLevel(level)).toBeCloseTo(want, 12);
  });

  it.each([
    [6, 1],
    [100, 8],
    // 6.25 × 0.08 is not a price; 1000 × 0.08 = 80 is.
    [1000, 80],
    [-100, 1],
    [0, 1],
  ])('upgradeCost(%d) is %d', (price, want) => {
    // The cost is 8 % of the price and at least 1: for a price of 6, 0.48 becomes 1.
    expect(PropertyPricing.upgradeCost(price)).toBe(want);
  });

  it.each([
    [10020, 5000, 1, 1.0, 250],
    [10020, 0, 1, 1.0, 0],
    [10020, -5, 1, 1.0, 0],
    [10000, 10000, 10, 1.0, 950],
    [10000, 2500, 1, 1.1, 137],
    // A multiplier that drives the rent to nothing still pays 1 coin a day for the whole.
    [10000, 10000, 1, -2, 1],
  ])('shareDailyRent(%d, %d shares, level %d, ×%d) is %d', (price, shares, level, mul, want) => {
    // Shares are ten-thousandths of the building, and the holder's part is rounded down: 10020
    // earns 501 a day, half of that is 250.5, and 250 is paid. With the multiplier, 500 × 1.1 =
    // 550, and a quarter, 137.5, pays 137. No shares pay nothing, so the minimum of 1 applies to
    // the whole building's rent and not to the holding.
    expect(PropertyPricing.shareDailyRent(price, shares, level, mul)).toBe(want);
  });

  it('takes the product of shares and rent exactly', () => {
    // The rent is 2^53; 9999 × 2^53 ÷ 10000 in floats comes out one coin too high.
    expect(PropertyPricing.dailyRentFromPrice(180143985094819840)).toBe(2 ** 53);
    // BigInt division drops the remainder, matching the rounding down of the rule, and the
    // quotient lies below 2^53, so turning it into a number loses nothing.
    const exact = Number((9999n * 2n ** 53n) / 10000n);
    expect(PropertyPricing.shareDailyRent(180143985094819840, 9999, 1, 1.0)).toBe(exact);
  });

  it('caps a holding rent that would pass the 64-bit range', () => {
    // The daily rent is about 4.56e17 (4e18 × 0.05 × 1.9 × 1.2), and 1e15 shares multiply that by
    // 1e11.
    expect(PropertyPricing.shareDailyRent(4e18, 1e15, 10, 1.2)).toBe(INT64_MAX);
    expect(PropertyPricing.shareDailyRent(4e18, 10000, 1, Infinity)).toBe(INT64_MAX);
  });

  it('measures distances in metres', () => {
    expect(PropertyPricing.distanceMeters(CENTRE_LAT, CENTRE_LNG, CENTRE_LAT + DEG_PER_KM, CENTRE_LNG)).toBeCloseTo(1000, 6);
    expect(PropertyPricing.distanceMeters(0, 0, 0, 0)).toBe(0);
  });
});

describe('one building in its two forms', () => {
  const result = PropertyPricing.compute(
    facts({ osmId: 987654, area: 640, floors: 9, type: 'office', nearbyPois: 7, name: 'Saturn', lat: 41.32, lng: 69.25 }),
  );
  // The live price differs from the base price, so a conversion that mixes up the two is caught
  // below.
  const live = MarketTrends.priceWithDynamics(result.price, 0.073);
  const map = new MapBuilding({
    osmId: 987654,
    name: 'Saturn',
    type: 'office',
    lat: 41.32,
    lng: 69.25,
    price: result.price,
    dailyRent: result.dailyRent,
    rarity: result.rarity,
    levelRequired: result.levelRequired,
    area: result.area,
    floors: result.floors,
    gfa: result.gfa,
    nearbyPois: result.nearbyPois,
    currentPrice: live,
    marketDynamics: 0.073,
    ownerId: 1,
    myShares: 2500,
    upgradeLevel: 3,
  });

  // The building goes from map form to record, through real JSON text and back to map form;
  // `cachedMap` takes the map form's own JSON instead. Serialising to text matters, because
  // passing the object along would hide values that JSON cannot carry.
  const forms = () => {
    const record = PropertyModel.fromBuilding(map);
    const stored = PropertyModel.fromJson(JSON.parse(JSON.stringify(record.toJson())) as JsonObject);
    const cachedMap = MapBuilding.fromJson(JSON.parse(JSON.stringify(map.toJson())) as JsonObject);
    return { record, stored, back: MapBuilding.fromProperty(stored), cachedMap };
  };

  it('keeps the base price, the live price and the economics through both forms and their JSON', () => {
    const { record, stored, back, cachedMap } = forms();
    expect(record.resolvedBasePrice).toBe(result.price);
    expect(stored.resolvedBasePrice).toBe(result.price);
    expect(stored.currentPrice).toBe(live);
    for (const b of [back, cachedMap]) {
      expect(b).toMatchObject({
        price: result.price,
        dailyRent: result.dailyRent,
        rarity: result.rarity,
        levelRequired: result.levelRequired,
      });
    }
    expect(back.currentPrice).toBe(live);
  });

  it('gives the same rents and upgrade costs from either form', () => {
    const { record, back } = forms();
    for (const level of [1, 3, 10]) {
      // The holding rent is taken from the live price, while the upgrade cost below starts from
      // the base price. Both forms have to agree on which one each rule uses.
      const fromMap = PropertyPricing.shareDailyRent(map.currentPrice ?? map.price, 2500, level, 1.05);
      expect(PropertyPricing.shareDailyRent(record.currentPrice, 2500, level, 1.05)).toBe(fromMap);
      expect(PropertyPricing.dailyRentFromPrice(back.price, { upgradeLevel: level })).toBe(
        PropertyPricing.dailyRentFromPrice(map.price, { upgradeLevel: level }),
      );
    }
    expect(PropertyPricing.upgradeCost(record.resolvedBasePrice)).toBe(PropertyPricing.upgradeCost(map.price));
    // The record's base rent is that of upgrade level 1, although the building itself stands at
    // level 3.
    expect(record.baseDailyRent).toBe(PropertyPricing.dailyRentFromPrice(record.resolvedBasePrice));
  });

  it('prices a server record without a base price from its live price and market move', () => {
    // Without a base price the record has to undo the market move of 0.073 on the live price, and
    // must land on the original whole number.
    const fields: PropertyModelFields = { ...forms().record, basePrice: null };
    expect(new PropertyModel(fields).resolvedBasePrice).toBe(result.price);
  });
});

/**
 * The pricing as it read before its steps were taken in quicker ways, kept plain as the
 * reference: its tables walked one entry at a time, every distance measured in full. The
 * quicker code must give the very same doubles for every building.
 */
const reference = (() => {
  // The ends are flat: outside the table the first or last value is returned. Between entries,
  // s²(3 − 2s) eases the step, so 1 point of interest, halfway from 0 to 2, gives 1 + 0.25 × 0.5 =
  // 1.125. A NaN input fails every comparison, stays in the first segment and comes out as NaN.
  const interp = (x: number, xs: readonly number[], ys: readonly number[]): number => {
    const n = xs.length;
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
  };
  const haversine = (lat1: number, lng1: number, lat2: number, lng2: number): number => {
    const rad = (deg: number) => (deg * 3.141592653589793) / 180;
    const sLat = Math.sin(rad(lat2 - lat1) / 2);
    const sLng = Math.sin(rad(lng2 - lng1) / 2);
    const a = sLat * sLat + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * (sLng * sLng);
    // 12742 is twice the sphere's radius of 6371 km. The order of operations is part of the
    // reference here and in `rad`, since regrouping them can change the last bit of the result.
    return Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 12742;
  };
  // Halves go away from zero, unlike `Math.round`, which turns −2.5 into −2. The last line
  // replaces −0 with 0, which matters because the comparison at the end tells the two apart.
  const round = (x: number): number => {
    if (!Number.isFinite(x)) return 0;
    const whole = Math.trunc(x);
    const frac = x - whole;
    if (frac >= 0.5) return whole + 1;
    if (frac <= -0.5) return whole - 1;
    return whole === 0 ? 0 : whole;
  };
  // NaN fails both comparisons and passes through, so a NaN area stays NaN until the price step
  // deals with it.
  const clamp = (x: number, lo: number, hi: number) => (x < lo ? lo : x > hi ? hi : x);
  const TYPES: Record<string, number> = { industrial: 2, apartment: 4, retail: 8, office: 14, special: 28 };
  // Paired with `LEVELS` by position and kept in descending order, because the search takes the
  // first bound the price exceeds. A price of 600000 passes only the last one and needs level 2.
  const BOUNDS = [1e18, 1e17, 1e16, 1e15, 1e14, 1e13, 5e10, 5e9, 500_000_000, 50_000_000, 5_000_000, 500_000];
  const LEVELS = [40, 35, 30, 25, 22, 20, 15, 12, 10, 7, 4, 2];
  const landmark = (buildingTag: string | null | undefined, name: string, tags: BuildingFacts['tags']): number => {
    // A tag counts when it is the object's own key and holds neither null nor undefined; the value
    // itself does not matter.
    const has = (key: string) => tags != null && Object.hasOwn(tags, key) && tags[key] != null;
    let m = has('wikidata') || has('wikipedia') ? 2.2 : 1.0;
    if (has('tourism')) m *= 2.8;
    if (has('historic')) m *= 2.5;
    // One doubling for either sign: a cathedral that is also tagged as a place of worship is not
    // doubled twice.
    if ((tags != null && Object.hasOwn(tags, 'amenity') && tags['amenity'] === 'place_of_worship') || buildingTag === 'cathedral') m *= 2.0;
    if (buildingTag != null && ['stadium', 'train_station', 'university'].includes(buildingTag)) m *= 2.2;
    // Placeholders are matched by prefix and case, so 'Buildings' is one as well, while 'Bin' or '
    // Building' with a leading space counts as a real name.
    if (name !== '' && !['Building', 'Здание', 'Bino'].some((p) => name.startsWith(p))) m *= 1.35;
    return clamp(m, 1, 12);
  };
  return (b: BuildingFacts) => {
    const area = clamp(b.area, 25, 80000);
    const floors = clamp(b.floors, 1, 120);
    const gfa = area * floors;
    const t = (b.type != null && Object.hasOwn(TYPES, b.type) ? TYPES[b.type] : undefined) ?? 4;
    const c = interp(haversine(b.lat, b.lng, b.marketLat ?? 41.3111, b.marketLng ?? 69.2797), [0, 1.5, 3, 6, 12], [3.2, 2.4, 1.7, 1.25, 1.0]);
    const p = interp(Math.max(b.nearbyPois, 0), [0, 2, 5, 12, 25, 40], [1.0, 1.25, 1.7, 2.4, 3.5, 5.0]);
    const l = landmark(b.buildingTag, b.name, b.tags);
    // Multiplied strictly from left to right. Floating-point products depend on grouping, so
    // another order could miss the very same double.
    const raw = Math.max(gfa, 10000) * MarketTrends.buildingGfaCoeffFor(b.osmId) * t * c * p * l;
    // NaN has to be caught first: it would pass through the clamp, and `round` would turn it into
    // 0, below the lowest price.
    const price = Number.isNaN(raw) ? 10000 : round(clamp(raw, 10000, 2 ** 62));
    // Tested from the rarest down, so the first match wins. The true floor area is used here,
    // without the 10000 m² minimum of the price.
    const rarity =
      l >= 4 || (gfa > 15000 && p >= 2.4) ? 'legendary' : gfa > 6000 || l >= 2.5 || p >= 3.5 ? 'epic' : gfa > 1500 || p >= 1.7 ? 'rare' : 'common';
    const rung = BOUNDS.findIndex((bound) => price > bound);
    return { area, floors, gfa, nearbyPois: b.nearbyPois, price, dailyRent: Math.max(1, round(price * 0.05)), rarity, levelRequired: rung < 0 ? 1 : LEVELS[rung] };
  };
})();

describe('PropertyPricing.compute against the plain rules', () => {
  // Both lists below draw from this one sequence, so an added or removed draw changes the
  // buildings that follow it. The state must not be 0, since xorshift would then stay at 0.
  let seed = 0x5eed_c0de;
  const next = () => {
    // xorshift32: the same buildings on every run.
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // The shift makes the value unsigned, and the division gives 0 up to but not including 1,
    // which keeps the index in `pick` inside the list.
    return (seed >>> 0) / 4294967296;
  };
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  // Includes names that stop just short of a placeholder or run past it, to exercise a quicker
  // prefix test at its edges.
  const NAMES = ['', 'B', 'Bin', 'Bino', 'Bino 9', 'Building', 'Building 17', 'Buildings', 'Buil', 'З', 'Здани', 'Здание 4', 'Chorsu Bazaar', 'Saturn', ' Building'];
  const TAGS: readonly BuildingFacts['tags'][] = [
    null,
    undefined,
    {},
    { building: 'yes' },
    { wikidata: 'Q1', tourism: 'attraction' },
    { wikipedia: null, tourism: undefined, historic: 'yes' },
    { amenity: 'place_of_worship', religion: 'muslim' },
    { amenity: 'marketplace', historic: null },
    { wikipedia: 'uz:Chorsu', tourism: 'museum', historic: 'yes', amenity: 'place_of_worship' },
  ];
  const ODD = [Number.NaN, Infinity, -Infinity, -0, 0, -1];
  // Every tenth building gets odd inputs. The ordinary ones cross the limits too: areas run from
  // 10 to 90010 against 25..80000, floors from 0 to 129 against 1..120, and counts start at −2.
  const buildings: BuildingFacts[] = Array.from({ length: 4000 }, (_, i) => {
    const odd = i % 10 === 0;
    // Without a full centre the latitude is missing while the longitude is still given in about
    // three cases of ten, which exercises the separate fallback of each coordinate.
    const withCentre = next() < 0.5;
    return {
      area: odd ? pick([...ODD, 24.999, 80000.5]) : 10 + next() * 90_000,
      floors: odd ? pick([...ODD, 0.5, 120.25]) : Math.floor(next() * 130),
      type: pick(['industrial', 'apartment', 'retail', 'office', 'special', 'house', '', null, undefined]),
      lat: odd ? pick([Number.NaN, 90, -89.9, 41.3111]) : 41.2 + next() * 0.25,
      lng: odd ? pick([Number.NaN, 180, -179.9, 69.2797]) : 69.1 + next() * 0.35,
      marketLat: withCentre ? 41.3 + next() * 0.02 : pick([null, undefined]),
      marketLng: withCentre || next() < 0.3 ? 69.27 + next() * 0.02 : null,
      name: pick(NAMES),
      // Whole counts mostly, and the halves, ends and odd numbers past them.
      nearbyPois: odd ? pick([...ODD, 39.5, 40, 40.5, 41, 0.25, 2 ** 31, -(2 ** 31)]) : Math.floor(next() * 50) - 2,
      osmId: odd ? pick([0, -5, 1, 2 ** 53, Number.NaN]) : 1 + Math.floor(next() * 12_000_000_000),
      buildingTag: pick([null, undefined, 'yes', 'cathedral', 'stadium', 'train_station', 'university', 'Stadium']),
      tags: pick(TAGS),
    };
  });

  /** Buildings around the distance past which the centre factor stays flat, and far beyond it, in every direction. */
  const aroundTheEdge: BuildingFacts[] = Array.from({ length: 3000 }, (_, i) => {
    const centre = pick<[number, number]>([[41.3111, 69.2797], [0, 0], [-33.9, 18.4], [64.1, -21.9], [89.9, 179.9], [-60, -179.95]]);
    // Two thirds lie within 0.1 km of the 12 km mark, where the centre factor reaches 1, so a
    // shortcut that skips the exact distance slightly too early is caught. The rest reach up to
    // 20000 km.
    const km = i % 3 === 0 ? next() * 20_000 : 11.9 + next() * 0.2;
    const bearing = next() * 2 * Math.PI;
    const lat = centre[0] + (km * Math.cos(bearing)) / 111.195;
    // A degree of longitude shrinks with the cosine of the latitude. The floor of 0.01 limits the
    // stretch at the centre on latitude 89.9, where the cosine is about 0.0017. Longitudes may
    // pass ±180 and are left unwrapped.
    const lng = centre[1] + (km * Math.sin(bearing)) / (111.195 * Math.max(0.01, Math.cos((centre[0] * Math.PI) / 180)));
    // Odd entries drop their centre and are measured from the default one, which for most of the
    // centres listed is very far away.
    const own = i % 2 === 0;
    return { ...buildings[i]!, lat, lng, marketLat: own ? centre[0] : null, marketLng: own ? centre[1] : null };
  });

  it.each([
    ['the bench-like buildings and odd inputs', buildings],
    ['buildings around the flat end of the centre factor', aroundTheEdge],
  ])('gives every field of %s as the same double', (_label, list) => {
    // `Object.is` treats NaN as equal to NaN but separates −0 from 0, which `===` does the other
    // way round. The count of keys catches a field the reference does not have. Collecting the
    // buildings that differ makes a failure print the inputs behind it.
    const differing = list.filter((b) => {
      const got = PropertyPricing.compute(b) as unknown as Record<string, unknown>;
      const want = reference(b) as Record<string, unknown>;
      return Object.keys(want).some((k) => !Object.is(got[k], want[k])) || Object.keys(got).length !== Object.keys(want).length;
    });
    expect(differing).toEqual([]);
  });
});
