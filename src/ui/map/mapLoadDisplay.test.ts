/*
 * Checks the load display as a pure step function: a record and an event go in, the next record
 * comes out, and time enters only through the event's `now`. The shared records are built on the
 * idle one, so each case spells out just the fields that matter to it. Most of the rules are in
 * one table of before, event and after; the two tests at the end cover ticking and how a record
 * becomes the card the screen draws.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_LOAD_DISPLAY, loadCardOf, nextLoadDisplay, type MapLoadDisplay, type MapLoadEvent } from './mapLoadDisplay.ts';

/**
 * An arbitrary start in milliseconds. Expected times are written as offsets from it, so `T + 7500`
 * with a load begun at T reads as 7.5 s.
 */
const T = 1_000_000;

/**
 * Fields left out take their idle values. An expected record built this way therefore also proves
 * that an ended load has cleared its phase, bar, start and owed work.
 */
const display = (fields: Partial<MapLoadDisplay>): MapLoadDisplay => ({ ...IDLE_LOAD_DISPLAY, ...fields });

/** A network load begun at T, still connecting. */
const connecting = display({
  zoneLoading: true,
  phase: 'connecting',
  loadStartedAt: T,
  phaseStartedAt: T,
  progressActive: true,
  run: 1,
  status: { kind: 'loading', phase: 'connecting', percent: 0 },
});
/** The same load fetching since T + 2 s, the bar at 40 %. */
const fetching: MapLoadDisplay = {
  ...connecting,
  phase: 'fetching',
  phaseStartedAt: T + 2000,
  progress: 0.4,
  percent: 40,
  status: { kind: 'loading', phase: 'fetching', percent: 40 },
};
/** What every ended display shares: no bar, no phase, no start. */
const ended = display({ statusStyle: 'radius', status: { kind: 'objects', style: 'radius', count: 3 } });
/** A fresh cache read. */
const cacheRead = display({ zoneLoading: true, status: { kind: 'cache' } });

/**
 * Stands for "the very same object", not an equal copy. Events that change nothing, such as a
 * repeated phase, a late phase after the end or a tick without a bar, must hand back the record
 * they were given, so a caller can tell by identity that there is nothing to redraw.
 */
const SAME = 'the same record';

