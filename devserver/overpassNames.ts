/*
 * Makes up name tags for areas, buildings and streets, and house numbers, in the style of one of
 * four flavours. Syllables are joined into a Latin stem, the stem is transliterated to Cyrillic,
 * and both are set into phrases for several languages; the flavour decides which phrase becomes
 * the plain "name" and chance decides which translations go with it. Random choices draw from the
 * caller's Rng in a fixed order, so adding, removing or moving a draw can change names produced
 * later.
 */
import type { Rng } from './overpassRandom.ts';

/** The naming habits of a country's map data: which script the plain "name" uses and which suffixes. */
export type Flavour = 'uz' | 'ru' | 'kk' | 'en';

/** Name tags of one feature: "name" plus the translations real data tends to carry. */
export type NameTags = Record<string, string>;

/**
 * Syllables stay in Latin letters for all flavours, the Russian and Kazakh ones included, because
 * toCyrillic takes Latin input.
 */
const STEMS: Record<Flavour, readonly string[]> = {
  uz: ['bo', 'gʻuz', 'qo', 'ra', 'tash', 'sar', 'yun', 'obod', 'mir', 'zor', 'gul', 'sa', 'dor', 'koʻk', 'lo', 'nur', 'zar', 'qum', 'tepa', 'bek', 'ara', 'shay', 'xon', 'yor', 'cha', 'ma', 'ol', 'su', 'chi', 'lon', 'ariq', 'bogʻ', 'kent'],
  ru: ['ber', 'yoz', 'ov', 'sos', 'nov', 'gor', 'lip', 'kam', 'mir', 'vol', 'zar', 'dub', 'rech', 'kras', 'bel', 'pol', 'yan', 'ros', 'les', 'sev', 'tver', 'kol', 'zel', 'rad', 'slav', 'vod', 'yar', 'ka', 'li'],
  kk: ['ak', 'kara', 'su', 'tal', 'bu', 'la', 'ka', 'zhan', 'sar', 'ke', 'ment', 'tas', 'tor', 'kol', 'shy', 'al', 'ty', 'bay', 'kum', 'zhol', 'ar', 'ys', 'tau'],
  en: ['an', 'bel', 'dor', 'ford', 'ham', 'ley', 'mar', 'ton', 'vale', 'wick', 'ash', 'brook', 'field', 'glen', 'har', 'lin', 'mor', 'ridge', 'stow', 'wood'],
};

/**
 * Tried from top to bottom and the first match wins, so "shch" must stand before "sh" and "ch", or
 * it would come out as two letters.
 */
const DIGRAPHS: readonly (readonly [string, string])[] = [
  ['shch', 'щ'], ['sh', 'ш'], ['ch', 'ч'], ['zh', 'ж'], ['kh', 'х'], ['ts', 'ц'],
  ['yo', 'ё'], ['yu', 'ю'], ['ya', 'я'], ['ye', 'е'], ['oʻ', 'о'], ['gʻ', 'г'],
];
/**
 * Single letters, consulted only after no digraph matched at that position; "c" therefore counts
 * here only when no "h" follows it.
 */
const LETTERS: Record<string, string> = {
  a: 'а', b: 'б', c: 'к', d: 'д', e: 'е', f: 'ф', g: 'г', h: 'х', i: 'и', j: 'дж', k: 'к', l: 'л', m: 'м',
  n: 'н', o: 'о', p: 'п', q: 'к', r: 'р', s: 'с', t: 'т', u: 'у', v: 'в', w: 'в', x: 'х', y: 'й', z: 'з',
};

/** A rough Cyrillic form of a Latin place name, good enough for "name:ru". */
export function toCyrillic(latin: string): string {
  // Scans left to right, digraphs first. "Gʻuzobod" is lowered, "gʻ" gives "г", the remaining
  // letters map one by one, and the result is "Гузобод". Matching ignores syllable borders:
  // "Mentsar" from "ment" and "sar" becomes "Менцар", with "ts" read as one sound.
  let out = '';
  let i = 0;
  const lower = latin.toLowerCase();
  // The label lets a digraph match restart the scan at the new position; a plain continue would
  // only move on to the next digraph and then also map the first letter singly.
  outer: while (i < lower.length) {
    for (const [from, to] of DIGRAPHS) {
      if (lower.startsWith(from, i)) {
        out += to;
        i += from.length;
        continue outer;
      }
    }
    const ch = lower[i]!;
    // Spaces, digits and other characters missing from the table pass through unchanged, while a
    // leftover "ʻ" is dropped.
    out += LETTERS[ch] ?? (ch === 'ʻ' ? '' : ch);
    i++;
  }
  // The text was lowered for matching, so only its first letter is upper case in the result, even
  // when the name has several words.
  return capitalise(out);
}

