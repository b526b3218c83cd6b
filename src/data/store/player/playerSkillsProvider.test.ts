/*
 * Checks when the skills atom loads again, by comparing the promises it hands out. The store
 * changes its skill record in place, so a reload can resolve to the same record and only a new
 * promise reveals it.
 */
import { describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../appContainer.testkit.ts';
import { UserModel } from '../../models/userModel.ts';
import { playerSkillsProvider } from './playerSkillsProvider.ts';

function setUp() {
  const { store, services } = createTestAppStore();
  // Sets the account state directly, with a new user object each time, so signing in the same id
  // at another level is also a new state.
  const signIn = (id: number, level = 1) => store.set(services.authController.state, { status: 'loaded', user: UserModel.fromJson({ id, level }) });
  return { store, repository: services.gameRepository, signIn };
}

describe('playerSkillsProvider', () => {
  it("is the store's own skill record", async () => {
    const s = setUp();
    s.signIn(1);
    expect(await s.store.get(playerSkillsProvider)).toBe(await s.repository.playerSkills());
  });

  it('loads again when written, and on every new account state: the same player levelling up, another player', () => {
    const s = setUp();
    s.signIn(1, 4);
    const first = s.store.get(playerSkillsProvider);
    // Without a change the atom keeps its promise, which gives the later inequalities their
    // meaning.
    expect(s.store.get(playerSkillsProvider)).toBe(first);
    s.signIn(1, 5);
    const levelledUp = s.store.get(playerSkillsProvider);
    expect(levelledUp).not.toBe(first);
    s.store.set(playerSkillsProvider);
    const refreshed = s.store.get(playerSkillsProvider);
    expect(refreshed).not.toBe(levelledUp);
    s.signIn(2);
    expect(s.store.get(playerSkillsProvider)).not.toBe(refreshed);
  });
});
