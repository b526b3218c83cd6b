/*
 * Answers which country, settlement and administrative areas lie at any coordinates, mixing a
 * short table of real places with places drawn from seeded generators. A point is first resolved
 * to a country and a settlement; areasAt then stacks region, district and smaller places on those
 * two, while densityAt turns the distance to the settlement's centre into a figure. Seeds come
 * from labels and grid cell indices, so the order of random draws is part of the result: an added
 * or moved draw changes the values drawn after it. The only shared state is a cache of generated
 * settlements.
 */
import type { Flavour, NameTags } from './overpassNames.ts';
import { areaNames, placeStem, toCyrillic } from './overpassNames.ts';
import { hash32, haversineMeters, rngOf, round7 } from './overpassRandom.ts';

/**
 * The synthetic world behind the Overpass stand-in: countries, settlements and the
 * administrative areas around any point. Everything is a pure function of the coordinates.
 */

type Box = readonly [south: number, west: number, north: number, east: number];

/**
 * Shared by table countries and generated ones. The center is only reported in answers; it plays
 * no part in deciding which country a point belongs to.
 */
export interface Country {
  iso: string;
  iso3: string;
  relationId: number;
  wikidata: string;
  names: NameTags;
  flavour: Flavour;
  population: number;
  center: { lat: number; lon: number };
}

/**
 * Boxes exist only for table countries; a generated country is defined by its grid cell instead.
 */
export interface RealCountry extends Country {
  boxes: readonly Box[];
}

/** Rough boxes of a few real countries; earlier entries win where boxes overlap. */
export const COUNTRIES: readonly RealCountry[] = [
  {
    iso: 'TJ', iso3: 'TJK', relationId: 214626, wikidata: 'Q863', flavour: 'ru', population: 10_143_000,
    names: { name: 'Тоҷикистон', 'name:en': 'Tajikistan', 'name:ru': 'Таджикистан', 'name:uz': 'Tojikiston', 'name:tg': 'Тоҷикистон' },
    center: { lat: 38.86, lon: 71.28 }, boxes: [[36.67, 67.34, 39.4, 75.14]],
  },
  {
    iso: 'KG', iso3: 'KGZ', relationId: 178009, wikidata: 'Q813', flavour: 'ru', population: 7_100_000,
    names: { name: 'Кыргызстан', 'name:en': 'Kyrgyzstan', 'name:ru': 'Киргизия', 'name:uz': 'Qirgʻiziston', 'name:ky': 'Кыргызстан' },
    center: { lat: 41.2, lon: 74.77 }, boxes: [[39.17, 73.13, 42.95, 80.28], [41.3, 69.25, 42.95, 73.13]],
  },
  {
    iso: 'UZ', iso3: 'UZB', relationId: 196240, wikidata: 'Q265', flavour: 'uz', population: 36_800_000,
    names: { name: 'Oʻzbekiston', 'name:en': 'Uzbekistan', 'name:ru': 'Узбекистан', 'name:uz': 'Oʻzbekiston', 'name:kk': 'Өзбекстан' },
    center: { lat: 41.38, lon: 64.59 }, boxes: [[37.18, 62.0, 42.3, 73.13], [41.0, 55.99, 45.59, 62.0]],
  },
  {
    iso: 'KZ', iso3: 'KAZ', relationId: 214665, wikidata: 'Q232', flavour: 'kk', population: 20_000_000,
    names: { name: 'Қазақстан', 'name:en': 'Kazakhstan', 'name:ru': 'Казахстан', 'name:uz': 'Qozogʻiston', 'name:kk': 'Қазақстан' },
    center: { lat: 48.02, lon: 66.92 }, boxes: [[40.57, 46.49, 51.5, 87.32], [51.5, 60.0, 54.5, 80.0]],
  },
  {
    iso: 'RU', iso3: 'RUS', relationId: 60189, wikidata: 'Q159', flavour: 'ru', population: 146_150_000,
    names: { name: 'Россия', 'name:en': 'Russia', 'name:ru': 'Россия', 'name:uz': 'Rossiya', 'name:kk': 'Ресей' },
    center: { lat: 61.52, lon: 105.32 }, boxes: [[43.0, 37.0, 70.0, 60.0], [56.0, 28.0, 70.0, 37.0], [44.0, 30.0, 56.0, 37.0], [50.0, 60.0, 78.0, 180.0]],
  },
];

