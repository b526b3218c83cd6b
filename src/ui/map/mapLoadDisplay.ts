/**
 * The load card's display: idle with a count; a network load with its phase, percent and a
 * determinate bar ticking every 250 ms; a load from a fresh cache with an indeterminate bar; or
 * busy while the territories still load, with what the buildings' end still owes recorded.
 *
 * Each step is a pure function of the display and one event; the screen keeps the display,
 * starts the bar's ticker for each display begun afresh (`run`), stops it once the bar has no
 * estimate, and saves each `timedLoad` as the network's pace.
 */
import { computeLoadProgress, DEFAULT_AVG_OSM_LOAD_SEC, loadPercentOf, type OsmLoadPhase } from './mapLoadProgress.ts';
import type { ZoneStatus, ZoneStatusStyle } from './mapTexts.ts';
import { NEW_LOAD_WEIGHT, OLD_AVG_WEIGHT } from './osmLoadTimingPrefs.ts';

export const PROGRESS_TICK_MS = 250;
/** A load quicker than this came from a cache on the way and says nothing of the network's pace. */
const MIN_TIMED_LOAD_MS = 500;
const MIN_AVG_SEC = 3;
const MAX_AVG_SEC = 120;

/**
 * What the buildings' busy display still owes once a progress-showing territory load settles:
 * nothing, ending the busy flag only, ending the load display, or ending it and timing the load.
 */
export type DeferredBuildingsUi = 'none' | 'keepOsmTiming' | 'stop' | 'stopRecordTiming';

export interface MapLoadDisplay {
  readonly zoneLoading: boolean;
  /** A territory load that shows on the card runs. */
  readonly territoriesLoading: boolean;
  readonly deferred: DeferredBuildingsUi;
  readonly status: ZoneStatus | null;
  /** The style of the last ended load's line, kept for later counts. */
  readonly statusStyle: ZoneStatusStyle;
  readonly phase: OsmLoadPhase | null;
  readonly loadStartedAt: number | null;
  readonly phaseStartedAt: number | null;
  readonly progress: number;
  readonly percent: number;
  /** The bar has an estimate (a network load shows); its ticker runs meanwhile. */
  readonly progressActive: boolean;
  readonly avgLoadSec: number;
  /** Raised by each network display begun afresh. */
  readonly run: number;
  /** The last load timed from its start to its end; a new record for each. */
  readonly timedLoad: { readonly ms: number } | null;
}

export type MapLoadEvent =
  /** A network load begins; a display that already runs goes on unless `restart`. */
  | { readonly type: 'network'; readonly now: number; readonly restart?: boolean }
  /** A fresh cache answers: busy, with no estimate. */
  | { readonly type: 'cache' }
  /** The map data service moved on to `phase`. */
  | { readonly type: 'phase'; readonly phase: OsmLoadPhase; readonly now: number }
  /** The bar's ticker. */
  | { readonly type: 'tick'; readonly now: number }
  /** The local pass found objects: the map opens while the network pass runs on, its start kept for the timing. */
  | { readonly type: 'localShown' }
  /** The local pass found nothing: a busy card goes on showing the load. */
  | { readonly type: 'localEmpty' }
  /** The buildings are done; with a territory load still showing, the end waits for it. */
  | { readonly type: 'buildingsDone'; readonly now: number; readonly recordTiming?: boolean }
  /** The followed agent travels: no line, and the buildings are done. */
  | { readonly type: 'zoneShut'; readonly now: number }
  /** A load ended: its line, counting `count` objects shown. */
  | { readonly type: 'objects'; readonly style: ZoneStatusStyle; readonly count: number }
  /** The objects shown changed: an idle card counts them again, in `style` or the last line's. */
  | { readonly type: 'recount'; readonly style?: ZoneStatusStyle; readonly count: number }
  | { readonly type: 'territoriesArmed' }
  /** A progress-showing territory load ended, well or not: what the buildings' end owes is paid. */
  | { readonly type: 'territoriesSettled'; readonly now: number }
  /** The map follows another zone: a travelling agent's shows nothing, any other loads afresh. */
  | { readonly type: 'zoneChanged'; readonly travelling: boolean; readonly now: number }
  /** The screen left: every load display ends, untimed. */
  | { readonly type: 'left'; readonly now: number }
  /** This phone's average load time, as saved. */
  | { readonly type: 'avgLoaded'; readonly sec: number };

export const IDLE_LOAD_DISPLAY: MapLoadDisplay = Object.freeze({
  zoneLoading: false,
  territoriesLoading: false,
  deferred: 'none',
  status: null,
  statusStyle: 'count',
  phase: null,
  loadStartedAt: null,
  phaseStartedAt: null,
  progress: 0,
  percent: 0,
  progressActive: false,
  avgLoadSec: DEFAULT_AVG_OSM_LOAD_SEC,
  run: 0,
  timedLoad: null,
});

/** What the load card shows. */
export interface MapLoadCardView {
  readonly status: ZoneStatus | null;
  readonly loading: boolean;
  /** The bar's position 0..1 while it has an estimate; none for a bar that just runs. */
  readonly progress: number | null;
}

export function loadCardOf(d: MapLoadDisplay): MapLoadCardView {
  return { status: d.status, loading: d.zoneLoading, progress: d.progressActive ? clamp(d.progress, 0, 1) : null };
}