/**
 * An empty string is returned as it is, since it has no first character to raise.
 */
export const capitalise = (s: string): string => (s.length === 0 ? s : s[0]!.toUpperCase() + s.slice(1));

/** A made-up place name in the country's style, in Latin letters. */
export function placeStem(rng: Rng, flavour: Flavour): string {
  // Joins two syllables with probability 0.6, otherwise three. Each is picked independently, so
  // one may repeat, as in "Mirmir".
  const parts = STEMS[flavour];
  const n = rng.chance(0.6) ? 2 : 3;
  let s = '';
  for (let i = 0; i < n; i++) s += rng.pick(parts);
  return capitalise(s);
}

/**
 * Kinds without a case of their own in a language's switch, such as "town" or "village", get the
 * bare stem there.
 */
export type AreaKind = 'region' | 'district' | 'cityDistrict' | 'municipal' | 'suburb' | 'neighbourhood' | 'quarter10' | 'city' | 'town' | 'village' | 'country';

/** Name tags of an administrative area or place made from a stem, in the country's conventions. */
export function areaNames(kind: AreaKind, stem: string, flavour: Flavour, rng: Rng): NameTags {
  // All four language forms are built before one is chosen, and none of them draws from rng. A
  // region with stem "Nurobod" gives "Nurobod viloyati" and "Нурободская область"; with flavour
  // "uz" the first becomes both name and name:uz.
  const cy = toCyrillic(stem);
  const en = ((): string => {
    switch (kind) {
      case 'region': return `${stem} Region`;
      case 'district':
      case 'cityDistrict': return `${stem} District`;
      case 'municipal': return `${stem} Municipal District`;
      // The word for a neighbourhood follows the flavour and not just the language of the phrase,
      // so an English name in Uzbekistan's style says Mahalla.
      case 'neighbourhood': return flavour === 'uz' ? `${stem} Mahalla` : `${stem} Quarter`;
      default: return stem;
    }
  })();
  const ru = ((): string => {
    switch (kind) {
      case 'region': return `${cy}ская область`;
      case 'district':
      case 'cityDistrict': return `${cy}ский район`;
      case 'municipal': return `муниципальный округ ${cy}`;
      case 'neighbourhood': return flavour === 'uz' ? `махалля ${cy}` : flavour === 'kk' ? `микрорайон ${cy}` : `квартал ${cy}`;
      default: return cy;
    }
  })();
  // A municipal district has no case here or in the Kazakh switch, so it falls back to the bare
  // stem in both.
  const uz = ((): string => {
    switch (kind) {
      case 'region': return `${stem} viloyati`;
      case 'district':
      case 'cityDistrict': return `${stem} tumani`;
      case 'neighbourhood': return `${stem} mahallasi`;
      default: return stem;
    }
  })();
  const kk = ((): string => {
    switch (kind) {
      case 'region': return `${cy} облысы`;
      case 'district':
      case 'cityDistrict': return `${cy} ауданы`;
      case 'neighbourhood': return `${cy} шағынауданы`;
      default: return cy;
    }
  })();
  // These kinds take every translation and use no random draws in withSome.
  const big = kind === 'region' || kind === 'city' || kind === 'country';
  // Each flavour has its own return, so under strict checks a new Flavour without a case is a
  // compile error.
  switch (flavour) {
    case 'uz':
      return withSome({ name: uz, 'name:uz': uz, 'name:ru': ru }, rng, big, { 'name:en': en });
    case 'ru':
      return withSome({ name: ru, 'name:ru': ru }, rng, big, { 'name:en': en });
    case 'kk':
      return withSome({ name: kk, 'name:kk': kk, 'name:ru': ru }, rng, big, { 'name:en': en });
    case 'en':
      return withSome({ name: en }, rng, big, { 'name:en': en, 'name:ru': ru });
  }
}

/** Big areas always carry their translations; small ones only now and then. */
function withSome(base: NameTags, rng: Rng, always: boolean, extra: NameTags): NameTags {
  // Returns a fresh object on both paths, leaving base and extra unchanged.
  if (always) return { ...base, ...extra };
  const out: NameTags = { ...base };
  // Each extra key gets its own draw, in the order the caller listed the keys.
  for (const [k, v] of Object.entries(extra)) if (rng.chance(0.35)) out[k] = v;
  // Can remove a Russian name from base as well as one just added; the plain name stays. In the
  // "en" flavour name:ru thus survives with probability 0.35 × 0.6 = 0.21.
  if (rng.chance(0.4)) delete out['name:ru'];
  return out;
}

/**
 * Complete names that already include the word for street, returned without further wording.
 */
