/*
 * Checks when the market trend seed is fetched, what is kept of the answer, and whether the caller
 * is told to write the save. A fake core records the seed requests and leaves them pending, so a
 * test starts a call without awaiting it, picks up the request, answers or fails it, and only then
 * awaits the result. The clock is fake too and moves only when told, which makes slot changes
 * exact. The save is changed in place, so the tests read seed and slot from the same object
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { MarketTrends } from '../../economy/marketTrends.ts';
import { GameApiException } from '../../gameApiException.ts';
import { FakeClock } from '../../../platform/clock.ts';
import { GameSave } from '../../save/gameSave.ts';
import {
  activeTrendSeed,
  ensureTrendSeedForBuy,
  ensureTrendSeedForDisplay,
  maybeSyncServerTrendSeed,
  needsTrendSeedSync,
  syncServerTrendSeed,
  type TrendSeedCore,
} from './gameRepositoryTrendSeed.ts';

/**
 * Months count from 0 in `Date.UTC`, so 2 is March. Slots last four hours and turn at 02:00,
 * 06:00, 10:00 UTC and so on, so 12:30 lies in the slot from 10:00 to 14:00, and adding four hours
 * gives the next one.
 */
const START = Date.UTC(2026, 2, 1, 12, 30);
const SLOT = MarketTrends.slotIndexAtMs(START);
const HOUR = 3_600_000;

interface SeedRequest {
  force: boolean;
  answer(seed: string | null): void;
  fail(error: unknown): void;
}

/** The store core as the seed keeping sees it: a server whose seed requests wait until answered. */
class FakeSeedCore implements TrendSeedCore {
  readonly clock = new FakeClock(START);
  readonly lines: string[] = [];
  readonly debugLog = (line: string) => void this.lines.push(line);
  readonly requests: SeedRequest[] = [];
  trendSeedSync: Promise<boolean> | null = null;
  /**
   * An Error here makes `ensureOnline` reject with it, while false makes it resolve to false. The
   * refresh gives false for both but logs only the rejection.
   */
  online: boolean | Error = true;
  persisted = 0;
  save = GameSave.fresh();

  readonly api = {
    ensureMarketTrendSeed: (options?: { force?: boolean }) =>
      new Promise<string | null>((resolve, reject) => {
        // The executor runs at once, so the request is listed the moment the call is made; its
        // promise stays open until the test calls `answer` or `fail`.
        this.requests.push({ force: options?.force === true, answer: resolve, fail: reject });
      }),
  };

  ensure(): Promise<GameSave> {
    return Promise.resolve(this.save);
  }

  persist(): Promise<void> {
    this.persisted++;
    return Promise.resolve();
  }

  ensureOnline(): Promise<boolean> {
    return this.online instanceof Error ? Promise.reject(this.online) : Promise.resolve(this.online);
  }

  /** Waits for the next request to arrive. */
  async request(index = this.requests.length): Promise<SeedRequest> {
    // The code under test may await the sign-in check before it asks, so a request can show up
    // some microtasks after the call. Up to 50 turns are given without a real timer; after that a
    // missing request is an error instead of a test that hangs.
    for (let i = 0; i < 50 && this.requests.length <= index; i++) await Promise.resolve();
    const r = this.requests[index];
    if (r === undefined) throw new Error(`no seed request #${index}`);
    return r;
  }
}

function saveWith(tip: string | null, slot: number | null): GameSave {
  const save = GameSave.fresh();
  save.trendSeedTip = tip;
  save.trendSeedSlot = slot;
  return save;
}

const seedOf = (save: GameSave) => [save.trendSeedTip, save.trendSeedSlot];

describe('which seed is active and when it is due', () => {
  it.each([
    ['no seed', null, SLOT, null, true],
    ['an empty seed', '', SLOT, null, true],
    ['a seed without a slot', 'abc', null, 'abc', true],
    ['a seed of a past slot', 'abc', SLOT - 1, 'abc', true],
    ['a seed of this slot', 'abc', SLOT, 'abc', false],
    ['a slot ahead of a clock set back', 'abc', SLOT + 3, 'abc', false],
  ])('%s', (_what, tip, slot, active, due) => {
    const save = saveWith(tip, slot);
    expect(activeTrendSeed(save)).toBe(active);
    expect(needsTrendSeedSync(save, START)).toBe(due);
  });

  it('falls due when the clock passes into the next slot, at 02:00, 06:00 … UTC', () => {
    const save = saveWith('abc', SLOT);
    const nextSlotStart = MarketTrends.slotStartUtc(SLOT + 1).millisecondsSinceEpoch;
    // The last millisecond of a slot still belongs to it; the first one of the next slot makes the
    // seed due.
    expect(needsTrendSeedSync(save, nextSlotStart - 1)).toBe(false);
    expect(needsTrendSeedSync(save, nextSlotStart)).toBe(true);
  });
});

