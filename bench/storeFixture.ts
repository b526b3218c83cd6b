import { FakeClock } from '../src/platform/clock.ts';
import { MemoryFileStore } from '../src/platform/fileStore.ts';
import { MemoryPrefs } from '../src/platform/prefs.ts';
import { LocalStore, SAVE_KEY } from '../src/data/save/localStore.ts';
import { createRepositoryCore, type GameRepositoryCore, type GameRepositoryDeps } from '../src/data/store/core/gameRepositoryInternals.ts';

export { bigSave } from './saveFixture.ts';
export { cloneSave, persist } from '../src/data/store/gameRepositorySave.ts';

/** Stands in for a service the save's copying and writing never call. */
const unused = new Proxy({}, { get: (_t, name) => { throw new Error(`the save bench does not use ${String(name)}`); } });

/**
 * A store core with only what the save's copying and writing use: the clock and a local store
 * on a memory file store, whose stored text `storedText` reads back.
 */
export function benchCore(): { core: GameRepositoryCore; storedText: () => string } {
  const clock = new FakeClock(Date.UTC(2026, 5, 1));
  const files = new MemoryFileStore();
  const localStore = new LocalStore({ files, prefs: new MemoryPrefs(), log: { logWarn: () => {} }, clock });
  const deps = {
    localStore,
    clock,
    mapData: unused,
    session: unused,
    api: unused,
    economyCatalog: unused,
    remoteLogger: unused,
    language: () => 'en',
    debugLog: () => {},
    onEconomyChanged: () => {},
    onExchangeChanged: () => {},
    onSyncError: () => {},
    onOnlineChanged: () => {},
  } as unknown as GameRepositoryDeps;
  return { core: createRepositoryCore(deps), storedText: () => files.files.get(`support:${SAVE_KEY}`) as string };
}