const STREETS: Record<Flavour, readonly string[]> = {
  uz: ['Amir Temur shoh koʻchasi', 'Navoiy koʻchasi', 'Mustaqillik koʻchasi', 'Bobur koʻchasi', 'Shota Rustaveli koʻchasi', 'Oybek koʻchasi', 'Bunyodkor shoh koʻchasi', 'Muqimiy koʻchasi', 'Qatortol koʻchasi', 'Beruniy koʻchasi'],
  ru: ['улица Ленина', 'Садовая улица', 'улица Гагарина', 'Центральная улица', 'Молодёжная улица', 'Школьная улица', 'улица Мира', 'Советская улица', 'Набережная улица', 'проспект Мира'],
  kk: ['Абай даңғылы', 'улица Толе би', 'улица Жибек Жолы', 'улица Сатпаева', 'улица Байтурсынова', 'улица Фурманова', 'Кабанбай батыра көшесі'],
  en: ['Main Street', 'Station Road', 'Park Avenue', 'Church Lane', 'High Street', 'Mill Road', 'Queen Street'],
};

export function streetName(rng: Rng, flavour: Flavour): string {
  // Just over half the streets take a listed name, so common names recur; the rest are built from
  // a fresh stem.
  if (rng.chance(0.55)) return rng.pick(STREETS[flavour]);
  const stem = placeStem(rng, flavour);
  switch (flavour) {
    case 'uz': return `${stem} koʻchasi`;
    case 'ru': return `улица ${toCyrillic(stem)}`;
    case 'kk': return `${toCyrillic(stem)} көшесі`;
    case 'en': return `${stem} Street`;
  }
}

export function houseNumber(rng: Rng, flavour: Flavour, base: number): string {
  const n = String(base);
  // The two letters look alike but differ: Latin A for "uz" and "en", Cyrillic А for "ru" and
  // "kk". Replacing one with the other changes the text and breaks string comparison.
  const letter = flavour === 'uz' || flavour === 'en' ? 'A' : 'А';
  // The weights add up to 100 and read as percentages. Outside "ru" the letter form is listed
  // twice, so base 12 in "uz" gives "12" in 70 percent of cases, "12A" in 15, a slash form in 10
  // and a dash form in 5. The whole list is built before the pick, so its rng.int calls run
  // whichever entry wins.
  return rng.weighted([
    [n, 70],
    [`${n}${letter}`, 10],
    [`${n}/${rng.int(1, 4)}`, 10],
    [flavour === 'ru' ? `${n}к${rng.int(1, 3)}` : `${n}${letter}`, 5],
    [`${n}-${rng.int(1, 3)}`, 5],
  ]);
}

const BRANDS: Record<Flavour, readonly string[]> = {
  uz: ['Korzinka', 'Makro', 'Havas', 'Baraka Market', 'Texnomart', 'Mediapark'],
  ru: ['Пятёрочка', 'Магнит', 'Перекрёсток', 'Дикси', 'Лента', 'Фикс Прайс'],
  kk: ['Magnum', 'Small', 'Анвар', 'Galmart', 'Sulpak'],
  en: ['Fresh Market', 'City Mart', 'Corner Shop', 'Value Foods'],
};
/**
 * Shared by several uses, from business centres to banks, and kept in Latin letters even inside
 * the Russian phrases.
 */
const COMPLEXES = ['Nur', 'Grand', 'Orient', 'Atlas', 'Navruz', 'Sever', 'Meridian', 'Premium', 'Zenit', 'Alfa', 'Panorama', 'Parus'];
/**
 * Each pair is Russian first, English second, here and in the cathedral list; buildingNames
 * unpacks them by position.
 */
const CHURCHES: readonly (readonly [string, string])[] = [
  ['Церковь Святого Николая', 'Church of St. Nicholas'],
  ['Храм Покрова Пресвятой Богородицы', 'Church of the Intercession'],
  ['Троицкая церковь', 'Trinity Church'],
  ['Церковь Архангела Михаила', 'Church of St. Michael the Archangel'],
];
const CATHEDRALS: readonly (readonly [string, string])[] = [
  ['Успенский собор', 'Dormition Cathedral'],
  ['Свято-Троицкий собор', 'Holy Trinity Cathedral'],
  ['Собор Александра Невского', 'Alexander Nevsky Cathedral'],
];

/** What a named building is, for picking its name. */
export type NamedUse =
  | 'school' | 'kindergarten' | 'hospital' | 'university' | 'mosque' | 'church' | 'cathedral' | 'temple'
  | 'business' | 'shop' | 'mall' | 'complex' | 'hotel' | 'station' | 'stadium' | 'museum' | 'historic'
  | 'cafe' | 'bank' | 'pharmacy' | 'townhall';