describe('the forced fetch', () => {
  // A row holds the seed and slot kept before, the server's answer, the result and what is kept
  // after. The result depends on the pair: `seed-a` again with `SLOT - 1` kept gives true, because
  // the slot moves on although the seed is equal.
  it.each([
    ['the same seed in a new slot stores the slot', 'seed-a', SLOT - 1, 'seed-a', true, ['seed-a', SLOT]],
    ['a new seed in the same slot stores the seed', 'seed-a', SLOT, 'seed-b', true, ['seed-b', SLOT]],
    ['the same seed in the same slot stores nothing', 'seed-a', SLOT, 'seed-a', false, ['seed-a', SLOT]],
    ['no seed in the answer stores nothing', 'seed-a', SLOT - 1, null, false, ['seed-a', SLOT - 1]],
    ['an empty answer stores nothing, also without a seed before', null, null, '', false, [null, null]],
  ])('%s', async (_what, tip, slot, answer, changed, after) => {
    const core = new FakeSeedCore();
    const save = saveWith(tip, slot);
    const result = syncServerTrendSeed(core, save);
    const request = await core.request(0);
    expect(request.force).toBe(true);
    request.answer(answer);
    expect(await result).toBe(changed);
    expect(seedOf(save)).toEqual(after);
  });

  it('stores the slot in which the answer came', async () => {
    const core = new FakeSeedCore();
    const save = saveWith(null, null);
    const result = syncServerTrendSeed(core, save);
    // The clock moves from 12:30 to 17:30 while the request is open, one slot on. The slot is
    // worked out after the answer arrives; one taken at the start would make the fresh seed due
    // again at once.
    await core.clock.advance(5 * HOUR);
    (await core.request(0)).answer('late');
    await result;
    expect(save.trendSeedSlot).toBe(MarketTrends.slotIndexAtMs(START + 5 * HOUR));
  });

  it('writes a failure to the debug console and keeps the old seed', async () => {
    const core = new FakeSeedCore();
    const save = saveWith('old', SLOT - 2);
    const result = syncServerTrendSeed(core, save);
    (await core.request(0)).fail(new GameApiException('Service unavailable', 'UNAVAILABLE'));
    expect(await result).toBe(false);
    expect(seedOf(save)).toEqual(['old', SLOT - 2]);
    expect(core.lines).toEqual(['trend seed sync failed: Service unavailable']);
  });
});