/**
 * A table entry has either its own iso3166_2 or a region, and areasAt relies on this to choose the
 * level-4 area. An entry with neither would get a generated region.
 */
export interface RealCity {
  iso: string;
  lat: number;
  lon: number;
  /**
   * The city is treated as a circle of this radius around lat and lon, both for finding it and for
   * keeping generated settlements away.
   */
  radiusKm: number;
  population: number;
  relationId: number;
  wikidata: string;
  names: NameTags;
  /** A city that is its own region carries the level-4 code. */
  iso3166_2?: string;
  region?: { relationId: number; iso3166_2: string; names: NameTags; lat: number; lon: number };
}

/**
 * The iso of an entry must also occur in COUNTRIES. countryAt and realSettlement look it up with a
 * non-null assertion, so a city without its country would put undefined where a Country is
 * expected.
 */
export const REAL_CITIES: readonly RealCity[] = [
  {
    iso: 'UZ', lat: 41.3111, lon: 69.2797, radiusKm: 13, population: 2_956_400, relationId: 2212482, wikidata: 'Q269', iso3166_2: 'UZ-TK',
    names: { name: 'Toshkent', 'name:en': 'Tashkent', 'name:ru': 'Ташкент', 'name:uz': 'Toshkent', 'name:kk': 'Ташкент' },
  },
  {
    iso: 'UZ', lat: 39.6542, lon: 66.9597, radiusKm: 7, population: 551_700, relationId: 7447923, wikidata: 'Q5753',
    names: { name: 'Samarqand', 'name:en': 'Samarkand', 'name:ru': 'Самарканд', 'name:uz': 'Samarqand' },
    region: { relationId: 196248, iso3166_2: 'UZ-SA', lat: 39.9, lon: 66.6, names: { name: 'Samarqand viloyati', 'name:en': 'Samarqand Region', 'name:ru': 'Самаркандская область', 'name:uz': 'Samarqand viloyati' } },
  },
  {
    iso: 'UZ', lat: 39.7747, lon: 64.4286, radiusKm: 6, population: 280_000, relationId: 7447610, wikidata: 'Q5715',
    names: { name: 'Buxoro', 'name:en': 'Bukhara', 'name:ru': 'Бухара', 'name:uz': 'Buxoro' },
    region: { relationId: 196246, iso3166_2: 'UZ-BU', lat: 40.25, lon: 63.2, names: { name: 'Buxoro viloyati', 'name:en': 'Bukhara Region', 'name:ru': 'Бухарская область', 'name:uz': 'Buxoro viloyati' } },
  },
  {
    iso: 'RU', lat: 55.7558, lon: 37.6173, radiusKm: 18, population: 13_010_112, relationId: 102269, wikidata: 'Q649', iso3166_2: 'RU-MOW',
    names: { name: 'Москва', 'name:en': 'Moscow', 'name:ru': 'Москва', 'name:uz': 'Moskva', 'name:kk': 'Мәскеу' },
  },
  {
    iso: 'RU', lat: 59.9343, lon: 30.3351, radiusKm: 15, population: 5_600_044, relationId: 337422, wikidata: 'Q656', iso3166_2: 'RU-SPE',
    names: { name: 'Санкт-Петербург', 'name:en': 'Saint Petersburg', 'name:ru': 'Санкт-Петербург', 'name:uz': 'Sankt-Peterburg' },
  },
  {
    iso: 'RU', lat: 55.7961, lon: 49.1064, radiusKm: 10, population: 1_318_604, relationId: 3053236, wikidata: 'Q900',
    names: { name: 'Казань', 'name:en': 'Kazan', 'name:ru': 'Казань', 'name:tt': 'Казан' },
    region: { relationId: 79374, iso3166_2: 'RU-TA', lat: 55.35, lon: 50.9, names: { name: 'Республика Татарстан', 'name:en': 'Tatarstan', 'name:ru': 'Республика Татарстан' } },
  },
  {
    iso: 'KZ', lat: 43.2389, lon: 76.8897, radiusKm: 14, population: 2_228_700, relationId: 2853208, wikidata: 'Q35493', iso3166_2: 'KZ-75',
    names: { name: 'Алматы', 'name:en': 'Almaty', 'name:ru': 'Алматы', 'name:kk': 'Алматы', 'name:uz': 'Olmaota' },
  },
  {
    iso: 'KZ', lat: 51.1694, lon: 71.4491, radiusKm: 11, population: 1_423_700, relationId: 2853209, wikidata: 'Q1520', iso3166_2: 'KZ-71',
    names: { name: 'Астана', 'name:en': 'Astana', 'name:ru': 'Астана', 'name:kk': 'Астана' },
  },
  {
    iso: 'KG', lat: 42.8746, lon: 74.5698, radiusKm: 9, population: 1_145_000, relationId: 1830024, wikidata: 'Q9361', iso3166_2: 'KG-GB',
    names: { name: 'Бишкек', 'name:en': 'Bishkek', 'name:ru': 'Бишкек', 'name:ky': 'Бишкек' },
  },
  {
    iso: 'TJ', lat: 38.5598, lon: 68.787, radiusKm: 8, population: 1_201_800, relationId: 1839000, wikidata: 'Q9365', iso3166_2: 'TJ-DU',
    names: { name: 'Душанбе', 'name:en': 'Dushanbe', 'name:ru': 'Душанбе', 'name:tg': 'Душанбе' },
  },
];

