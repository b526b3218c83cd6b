/*
 * Builds the tag set of one synthetic building in two steps: pickKind draws a row from a weighted
 * table, then buildingTags fills in the tags for that row. Between the two calls the caller draws
 * the outline from the same row's size ranges, and it hands the resulting area to the second step.
 * Nothing is remembered between calls; every random choice comes from the generator passed in, so
 * the same seed and context give the same tags. The order of draws is therefore part of the
 * output: adding, removing or moving one changes the later choices for that building, including
 * those the caller makes afterwards.
 */
import type { Flavour, NamedUse } from './overpassNames.ts';
import { buildingNames, houseNumber } from './overpassNames.ts';
import type { Rng } from './overpassRandom.ts';

/**
 * The tags of synthetic buildings: a mix of uses weighted by how urban the plot is, with the
 * levels, heights, names, addresses and extra keys that real map data carries, including its
 * untidy forms ("12,5", "15 m", "0", "5;7").
 */

export interface Kind {
  /**
   * Written as the "building" tag and also matched as text in useTags and the weight rules, so a
   * value without a case there gets no extra tags and no name.
   */
  building: string;
  /**
   * Relative weight at urbanity 1, while `rural` is the weight at urbanity 0; neither column has
   * to add up to 100.
   */
  urban: number;
  rural: number;
  levels: readonly [number, number];
  /**
   * Metres, as is `l`, before makeBuilding shrinks both by one factor when the turned outline
   * would not fit its plot.
   */
  w: readonly [number, number];
  l: readonly [number, number];
}

/**
 * The arguments are positional and several share a type, so swapping `urban` with `rural`, or `w`
 * with `l`, still compiles.
 */
const k = (building: string, urban: number, rural: number, levels: [number, number], w: [number, number], l: [number, number]): Kind => ({ building, urban, rural, levels, w, l });

const KINDS: readonly Kind[] = [
  k('apartments', 30, 3, [4, 16], [12, 16], [24, 60]),
  k('residential', 4, 2, [3, 9], [12, 16], [20, 40]),
  k('house', 8, 40, [1, 2], [8, 12], [9, 14]),
  k('detached', 2, 8, [1, 2], [8, 11], [9, 12]),
  k('semidetached_house', 1, 2, [2, 2], [7, 9], [12, 16]),
  k('terrace', 1, 1, [2, 3], [6, 8], [25, 40]),
  k('bungalow', 0.3, 1, [1, 1], [8, 12], [10, 14]),
  k('yes', 16, 22, [1, 5], [8, 20], [10, 30]),
  k('commercial', 5, 1.5, [1, 4], [14, 30], [18, 36]),
  k('retail', 6, 2.5, [1, 3], [10, 30], [12, 36]),
  k('kiosk', 1.5, 0.5, [1, 1], [2.5, 4], [3, 6]),
  k('office', 4, 0.4, [3, 22], [16, 28], [20, 40]),
  k('industrial', 3, 3, [1, 3], [20, 38], [24, 44]),
  k('warehouse', 2, 2, [1, 2], [18, 36], [24, 44]),
  k('manufacture', 0.5, 0.5, [1, 2], [20, 36], [24, 40]),
  k('school', 1.2, 1, [2, 4], [16, 22], [34, 44]),
  k('kindergarten', 1, 0.6, [1, 2], [14, 20], [24, 34]),
  k('college', 0.3, 0.1, [2, 5], [16, 22], [30, 44]),
  k('university', 0.3, 0.02, [3, 9], [18, 30], [30, 44]),
  k('hospital', 0.4, 0.1, [3, 9], [16, 26], [30, 44]),
  k('public', 0.5, 0.3, [1, 3], [12, 24], [16, 30]),
  k('mosque', 0.6, 0.5, [1, 2], [14, 24], [14, 24]),
  k('church', 0.4, 0.5, [1, 2], [10, 18], [16, 28]),
  k('cathedral', 0.05, 0, [1, 3], [18, 28], [30, 44]),
  k('temple', 0.05, 0.02, [1, 2], [10, 18], [12, 20]),
  k('train_station', 0.05, 0.02, [1, 3], [16, 26], [36, 44]),
  k('stadium', 0.04, 0.01, [1, 4], [30, 38], [36, 44]),
  k('hotel', 0.5, 0.1, [3, 14], [14, 22], [24, 40]),
  k('garage', 4, 6, [1, 1], [3, 4], [5, 7]),
  k('garages', 2, 2, [1, 1], [5, 8], [18, 36]),
  k('shed', 1, 5, [1, 1], [2, 4], [2, 5]),
  k('hut', 0.2, 1, [1, 1], [3, 5], [3, 6]),
  k('roof', 1, 0.5, [1, 1], [6, 14], [8, 20]),
  k('ruins', 0.2, 0.5, [1, 2], [6, 14], [8, 16]),
  k('construction', 0.8, 0.3, [5, 16], [12, 20], [20, 40]),
  k('service', 1, 1, [1, 1], [3, 6], [4, 8]),
  k('greenhouse', 0.1, 1.5, [1, 1], [6, 10], [12, 30]),
];