// `deferred` holds what is owed while territories still load: "stop" ends the display untimed,
// "stopRecordTiming" ends it and times it, and "keepOsmTiming" ends only the busy flag, because
// the network pass is still running and needs its start. `run` grows when a display begins afresh,
// on a restart or a new zone, and stays when a load already showing goes on, so each fresh display
// has a ticker of its own.
describe('the load display', () => {
  // Each row is a title, the record before, the event and the record after. Timed ends blend 35 %
  // of the new time with 65 % of the average: 7.5 s against 15 s gives 2.625 + 9.75 = 12.375 s. A
  // 300 ms load is reported but leaves the average at 15, and one of 600 s is reported in full but
  // blended as 120 s, giving 42 + 9.75 = 51.75 s. A timing paid late runs from the load's start,
  // so settling at T + 9000 reports 9000 ms, not the 7000 ms since the phase began.
  it.each<[string, MapLoadDisplay, MapLoadEvent, MapLoadDisplay | typeof SAME]>([
    ['a network load begins from idle, connecting at 0 %', IDLE_LOAD_DISPLAY, { type: 'network', now: T }, connecting],
    [
      'a network load that already shows goes on, its start and bar kept',
      fetching,
      { type: 'network', now: T + 5000 },
      { ...fetching, phase: 'connecting', phaseStartedAt: T + 5000, progress: 0, percent: 0, status: { kind: 'loading', phase: 'connecting', percent: 0 } },
    ],
    [
      'a restart begins a fresh display with a ticker of its own',
      fetching,
      { type: 'network', now: T + 5000, restart: true },
      { ...connecting, loadStartedAt: T + 5000, phaseStartedAt: T + 5000, run: 2 },
    ],
    [
      'a network load after a cache read begins afresh',
      cacheRead,
      { type: 'network', now: T },
      connecting,
    ],
    ['a fresh cache answers: busy, with no estimate', fetching, { type: 'cache' }, { ...cacheRead, run: 1 }],
    [
      'a new phase moves the bar to the bottom of its band',
      connecting,
      { type: 'phase', phase: 'fetching', now: T + 1000 },
      { ...connecting, phase: 'fetching', phaseStartedAt: T + 1000, progress: 0.08, percent: 8, status: { kind: 'loading', phase: 'fetching', percent: 8 } },
    ],
    ['the phase it is in already changes nothing', fetching, { type: 'phase', phase: 'fetching', now: T + 9000 }, SAME],
    ['a phase after the load ended changes nothing', ended, { type: 'phase', phase: 'processing', now: T }, SAME],
    ['a tick of a cache read changes nothing', cacheRead, { type: 'tick', now: T + 250 }, SAME],
    [
      'the local pass found objects: the map opens, the start kept for the timing',
      fetching,
      { type: 'localShown' },
      { ...fetching, zoneLoading: false, phase: null, progress: 0, percent: 0, progressActive: false },
    ],
    [
      'the local pass found objects while the territories load: the card stays busy until they settle',
      { ...fetching, territoriesLoading: true },
      { type: 'localShown' },
      { ...fetching, territoriesLoading: true, deferred: 'keepOsmTiming', phase: null, progress: 0, percent: 0, progressActive: false },
    ],
    ['the local pass found nothing: the card goes on with the load', { ...fetching, status: null }, { type: 'localEmpty' }, fetching],
    ['the local pass found nothing on an idle card: nothing changes', ended, { type: 'localEmpty' }, SAME],
    [
      'the buildings are done on time: the load is timed and the average moves towards it',
      { ...fetching, avgLoadSec: 15 },
      { type: 'buildingsDone', now: T + 7500, recordTiming: true },
      { ...display({ status: fetching.status, run: 1 }), timedLoad: { ms: 7500 }, avgLoadSec: 7.5 * 0.35 + 15 * 0.65 },
    ],
    [
      'a load quicker than half a second is timed, yet leaves the average',
      fetching,
      { type: 'buildingsDone', now: T + 300, recordTiming: true },
      { ...display({ status: fetching.status, run: 1 }), timedLoad: { ms: 300 } },
    ],
    [
      'a load too slow to count at its length counts at 120 s',
      fetching,
      { type: 'buildingsDone', now: T + 600_000, recordTiming: true },
      { ...display({ status: fetching.status, run: 1 }), timedLoad: { ms: 600_000 }, avgLoadSec: 120 * 0.35 + 15 * 0.65 },
    ],
    [
      'the buildings are done untimed: the display ends without a timing',
      fetching,
      { type: 'buildingsDone', now: T + 7500 },
      display({ status: fetching.status, run: 1 }),
    ],
    [
      'the buildings are done while the territories load: the end and its timing wait',
      { ...fetching, territoriesLoading: true },
      { type: 'buildingsDone', now: T + 7500, recordTiming: true },
      { ...fetching, territoriesLoading: true, deferred: 'stopRecordTiming', phase: null, progress: 0, percent: 0, progressActive: false },
    ],
    [
      'the territories settle: the timing the buildings owed is paid from the load\'s start',
      { ...fetching, territoriesLoading: true, deferred: 'stopRecordTiming', phase: null, progress: 0, percent: 0, progressActive: false },
      { type: 'territoriesSettled', now: T + 9000 },
      { ...display({ status: fetching.status, run: 1 }), timedLoad: { ms: 9000 }, avgLoadSec: 9 * 0.35 + 15 * 0.65 },
    ],
    [
      'the territories settle after an untimed end: the display ends',
      { ...connecting, territoriesLoading: true, deferred: 'stop' },
      { type: 'territoriesSettled', now: T + 9000 },
      display({ status: connecting.status, run: 1 }),
    ],
    [
      'the territories settle after the local pass opened the map: only the busy flag ends',
      { ...fetching, territoriesLoading: true, deferred: 'keepOsmTiming' },
      { type: 'territoriesSettled', now: T + 9000 },
      { ...fetching, zoneLoading: false },
    ],
    ['the territories settle with nothing owed', { ...ended, territoriesLoading: true }, { type: 'territoriesSettled', now: T }, ended],
    ['territories armed twice change nothing the second time', { ...ended, territoriesLoading: true }, { type: 'territoriesArmed' }, SAME],
    [
      'an ended load writes its line and keeps its style',
      cacheRead,
      { type: 'objects', style: 'radiusCache', count: 6 },
      { ...cacheRead, statusStyle: 'radiusCache', status: { kind: 'objects', style: 'radiusCache', count: 6 } },
    ],
    ['a recount of an idle card writes the last line\'s style', ended, { type: 'recount', count: 5 }, { ...ended, status: { kind: 'objects', style: 'radius', count: 5 } }],
    ['a recount in a style of its own', ended, { type: 'recount', style: 'count', count: 2 }, { ...ended, statusStyle: 'count', status: { kind: 'objects', style: 'count', count: 2 } }],
    ['a recount of a busy card changes nothing', fetching, { type: 'recount', count: 5 }, SAME],
    [
      'the followed agent travels: no line, and the end waits for the territories still loading',
      { ...fetching, territoriesLoading: true },
      { type: 'zoneShut', now: T + 1000 },
      { ...fetching, territoriesLoading: true, deferred: 'stop', status: null, phase: null, progress: 0, percent: 0, progressActive: false },
    ],
    [
      'a new zone of a travelling agent: nothing loads and nothing is owed',
      { ...fetching, territoriesLoading: true, deferred: 'stopRecordTiming' },
      { type: 'zoneChanged', travelling: true, now: T + 1000 },
      display({ run: 1 }),
    ],
    [
      'any other new zone begins afresh, its territories loading',
      { ...fetching, territoriesLoading: true, deferred: 'keepOsmTiming' },
      { type: 'zoneChanged', travelling: false, now: T + 1000 },
      { ...connecting, territoriesLoading: true, loadStartedAt: T + 1000, phaseStartedAt: T + 1000, run: 2 },
    ],
    [
      'the screen left: everything ends, nothing timed',
      { ...fetching, territoriesLoading: true, deferred: 'stopRecordTiming' },
      { type: 'left', now: T + 1000 },
      display({ status: fetching.status, run: 1 }),
    ],
    ['the saved average arrives', connecting, { type: 'avgLoaded', sec: 30 }, { ...connecting, avgLoadSec: 30 }],
  ])('%s', (_case, before, event, after) => {
    // `toEqual` would also pass for a fresh copy with the same fields, so the unchanged cases are
    // compared with `toBe` and all others by value.
    const next = nextLoadDisplay(before, event);
    if (after === SAME) expect(next).toBe(before);
    else expect(next).toEqual(after);
  });

  // The exact curve is left open: half a second into connecting, the bar only has to have moved
  // off zero. What is fixed is that the line and the card take their numbers from the same record,
  // so the words and the bar can't disagree.
  it('ticks the bar along its phase and words the percent', () => {
    const later = nextLoadDisplay(connecting, { type: 'tick', now: T + 500 });
    expect(later.progress).toBeGreaterThan(0);
    expect(later.status).toEqual({ kind: 'loading', phase: 'connecting', percent: later.percent });
    expect(loadCardOf(later)).toEqual({ status: later.status, loading: true, progress: later.progress });
  });

  // A cache read is busy but has no active progress, and the card says so with null. Zero would
  // mean something else: a measured bar standing at its start, as in a network load that has just
  // begun.
  it('shows a bar without an estimate as one that just runs', () => {
    expect(loadCardOf(cacheRead)).toEqual({ status: { kind: 'cache' }, loading: true, progress: null });
  });
});