/** Name tags of a named building in the country's conventions. */
export function buildingNames(use: NamedUse, flavour: Flavour, rng: Rng): NameTags {
  // Number, stem and brand are drawn for every use, needed or not, so all uses consume the same
  // draws up to the switch. Only church, cathedral and shop draw once more inside it.
  const n = rng.int(1, 320);
  const stem = placeStem(rng, flavour);
  const cy = toCyrillic(stem);
  const brand = rng.pick(COMPLEXES);
  // The Kazakh form is optional, and uses without one fall back to Russian when the plain name is
  // chosen.
  const forms = ((): { uz: string; ru: string; en: string; kk?: string } => {
    switch (use) {
      case 'school': return { uz: `${n}-maktab`, ru: `Школа № ${n}`, en: `School No. ${n}`, kk: `№${n} мектеп` };
      case 'kindergarten': return { uz: `${n}-bolalar bogʻchasi`, ru: `Детский сад № ${n}`, en: `Kindergarten No. ${n}`, kk: `№${n} балабақша` };
      case 'hospital': return { uz: `${n % 60}-shahar klinik shifoxonasi`, ru: `Городская клиническая больница № ${n % 60}`, en: `City Clinical Hospital No. ${n % 60}` };
      case 'university': return { uz: `${stem} davlat universiteti`, ru: `${cy}ский государственный университет`, en: `${stem} State University` };
      case 'mosque': return { uz: `${stem} masjidi`, ru: `Мечеть ${cy}`, en: `${stem} Mosque`, kk: `${cy} мешіті` };
      case 'church': {
        const [ru, en] = rng.pick(CHURCHES);
        // The Russian name also serves as the Uzbek form, so a church in the "uz" flavour has a
        // Cyrillic plain name.
        return { uz: ru, ru, en };
      }
      case 'cathedral': {
        const [ru, en] = rng.pick(CATHEDRALS);
        return { uz: ru, ru, en };
      }
      case 'temple': return { uz: `${stem} ibodatxonasi`, ru: `Храм ${cy}`, en: `${stem} Temple` };
      case 'business': return { uz: `«${brand}» biznes markazi`, ru: `Бизнес-центр «${brand}»`, en: `${brand} Business Centre`, kk: `«${brand}» бизнес орталығы` };
      case 'shop': {
        const b = rng.pick(BRANDS[flavour]);
        // A shop's name is the same text in every language, so its translation tags repeat the
        // plain name.
        return { uz: b, ru: b, en: b, kk: b };
      }
      case 'mall': return { uz: `${brand} Mall`, ru: `ТРЦ «${brand}»`, en: `${brand} Mall`, kk: `«${brand}» СОО` };
      case 'complex': return { uz: `«${brand}» turar-joy majmuasi`, ru: `ЖК «${brand}»`, en: `${brand} Residences` };
      case 'hotel': return { uz: `${brand} mehmonxonasi`, ru: `Гостиница «${brand}»`, en: `Hotel ${brand}` };
      case 'station': return { uz: `${stem} vokzali`, ru: `Вокзал ${cy}`, en: `${stem} Station` };
      case 'stadium': return { uz: `${brand} stadioni`, ru: `Стадион «${brand}»`, en: `${brand} Stadium` };
      case 'museum': return { uz: `${stem} muzeyi`, ru: `Музей ${cy}`, en: `${stem} Museum` };
      case 'historic': return { uz: `${stem} madrasasi`, ru: `Дом купца ${cy}а`, en: `${stem} House` };
      case 'cafe': return { uz: `${brand} kafesi`, ru: `Кафе «${brand}»`, en: `Café ${brand}` };
      case 'bank': return { uz: `${brand} bank`, ru: `${brand} банк`, en: `${brand} Bank` };
      case 'pharmacy': return { uz: `${n}-dorixona`, ru: `Аптека № ${n}`, en: `Pharmacy No. ${n}` };
      case 'townhall': return { uz: `${stem} hokimiyati`, ru: `Администрация ${cy}ского района`, en: `${stem} District Administration` };
    }
  })();
  // For flavour "kk", school 17 becomes "№17 мектеп", while a hotel, having no Kazakh form,
  // becomes "Гостиница «Nur»" when the brand is "Nur".
  const plain = flavour === 'uz' ? forms.uz : flavour === 'en' ? forms.en : flavour === 'kk' ? (forms.kk ?? forms.ru) : forms.ru;
  const tags: NameTags = { name: plain };
  if (rng.chance(0.3)) tags['name:en'] = forms.en;
  // The flavour test comes first, so "ru" skips this draw as well as the tag; its plain name
  // already holds the Russian text.
  if (flavour !== 'ru' && rng.chance(0.4)) tags['name:ru'] = forms.ru;
  // Repeats the plain name under its language key, as the Uzbek form is already the name in this
  // flavour.
  if (flavour === 'uz' && rng.chance(0.3)) tags['name:uz'] = forms.uz;
  return tags;
}