describe('the shared refresh of the map and territory loads', () => {
  it('asks nothing while the seed is current or the phone clock was set back', async () => {
    const core = new FakeSeedCore();
    expect(await maybeSyncServerTrendSeed(core, saveWith('abc', SLOT))).toBe(false);
    // One day back is six slots, so the kept `SLOT` is ahead of the clock's `SLOT - 6` and nothing
    // is due.
    core.clock.setNow(START - 24 * HOUR);
    expect(await maybeSyncServerTrendSeed(core, saveWith('abc', SLOT))).toBe(false);
    expect(core.requests).toHaveLength(0);
  });

  it('refreshes a seed without a slot at the next load', async () => {
    const core = new FakeSeedCore();
    const save = saveWith('abc', null);
    const result = maybeSyncServerTrendSeed(core, save);
    // The seed is the same as before, yet the result is true because the slot goes from null to
    // `SLOT` and has to be written.
    (await core.request(0)).answer('abc');
    expect(await result).toBe(true);
    expect(seedOf(save)).toEqual(['abc', SLOT]);
  });

  it('sends one forced request for two loads started together, and a new one at the next due refresh', async () => {
    const core = new FakeSeedCore();
    const save = core.save;
    const first = maybeSyncServerTrendSeed(core, save);
    const second = maybeSyncServerTrendSeed(core, save);
    const request = await core.request(0);
    // Both loads find the seed due and wait for the sign-in check; the first to resume sets
    // `trendSeedSync`, the second finds it there. This extra turn gives a wrongly sent second
    // request time to show up before the count.
    await Promise.resolve();
    expect(core.requests).toHaveLength(1);
    request.answer('fresh');
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(core.trendSeedSync).toBeNull();
    expect(request.force).toBe(true);

    await core.clock.advance(4 * HOUR);
    const later = maybeSyncServerTrendSeed(core, save);
    (await core.request(1)).answer('fresher');
    expect(await later).toBe(true);
    expect(seedOf(save)).toEqual(['fresher', SLOT + 1]);
  });

  it('asks nothing while the session cannot sign in, and keeps the old seed', async () => {
    const core = new FakeSeedCore();
    core.online = false;
    const save = saveWith('old', SLOT - 1);
    expect(await maybeSyncServerTrendSeed(core, save)).toBe(false);
    core.online = new Error('secure storage locked');
    expect(await maybeSyncServerTrendSeed(core, save)).toBe(false);
    expect(core.requests).toHaveLength(0);
    expect(seedOf(save)).toEqual(['old', SLOT - 1]);
    expect(core.lines).toEqual(['trend seed sync failed: Error: secure storage locked']);
  });

  it('lets every waiting caller hear a failed refresh as false and clears it for the next', async () => {
    const core = new FakeSeedCore();
    const first = maybeSyncServerTrendSeed(core, core.save);
    const second = maybeSyncServerTrendSeed(core, core.save);
    // The two callers share one promise, so one failure gives two false results but a single log
    // line.
    (await core.request(0)).fail(new Error('socket hang up'));
    expect(await Promise.all([first, second])).toEqual([false, false]);
    expect(core.trendSeedSync).toBeNull();
    expect(core.lines).toEqual(['trend seed sync failed: Error: socket hang up']);
  });
});

describe('the seed for a purchase', () => {
  it('takes the client-cached answer (no force) and stores it', async () => {
    const core = new FakeSeedCore();
    const save = saveWith(null, null);
    const result = ensureTrendSeedForBuy(core, save);
    const request = await core.request(0);
    expect(request.force).toBe(false);
    request.answer('buy-seed');
    expect(await result).toBe(true);
    expect(seedOf(save)).toEqual(['buy-seed', SLOT]);
  });

  it('takes no part in the shared refresh', async () => {
    const core = new FakeSeedCore();
    const shared = maybeSyncServerTrendSeed(core, core.save);
    const forBuy = ensureTrendSeedForBuy(core, core.save);
    await core.request(1);
    expect(core.requests.map((r) => r.force)).toEqual([true, false]);
    // The order of the answers decides the results below. The shared refresh stores `s` with the
    // current slot first, so the purchase then finds the same pair already kept and gives false,
    // which here means nothing new to write, not a failure.
    core.requests[0]!.answer('s');
    core.requests[1]!.answer('s');
    expect(await shared).toBe(true);
    expect(await forBuy).toBe(false);
  });

  it('gives false offline or on a failure, which it writes to the debug console', async () => {
    const core = new FakeSeedCore();
    core.online = false;
    expect(await ensureTrendSeedForBuy(core, core.save)).toBe(false);
    expect(core.requests).toHaveLength(0);
    core.online = true;
    const result = ensureTrendSeedForBuy(core, core.save);
    (await core.request(0)).fail(new GameApiException('Too many requests', 'RATE_LIMITED'));
    expect(await result).toBe(false);
    expect(core.lines).toEqual(['trend seed for buy failed: Too many requests']);
    expect(seedOf(core.save)).toEqual([null, null]);
  });
});

describe('the seed for the nearby catalog', () => {
  it('writes the save only when a new seed was stored', async () => {
    const core = new FakeSeedCore();
    const stored = ensureTrendSeedForDisplay(core);
    (await core.request(0)).answer('shown');
    await stored;
    expect(core.persisted).toBe(1);
    expect(seedOf(core.save)).toEqual(['shown', SLOT]);

    // This call can be awaited directly because the seed is now current: no request is sent that
    // would need an answer, and no write follows.
    await ensureTrendSeedForDisplay(core);
    expect(core.requests).toHaveLength(1);
    expect(core.persisted).toBe(1);
  });
});
