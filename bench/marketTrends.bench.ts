/*
 * Times four MarketTrends derivations against two baselines that only encode and hash one
 * ready-made text per id. The ids, keys and texts are built once at module load, so each task
 * spends its time on the derivations or digests alone. All tasks add into one shared sink, which
 * the last export reads.
 */
import { bench, describe } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { MarketTrends } from '../src/data/economy/marketTrends.ts';

// Each task derives BATCH numbers, so numbers per second = hz × BATCH.
const BATCH = 1000;
const SEED = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';
/**
 * The step of 7919 keeps the ids distinct: they run from 100,000,000 to 107,911,081.
 */
const ids = Array.from({ length: BATCH }, (_, i) => 100_000_000 + i * 7919);
const keys = ids.map((id) => `region:${id}`);
const jitterTexts = ids.map((id) => `listing_jitter:${id}`);
const seedTexts = ids.map((id) => `${SEED}:${id}`);
const encoder = new TextEncoder();

let sink = 0;

describe(`derived numbers: ${BATCH} per task, so numbers per second = hz × ${BATCH}`, () => {
  bench('baseline: noble sha256 of the listing-jitter texts', () => {
    for (const t of jitterTexts) sink += sha256(encoder.encode(t))[0]!;
  });
  bench('baseline: noble sha256 of the seeded dynamics texts', () => {
    for (const t of seedTexts) sink += sha256(encoder.encode(t))[0]!;
  });
  bench('listingJitterFor', () => {
    for (const id of ids) sink += MarketTrends.listingJitterFor(id);
  });
  bench('buildingGfaCoeffFor', () => {
    for (const id of ids) sink += MarketTrends.buildingGfaCoeffFor(id);
  });
  bench('dynamicsFor (64-character seed)', () => {
    for (const id of ids) sink += MarketTrends.dynamicsFor(SEED, id);
  });
  // Takes ready-made string keys, so building them is not part of the time.
  bench('dynamicsForKey (64-character seed)', () => {
    for (const k of keys) sink += MarketTrends.dynamicsForKey(SEED, k);
  });
});

// Keeps the optimiser from dropping the loops.
export const benchSink = (): number => sink;
