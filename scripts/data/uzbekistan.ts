/**
 * Uzbekistan: its fourteen first-level divisions, its cities of more than 50,000 people and the
 * districts of Tashkent.
 *
 * Populations are the State Statistics Committee of Uzbekistan's estimates for 1 January 2023,
 * rounded to the thousand; areas are the Committee's land areas (regions) and the cities' and
 * districts' administrative areas as their administrations publish them, rounded. A city's
 * area is left out where no published figure was at hand. Centres are each division's
 * geographic middle; a city's position comes from the SimpleMaps list where it has the city
 * (`simpleMaps` names it there) and from `lat`/`lng` here otherwise.
 *
 * The catalog matches names by containment, first entry first, so no name here may contain
 * another entry's name (the generator refuses such a pair).
 */

export interface RegionFact {
  /**
   * Regions and cities are separate lists, so the two may share an id: uz-namangan is both a
   * region and a city here. A city points at its region by this value in regionId, so renaming a
   * region means changing its cities too.
   */
  id: string;
  /**
   * The Russian name is the first query the generator's order check asks, before the aliases. It
   * is compared with other regions' names only, so "Наманганская область" may contain the city
   * name "Наманган" without a clash.
   */
  nameRu: string;
  /**
   * Every alias is asked in turn by the order check and has to lead back to its own entry, so one
   * alias that lies inside an earlier region's name is enough to stop the generator. Spellings
   * with ʻ and with a plain apostrophe are listed separately, as for the Fergana region.
   */
  aliases: string[];
  /**
   * Numerator of the budget share. The denominator is Uzbekistan's figure in POPULATION_OVERRIDE,
   * 36,024,900, so both must be of the same year. Samarkand's 4,187,000 gives about 11.6 % of the
   * country's budget.
   */
  population: number;
  /**
   * Required here, unlike a city's area. It goes to the output unchanged and has no part in the
   * budget, which follows population alone.
   */
  areaKm2: number;
  /**
   * Decimal degrees, written to the output as they stand. Regions have no SimpleMaps lookup behind
   * them, so a mistyped value is not corrected later.
   */
  lat: number;
  lng: number;
}

/**
 * A city lies inside a region and its people are counted there too: Fergana, Kokand, Margilan and
 * Kuvasay together hold 855,000 of their region's 3,976,000. City and region budgets therefore
 * overlap and must not be added together.
 */
export interface CityFact {
  /**
   * Written by hand, while cities of other countries get theirs from cityId. It has to be unique
   * among the cities of all countries, or the generator stops.
   */
  id: string;
  nameRu: string;
  /**
   * Copied to the output unchanged, without the duplicate removal that aliasList does for foreign
   * cities. Where the Uzbek Cyrillic spelling equals the Russian one, as with "Ангрен", the name
   * therefore appears in both nameRu and aliases.
   */
  aliases: string[];
  /**
   * Must be the id of an entry in UZ_REGIONS; the generator throws on any other value. It need not
   * resemble the city's own id: Nukus belongs to uz-karakalpakstan.
   */
  regionId: string;
  /**
   * Divided by the same national figure as a region's population, not by the region's. Namangan's
   * 680,000 people give it about 1.9 % of the country's budget.
   */
  population: number;
  /**
   * When this is absent the output object has no areaKm2 key at all, rather than a zero or null,
   * so a reader has to allow for the missing key.
   */
  areaKm2?: number;
  /**
   * Set on Tashkent alone. The generator writes false for entries that leave it out, so the key is
   * present in the output for each city.
   */
  isCapital?: boolean;
  /** the city's name in SimpleMaps' list, when it is there */
  simpleMaps?: string;
  /**
   * Used when simpleMaps is absent; otherwise the position found there replaces it. Every current
   * entry names a SimpleMaps city, so none sets its own position.
   */
  lat?: number;
  /**
   * Goes together with lat: an entry without simpleMaps that gives just one of the two makes the
   * generator throw for lack of a position.
   */
  lng?: number;
}

