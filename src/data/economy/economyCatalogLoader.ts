import type { AppAssetReader } from '../../platform/appAssets.ts';

/** Reads one app asset, by its path under the app ("assets/data/…"), as UTF-8 text. */
export type EconomyAssetLoader = AppAssetReader;

export const ECONOMY_BUDGETS_ASSET = 'assets/data/economy_budgets.json';
export const COUNTRY_BOXES_ASSET = 'assets/data/country_boxes.json';
export const TERRITORY_ZONE_PARENT_ASSET = 'assets/data/territory_zone_parent.json';
