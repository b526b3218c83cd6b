import { atom, type Atom } from 'jotai';
import { authControllerProvider, gameRepositoryProvider, ownershipEpochProvider, playerSkillsProvider, type PortfolioOccupancy } from '../../data/store/index.ts';

/**
 * The holdings against the holding limit, computed again when the holdings, the player or the
 * skills change (the tycoon skill raises the limit).
 */
export const portfolioOccupancyProvider: Atom<Promise<PortfolioOccupancy>> = atom(async (get) => {
  get(ownershipEpochProvider);
  get(get(authControllerProvider).state);
  await get(playerSkillsProvider);
  return get(gameRepositoryProvider).portfolioOccupancy();
});
portfolioOccupancyProvider.debugLabel = 'portfolioOccupancyProvider';