/**
 * Edges count as inside. West must not exceed east, so an area that crosses the 180° meridian
 * needs two boxes.
 */
const inBox = (lat: number, lon: number, [s, w, n, e]: Box): boolean => lat >= s && lat <= n && lon >= w && lon <= e;

const GENERIC_COUNTRY_DEG = 20;

/** The country of a point: a real one where the boxes or a real city say so, else a made-up one per 20° cell. */
export function countryAt(lat: number, lon: number): Country {
  // Cities are tested before boxes because the rough boxes can claim them wrongly. The centre of
  // Tashkent at 41.3111, 69.2797 falls in the second box of KG, which stands before UZ in the
  // table; the city entry puts it back in UZ.
  const city = REAL_CITIES.find((c) => haversineMeters(lat, lon, c.lat, c.lon) < c.radiusKm * 1000);
  if (city) return COUNTRIES.find((c) => c.iso === city.iso)!;
  const real = COUNTRIES.find((c) => c.boxes.some((b) => inBox(lat, lon, b)));
  if (real) return real;
  // Shifting by 90 and 180 keeps the indices from going negative. For 48.85, 2.35 this gives i =
  // floor(138.85 / 20) = 6 and j = floor(182.35 / 20) = 9.
  const i = Math.floor((lat + 90) / GENERIC_COUNTRY_DEG);
  const j = Math.floor((lon + 180) / GENERIC_COUNTRY_DEG);
  // Seeded by the cell alone, so all points of a cell that reach this line get the same country.
  // The stem, its ending, the names and the population are drawn from this one generator in that
  // order.
  const rng = rngOf('country', i, j);
  const stem = placeStem(rng, 'en') + rng.pick(['ia', 'land', 'ovia', 'ara']);
  // Codes from the user-assigned range, so they never clash with a real country.
  const iso = `X${String.fromCharCode(65 + (hash32('iso', i, j) % 26))}`;
  const names = areaNames('country', stem, 'en', rng);
  // i * 100 + j gives a separate id per cell because j never gets past 18: cell 6, 9 becomes
  // relation 9100609, centred on 40, 10. The iso code has only 26 possible values, so two cells
  // can share it while their ids differ.
  return {
    iso, iso3: `${iso}X`, relationId: 9_100_000 + i * 100 + j, wikidata: `Q${90_000_000 + i * 100 + j}`,
    names, flavour: 'en', population: rng.int(2, 80) * 1_000_000,
    center: { lat: (i + 0.5) * GENERIC_COUNTRY_DEG - 90, lon: (j + 0.5) * GENERIC_COUNTRY_DEG - 180 },
  };
}

export type SettlementKind = 'city' | 'town' | 'village';

