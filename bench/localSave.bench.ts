import { bench, describe } from 'vitest';
import { importBundled } from './bundled.ts';
import type * as Fixture from './saveFixture.ts';

const { bigSave, GameSave, LocalStore, MemoryFileStore, MemoryPrefs, BUILDINGS, TERRITORIES, HOLDINGS } =
  await importBundled<typeof Fixture>('bench/saveFixture.ts');

const save = bigSave();
const store = new LocalStore({ files: new MemoryFileStore(), prefs: new MemoryPrefs(), log: { logWarn: () => {} } });
await store.write(save);
const doc = save.toJson();
const text = save.toJsonText();

let sink = 0;
// Long runs: the save's work allocates a lot, and short runs mostly measure the collector.
const OPTIONS = { time: 2000 };

describe(`write a save of ${BUILDINGS} buildings, ${TERRITORIES} territories, ${HOLDINGS} holdings (${text.length} characters)`, () => {
  bench('baseline: JSON.stringify of the same document', () => {
    sink += JSON.stringify(doc).length;
  }, OPTIONS);
  bench('GameSave.toJsonText', () => {
    sink += save.toJsonText().length;
  }, OPTIONS);
  bench('LocalStore.write (memory file store)', async () => {
    await store.write(save);
  }, OPTIONS);
});

describe(`read it back (${text.length} characters)`, () => {
  bench('baseline: JSON.parse of the same text', () => {
    sink += Object.keys(JSON.parse(text) as object).length;
  }, OPTIONS);
  bench('GameSave.fromJsonText', () => {
    sink += GameSave.fromJsonText(text).catalog.size;
  }, OPTIONS);
  bench('LocalStore.load (memory file store)', async () => {
    sink += (await store.load()).catalog.size;
  }, OPTIONS);
});

// Keeps the optimiser from dropping the work.
export const benchSink = (): number => sink;
