/**
 * The progress estimate of a map data load. The map data service reports only which phase a
 * load is in, not how far it is, so the bar runs inside the phase's band on a curve that slows
 * as it nears the band's top and never reaches it: a slow phase creeps instead of standing still.
 */

/** The phases a network load passes through, in order. */
export type OsmLoadPhase = 'connecting' | 'fetching' | 'processing';

/** The average load time assumed until this phone has timed loads of its own. */
export const DEFAULT_AVG_OSM_LOAD_SEC = 15;

interface PhaseBand {
  readonly from: number;
  readonly to: number;
  /** The phase's expected duration when a whole load takes the default average. */
  readonly expectedSec: number;
}

const BANDS: Readonly<Record<OsmLoadPhase, PhaseBand>> = Object.freeze({
  connecting: { from: 0, to: 0.08, expectedSec: 1 },
  fetching: { from: 0.08, to: 0.85, expectedSec: 12 },
  processing: { from: 0.85, to: 0.98, expectedSec: 2 },
});

/** How far past its expected duration a phase may still move the bar. */
const MAX_PHASE_RATIO = 1.5;
const CURVE = 2.2;
const MAX_PROGRESS = 0.999;

export interface LoadProgressInput {
  /** None reads as connecting. */
  readonly phase: OsmLoadPhase | null;
  readonly phaseStartedAt: number | null;
  readonly loadStartedAt: number | null;
  readonly now: number;
  readonly avgLoadSec: number;
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** The bar's position, 0..0.999, for a load in `phase` for as long as it has been in it. */
export function computeLoadProgress(input: LoadProgressInput): number {
  const band = BANDS[input.phase ?? 'connecting'];
  const expected = band.expectedSec * (input.avgLoadSec / DEFAULT_AVG_OSM_LOAD_SEC);
  const since = input.phaseStartedAt ?? input.loadStartedAt ?? input.now;
  const elapsedSec = Math.trunc(input.now - since) / 1000;
  const t = expected > 0 ? clamp(elapsedSec / expected, 0, MAX_PHASE_RATIO) : 1;
  const eased = 1 - Math.exp(-CURVE * t);
  return clamp(band.from + (band.to - band.from) * eased, 0, MAX_PROGRESS);
}

/** The whole percent shown beside the phase; a running load never claims 100. */
export function loadPercentOf(progress: number): number {
  return clamp(Math.floor(progress * 100), 0, 99);
}