/** Muslim and Orthodox countries build different places of worship. */
function kindWeight(kind: Kind, urbanity: number, flavour: Flavour): number {
  // A straight blend of the two weights. At urbanity 0.6 a house gets 8 × 0.6 + 40 × 0.4 = 20.8
  // and apartments 30 × 0.6 + 3 × 0.4 = 19.2, so the two are about equally likely in a town.
  let w = kind.urban * urbanity + kind.rural * (1 - urbanity);
  if (kind.building === 'mosque' && (flavour === 'ru' || flavour === 'en')) w *= 0.08;
  if ((kind.building === 'church' || kind.building === 'cathedral') && flavour !== 'ru') w *= 0.2;
  return w;
}

/**
 * One context serves a whole cell, so neighbouring buildings share its streets, city and postcode;
 * the code here only reads it.
 */
export interface CellContext {
  flavour: Flavour;
  streets: string[];
  /**
   * Null outside a settlement or when the settlement has no name; "addr:city" is then left out.
   */
  city: string | null;
  postcode: string;
  /**
   * Expected between 0 and 1; above 1 the rural share in kindWeight would turn negative.
   */
  urbanity: number;
}

export function pickKind(ctx: CellContext, rng: Rng): Kind {
  return rng.weighted(KINDS.map((kd) => [kd, kindWeight(kd, ctx.urbanity, ctx.flavour)] as const));
}

function levelsText(levels: number, rng: Rng): string {
  // The weights are relative and add up to 99, so the plain number comes out about 93% of the
  // time. For 5 levels the other forms are "5,5", "5.5", "0", "5;7" and "5-6".
  return rng.weighted([
    [String(levels), 92],
    [`${levels},5`, 2],
    [`${levels}.5`, 2],
    ['0', 1],
    [`${levels};${levels + 2}`, 1],
    [`${levels}-${levels + 1}`, 1],
  ]);
}

function heightText(metres: number, rng: Rng): string {
  const whole = Math.round(metres);
  // Rounds to the nearest half metre: 10.3 gives 10.5 here but 10 in `whole`. When the half is
  // itself whole, the comma variant has nothing to replace and reads like the plain number.
  const half = Math.round(metres * 2) / 2;
  return rng.weighted([
    [String(whole), 50],
    [String(half), 22],
    [String(half).replace('.', ','), 10],
    [`${whole} m`, 12],
    [`${whole}m`, 6],
  ]);
}

