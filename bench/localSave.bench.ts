import { bench, describe } from 'vitest';
import { importBundled } from './bundled.ts';
import type * as Fixture from './saveFixture.ts';

/**
 * Writes and reads a late-game save against the built-in JSON functions that the work cannot
 * do without: `JSON.stringify` of the same document and `JSON.parse` of the same text. Both
 * sides allocate megabytes per pass, so the collector and the machine's speed drift between
 * rows, and the summary's factors swing from run to run. The interleaved rows time the sides
 * pass by pass and print the medians and the ratios to quote.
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

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/** Every order of `items`, so that each side takes each place in the pass equally often. */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]));
}

interface Side {
  label: string;
  run: () => unknown;
}

/**
 * One bench row that runs every side once per pass, in a new order each pass, so that no side
 * keeps inheriting the garbage of the same neighbour. Prints each side's median pass and the
 * median of its per-pass ratios to the first side, the baseline: the two of a pass ran within
 * milliseconds of each other, on the same machine in the same state.
 */
function interleaved(title: string, sides: readonly Side[]): void {
  const orders = permutations(sides.map((_, i) => i));
  const ms: number[][] = sides.map(() => []);
  let pass = 0;
  bench(
    title,
    async () => {
      for (const i of orders[pass++ % orders.length]!) {
        const t = performance.now();
        await sides[i]!.run();
        ms[i]!.push(performance.now() - t);
      }
    },
    {
      ...INTERLEAVED,
      teardown: (_task, mode) => {
        if (mode === 'warmup') {
          for (const times of ms) times.length = 0;
          return;
        }
        const base = ms[0]!;
        const parts = sides.map((side, i) => {
          const times = ms[i]!;
          const ratio = median(times.map((t, p) => t / base[p]!));
          return `${side.label} ${median(times).toFixed(2)} ms${i === 0 ? '' : ` (${ratio.toFixed(2)}x)`}`;
        });
        console.log(`${title}: ${parts.join('; ')}; ${base.length} passes`);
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
