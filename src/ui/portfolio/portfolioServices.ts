/**
 * What the portfolio opens of the other features: the trading's action sheets of a building and
 * of a territory. They reach the portfolio only through this shape, bound once by the app's view
 * services; a test binds its own.
 */
import { serviceAtom } from '../../data/index.ts';
import type { MapBuilding, MapTerritory } from '../../data/models/index.ts';
import type { ActionSheetCaller } from '../common/actionSheetCaller.ts';

export interface PortfolioSheetOpeners {
  /** From the portfolio the sheet never asks how far the player stands from the building. */
  building(caller: ActionSheetCaller, building: MapBuilding, options: { skipBuyProximity: boolean }): Promise<void>;
  territory(caller: ActionSheetCaller, territory: MapTerritory): Promise<void>;
}

export interface PortfolioServices {
  readonly actionSheets: PortfolioSheetOpeners;
}

export const portfolioServicesProvider = serviceAtom<PortfolioServices>('portfolioServicesProvider');