/** What the building is used for beyond its building tag, and what to call it when it has a name. */
function useTags(building: string, rng: Rng, tags: Record<string, string>): { use: NamedUse | null; nameChance: number } {
  // Tags go straight into the caller's object, while the returned pair only steers naming. A null
  // `use` means no name whatever `nameChance` says, because buildingTags tests `use` first.
  switch (building) {
    case 'school':
    case 'kindergarten':
    case 'college':
      tags.amenity = building;
      return { use: building === 'kindergarten' ? 'kindergarten' : 'school', nameChance: 0.85 };
    case 'university':
      tags.amenity = 'university';
      if (rng.chance(0.6)) tags.wikidata = `Q${rng.int(1000000, 99999999)}`;
      return { use: 'university', nameChance: 0.9 };
    case 'hospital':
      tags.amenity = 'hospital';
      tags.healthcare = 'hospital';
      return { use: 'hospital', nameChance: 0.8 };
    case 'mosque':
      tags.amenity = 'place_of_worship';
      tags.religion = 'muslim';
      return { use: 'mosque', nameChance: 0.7 };
    case 'church':
    case 'cathedral':
      tags.amenity = 'place_of_worship';
      tags.religion = 'christian';
      tags.denomination = 'russian_orthodox';
      // A cathedral skips the chance draw, so the number of draws used depends on the branch
      // taken.
      if (building === 'cathedral' || rng.chance(0.2)) tags.wikidata = `Q${rng.int(1000000, 99999999)}`;
      return { use: building, nameChance: 0.85 };
    case 'temple':
      tags.amenity = 'place_of_worship';
      tags.religion = rng.pick(['buddhist', 'jewish', 'hindu']);
      return { use: 'temple', nameChance: 0.8 };
    case 'train_station':
      tags.public_transport = 'station';
      return { use: 'station', nameChance: 0.95 };
    case 'stadium':
      tags.leisure = 'stadium';
      if (rng.chance(0.5)) tags.wikidata = `Q${rng.int(1000000, 99999999)}`;
      return { use: 'stadium', nameChance: 0.8 };
    case 'hotel':
      tags.tourism = 'hotel';
      if (rng.chance(0.5)) tags.stars = String(rng.int(2, 5));
      return { use: 'hotel', nameChance: 0.9 };
    case 'retail':
      if (rng.chance(0.7)) tags.shop = rng.pick(['supermarket', 'convenience', 'clothes', 'hardware', 'electronics', 'furniture']);
      return { use: 'shop', nameChance: 0.6 };
    case 'kiosk':
      tags.shop = 'kiosk';
      return { use: null, nameChance: 0 };
    case 'commercial':
      if (rng.chance(0.2)) {
        tags.shop = 'mall';
        return { use: 'mall', nameChance: 0.9 };
      }
      // Reached only when the mall draw fails, so about 0.8 × 0.3 = 24% of commercial buildings
      // get this tag.
      if (rng.chance(0.3)) tags.office = 'company';
      return { use: 'business', nameChance: 0.4 };
    case 'office':
      if (rng.chance(0.5)) tags.office = rng.pick(['company', 'government', 'it', 'insurance']);
      return { use: 'business', nameChance: 0.4 };
    case 'public':
      tags.amenity = rng.pick(['townhall', 'library', 'community_centre', 'post_office']);
      return { use: tags.amenity === 'townhall' ? 'townhall' : null, nameChance: 0.5 };
    case 'apartments':
      return { use: 'complex', nameChance: 0.04 };
    case 'yes':
      return yesUse(rng, tags);
    default:
      return { use: null, nameChance: 0 };
  }
}

/** A plain "building=yes" sometimes houses a café, a bank, a museum or a listed old house. */
function yesUse(rng: Rng, tags: Record<string, string>): { use: NamedUse | null; nameChance: number } {
  // One draw is split into cumulative bands, so at most one of these uses applies: 7% amenity, 2%
  // shop, 1% museum, 1% historic, 1% office and 88% nothing. The thresholds must stay in ascending
  // order.
  const r = rng.next();
  if (r < 0.07) {
    const amenity = rng.pick(['cafe', 'restaurant', 'bank', 'pharmacy', 'clinic'] as const);
    tags.amenity = amenity;
    const use: NamedUse = amenity === 'bank' ? 'bank' : amenity === 'pharmacy' ? 'pharmacy' : 'cafe';
    return { use, nameChance: 0.8 };
  }
  if (r < 0.09) {
    tags.shop = 'convenience';
    return { use: 'shop', nameChance: 0.5 };
  }
  if (r < 0.1) {
    tags.tourism = 'museum';
    tags.wikidata = `Q${rng.int(1000000, 99999999)}`;
    return { use: 'museum', nameChance: 0.95 };
  }
  if (r < 0.11) {
    tags.historic = 'building';
    tags.start_date = String(rng.int(1750, 1915));
    if (rng.chance(0.6)) tags.wikidata = `Q${rng.int(1000000, 99999999)}`;
    return { use: 'historic', nameChance: 0.7 };
  }
  if (r < 0.12) tags.office = 'company';
  return { use: null, nameChance: 0 };
}