/**
 * One shape for table cities and generated places, so that callers can treat them alike; real is
 * null for the generated ones.
 */
export interface Settlement {
  kind: SettlementKind;
  relationId: number;
  lat: number;
  lon: number;
  /**
   * A point belongs to the settlement when it is closer to the centre than this.
   */
  radiusM: number;
  population: number;
  names: NameTags;
  /**
   * The base from which generated names are made; for a table city it is the English name, or the
   * plain name if there is no English one.
   */
  stem: string;
  country: Country;
  real: RealCity | null;
}

/**
 * The side of a grid cell in degrees. A cell holds at most one generated settlement.
 */
export const SETTLEMENT_DEG = 0.25;

function realSettlement(c: RealCity): Settlement {
  return {
    kind: 'city', relationId: c.relationId, lat: c.lat, lon: c.lon, radiusM: c.radiusKm * 1000, population: c.population,
    names: c.names, stem: c.names['name:en'] ?? c.names.name!, country: COUNTRIES.find((k) => k.iso === c.iso)!, real: c,
  };
}

/**
 * Null is stored as well and means that the cell was worked out and has no settlement.
 */
const settlementMemo = new Map<string, Settlement | null>();

export function genericSettlement(i: number, j: number): Settlement | null {
  const key = `${i}:${j}`;
  // Asks has() and not get(), because a stored null would otherwise look like a missing entry and
  // be worked out again.
  if (settlementMemo.has(key)) return settlementMemo.get(key)!;
  const s = makeSettlement(i, j);
  // Empties the whole cache instead of evicting single entries. Nothing is lost but time, since
  // makeSettlement gives the same result for the same cell. Callers share the cached objects and
  // must not change them.
  if (settlementMemo.size > 4096) settlementMemo.clear();
  settlementMemo.set(key, s);
  return s;
}

function makeSettlement(i: number, j: number): Settlement | null {
  const rng = rngOf('settlement', i, j);
  // About 55 % of cells go on to get a settlement; the others stay empty.
  if (!rng.chance(0.55)) return null;
  // The weights add up to 100, so they read as percentages of the occupied cells. Over all cells
  // that makes about 4.4 % cities, before the check against real cities below.
  const kind = rng.weighted<SettlementKind>([['city', 8], ['town', 27], ['village', 65]]);
  // The offset keeps the centre at least 0.05° from the cell's edges, so two generated centres
  // never fall on the same spot. The circle around it may still reach into neighbouring cells.
  const lat = i * SETTLEMENT_DEG - 90 + rng.range(0.05, 0.2);
  const lon = j * SETTLEMENT_DEG - 180 + rng.range(0.05, 0.2);
  const radiusM = kind === 'city' ? rng.range(5000, 10000) : kind === 'town' ? rng.range(1500, 4000) : rng.range(400, 1200);
  // Compares the distance with the sum of both radii, so a generated circle never overlaps a real
  // city. The cell is then left empty; no second position is tried.
  if (REAL_CITIES.some((c) => haversineMeters(lat, lon, c.lat, c.lon) < c.radiusKm * 1000 + radiusM)) return null;
  // Looked up at the settlement's centre, so its names stay the same whichever point inside it is
  // asked about, even near a border.
  const country = countryAt(lat, lon);
  const stem = placeStem(rng, country.flavour);
  const population = kind === 'city' ? rng.int(150, 900) * 1000 : kind === 'town' ? rng.int(10, 90) * 1000 : rng.int(300, 5000);
  // The id is hashed apart from the generator and runs from 1,000,000 to 90,999,999, below the
  // range used by areaRelationId.
  return {
    kind, relationId: 1_000_000 + (hash32('settlement-id', i, j) % 90_000_000), lat, lon, radiusM, population,
    names: areaNames(kind, stem, country.flavour, rng), stem, country, real: null,
  };
}

