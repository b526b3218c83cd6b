import { bench, describe } from 'vitest';
import { importBundled } from './bundled.ts';
import { interleaved } from './interleaved.ts';
import type * as Fixture from './storeFixture.ts';

/**
 * The store's two whole-save operations on a save grown to 20,000 catalog buildings: the copy
 * every optimistic change takes (against `JSON.parse(JSON.stringify(…))` of the same document)
 * and the write after every change (against `JSON.stringify`). Both sides allocate megabytes
 * per pass, so the interleaved rows time the sides pass by pass, in turns, and print the
 * medians and the median of the per-pass ratios: the floor and the work from the same run.
 * The target is a ratio under 2 for each.
 */
const { bigSave, benchCore, cloneSave, persist } = await importBundled<typeof Fixture>('bench/storeFixture.ts');

const BUILDINGS = 20_000;
const save = bigSave(BUILDINGS);
const { core, storedText } = benchCore();
core.save = save;
await persist(core);
const doc = save.toJson();
const text = save.toJsonText();

let sink = 0;
const OPTIONS = { time: 2000, warmupTime: 500 };
const INTERLEAVED = { time: 6000, warmupTime: 1000 };

/**
 * Reads one character from the middle: the save's text is a rope of record texts until
 * something reads it, as a file store does when it encodes it, so the write pays for that here.
 */
const used = (t: string) => t.length + t.charCodeAt(t.length >> 1);

const stringify = () => {
  sink += used(JSON.stringify(doc));
};
const roundTrip = () => {
  sink += Object.keys(JSON.parse(JSON.stringify(doc)) as object).length;
};
const clone = () => {
  sink += cloneSave(core, save).catalog.size;
};
const write = async () => {
  await persist(core);
  sink += used(storedText());
};

describe(`a save of ${BUILDINGS} catalog buildings (${text.length} characters)`, () => {
  bench('floor: JSON.parse(JSON.stringify(doc))', roundTrip, OPTIONS);
  bench('cloneSave', clone, OPTIONS);
  bench('floor: JSON.stringify(doc)', stringify, OPTIONS);
  bench('persist (memory file store)', write, OPTIONS);
});

describe('the store over its floors', () => {
  const target = { target: 'target under 2x' };
  interleaved('copy, interleaved', [{ label: 'JSON.parse(JSON.stringify)', run: roundTrip }, { label: 'cloneSave', run: clone }], INTERLEAVED, target);
  interleaved('write, interleaved', [{ label: 'JSON.stringify', run: stringify }, { label: 'persist', run: write }], INTERLEAVED, target);
});

// Keeps the optimiser from dropping the work.
export const benchSink = (): number => sink;
