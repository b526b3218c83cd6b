import { describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../appContainer.testkit.ts';
import { UserModel } from '../../models/userModel.ts';
import { playerSkillsProvider } from './playerSkillsProvider.ts';

function setUp() {
  const { store, services } = createTestAppStore();
  const signIn = (id: number, balance = 0) => store.set(services.authController.state, { status: 'loaded', user: UserModel.fromJson({ id, currency_normal: balance }) });
  return { store, repository: services.gameRepository, signIn };
}

describe('playerSkillsProvider', () => {
  it("is the store's own skill record", async () => {
    const s = setUp();
    s.signIn(1);
    expect(await s.store.get(playerSkillsProvider)).toBe(await s.repository.playerSkills());
  });

  it('loads again when written, and for another player, but not for a new balance of the same one', () => {
    const s = setUp();
    s.signIn(1, 10);
    const first = s.store.get(playerSkillsProvider);
    s.signIn(1, 20);
    expect(s.store.get(playerSkillsProvider)).toBe(first);
    s.store.set(playerSkillsProvider);
    const refreshed = s.store.get(playerSkillsProvider);
    expect(refreshed).not.toBe(first);
    s.signIn(2);
    expect(s.store.get(playerSkillsProvider)).not.toBe(refreshed);
  });
});
