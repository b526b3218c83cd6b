import { bench, describe } from 'vitest';
import { importBundled } from './bundled.ts';
import { interleaved } from './interleaved.ts';
import type * as Formatter from '../src/utils/coinFormatter.ts';

/**
 * Formats 100,000 amounts of every size the screens show (list rows, wallet frames), in both
 * forms, against the floor of any number-to-text work: `String(n)` over the same amounts.
 * Calls per second = a row's hz × 100,000. The machine's speed drifts between rows, so the
 * last row times the three side by side, pass after pass, and prints the medians and ratios.
 */
const { CoinFormatter } = await importBundled<typeof Formatter>('src/utils/coinFormatter.ts');

const COUNT = 100_000;

let seed = 0x51c0_1e55;
function next(): number {
  // xorshift32: the same amounts on every run.
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 4294967296;
}

/** Magnitudes from single coins to quadrillions, a fifth negative, a tenth fractional. */
const amounts: number[] = Array.from({ length: COUNT }, () => {
  const magnitude = Math.floor(next() * 17);
  let a = Math.floor(next() * 10 ** magnitude);
  if (next() < 0.1) a += next();
  return next() < 0.2 ? -a : a;
});

let sink = 0;
const OPTIONS = { time: 3000, warmupTime: 1000 };

function passFormat(): void {
  for (const a of amounts) sink += CoinFormatter.format(a).length;
}
function passCompact(): void {
  for (const a of amounts) sink += CoinFormatter.compact(a).length;
}
function passFloor(): void {
  for (const a of amounts) sink += String(a).length;
}

describe(`${COUNT} amounts`, () => {
  bench('CoinFormatter.format', passFormat, OPTIONS);
  bench('CoinFormatter.compact', passCompact, OPTIONS);
  bench('floor: String(n)', passFloor, OPTIONS);
});

describe('formatting over its floor', () => {
  interleaved(
    'interleaved: one pass of each',
    [
      { label: 'format', run: passFormat },
      { label: 'compact', run: passCompact },
      { label: 'String(n)', run: passFloor },
    ],
    OPTIONS,
    {
      report: ({ medians: [f = Number.NaN, c = Number.NaN, s = Number.NaN] }) => {
        const perSecond = (ms: number) => Math.round((COUNT / ms) * 1000).toLocaleString('en');
        console.log(
          `format ${perSecond(f)} calls/s (median pass ${f.toFixed(2)} ms, ${(f / s).toFixed(2)}× String(n)); ` +
            `compact ${perSecond(c)} calls/s (median pass ${c.toFixed(2)} ms, ${(c / s).toFixed(2)}× String(n)); ` +
            `String(n) ${perSecond(s)} calls/s (median pass ${s.toFixed(2)} ms)`,
        );
      },
    },
  );
});

export { sink };
