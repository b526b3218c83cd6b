import { bench, describe } from 'vitest';
import { importBundled } from './bundled.ts';
import { interleaved } from './interleaved.ts';
import type * as Fixture from './saveFixture.ts';

/**
 * Writes and reads a late-game save against the built-in JSON functions that the work cannot
 * do without: `JSON.stringify` of the same document and `JSON.parse` of the same text. Both
 * sides allocate megabytes per pass, so the collector and the machine's speed drift between
 * rows, and the summary's factors swing from run to run. The interleaved rows time the sides
 * pass by pass and print the medians and the ratios to quote.
 */
const { bigSave, FakeClock, GameSave, LocalStore, MapTerritory, MemoryFileStore, MemoryPrefs, PropertyModel, BUILDINGS, TERRITORIES, HOLDINGS } =
  await importBundled<typeof Fixture>('bench/saveFixture.ts');

const clock = new FakeClock(Date.UTC(2026, 5, 1));
const nowMs = () => clock.now();
const save = bigSave();
const store = new LocalStore({ files: new MemoryFileStore(), prefs: new MemoryPrefs(), log: { logWarn: () => {} }, clock });
await store.write(save);
const doc = save.toJson();
const text = save.toJsonText();

let sink = 0;
// Long runs after a warm-up: the save's work allocates a lot, and short runs mostly measure
// the collector and the optimiser catching up.
const OPTIONS = { time: 2000, warmupTime: 500 };
const INTERLEAVED = { time: 4000, warmupTime: 1000 };

/**
 * Reads one character from the middle of the text. `toJsonText` joins the records' texts into
 * a rope that only becomes one string when something reads it, as a file store does when it
 * encodes the text; reading it here makes the row pay for that. (`JSON.stringify` gives one
 * string already, so it costs that side nothing.)
 */
const used = (t: string) => t.length + t.charCodeAt(t.length >> 1);
const stringify = () => {
  sink += used(JSON.stringify(doc));
};
const toJsonText = () => {
  sink += used(save.toJsonText());
};
/**
 * The catalogs' records keep their texts once written, as the store writes the same records
 * after every change; a save whose records were never written shows what making the texts costs.
 */
const unwritten = bigSave();
const renewRecords = () => {
  for (const [id, r] of unwritten.catalog) unwritten.catalog.set(id, new PropertyModel({ ...r }));
  for (const [code, t] of unwritten.territoryCatalog) unwritten.territoryCatalog.set(code, new MapTerritory({ ...t }));
};
const toJsonTextUnwritten = () => {
  sink += used(unwritten.toJsonText());
};
// The memory file store keeps the rope as it is.
const write = () => store.write(save);
const parse = () => {
  sink += Object.keys(JSON.parse(text) as object).length;
};
const fromJsonText = () => {
  sink += GameSave.fromJsonText(text, { nowMs }).catalog.size;
};
const load = async () => {
  sink += (await store.load()).catalog.size;
};

describe(`write a save of ${BUILDINGS} buildings, ${TERRITORIES} territories, ${HOLDINGS} holdings (${text.length} characters)`, () => {
  bench('baseline: JSON.stringify of the same document', stringify, OPTIONS);
  bench('GameSave.toJsonText', toJsonText, OPTIONS);
  bench('LocalStore.write (memory file store)', write, OPTIONS);
});

describe(`read it back (${text.length} characters)`, () => {
  bench('baseline: JSON.parse of the same text', parse, OPTIONS);
  bench('GameSave.fromJsonText', fromJsonText, OPTIONS);
  bench('LocalStore.load (memory file store)', load, OPTIONS);
});

describe('writing over JSON.stringify', () => {
  interleaved('write, interleaved', [
    { label: 'JSON.stringify', run: stringify },
    { label: 'GameSave.toJsonText, records not written before', run: toJsonTextUnwritten, before: renewRecords },
    { label: 'GameSave.toJsonText, records written before', run: toJsonText },
    { label: 'LocalStore.write', run: write },
  ], INTERLEAVED, { target: 'target under 1.3x' });
});

describe('reading over JSON.parse', () => {
  interleaved('read, interleaved', [
    { label: 'JSON.parse', run: parse },
    { label: 'GameSave.fromJsonText', run: fromJsonText },
    { label: 'LocalStore.load', run: load },
  ], INTERLEAVED, { target: 'target under 1.3x' });
});

// Keeps the optimiser from dropping the work.
export const benchSink = (): number => sink;