/**
 * The level below a city. Districts are output in a list of their own and their names are checked
 * against one another, not against cities or regions.
 */
export interface DistrictFact {
  /**
   * Built as the city's id plus the district's name, so uz-tashkent-sergeli can't be confused with
   * a city id such as uz-tashkent.
   */
  id: string;
  /**
   * The generator copies this without looking it up, so it has to be kept equal to an id in
   * UZ_CITIES by hand.
   */
  cityId: string;
  nameRu: string;
  /**
   * Each name carries its kind of division ("tumani", "District", "тумани"). A bare "Chilonzor" is
   * still matched, because containment works both ways and the short name lies inside "Chilonzor
   * tumani".
   */
  aliases: string[];
  /**
   * A share of the country's people, not of the city's: Yunusobod's 375,000 are measured against
   * 36,024,900, about 1 % of the national budget.
   */
  population: number;
  /**
   * Small enough that fractions matter, so the figures keep one decimal where the regions' are
   * whole numbers.
   */
  areaKm2: number;
  lat: number;
  lng: number;
}

/**
 * Order matters for short names. A bare "Tashkent" is contained in both "Tashkent City" and
 * "Tashkent Region", and the first entry answers, so the city stands before the region around it.
 * The fourteen populations add up to 35,946,000, just under the national 36,024,900, which keeps
 * the regions' budgets together within the country's.
 */
export const UZ_REGIONS: readonly RegionFact[] = [
  { id: 'uz-tashkent-city', nameRu: 'город Ташкент', aliases: ['Tashkent City', 'Toshkent shahri', 'Тошкент шаҳри'], population: 2_956_000, areaKm2: 440, lat: 41.3111, lng: 69.2797 },
  { id: 'uz-tashkent-region', nameRu: 'Ташкентская область', aliases: ['Tashkent Region', 'Toshkent viloyati', 'Тошкент вилояти'], population: 2_997_000, areaKm2: 15_300, lat: 41.2, lng: 69.8 },
  { id: 'uz-andijan', nameRu: 'Андижанская область', aliases: ['Andijan Region', 'Andijon viloyati', 'Андижон вилояти'], population: 3_322_000, areaKm2: 4_303, lat: 40.75, lng: 72.35 },
  { id: 'uz-bukhara', nameRu: 'Бухарская область', aliases: ['Bukhara Region', 'Buxoro viloyati', 'Бухоро вилояти'], population: 2_001_000, areaKm2: 40_216, lat: 40.2, lng: 63.5 },
  { id: 'uz-jizzakh', nameRu: 'Джизакская область', aliases: ['Jizzakh Region', 'Jizzax viloyati', 'Жиззах вилояти'], population: 1_454_000, areaKm2: 21_179, lat: 40.45, lng: 67.6 },
  { id: 'uz-kashkadarya', nameRu: 'Кашкадарьинская область', aliases: ['Kashkadarya Region', 'Qashqadaryo viloyati', 'Қашқадарё вилояти'], population: 3_451_000, areaKm2: 28_568, lat: 38.7, lng: 66.0 },
  { id: 'uz-navoi', nameRu: 'Навоийская область', aliases: ['Navoiy Region', 'Navoi Region', 'Navoiy viloyati', 'Навоий вилояти'], population: 1_028_000, areaKm2: 110_990, lat: 41.6, lng: 64.3 },
  { id: 'uz-namangan', nameRu: 'Наманганская область', aliases: ['Namangan Region', 'Namangan viloyati', 'Наманган вилояти'], population: 2_954_000, areaKm2: 7_181, lat: 41.05, lng: 71.2 },
  { id: 'uz-samarkand', nameRu: 'Самаркандская область', aliases: ['Samarkand Region', 'Samarqand viloyati', 'Самарқанд вилояти'], population: 4_187_000, areaKm2: 16_773, lat: 39.8, lng: 66.5 },
  { id: 'uz-surkhandarya', nameRu: 'Сурхандарьинская область', aliases: ['Surkhandarya Region', 'Surxondaryo viloyati', 'Сурхондарё вилояти'], population: 2_791_000, areaKm2: 20_099, lat: 38.0, lng: 67.6 },
  { id: 'uz-syrdarya', nameRu: 'Сырдарьинская область', aliases: ['Syrdarya Region', 'Sirdaryo viloyati', 'Сирдарё вилояти'], population: 878_000, areaKm2: 4_276, lat: 40.4, lng: 68.7 },
  { id: 'uz-fergana', nameRu: 'Ферганская область', aliases: ['Fergana Region', 'Fargʻona viloyati', "Farg'ona viloyati", 'Фарғона вилояти'], population: 3_976_000, areaKm2: 6_760, lat: 40.4, lng: 71.5 },
  { id: 'uz-khorezm', nameRu: 'Хорезмская область', aliases: ['Khorezm Region', 'Xorazm viloyati', 'Хоразм вилояти'], population: 1_958_000, areaKm2: 6_464, lat: 41.4, lng: 60.8 },
  { id: 'uz-karakalpakstan', nameRu: 'Республика Каракалпакстан', aliases: ['Republic of Karakalpakstan', 'Karakalpakstan', 'Qoraqalpogʻiston Respublikasi', "Qoraqalpog'iston", 'Қорақалпоғистон', 'Каракалпакстан'], population: 1_993_000, areaKm2: 166_590, lat: 43.1, lng: 58.9 },
];