/** The settlement that contains the point, the closest to its own centre when several do. */
export function settlementAt(lat: number, lon: number): Settlement | null {
  // A real city wins outright, without comparing shares. Generated circles are kept clear of it
  // anyway.
  const real = REAL_CITIES.find((c) => haversineMeters(lat, lon, c.lat, c.lon) < c.radiusKm * 1000);
  if (real) return realSettlement(real);
  const i0 = Math.floor((lat + 90) / SETTLEMENT_DEG);
  const j0 = Math.floor((lon + 180) / SETTLEMENT_DEG);
  let best: Settlement | null = null;
  // Starting at 1 with a strict comparison means that a point on or outside the circle never
  // matches, so the result stays null in open country.
  let bestShare = 1;
  // Neighbouring cells have to be searched too: a centre can lie about 5.6 km from its cell's
  // southern edge while a city's radius can reach 10 km.
  for (let di = -1; di <= 1; di++) {
    for (let dj = -1; dj <= 1; dj++) {
      const s = genericSettlement(i0 + di, j0 + dj);
      if (!s) continue;
      // Distance is measured relative to size. At 300 m from a village of radius 400 m the share
      // is 0.75, at 3 km from a city of radius 10 km it is 0.3, so the city wins.
      const share = haversineMeters(lat, lon, s.lat, s.lon) / s.radiusM;
      if (share < bestShare) {
        best = s;
        bestShare = share;
      }
    }
  }
  return best;
}

/** How built-up a point is, 0 to 1: dense in city centres, thin at the edges, nearly empty outside. */
export function densityAt(lat: number, lon: number): { density: number; settlement: Settlement | null } {
  const s = settlementAt(lat, lon);
  // Open country gets a small constant above zero, so it is nearly but not fully empty.
  if (!s) return { density: 0.012, settlement: null };
  const f = Math.min(1, haversineMeters(lat, lon, s.lat, s.lon) / s.radiusM);
  // f is 0 at the centre and nears 1 at the edge. Halfway out, a generated city gives 0.85 - 0.4 *
  // 0.5 = 0.65. Even the edge of a village stays near 0.2, so density drops abruptly to 0.012 on
  // leaving a settlement.
  const density = s.real ? 0.95 - 0.45 * f : s.kind === 'city' ? 0.85 - 0.4 * f : s.kind === 'town' ? 0.6 - 0.3 * f : 0.35 - 0.15 * f;
  return { density, settlement: s };
}

/** One area as the stand-in answers it: a relation or a way with tags and a centre. */
export interface AreaFeature {
  type: 'relation' | 'way';
  id: number;
  tags: Record<string, string>;
  center: { lat: number; lon: number };
}

/** A grid cell of `deg` degrees that contains the point, with its centre. */
function cellOf(lat: number, lon: number, deg: number): { i: number; j: number; center: { lat: number; lon: number } } {
  // With deg = 2, the point 41.3, 69.2 falls in cell 65, 124, whose centre is 41, 69. Areas built
  // on a cell report this centre, so it is the same for every point in the cell.
  const i = Math.floor((lat + 90) / deg);
  const j = Math.floor((lon + 180) / deg);
  return { i, j, center: { lat: round7((i + 0.5) * deg - 90), lon: round7((j + 0.5) * deg - 180) } };
}

/**
 * Gives ids from 100,000,000 to 989,999,999. The first part names the sort of area, so that equal
 * cell indices in two grids do not lead to the same hash input.
 */
const areaRelationId = (...parts: readonly (number | string)[]): number => 100_000_000 + (hash32('area', ...parts) % 890_000_000);
/** Way ids of areas sit above every building way id. */
const areaWayId = (...parts: readonly (number | string)[]): number => 800_000_000_000 + (hash32('area-way', ...parts) % 90_000_000);

function populationText(n: number, seed: number): string {
  // When the seed is divisible by 5, thousands are set apart by spaces. Bukhara's relation id
  // 7447610 qualifies, so its 280000 is written "280 000"; readers of the tag cannot count on bare
  // digits.
  return seed % 5 === 0 ? String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ') : String(n);
}

/**
 * Builds a new object per call with the level as text, since tag values are strings. Callers
 * spread it first, so later tags could override these.
 */
const boundary = (level: number): Record<string, string> => ({ type: 'boundary', boundary: 'administrative', admin_level: String(level) });