export function buildingTags(kind: Kind, ctx: CellContext, rng: Rng, areaM2: number): Record<string, string> {
  const tags: Record<string, string> = { building: kind.building };
  const { use, nameChance } = useTags(kind.building, rng, tags);
  if (use && rng.chance(nameChance)) {
    const names = buildingNames(use, ctx.flavour, rng);
    // Now and then only the Russian name is filled in.
    if (rng.chance(0.03) && names['name:ru']) delete names.name;
    Object.assign(tags, names);
  }
  // Drawn even when no levels tag follows, because the height is derived from it.
  const levels = rng.int(kind.levels[0], kind.levels[1]);
  const levelsChance = kind.building === 'apartments' ? 0.8 : kind.building === 'house' ? 0.4 : 0.55;
  const hasLevels = rng.chance(levelsChance);
  if (hasLevels) tags['building:levels'] = levelsText(levels, rng);
  // Height is likelier when levels are absent. Apartments get one in 0.8 × 0.25 + 0.2 × 0.45 = 29%
  // of cases; 5 levels give 15 to 17.5 m before rounding, even if the levels text came out as "0".
  if (rng.chance(hasLevels ? 0.25 : 0.45)) tags.height = heightText(levels * 3 + rng.range(0, 2.5), rng);
  if (rng.chance(0.1)) tags['roof:shape'] = rng.pick(['flat', 'gabled', 'hipped', 'pitched']);
  if ((kind.building === 'apartments' || kind.building === 'office') && rng.chance(0.04)) tags['building:levels:underground'] = String(rng.int(1, 2));
  // Keeps the older date that yesUse may have set for a historic building.
  if (rng.chance(0.05)) tags.start_date = tags.start_date ?? String(rng.int(1955, 2024));
  if (rng.chance(0.03)) tags['building:colour'] = rng.pick(['white', 'beige', 'grey', 'brown', '#e0d5c1']);

  // One draw decides between street with number, number alone and no address. At urbanity 1 the
  // first limit is 0.65, leaving 10% with a number alone; at 0.05 it is about 0.34, leaving about
  // 41%. A house number appears 75% of the time in both cases.
  const addr = rng.next();
  if (addr < 0.65 * (0.5 + ctx.urbanity / 2)) {
    tags['addr:street'] = rng.pick(ctx.streets);
    tags['addr:housenumber'] = houseNumber(rng, ctx.flavour, rng.int(1, 160));
  } else if (addr < 0.75) {
    tags['addr:housenumber'] = houseNumber(rng, ctx.flavour, rng.int(1, 220));
  }
  // City and postcode are added only beside a street, so they never stand alone or with a bare
  // house number.
  if (tags['addr:street'] && ctx.city && rng.chance(0.25)) tags['addr:city'] = ctx.city;
  if (tags['addr:street'] && rng.chance(0.1)) tags['addr:postcode'] = ctx.postcode;
  // A shared draw keeps the two area tags exclusive: 1% get the rounded square metres, 0.5% get
  // "area=yes".
  const areaTag = rng.next();
  if (areaTag < 0.01) tags['building:area'] = String(Math.round(areaM2));
  else if (areaTag < 0.015) tags.area = 'yes';
  return tags;
}