/**
 * The sole source of Uzbek cities: the generator leaves UZ out of both of its SimpleMaps
 * selections, so a city missing here is missing from the catalog. Entries run from the largest
 * population to the smallest and are output in that order. The simpleMaps spelling is compared
 * exactly, down to the kind of apostrophe: "Farg‘ona" and "Kattaqo’rg’on Shahri" use different
 * ones, and "Yangiyŭl" has none. A new town called "Quva" would be refused beside "Quvasoy", since
 * one name contains the other.
 */
export const UZ_CITIES: readonly CityFact[] = [
  { id: 'uz-tashkent', nameRu: 'Ташкент', aliases: ['Tashkent', 'Toshkent', 'Тошкент'], regionId: 'uz-tashkent-city', population: 2_956_000, areaKm2: 440, isCapital: true, simpleMaps: 'Tashkent' },
  { id: 'uz-namangan', nameRu: 'Наманган', aliases: ['Namangan', 'Наманган'], regionId: 'uz-namangan', population: 680_000, areaKm2: 145, simpleMaps: 'Namangan' },
  { id: 'uz-samarkand', nameRu: 'Самарканд', aliases: ['Samarkand', 'Samarqand', 'Самарқанд'], regionId: 'uz-samarkand', population: 573_000, areaKm2: 120, simpleMaps: 'Samarkand' },
  { id: 'uz-andijan', nameRu: 'Андижан', aliases: ['Andijan', 'Andijon', 'Андижон'], regionId: 'uz-andijan', population: 457_000, areaKm2: 74, simpleMaps: 'Andijon' },
  { id: 'uz-nukus', nameRu: 'Нукус', aliases: ['Nukus', 'Nókis', 'Нөкис'], regionId: 'uz-karakalpakstan', population: 329_000, areaKm2: 222, simpleMaps: 'Nukus' },
  { id: 'uz-fergana', nameRu: 'Фергана', aliases: ['Fergana', 'Fargʻona', "Farg'ona", 'Фарғона'], regionId: 'uz-fergana', population: 300_000, areaKm2: 96, simpleMaps: 'Farg‘ona' },
  { id: 'uz-karshi', nameRu: 'Карши', aliases: ['Karshi', 'Qarshi', 'Қарши'], regionId: 'uz-kashkadarya', population: 290_000, areaKm2: 73, simpleMaps: 'Qarshi' },
  { id: 'uz-bukhara', nameRu: 'Бухара', aliases: ['Bukhara', 'Buxoro', 'Бухоро'], regionId: 'uz-bukhara', population: 285_000, areaKm2: 143, simpleMaps: 'Bukhara' },
  { id: 'uz-kokand', nameRu: 'Коканд', aliases: ['Kokand', 'Qoʻqon', "Qo'qon", 'Қўқон'], regionId: 'uz-fergana', population: 260_000, areaKm2: 40, simpleMaps: 'Qo‘qon' },
  { id: 'uz-margilan', nameRu: 'Маргилан', aliases: ['Margilan', 'Margʻilon', "Marg'ilon", 'Марғилон'], regionId: 'uz-fergana', population: 240_000, areaKm2: 52, simpleMaps: 'Marg‘ilon' },
  { id: 'uz-termez', nameRu: 'Термез', aliases: ['Termez', 'Termiz', 'Термиз'], regionId: 'uz-surkhandarya', population: 190_000, areaKm2: 40, simpleMaps: 'Termiz' },
  { id: 'uz-jizzakh', nameRu: 'Джизак', aliases: ['Jizzakh', 'Jizzax', 'Жиззах'], regionId: 'uz-jizzakh', population: 180_000, areaKm2: 100, simpleMaps: 'Jizzax' },
  { id: 'uz-angren', nameRu: 'Ангрен', aliases: ['Angren', 'Ангрен'], regionId: 'uz-tashkent-region', population: 180_000, areaKm2: 150, simpleMaps: 'Angren' },
  { id: 'uz-chirchiq', nameRu: 'Чирчик', aliases: ['Chirchiq', 'Chirchik', 'Чирчиқ'], regionId: 'uz-tashkent-region', population: 170_000, areaKm2: 90, simpleMaps: 'Chirchiq' },
  { id: 'uz-urgench', nameRu: 'Ургенч', aliases: ['Urgench', 'Urganch', 'Урганч'], regionId: 'uz-khorezm', population: 155_000, simpleMaps: 'Urganch' },
  { id: 'uz-navoi', nameRu: 'Навои', aliases: ['Navoiy', 'Navoi', 'Навоий'], regionId: 'uz-navoi', population: 150_000, simpleMaps: 'Navoiy' },
  { id: 'uz-almalyk', nameRu: 'Алмалык', aliases: ['Almalyk', 'Olmaliq', 'Олмалиқ'], regionId: 'uz-tashkent-region', population: 130_000, simpleMaps: 'Olmaliq' },
  { id: 'uz-shahrisabz', nameRu: 'Шахрисабз', aliases: ['Shahrisabz', 'Shakhrisabz', 'Шаҳрисабз'], regionId: 'uz-kashkadarya', population: 105_000, simpleMaps: 'Shahrisabz' },
  { id: 'uz-denov', nameRu: 'Денау', aliases: ['Denov', 'Denau', 'Денов'], regionId: 'uz-surkhandarya', population: 100_000, simpleMaps: 'Denov' },
  { id: 'uz-khiva', nameRu: 'Хива', aliases: ['Khiva', 'Xiva', 'Хива'], regionId: 'uz-khorezm', population: 95_000, simpleMaps: 'Xiva' },
  { id: 'uz-bekabad', nameRu: 'Бекабад', aliases: ['Bekabad', 'Bekobod', 'Бекобод'], regionId: 'uz-tashkent-region', population: 90_000, simpleMaps: 'Bekobod' },
  { id: 'uz-guliston', nameRu: 'Гулистан', aliases: ['Guliston', 'Gulistan', 'Гулистон'], regionId: 'uz-syrdarya', population: 90_000, simpleMaps: 'Guliston' },
  { id: 'uz-shahrikhan', nameRu: 'Шахрихан', aliases: ['Shahrixon', 'Shahrikhan', 'Шаҳрихон'], regionId: 'uz-andijan', population: 90_000, simpleMaps: 'Shahrixon' },
  { id: 'uz-kattakurgan', nameRu: 'Каттакурган', aliases: ['Kattakurgan', 'Kattaqoʻrgʻon', "Kattaqo'rg'on", 'Каттақўрғон'], regionId: 'uz-samarkand', population: 85_000, simpleMaps: 'Kattaqo’rg’on Shahri' },
  { id: 'uz-zarafshan', nameRu: 'Зарафшан', aliases: ['Zarafshan', 'Zarafshon', 'Зарафшон'], regionId: 'uz-navoi', population: 80_000, simpleMaps: 'Zarafshon Shahri' },
  { id: 'uz-chust', nameRu: 'Чуст', aliases: ['Chust', 'Чуст'], regionId: 'uz-namangan', population: 80_000, simpleMaps: 'Chust' },
  { id: 'uz-kungrad', nameRu: 'Кунград', aliases: ['Kungrad', 'Qoʻngʻirot', "Qo'ng'irot", 'Қўнғирот'], regionId: 'uz-karakalpakstan', population: 80_000, simpleMaps: 'Qo‘ng‘irot Shahri' },
  { id: 'uz-khojeyli', nameRu: 'Ходжейли', aliases: ['Khojeyli', 'Xoʻjayli', "Xo'jayli", 'Хўжайли'], regionId: 'uz-karakalpakstan', population: 70_000, simpleMaps: 'Xo‘jayli Shahri' },
  { id: 'uz-asaka', nameRu: 'Асака', aliases: ['Asaka', 'Асака'], regionId: 'uz-andijan', population: 70_000, simpleMaps: 'Asaka' },
  { id: 'uz-urgut', nameRu: 'Ургут', aliases: ['Urgut', 'Ургут'], regionId: 'uz-samarkand', population: 65_000, simpleMaps: 'Urgut Shahri' },
  { id: 'uz-kogon', nameRu: 'Каган', aliases: ['Kogon', 'Kagan', 'Когон'], regionId: 'uz-bukhara', population: 60_000, simpleMaps: 'Kogon Shahri' },
  { id: 'uz-yangiyul', nameRu: 'Янгиюль', aliases: ['Yangiyoʻl', "Yangiyo'l", 'Yangiyul', 'Янгийўл'], regionId: 'uz-tashkent-region', population: 60_000, simpleMaps: 'Yangiyŭl' },
  { id: 'uz-beruniy', nameRu: 'Беруни', aliases: ['Beruniy', 'Beruni', 'Беруний'], regionId: 'uz-karakalpakstan', population: 60_000, simpleMaps: 'Beruniy' },
  { id: 'uz-turtkul', nameRu: 'Турткуль', aliases: ['Toʻrtkoʻl', "To'rtko'l", 'Turtkul', 'Тўрткўл'], regionId: 'uz-karakalpakstan', population: 60_000, simpleMaps: 'Tŭrtkŭl' },
  { id: 'uz-kasansay', nameRu: 'Касансай', aliases: ['Kosonsoy', 'Kasansay', 'Косонсой'], regionId: 'uz-namangan', population: 60_000, simpleMaps: 'Kosonsoy' },
  { id: 'uz-kuvasay', nameRu: 'Кувасай', aliases: ['Quvasoy', 'Kuvasay', 'Қувасой'], regionId: 'uz-fergana', population: 55_000, simpleMaps: 'Quvasoy' },
];

