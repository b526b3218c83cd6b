/*
 * Checks how the occupancy count behaves when a read beneath it fails, using a signed-in test
 * account and spies on the store's own repository. A failed count stays a rejected promise until
 * the reread atom is written, while a failed skills read leaves the count unharmed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { gameRepositoryProvider, playerSkillsProvider } from '../../data/store/index.ts';
import { installTestAccount } from './accountState.testkit.ts';
import { portfolioOccupancyProvider, rereadPortfolioOccupancyProvider } from './portfolioOccupancyProvider.ts';

function setUp() {
  const { store } = createTestAppStore();
  installTestAccount(store).signIn(1000);
  const repository = store.get(gameRepositoryProvider);
  return { store, repository };
}

describe('portfolioOccupancyProvider', () => {
  it('stays failed until asked to read again, then counts', async () => {
    const { store, repository } = setUp();
    // Only the first call rejects; later calls fall through to the real method.
    const count = vi.spyOn(repository, 'portfolioOccupancy').mockRejectedValueOnce(new Error('disk'));
    await expect(store.get(portfolioOccupancyProvider)).rejects.toThrow('disk');
    // This get answers the kept rejection without asking the repository again, hence 2 calls below
    // and not 3.
    await expect(store.get(portfolioOccupancyProvider)).rejects.toThrow('disk');
    store.set(rereadPortfolioOccupancyProvider);
    await expect(store.get(portfolioOccupancyProvider)).resolves.toEqual({ count: 0, limit: expect.any(Number) });
    expect(count).toHaveBeenCalledTimes(2);
  });

  it('counts though the skills could not be read', async () => {
    const { store, repository } = setUp();
    vi.spyOn(repository, 'playerSkills').mockRejectedValue(new Error('offline'));
    await expect(store.get(playerSkillsProvider)).rejects.toThrow('offline');
    await expect(store.get(portfolioOccupancyProvider)).resolves.toMatchObject({ count: 0 });
  });
});
