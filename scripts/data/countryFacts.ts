/**
 * Country facts that the data packages lack or hold under another name.
 */

/** Names under which country-json lists a country that world-countries names otherwise. */
export const POPULATION_NAME_ALIASES: Readonly<Record<string, string>> = {
  CD: 'The Democratic Republic of Congo',
  FJ: 'Fiji Islands',
  TR: 'Turkey',
};

/**
 * Populations of territories that the World Bank series in country-json leaves out, from
 * their statistics offices (latest census or estimate up to 2018).
 */
export const POPULATION_FILL: Readonly<Record<string, number>> = {
  AX: 29_789, // Statistics Finland, 2018
  BL: 9_793, // INSEE, 2016
  BQ: 25_157, // Statistics Netherlands, 2018
  CW: 162_752, // Central Bureau of Statistics Curaçao, 2018
  GG: 62_792, // States of Guernsey, 2018
  IM: 84_077, // Isle of Man census, 2018 estimate
  JE: 106_800, // Statistics Jersey, 2018
  MF: 35_334, // INSEE, 2016
  SX: 40_654, // Department of Statistics Sint Maarten, 2018
  TW: 23_588_932, // Ministry of the Interior, 2018
};

/**
 * Populations replaced by a newer national figure, where the catalog also holds regions whose
 * figures are of that newer year (their budget shares must add up).
 */
export const POPULATION_OVERRIDE: Readonly<Record<string, number>> = {
  UZ: 36_024_900, // State Statistics Committee of Uzbekistan, 1 January 2023
};

/** Areas in km² where world-countries has none. */
export const AREA_FILL: Readonly<Record<string, number>> = {
  SJ: 61_399, // Svalbard 61,022 + Jan Mayen 377 (Statistics Norway)
};

/**
 * The parent zone of each ISO 3166-1 entry that world-countries marks as not independent and
 * that one sovereign state administers: its dependencies, overseas territories and special
 * administrative regions count as part of it. Antarctica, Western Sahara, Palestine and Taiwan
 * are left out: no single state administers them as its own.
 */
export const TERRITORY_ZONE_PARENTS: Readonly<Record<string, string>> = {
  AS: 'US',
  GU: 'US',
  MP: 'US',
  PR: 'US',
  UM: 'US',
  VI: 'US',
  BL: 'FR',
  GF: 'FR',
  GP: 'FR',
  MF: 'FR',
  MQ: 'FR',
  NC: 'FR',
  PF: 'FR',
  PM: 'FR',
  RE: 'FR',
  TF: 'FR',
  WF: 'FR',
  YT: 'FR',
  AW: 'NL',
  BQ: 'NL',
  CW: 'NL',
  SX: 'NL',
  AI: 'GB',
  BM: 'GB',
  FK: 'GB',
  GG: 'GB',
  GI: 'GB',
  GS: 'GB',
  IM: 'GB',
  IO: 'GB',
  JE: 'GB',
  KY: 'GB',
  MS: 'GB',
  PN: 'GB',
  SH: 'GB',
  TC: 'GB',
  VG: 'GB',
  FO: 'DK',
  GL: 'DK',
  BV: 'NO',
  SJ: 'NO',
  CC: 'AU',
  CX: 'AU',
  HM: 'AU',
  NF: 'AU',
  CK: 'NZ',
  NU: 'NZ',
  TK: 'NZ',
  AX: 'FI',
  HK: 'CN',
  MO: 'CN',
};