/**
 * The twelve populations add up to 2,956,000, exactly the figure of Tashkent in UZ_CITIES and of
 * the region uz-tashkent-city. Change them together, so that the districts' budgets still add up
 * to the city's apart from rounding to whole dollars.
 */
export const TASHKENT_DISTRICTS: readonly DistrictFact[] = [
  { id: 'uz-tashkent-bektemir', cityId: 'uz-tashkent', nameRu: 'Бектемирский район', aliases: ['Bektemir tumani', 'Bektemir District', 'Бектемир тумани'], population: 33_000, areaKm2: 20.5, lat: 41.23, lng: 69.355 },
  { id: 'uz-tashkent-chilonzor', cityId: 'uz-tashkent', nameRu: 'Чиланзарский район', aliases: ['Chilonzor tumani', 'Chilanzar District', 'Чилонзор тумани'], population: 240_000, areaKm2: 30.0, lat: 41.273, lng: 69.205 },
  { id: 'uz-tashkent-mirobod', cityId: 'uz-tashkent', nameRu: 'Мирабадский район', aliases: ['Mirobod tumani', 'Mirabad District', 'Миробод тумани'], population: 160_000, areaKm2: 17.1, lat: 41.285, lng: 69.28 },
  { id: 'uz-tashkent-mirzo-ulugbek', cityId: 'uz-tashkent', nameRu: 'Мирзо-Улугбекский район', aliases: ['Mirzo Ulugʻbek tumani', "Mirzo Ulug'bek tumani", 'Mirzo Ulugbek District', 'Мирзо Улуғбек тумани'], population: 330_000, areaKm2: 31.9, lat: 41.335, lng: 69.335 },
  { id: 'uz-tashkent-olmazor', cityId: 'uz-tashkent', nameRu: 'Алмазарский район', aliases: ['Olmazor tumani', 'Almazar District', 'Олмазор тумани'], population: 410_000, areaKm2: 34.5, lat: 41.345, lng: 69.215 },
  { id: 'uz-tashkent-sergeli', cityId: 'uz-tashkent', nameRu: 'Сергелийский район', aliases: ['Sergeli tumani', 'Sergeli District', 'Сергели тумани'], population: 170_000, areaKm2: 56.0, lat: 41.225, lng: 69.225 },
  { id: 'uz-tashkent-shayxontohur', cityId: 'uz-tashkent', nameRu: 'Шайхантахурский район', aliases: ['Shayxontohur tumani', 'Shaykhantakhur District', 'Шайхонтоҳур тумани'], population: 350_000, areaKm2: 27.1, lat: 41.325, lng: 69.24 },
  { id: 'uz-tashkent-uchtepa', cityId: 'uz-tashkent', nameRu: 'Учтепинский район', aliases: ['Uchtepa tumani', 'Uchtepa District', 'Учтепа тумани'], population: 290_000, areaKm2: 28.2, lat: 41.3, lng: 69.17 },
  { id: 'uz-tashkent-yakkasaroy', cityId: 'uz-tashkent', nameRu: 'Яккасарайский район', aliases: ['Yakkasaroy tumani', 'Yakkasaray District', 'Яккасарой тумани'], population: 125_000, areaKm2: 14.6, lat: 41.285, lng: 69.25 },
  { id: 'uz-tashkent-yashnobod', cityId: 'uz-tashkent', nameRu: 'Яшнабадский район', aliases: ['Yashnobod tumani', 'Yashnabad District', 'Яшнобод тумани'], population: 300_000, areaKm2: 33.8, lat: 41.29, lng: 69.34 },
  { id: 'uz-tashkent-yunusobod', cityId: 'uz-tashkent', nameRu: 'Юнусабадский район', aliases: ['Yunusobod tumani', 'Yunusabad District', 'Юнусобод тумани'], population: 375_000, areaKm2: 41.1, lat: 41.365, lng: 69.285 },
  { id: 'uz-tashkent-yangihayot', cityId: 'uz-tashkent', nameRu: 'Янгихаётский район', aliases: ['Yangihayot tumani', 'Yangihayot District', 'Янгиҳаёт тумани'], population: 173_000, areaKm2: 45, lat: 41.215, lng: 69.18 },
];
