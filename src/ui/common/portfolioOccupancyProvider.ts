import { atom, type Atom, type WritableAtom } from 'jotai';
import { authControllerProvider, gameRepositoryProvider, ownershipEpochProvider, playerSkillsProvider, type PortfolioOccupancy } from '../../data/store/index.ts';

const reread = atom(0);
reread.debugPrivate = true;

/**
 * The holdings against the holding limit, computed again when the holdings, the player or the
 * skills change (the tycoon skill raises the limit).
 */
export const portfolioOccupancyProvider: Atom<Promise<PortfolioOccupancy>> = atom(async (get) => {
  get(reread);
  get(ownershipEpochProvider);
  get(get(authControllerProvider).state);
  // Followed only to count again when the skills change; the limit is read from the save, so a
  // failed skills read must not fail the count as well.
  await get(playerSkillsProvider).catch(() => undefined);
  return get(gameRepositoryProvider).portfolioOccupancy();
});
portfolioOccupancyProvider.debugLabel = 'portfolioOccupancyProvider';

/**
 * Reads the count again though nothing it follows changed: a read that failed stays failed
 * until then, so a screen's retry or pull-to-refresh asks for it again with its own reload.
 */
export const rereadPortfolioOccupancyProvider: WritableAtom<null, [], void> = atom(null, (_get, set) => set(reread, (n) => n + 1));
rereadPortfolioOccupancyProvider.debugLabel = 'rereadPortfolioOccupancyProvider';
