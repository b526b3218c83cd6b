import { describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../appContainer.testkit.ts';
import { ensure } from '../gameRepositorySave.ts';
import { repositoryCore } from '../gameRepository.ts';

describe('peeking at the save in memory', () => {
  it('finds nothing before the save is loaded, and never loads it', () => {
    const { services } = createTestAppStore();
    const repository = services.gameRepository;
    expect([repository.peekPlayerLevel(), repository.peekWalletAndSkills()]).toEqual([null, null]);
    expect(repositoryCore(repository).save).toBeNull();
  });

  it('reads the level, the balance and the skill record once it is loaded', async () => {
    const { services } = createTestAppStore();
    const repository = services.gameRepository;
    const save = await ensure(repositoryCore(repository));
    save.user = save.user.copyWith({ level: 6, currencyNormal: 4321 });
    expect(repository.peekPlayerLevel()).toBe(6);
    const peeked = repository.peekWalletAndSkills();
    expect([peeked?.wallet, peeked?.skills]).toEqual([4321, save.skills]);
    expect(peeked?.skills).toBe(save.skills);
  });
});
