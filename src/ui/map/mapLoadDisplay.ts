/**
 * The load card's display: idle with a count; a network load with its phase, percent and a
 * determinate bar ticking every 250 ms; a load from a fresh cache with an indeterminate bar; or
 * busy while the territories still load, with what the buildings' end still owes recorded.
 * These steps only set fields; the caller rebuilds.
 */
import { computeLoadProgress, loadPercentOf, type OsmLoadPhase } from './mapLoadProgress.ts';
import type { MapScreenCore } from './mapScreenCore.ts';
import type { ZoneStatus, ZoneStatusStyle } from './mapTexts.ts';
import { NEW_LOAD_WEIGHT, OLD_AVG_WEIGHT } from './osmLoadTimingPrefs.ts';

export const PROGRESS_TICK_MS = 250;
/** A load quicker than this came from a cache on the way and says nothing of the network's pace. */
const MIN_TIMED_LOAD_MS = 500;
const MIN_AVG_SEC = 3;
const MAX_AVG_SEC = 120;

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

function cancelTicker(core: MapScreenCore): void {
  core.progressTicker?.cancel();
  core.progressTicker = null;
}

/** Progress, percent, phase and the bar's estimate all back to nothing. */
function clearProgress(core: MapScreenCore): void {
  cancelTicker(core);
  core.osmProgressActive = false;
  core.osmPhase = null;
  core.loadProgress = 0;
  core.loadPercent = 0;
}

/** The phase's text, with the percent while the bar has an estimate. */
export function osmLoadingStatus(core: MapScreenCore): ZoneStatus {
  return { kind: 'loading', phase: core.osmPhase, percent: core.osmProgressActive ? core.loadPercent : null };
}

/** Writes the line of an ended load in `style`, counting the buildings and territories shown. */
export function setZoneObjectsStatus(core: MapScreenCore, style: ZoneStatusStyle): void {
  core.zoneStatusStyle = style;
  core.zoneStatus = { kind: 'objects', style, count: core.buildings.length + core.territories.length };
}

export function refreshLoadProgressUi(core: MapScreenCore): void {
  if (!core.zoneLoading || !core.osmProgressActive) return;
  const progress = computeLoadProgress({
    phase: core.osmPhase,
    phaseStartedAt: core.osmPhaseStartedAt,
    loadStartedAt: core.osmLoadStartedAt,
    now: core.deps.clock.now(),
    avgLoadSec: core.avgOsmLoadSec,
  });
  core.loadProgress = progress;
  core.loadPercent = loadPercentOf(progress);
  core.zoneStatus = osmLoadingStatus(core);
}

function hydrateAvgLoadSec(core: MapScreenCore): void {
  core.deps.timing.loadAvgSec().then(
    (sec) => {
      if (core.shown) core.avgOsmLoadSec = sec;
    },
    (e: unknown) => core.deps.debugLog(`OSM load timing unreadable: ${String(e)}`),
  );
}

/**
 * The network load display in the connecting phase. A display that already runs goes on from
 * where it is (its start time and bar kept) unless `restart` asks for a fresh one.
 */
export function beginOsmLoadUi(core: MapScreenCore, { restart = false }: { restart?: boolean } = {}): void {
  const now = core.deps.clock.now();
  if (restart || !core.zoneLoading || core.osmLoadStartedAt === null || !core.osmProgressActive) {
    cancelTicker(core);
    core.osmLoadStartedAt = now;
    core.osmPhaseStartedAt = now;
    core.loadProgress = 0;
    core.loadPercent = 0;
    core.osmProgressActive = true;
    hydrateAvgLoadSec(core);
    core.progressTicker = core.deps.clock.setInterval(() => {
      if (!core.shown || !core.zoneLoading || !core.osmProgressActive) return;
      refreshLoadProgressUi(core);
      core.rebuild();
    }, PROGRESS_TICK_MS);
  }
  const phase: OsmLoadPhase = 'connecting';
  if (core.osmPhase !== phase) core.osmPhaseStartedAt = now;
  core.osmPhase = phase;
  core.zoneLoading = true;
  core.osmProgressActive = true;
  refreshLoadProgressUi(core);
}

/** A fresh cache answers: busy, with no estimate to show. */
export function beginOsmCacheUi(core: MapScreenCore): void {
  clearProgress(core);
  core.osmLoadStartedAt = null;
  core.osmPhaseStartedAt = null;
  core.zoneLoading = true;
  core.zoneStatus = { kind: 'cache' };
}

/** The map data service moved on to `phase`; only the load of `token` may move the bar. */
export function applyOsmPhase(core: MapScreenCore, phase: OsmLoadPhase, token: number): void {
  if (!core.shown || token !== core.loadEpoch || !core.zoneLoading || phase === core.osmPhase) return;
  core.osmPhase = phase;
  core.osmPhaseStartedAt = core.deps.clock.now();
  refreshLoadProgressUi(core);
  core.rebuild();
}

/**
 * The buildings are done. While a progress-showing territory load still runs the card stays
 * busy, and the end (with its timing) waits for `onTerritoriesSettled`.
 */
export function stopOsmLoadUi(core: MapScreenCore, { recordTiming = false }: { recordTiming?: boolean } = {}): void {
  if (core.territoriesLoading) {
    clearProgress(core);
    core.deferredBuildingsUi = recordTiming ? 'stopRecordTiming' : 'stop';
    return;
  }
  finishStopOsmLoadUi(core, { recordTiming });
}

/**
 * The local pass found objects: the map opens at once, while the network pass runs on with the
 * load's start time kept so that its duration can still be recorded.
 */
export function unlockMapUiKeepOsmTiming(core: MapScreenCore): void {
  clearProgress(core);
  if (core.territoriesLoading) {
    core.deferredBuildingsUi = 'keepOsmTiming';
    return;
  }
  core.zoneLoading = false;
  core.deferredBuildingsUi = 'none';
}

export function finishStopOsmLoadUi(core: MapScreenCore, { recordTiming = false }: { recordTiming?: boolean } = {}): void {
  const started = core.osmLoadStartedAt;
  if (recordTiming && started !== null) {
    const ms = Math.trunc(core.deps.clock.now() - started);
    core.deps.timing.recordSuccessMs(ms).catch((e: unknown) => core.deps.debugLog(`OSM load timing not saved: ${String(e)}`));
    if (ms >= MIN_TIMED_LOAD_MS) {
      core.avgOsmLoadSec = clamp(ms / 1000, MIN_AVG_SEC, MAX_AVG_SEC) * NEW_LOAD_WEIGHT + core.avgOsmLoadSec * OLD_AVG_WEIGHT;
    }
  }
  clearProgress(core);
  core.osmLoadStartedAt = null;
  core.osmPhaseStartedAt = null;
  core.zoneLoading = false;
  core.deferredBuildingsUi = 'none';
}

/** A progress-showing territory load has ended, well or not: pay what the buildings' end owes. */
export function onTerritoriesSettled(core: MapScreenCore): void {
  core.territoriesLoading = false;
  const owed = core.deferredBuildingsUi;
  core.deferredBuildingsUi = 'none';
  switch (owed) {
    case 'stopRecordTiming':
      finishStopOsmLoadUi(core, { recordTiming: true });
      break;
    case 'stop':
      finishStopOsmLoadUi(core);
      break;
    case 'keepOsmTiming':
      core.zoneLoading = false;
      break;
    case 'none':
      break;
  }
}
