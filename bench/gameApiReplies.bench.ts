import { bench, describe } from 'vitest';
import { samplePortfolioReplies } from '../devserver/gamePortfolioSample.ts';
import type { JsonObject } from '../src/core/json.ts';
import { lookupAppLocalizations } from '../src/l10n/appLocalizations.ts';
import { importBundled } from './bundled.ts';
import type * as PortfolioReaders from '../src/data/api/gameApiPortfolio.ts';
import type * as MarketReaders from '../src/data/api/gameApiMarket.ts';

/**
 * Reads the two largest replies the game server client takes in, as the stand-in writes them:
 * a portfolio of 500 building lines and 200 territory lines (the compact view the store reads
 * after each change, and the full view), and map economics of 200 buildings and 200 market
 * lines. Each read decodes the text and builds the records, against `JSON.parse` of the same
 * text alone. The machine's speed drifts between rows, so the interleaved row times the sides
 * pass by pass and prints the medians and the ratios to quote.
 */
const { readPortfolioReply } = await importBundled<typeof PortfolioReaders>('src/data/api/gameApiPortfolio.ts');
const { readMapEconomicsData } = await importBundled<typeof MarketReaders>('src/data/api/gameApiMarket.ts');

const replies = samplePortfolioReplies({ buildings: 500, territories: 200, mapProperties: 200 });
const l10n = lookupAppLocalizations('en');

let sink = 0;
const OPTIONS = { time: 2000, warmupTime: 500 };
const INTERLEAVED = { time: 4000, warmupTime: 1000 };

const cases = [
  {
    name: 'portfolio, compact',
    text: replies.portfolioCompact,
    read: (text: string) => {
      const r = readPortfolioReply(JSON.parse(text) as JsonObject, l10n);
      return r.items.length + r.territories.length;
    },
  },
  {
    name: 'portfolio, full',
    text: replies.portfolioFull,
    read: (text: string) => {
      const r = readPortfolioReply(JSON.parse(text) as JsonObject, l10n);
      return r.items.length + r.territories.length;
    },
  },
  {
    name: 'map economics',
    text: replies.mapEconomics,
    read: (text: string) => {
      const r = readMapEconomicsData((JSON.parse(text) as { data: JsonObject }).data, l10n);
      return r.properties.length + r.market.length;
    },
  },
] as const;

const parseOnly = (text: string) => Object.keys(JSON.parse(text) as object).length;

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

for (const c of cases) {
  describe(`${c.name} (${(c.text.length / 1e6).toFixed(2)} MB)`, () => {
    bench('baseline: JSON.parse of the reply', () => {
      sink += parseOnly(c.text);
    }, OPTIONS);
    bench('reply → records', () => {
      sink += c.read(c.text);
    }, OPTIONS);
  });
}

describe('replies over JSON.parse', () => {
  const readMs = cases.map(() => [] as number[]);
  const parseMs = cases.map(() => [] as number[]);
  let flip = false;
  bench(
    'interleaved: one pass of each side of each reply',
    () => {
      // Each side goes first every other pass, so neither always finds the collector busy.
      flip = !flip;
      cases.forEach((c, i) => {
        const sides = flip ? ([0, 1] as const) : ([1, 0] as const);
        for (const side of sides) {
          const t = performance.now();
          sink += side === 0 ? c.read(c.text) : parseOnly(c.text);
          (side === 0 ? readMs : parseMs)[i]!.push(performance.now() - t);
        }
      });
    },
    {
      ...INTERLEAVED,
      teardown: (_task, mode) => {
        if (mode === 'warmup') {
          for (const list of [...readMs, ...parseMs]) list.length = 0;
          return;
        }
        cases.forEach((c, i) => {
          const r = median(readMs[i]!);
          const p = median(parseMs[i]!);
          console.log(`${c.name}: read ${r.toFixed(2)} ms, JSON.parse ${p.toFixed(2)} ms, ratio ${(r / p).toFixed(2)}`);
        });
      },
    },
  );
});

export { sink };