/** The display after `event`; the same record when the event changes nothing. */
export function nextLoadDisplay(d: MapLoadDisplay, event: MapLoadEvent): MapLoadDisplay {
  switch (event.type) {
    case 'network':
      return begin(d, event.now, event.restart ?? false);
    case 'cache':
      return { ...cleared(d), loadStartedAt: null, phaseStartedAt: null, zoneLoading: true, status: { kind: 'cache' } };
    case 'phase':
      if (!d.zoneLoading || event.phase === d.phase) return d;
      return withProgress({ ...d, phase: event.phase, phaseStartedAt: event.now }, event.now);
    case 'tick':
      return withProgress(d, event.now);
    case 'localShown':
      if (d.territoriesLoading) return { ...cleared(d), deferred: 'keepOsmTiming' };
      return { ...cleared(d), zoneLoading: false, deferred: 'none' };
    case 'localEmpty':
      return d.zoneLoading ? { ...d, status: loadingStatus(d) } : d;
    case 'buildingsDone':
      return buildingsDone(d, event.now, event.recordTiming ?? false);
    case 'zoneShut':
      return buildingsDone({ ...d, status: null }, event.now, false);
    case 'objects':
      return objects(d, event.style, event.count);
    case 'recount':
      return d.zoneLoading ? d : objects(d, event.style ?? d.statusStyle, event.count);
    case 'territoriesArmed':
      return d.territoriesLoading ? d : { ...d, territoriesLoading: true };
    case 'territoriesSettled':
      return territoriesSettled(d, event.now);
    case 'zoneChanged':
      if (event.travelling) return buildingsDone({ ...d, deferred: 'none', status: null, territoriesLoading: false }, event.now, false);
      return begin({ ...d, deferred: 'none', territoriesLoading: true }, event.now, true);
    case 'left':
      return end({ ...d, territoriesLoading: false }, event.now, false);
    case 'avgLoaded':
      return event.sec === d.avgLoadSec ? d : { ...d, avgLoadSec: event.sec };
  }
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** Progress, percent, phase and the bar's estimate all back to nothing. */
function cleared(d: MapLoadDisplay): MapLoadDisplay {
  return { ...d, progressActive: false, phase: null, progress: 0, percent: 0 };
}

/** The phase's line, with the percent while the bar has an estimate. */
function loadingStatus(d: MapLoadDisplay): ZoneStatus {
  return { kind: 'loading', phase: d.phase, percent: d.progressActive ? d.percent : null };
}

function objects(d: MapLoadDisplay, style: ZoneStatusStyle, count: number): MapLoadDisplay {
  return { ...d, statusStyle: style, status: { kind: 'objects', style, count } };
}

/** The bar and the line moved on to `now`, while a network load shows. */
function withProgress(d: MapLoadDisplay, now: number): MapLoadDisplay {
  if (!d.zoneLoading || !d.progressActive) return d;
  const progress = computeLoadProgress({ phase: d.phase, phaseStartedAt: d.phaseStartedAt, loadStartedAt: d.loadStartedAt, now, avgLoadSec: d.avgLoadSec });
  const next = { ...d, progress, percent: loadPercentOf(progress) };
  return { ...next, status: loadingStatus(next) };
}

/** The network display in the connecting phase. */
function begin(d: MapLoadDisplay, now: number, restart: boolean): MapLoadDisplay {
  let next = d;
  if (restart || !d.zoneLoading || d.loadStartedAt === null || !d.progressActive) {
    next = { ...next, loadStartedAt: now, phaseStartedAt: now, progress: 0, percent: 0, progressActive: true, run: d.run + 1 };
  }
  if (next.phase !== 'connecting') next = { ...next, phaseStartedAt: now };
  return withProgress({ ...next, phase: 'connecting', zoneLoading: true, progressActive: true }, now);
}

function buildingsDone(d: MapLoadDisplay, now: number, recordTiming: boolean): MapLoadDisplay {
  if (d.territoriesLoading) return { ...cleared(d), deferred: recordTiming ? 'stopRecordTiming' : 'stop' };
  return end(d, now, recordTiming);
}

/** Every load display over; a timed one moves this phone's average towards its duration. */
function end(d: MapLoadDisplay, now: number, recordTiming: boolean): MapLoadDisplay {
  let { avgLoadSec, timedLoad } = d;
  const started = d.loadStartedAt;
  if (recordTiming && started !== null) {
    const ms = Math.trunc(now - started);
    timedLoad = { ms };
    if (ms >= MIN_TIMED_LOAD_MS) avgLoadSec = clamp(ms / 1000, MIN_AVG_SEC, MAX_AVG_SEC) * NEW_LOAD_WEIGHT + avgLoadSec * OLD_AVG_WEIGHT;
  }
  return { ...cleared(d), avgLoadSec, timedLoad, loadStartedAt: null, phaseStartedAt: null, zoneLoading: false, deferred: 'none' };
}

function territoriesSettled(d: MapLoadDisplay, now: number): MapLoadDisplay {
  const settled: MapLoadDisplay = { ...d, territoriesLoading: false, deferred: 'none' };
  switch (d.deferred) {
    case 'stopRecordTiming':
      return end(settled, now, true);
    case 'stop':
      return end(settled, now, false);
    case 'keepOsmTiming':
      return { ...settled, zoneLoading: false };
    case 'none':
      return settled;
  }
}