/** The administrative areas and named places that contain a point, in the order Overpass prints them. */
export function areasAt(lat: number, lon: number): AreaFeature[] {
  const country = countryAt(lat, lon);
  // Null outside any settlement; the country, region and district are still returned then.
  const settlement = settlementAt(lat, lon);
  const fl = country.flavour;
  const out: AreaFeature[] = [];

  out.push({
    type: 'relation', id: country.relationId, center: country.center,
    tags: {
      ...boundary(2), ...country.names, 'ISO3166-1': country.iso, 'ISO3166-1:alpha2': country.iso, 'ISO3166-1:alpha3': country.iso3,
      wikidata: country.wikidata, population: String(country.population),
    },
  });

  const real = settlement?.real ?? null;
  // Chooses the level-4 area in three steps: a city that is its own region stands for it, another
  // table city brings its region, and anywhere else a region is generated from a 2° cell.
  if (real?.iso3166_2 && settlement) {
    out.push({
      type: 'relation', id: real.relationId, center: { lat: real.lat, lon: real.lon },
      tags: { ...boundary(4), place: 'city', ...real.names, 'ISO3166-2': real.iso3166_2, wikidata: real.wikidata, population: populationText(real.population, real.relationId) },
    });
  } else if (real?.region) {
    const r = real.region;
    out.push({ type: 'relation', id: r.relationId, center: { lat: r.lat, lon: r.lon }, tags: { ...boundary(4), ...r.names, 'ISO3166-2': r.iso3166_2 } });
  } else {
    const c = cellOf(lat, lon, 2);
    // The country is part of the seed, so points on two sides of a border within one cell draw
    // their region names separately.
    const rng = rngOf('region', c.i, c.j, country.iso);
    const stem = placeStem(rng, fl);
    // NFD splits an accented letter into a base letter and a mark, and the replace drops the mark:
    // a stem such as "Žilovo" would give "ZI". The kk flavour uses a two-digit number instead, in
    // the style of KZ-75 in the city table.
    const code = fl === 'kk' ? String(rng.int(10, 79)) : stem.normalize('NFD').replace(/[^A-Za-z]/g, '').slice(0, 2).toUpperCase();
    out.push({
      type: 'relation', id: areaRelationId('region', c.i, c.j), center: c.center,
      tags: { ...boundary(4), ...areaNames('region', stem, fl, rng), 'ISO3166-2': `${country.iso}-${code}`, ...(rng.chance(0.6) ? { wikidata: `Q${rng.int(100000, 9999999)}` } : {}) },
    });
  }

  const inCity = settlement?.kind === 'city';
  {
    // City districts are about 4.5 km from south to north, those elsewhere about 56 km.
    const c = cellOf(lat, lon, inCity ? 0.04 : 0.5);
    // The label separates the two grids, because the same i and j can occur in both for different
    // places; the 1 or 0 in the id does the same job.
    const rng = rngOf('district', c.i, c.j, inCity ? 'city' : 'rural');
    const tags: Record<string, string> = { ...boundary(6), ...areaNames(inCity ? 'cityDistrict' : 'district', placeStem(rng, fl), fl, rng) };
    if (rng.chance(0.5)) tags.population = populationText(rng.int(20, 400) * 1000, c.i + c.j);
    if (rng.chance(0.2)) tags.sqkm = rng.range(15, 400).toFixed(1);
    out.push({ type: 'relation', id: areaRelationId('district', c.i, c.j, inCity ? 1 : 0), center: c.center, tags });
  }

  // A city that is its own region was already added at level 4 under this relation id, so a second
  // entry would repeat it.
  if (settlement && !real?.iso3166_2) {
    const tags: Record<string, string> = { ...boundary(8), place: settlement.kind, ...settlement.names };
    // Cities and towns always carry a population, villages only when the hash of their id is even.
    // Hashing the id, not drawing at random here, keeps the answer equal for all points of the
    // village.
    if (settlement.kind !== 'village' || hash32('pop', settlement.relationId) % 2 === 0) tags.population = populationText(settlement.population, settlement.relationId);
    if (settlement.real) tags.wikidata = settlement.real.wikidata;
    out.push({ type: 'relation', id: settlement.relationId, center: { lat: settlement.lat, lon: settlement.lon }, tags });
  }

  // Villages have no inner parts, so their list ends with the settlement itself.
  if (settlement && settlement.kind !== 'village') {
    out.push(...placesInside(lat, lon, settlement, fl));
  }

  // Puts ways before relations and sorts by rising id within a type, so the order of the pushes
  // above does not show in the result.
  return out.sort((a, b) => (a.type === b.type ? a.id - b.id : a.type === 'way' ? -1 : 1));
}

