import { bench, type BenchOptions } from 'vitest';

/**
 * Rows that time their sides pass by pass, in turns. A row of its own per side sees the
 * machine's speed and the collector drift between rows; here the sides of one pass run within
 * milliseconds of each other, on the same machine in the same state, and each pass takes a
 * new order, so that no side keeps inheriting the garbage of the same neighbour.
 */

export interface Side {
  label: string;
  run: () => unknown;
  /** Untimed work before each run (a clock moved past a cache, say). */
  before?: () => unknown;
}

export interface InterleavedResult {
  /** Each side's median pass, in milliseconds, in the order the sides were given. */
  readonly medians: readonly number[];
  /** Each side's median of its per-pass ratios to the first side (1 for the first). */
  readonly ratios: readonly number[];
  readonly passes: number;
}

export interface InterleavedOptions {
  /** Said after the ratios, as in `(1.20x, target under 2x)`. */
  target?: string;
  /** Prints the result in place of the usual line. */
  report?: (result: InterleavedResult) => void;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/** Every order of `items`, so that each side takes each place in the pass equally often. */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]));
}

function isThenable(x: unknown): x is PromiseLike<unknown> {
  return typeof (x as { then?: unknown } | null)?.then === 'function';
}

/**
 * One bench row that runs every side once per pass, in a new order each pass, and after the
 * run prints each side's median pass and the median of its per-pass ratios to the first side,
 * the baseline. The warm-up's passes are left out.
 */
export function interleaved(title: string, sides: readonly Side[], benchOptions: BenchOptions, options: InterleavedOptions = {}): void {
  const orders = permutations(sides.map((_, i) => i));
  const ms: number[][] = sides.map(() => []);
  let pass = 0;
  bench(
    title,
    async () => {
      for (const i of orders[pass++ % orders.length]!) {
        const side = sides[i]!;
        if (side.before !== undefined) await side.before();
        const t = performance.now();
        // A side that answers at once is timed without a turn of the event loop.
        const running = side.run();
        if (isThenable(running)) await running;
        ms[i]!.push(performance.now() - t);
      }
    },
    {
      ...benchOptions,
      teardown: (_task, mode) => {
        if (mode === 'warmup') {
          for (const times of ms) times.length = 0;
          return;
        }
        const base = ms[0]!;
        const result: InterleavedResult = {
          medians: ms.map(median),
          ratios: ms.map((times) => median(times.map((t, p) => t / base[p]!))),
          passes: base.length,
        };
        if (options.report !== undefined) {
          options.report(result);
          return;
        }
        const target = options.target === undefined ? '' : `, ${options.target}`;
        const parts = sides.map(
          (side, i) => `${side.label} ${result.medians[i]!.toFixed(2)} ms${i === 0 ? '' : ` (${result.ratios[i]!.toFixed(2)}x${target})`}`,
        );
        console.log(`${title}: ${parts.join('; ')}; ${result.passes} passes`);
      },
    },
  );
}
