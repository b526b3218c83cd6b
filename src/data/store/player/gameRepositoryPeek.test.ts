/*
 * Checks that the two peeks answer synchronously from the save held in memory: null while nothing
 * is loaded, current values afterwards. A memory file store lies under an otherwise ordinary test
 * store and counts reads of the save, which lets a test tell a plain null from a null that also
 * started a load.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore, type FileDir } from '../../../platform/fileStore.ts';
import { createTestAppStore } from '../../appContainer.testkit.ts';
import { GameSave } from '../../save/gameSave.ts';
import { SAVE_KEY } from '../../save/localStore.ts';
import type { GameRepository } from '../gameRepository.ts';

/** A phone whose stored save holds a player at level 6 with 4321 coins; it counts reads of the save. */
function phoneWithStoredSave(): { files: MemoryFileStore & { saveReads: number }; repository: GameRepository } {
  const files = Object.assign(new MemoryFileStore(), { saveReads: 0 });
  // Bound before the method is replaced, so the wrapper reaches the original instead of calling
  // itself.
  const readText = files.readText.bind(files);
  files.readText = (dir: FileDir, name: string) => {
    if (name === SAVE_KEY) files.saveReads += 1;
    return readText(dir, name);
  };
  const save = GameSave.fresh();
  save.user = save.user.copyWith({ level: 6, currencyNormal: 4321 });
  files.files.set(`support:${SAVE_KEY}`, save.toJsonText());
  return { files, repository: createTestAppStore({ fileStore: files }).services.gameRepository };
}

describe('peeking at the save in memory', () => {
  it('finds nothing before the save is loaded, and never loads it', async () => {
    const { files, repository } = phoneWithStoredSave();
    expect([repository.peekPlayerLevel(), repository.peekWalletAndSkills()]).toEqual([null, null]);
    // A load started by a peek would go on in promise callbacks; one timer turn lets those run
    // before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([repository.peekPlayerLevel(), files.saveReads]).toEqual([null, 0]);
  });

  it('reads the level, the balance and the skill record once it is loaded', async () => {
    const { repository } = phoneWithStoredSave();
    const skills = await repository.playerSkills();
    expect(repository.peekPlayerLevel()).toBe(6);
    const peeked = repository.peekWalletAndSkills();
    expect(peeked?.wallet).toBe(4321);
    // `toBe` compares identity: the peek hands out the save's own record, so later changes in
    // place show through it.
    expect(peeked?.skills).toBe(skills);
  });
});
