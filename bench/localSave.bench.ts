import { bench, describe } from 'vitest';
import { importBundled } from './bundled.ts';
import type * as Fixture from './saveFixture.ts';

/**
 * Writes and reads a late-game save against the built-in JSON functions that the work cannot
 * do without: `JSON.stringify` of the same document and `JSON.parse` of the same text. Both
 * sides allocate megabytes per pass, so the collector and the machine's speed drift between
 * rows; the summary's factors swing from run to run. The interleaved rows time the sides pass
 * by pass, taking turns at going first, and print the medians and their ratios.
 */
const { bigSave, FakeClock, GameSave, LocalStore, MemoryFileStore, MemoryPrefs, BUILDINGS, TERRITORIES, HOLDINGS } =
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

const stringify = () => {
  sink += JSON.stringify(doc).length;
};
const toJsonText = () => {
  sink += save.toJsonText().length;
};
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

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

interface Side {
  label: string;
  run: () => unknown;
  ms: number[];
}

/**
 * One bench row that runs every side once per pass, the first side first on even passes and
 * last on odd ones, so that neither the baseline nor the save always inherits the other's
 * garbage; prints each side's median pass and its ratio to the first side, the baseline.
 */
function interleaved(title: string, sides: readonly Omit<Side, 'ms'>[]): void {
  const timed: Side[] = sides.map((s) => ({ ...s, ms: [] }));
  let pass = 0;
  bench(
    title,
    async () => {
      const order = pass++ % 2 === 0 ? timed : [...timed].reverse();
      for (const side of order) {
        const t = performance.now();
        await side.run();
        side.ms.push(performance.now() - t);
      }
    },
    {
      ...INTERLEAVED,
      teardown: (_task, mode) => {
        if (mode === 'warmup') {
          for (const side of timed) side.ms.length = 0;
          return;
        }
        const base = median(timed[0]!.ms);
        const parts = timed.map((side, i) => {
          const m = median(side.ms);
          return i === 0 ? `${side.label} ${m.toFixed(2)} ms` : `${side.label} ${m.toFixed(2)} ms (${(m / base).toFixed(2)}x)`;
        });
        console.log(`${title}: ${parts.join('; ')}; ${timed[0]!.ms.length} passes`);
      },
    },
  );
}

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
    { label: 'GameSave.toJsonText', run: toJsonText },
    { label: 'LocalStore.write', run: write },
  ]);
});

describe('reading over JSON.parse', () => {
  interleaved('read, interleaved', [
    { label: 'JSON.parse', run: parse },
    { label: 'GameSave.fromJsonText', run: fromJsonText },
    { label: 'LocalStore.load', run: load },
  ]);
});

// Keeps the optimiser from dropping the work.
export const benchSink = (): number => sink;
