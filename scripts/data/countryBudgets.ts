/**
 * Central (federal, union, republican) government budget expenditure for fiscal year 2023,
 * in billions of US dollars at the 2023 average exchange rate, rounded to two or three
 * significant figures. From the budget laws and finance ministries' execution reports of each
 * country as published; no data package carries these figures.
 *
 * Countries missing here get a budget by the rule in generateEconomyData.ts (population times
 * the median budget per person of the listed countries of the same UN subregion).
 */
export const COUNTRY_BUDGETS_2023_BN_USD: Readonly<Record<string, number>> = {
  // Commonwealth of Independent States, its associate and former members
  UZ: 20, // state budget, 237 trillion sum
  KZ: 46, // republican budget, 21 trillion tenge
  KG: 3.9, // republican budget, 347 billion som
  TJ: 3.5, // state budget, 38 billion somoni
  RU: 380, // federal budget, 32.4 trillion roubles
  BY: 19, // consolidated budget, 59 billion roubles
  UA: 85, // state budget, 3.1 trillion hryvnias
  MD: 4.0, // state budget, 72 billion lei
  AZ: 22, // state budget, 37.8 billion manat
  AM: 6.6, // state budget, 2.6 trillion drams
  // Americas
  US: 6130, // federal outlays, FY2023
  CA: 381, // federal expenses, 2023–24
  MX: 467, // federal expenditure budget, 8.3 trillion pesos
  BR: 420, // central government primary expenditure
  CL: 78, // budget law, 65.5 trillion pesos
  CO: 94, // general budget of the nation, 406 trillion pesos
  PE: 57, // public sector budget, 215 billion soles
  DO: 23, // general state budget, 1.3 trillion pesos
  JM: 6.8, // estimates of expenditure 2023–24
  // Europe
  GB: 1480, // total managed expenditure, 2023–24
  DE: 500, // federal budget, 461 billion euros
  FR: 540, // state general budget
  NL: 465, // national budget, 430 billion euros
  CH: 90, // federal budget, 80.5 billion francs
  PL: 146, // state budget, 612 billion złoty
  ES: 643, // consolidated state budget, 595 billion euros
  // Asia
  CN: 3880, // national general public budget expenditure, 27.5 trillion yuan
  JP: 814, // general account, 114.4 trillion yen
  KR: 489, // main budget, 638.7 trillion won
  TW: 87, // central government general budget, 2.7 trillion dollars
  HK: 103, // government expenditure, 2023–24
  IN: 544, // union budget 2023–24, revised
  PK: 51, // federal budget 2023–24
  BD: 70, // budget 2023–24
  ID: 205, // state budget realisation, 3,121 trillion rupiah
  PH: 95, // general appropriations, 5.27 trillion pesos
  VN: 87, // state budget expenditure estimate
  TH: 92, // budget FY2023, 3.19 trillion baht
  MY: 85, // federal budget, 386 billion ringgit
  SG: 78, // total expenditure FY2023
  SA: 345, // actual expenditure, 1.29 trillion riyals
  IL: 131, // state budget, 484 billion shekels
  // Oceania
  AU: 444, // Commonwealth expenses, 2023–24
  NZ: 85, // core Crown expenses, 2022–23
  PG: 6.8, // national budget, 24.5 billion kina
  FJ: 1.7, // national budget 2023–24
  // Africa
  NG: 34, // federal budget, 21.8 trillion naira
  ZA: 120, // consolidated expenditure, 2023–24
  EG: 98, // state budget 2023–24, 3 trillion pounds
  DZ: 101, // finance law, 13.8 trillion dinars
  KE: 26, // national budget 2023–24
  ET: 14.7, // federal budget 2023–24
  AO: 31, // general state budget, 20 trillion kwanzas
  CD: 14, // state budget 2023
};
