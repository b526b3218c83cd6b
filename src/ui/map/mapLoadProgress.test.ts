/*
 * Checks the bar's position and the whole percent against figures worked out from the phase bands.
 * A helper turns a phase and an elapsed time into one call of the estimate, and a local copy of
 * the easing curve supplies the expected values, so a changed band, duration or curve constant has
 * to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { computeLoadProgress, loadPercentOf, type OsmLoadPhase } from './mapLoadProgress.ts';

const T0 = 1_000_000;

/**
 * The load starts a minute before the phase, so an estimate measured from the load by mistake
 * would fail even the rows at 0 ms.
 */
function progress(phase: OsmLoadPhase | null, elapsedMs: number, avgLoadSec = 15): number {
  return computeLoadProgress({ phase, phaseStartedAt: T0, loadStartedAt: T0 - 60_000, now: T0 + elapsedMs, avgLoadSec });
}

const ease = (t: number) => 1 - Math.exp(-2.2 * t);

describe('the load progress estimate', () => {
  it.each([
    // phase, elapsed ms, expected: band start + width × (1 − e^(−2.2 t)), t = elapsed ÷ expected duration
    ['connecting', 0, 0],
    ['connecting', 500, 0.08 * ease(0.5)],
    ['connecting', 1000, 0.08 * ease(1)],
    ['fetching', 0, 0.08],
    ['fetching', 6000, 0.08 + 0.77 * ease(0.5)],
    ['fetching', 12_000, 0.08 + 0.77 * ease(1)],
    ['processing', 1000, 0.85 + 0.13 * ease(0.5)],
  ] as const)('%s after %d ms', (phase, ms, expected) => {
    expect(progress(phase, ms)).toBeCloseTo(expected, 12);
  });

  it('reads no phase as connecting', () => {
    expect(progress(null, 700)).toBe(progress('connecting', 700));
  });

  // Past the cap t stays at 1.5, where the curve gives about 0.963: connecting stops near 0.077,
  // fetching near 0.822 and processing near 0.975.
  it.each(['connecting', 'fetching', 'processing'] as const)('stops creeping at 1.5 expected durations and stays below the band top in %s', (phase) => {
    const top = { connecting: 0.08, fetching: 0.85, processing: 0.98 }[phase];
    const atCap = progress(phase, 60 * 60_000);
    expect(atCap).toBe(progress(phase, 10 * 60 * 60_000));
    expect(atCap).toBeLessThan(top);
    expect(atCap).toBeGreaterThan(progress(phase, 1000 * { connecting: 1, fetching: 12, processing: 2 }[phase]));
  });

  // Fetching expects 12 s at the default average of 15 s, so an average of 30 s makes it 12 × 30 ÷
  // 15 = 24 s.
  it.each([
    [30, 24_000],
    [7.5, 6000],
    [3, 2400],
  ])('scales the expected durations by the average (%s s: fetching ends its first duration at %d ms)', (avg, ms) => {
    expect(progress('fetching', ms, avg)).toBeCloseTo(0.08 + 0.77 * ease(1), 12);
  });

  it('measures from the phase start, else the load start, else now', () => {
    const base = { phase: 'fetching' as const, now: T0 + 6000, avgLoadSec: 15 };
    expect(computeLoadProgress({ ...base, phaseStartedAt: T0, loadStartedAt: T0 - 6000 })).toBeCloseTo(0.08 + 0.77 * ease(0.5), 12);
    expect(computeLoadProgress({ ...base, phaseStartedAt: null, loadStartedAt: T0 - 6000 })).toBeCloseTo(0.08 + 0.77 * ease(1), 12);
    expect(computeLoadProgress({ ...base, phaseStartedAt: null, loadStartedAt: null })).toBe(0.08);
  });

  // An average of 0 makes the expected duration 0 too; t is then set to 1, since dividing 0 by 0
  // would give NaN.
  it('takes a full duration when the average is not above 0', () => {
    expect(progress('fetching', 0, 0)).toBeCloseTo(0.08 + 0.77 * ease(1), 12);
  });

  it('never passes 0.999', () => {
    expect(computeLoadProgress({ phase: 'processing', phaseStartedAt: T0, loadStartedAt: T0, now: T0 + 1e9, avgLoadSec: 15 })).toBeLessThanOrEqual(0.999);
  });
});

describe('the percent beside the phase', () => {
  it.each([
    [0, 0],
    [0.0799, 7],
    [0.5, 50],
    [0.989, 98],
    [0.999, 99],
    [1, 99],
    [-0.2, 0],
  ])('%s shows %d %%', (p, percent) => {
    expect(loadPercentOf(p)).toBe(percent);
  });
});