/** Municipal districts, suburbs, neighbourhoods and the smallest administrative units of a city or town. */
function placesInside(lat: number, lon: number, settlement: Settlement, fl: Flavour): AreaFeature[] {
  const out: AreaFeature[] = [];
  const city = settlement.kind === 'city';
  if (city) {
    const c = cellOf(lat, lon, 0.02);
    const rng = rngOf('municipal', c.i, c.j);
    // In a real city with the ru flavour, 40 % of cells take the first branch and half of the
    // remaining 60 % the second, so 30 % get a level-8 district and 30 % nothing. The second draw
    // is made only if the first fails.
    if (fl === 'ru' && rng.chance(0.4)) {
      out.push({ type: 'relation', id: areaRelationId('municipal', c.i, c.j), center: c.center, tags: { ...boundary(9), ...areaNames('municipal', placeStem(rng, fl), fl, rng) } });
    } else if (fl === 'ru' && settlement.real && rng.chance(0.5)) {
      // Big Russian cities split into level-8 districts that carry no place tag.
      const name = `район ${toCyrillic(placeStem(rng, fl))}`;
      out.push({ type: 'relation', id: areaRelationId('raion8', c.i, c.j), center: c.center, tags: { ...boundary(8), name, 'name:ru': name } });
    }
  }
  {
    // This block has its own cell and generator, so the number of draws made above cannot shift
    // its results. The cell size equals that of city districts, so in a city both report the same
    // centre.
    const c = cellOf(lat, lon, 0.04);
    const rng = rngOf('suburb', c.i, c.j);
    if (rng.chance(city ? 0.25 : 0.1)) {
      const tags: Record<string, string> = { type: 'multipolygon', place: 'suburb', ...areaNames('suburb', placeStem(rng, fl), fl, rng) };
      if (rng.chance(0.3)) tags.population = String(rng.int(5, 120) * 1000);
      out.push({ type: 'relation', id: areaRelationId('suburb', c.i, c.j), center: c.center, tags });
    }
  }
  {
    // The finest grid here, about 1.1 km from south to north, so nearby points can differ in
    // neighbourhood while sharing a suburb.
    const c = cellOf(lat, lon, 0.01);
    const rng = rngOf('neighbourhood', c.i, c.j);
    if (rng.chance(city ? 0.7 : 0.35)) {
      const tags: Record<string, string> = { place: fl === 'ru' ? 'quarter' : 'neighbourhood', ...areaNames('neighbourhood', placeStem(rng, fl), fl, rng) };
      if (rng.chance(0.35)) tags.population = String(rng.int(800, 15000));
      // One value in five uses a decimal comma, so 12.5 becomes "12,5" and a reader of the tag
      // must accept both forms.
      if (rng.chance(0.15)) tags['area:ha'] = rng.range(8, 90).toFixed(1).replace('.', rng.chance(0.2) ? ',' : '.');
      const asRelation = rng.chance(0.2);
      // The type, the id range and the tags must agree: a relation takes its id from
      // areaRelationId and gets type=multipolygon, while a way takes one from areaWayId and goes
      // without that tag.
      out.push({
        type: asRelation ? 'relation' : 'way',
        id: asRelation ? areaRelationId('neighbourhood', c.i, c.j) : areaWayId('neighbourhood', c.i, c.j),
        center: c.center,
        tags: asRelation ? { type: 'multipolygon', ...tags } : tags,
      });
    } else if (city && rng.chance(0.3)) {
      // Reached only when the cell has no neighbourhood, so the two never appear together: 30 % of
      // the remaining 30 %, about 9 % of city cells.
      out.push({ type: 'relation', id: areaRelationId('level10', c.i, c.j), center: c.center, tags: { ...boundary(10), ...areaNames('quarter10', placeStem(rng, fl), fl, rng) } });
    }
  }
  return out;
}
