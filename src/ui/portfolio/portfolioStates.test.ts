/*
 * Drives three screen states without rendering: each test attaches a state to a hand-made source,
 * settles its promises in a chosen order and reads `snapshot` in between. The portfolio tests
 * cover overlapping loads, failure and retry, the filter and the stored sort. The ledger tests
 * count which pages are asked for, and the skills tests compare what is shown during a spend with
 * what the save holds afterwards. Order matters throughout: a call left without `await` is still
 * in flight on purpose, so the lines after it see the intermediate state.
 */
import { atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { PlayerSkills } from '../../data/economy/index.ts';
import { TransactionModel } from '../../data/models/index.ts';
import { ZDateTime } from '../../data/models/dateTime.ts';
import { PropertyModel } from '../../data/models/propertyModel.ts';
import type { PendingRentByOwned, TransactionsPage } from '../../data/store/index.ts';
import { AppLocalizationsEn } from '../../l10n/appLocalizations.ts';
import { ActivitySheetState } from './activitySheetState.ts';
import { PortfolioScreenState, type PortfolioSource } from './portfolioScreenState.ts';
import { SkillsSheetState } from './skillsSheetState.ts';

/** A promise with its settlers in hand. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both settlers are
  // assigned before the function returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * A timer callback runs only after the queued promise reactions have drained, so chains of settled
 * promises finish first. A deferred that nobody settled stays pending across a flush.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function building(osmId: number, type = 'office'): PropertyModel {
  return new PropertyModel({ id: osmId, osmId, name: `B${osmId}`, type, currentPrice: 1000, baseDailyRent: 10, locationLat: 41, locationLng: 69, rarity: 'common', levelRequired: 1, myShares: 100 });
}

const NO_RENT: PendingRentByOwned = { bonus: 0, buildings: new Map(), territories: new Map(), total: 0 };

describe('PortfolioScreenState', () => {
  // The default stored sort is null, which `hydrateSort` ignores, so a test that passes none keeps
  // the initial `rentDesc`.
  function setUp(portfolio: (remote: boolean) => Promise<readonly PropertyModel[]>, storedSort: Promise<string | null> = Promise.resolve(null)) {
    const { store } = createTestAppStore();
    const source: PortfolioSource = {
      portfolio,
      playerSkills: async () => new PlayerSkills(),
      ownedTerritories: async () => [],
      pendingRentByOwned: async () => NO_RENT,
      peekDailyEventMuls: () => ({ buy: 1, rent: 1, sell: 1 }),
    };
    const saved: string[] = [];
    // `saved` records each write of the sort. The `tabEpoch` atom is never written here, so the
    // reaction to a tab switch adds no load of its own.
    const state = new PortfolioScreenState({
      store,
      source: () => source,
      sortStore: { load: () => storedSort, save: async (v) => void saved.push(v) },
      tabEpoch: atom(0),
      popBranchTop: () => {},
    });
    return { state, saved };
  }

  it('applies only the later of two quick loads', async () => {
    const first = deferred<readonly PropertyModel[]>();
    const second = deferred<readonly PropertyModel[]>();
    // Answers are handed out in call order: the load started by `attach` takes the first, the
    // explicit one the second. The third gives a further load an empty list instead of undefined,
    // and the final expectation would then fail.
    const answers = [first.promise, second.promise, Promise.resolve([] as PropertyModel[])];
    const { state } = setUp(() => answers.shift()!);
    state.attach();
    const quiet = state.load({ showLoading: false });
    second.resolve([building(2)]);
    await quiet;
    // The older load settles last. Its token is no longer current, so it must return before `set`;
    // without that check the list would end as building 1.
    first.resolve([building(1)]);
    await flush();
    const load = state.snapshot.load;
    // The status check narrows the union for the compiler; if the load is not `data` the
    // expression is false and the comparison fails.
    expect(load.status === 'data' && load.buildings.map((b) => b.osmId)).toEqual([2]);
  });

  it('shows the error of a failed load, and a retry shows the data again', async () => {
    // Read at the time of each call, so flipping it changes the outcome of the next load on the
    // same state.
    let fail = true;
    const { state } = setUp(async () => {
      if (fail) throw new Error('save unreadable');
      return [building(1)];
    });
    state.attach();
    await flush();
    expect(state.snapshot.load.status).toBe('error');
    fail = false;
    await state.load();
    expect(state.snapshot.load.status).toBe('data');
  });

  it('falls back to "all" when the filtered type is no longer held', async () => {
    // The source returns whatever `held` refers to at the call, so reassigning it acts as a sale
    // between two loads.
    let held = [building(1, 'office'), building(2, 'retail')];
    const { state } = setUp(async () => held);
    state.attach();
    await flush();
    state.setFilter('retail');
    held = [building(1, 'office')];
    await state.load({ showLoading: false });
    expect(state.snapshot.filterKey).toBe('all');
  });

  // The last column is the sort expected at the end. The stored text is `nameAsc` in both cases,
  // which differs from the default, so taking it is visible.
  it.each([
    ['a stored sort is taken while the player chose none', false, 'nameAsc'],
    ['a stored sort that arrives after the player chose is ignored', true, 'trendAsc'],
  ])('%s', async (_name, choose, sort) => {
    // Held open so that `hydrateSort` is still waiting when the player chooses; settling it
    // earlier would not test the race.
    const stored = deferred<string | null>();
    const { state, saved } = setUp(async () => [], stored.promise);
    state.attach();
    if (choose) state.setSort('trendAsc');
    stored.resolve('nameAsc');
    await flush();
    expect(state.snapshot.sort).toBe(sort);
    // A sort taken from the store is not written back; only `setSort` saves.
    expect(saved).toEqual(choose ? ['trendAsc'] : []);
  });
});

describe('ActivitySheetState', () => {
  const at = ZDateTime.fromMillisecondsSinceEpoch(0, true);
  // `reported` lets the total the source claims differ from the rows it really has.
  function ledger(total: number, reported = total) {
    const asked: number[] = [];
    const state = new ActivitySheetState(async (page) => {
      asked.push(page);
      // Pages count from 1. With 65 lines, page 3 starts at 60 and holds min(30, 5) = 5 rows; page
      // 4 would start at 90, where the outer max turns -25 into an empty page.
      const from = (page - 1) * 30;
      const items = Array.from({ length: Math.max(0, Math.min(30, total - from)) }, (_, i) => new TransactionModel({ type: 'rent', amount: from + i, createdAt: at, propertyName: null }));
      return { items, total: reported } satisfies TransactionsPage;
    });
    return { state, asked };
  }

  it('pages 65 lines as 30, 60 and 65, and asks no more after the last', async () => {
    const { state, asked } = ledger(65);
    state.attach();
    await flush();
    const counts = [state.snapshot.items.length];
    // Each scroll to 900 of 1000 is 100 px from the end. The third happens with 65 of 65 rows
    // loaded, so the count repeats and no page 4 is asked for.
    for (let i = 0; i < 3; i++) {
      state.onScroll(900, 1000);
      await flush();
      counts.push(state.snapshot.items.length);
    }
    expect(counts).toEqual([30, 60, 65, 65]);
    expect(asked).toEqual([1, 2, 3]);
  });

  it('asks for the next page only within 200 px of the end, and once while it loads', async () => {
    const { state, asked } = ledger(65);
    state.attach();
    await flush();
    // 799 leaves 201 px and asks for nothing, while 800 leaves exactly 200 and does: the limit is
    // inclusive. The call at 1000 comes while page 2 is loading and must not ask again.
    state.onScroll(799, 1000);
    expect(asked).toEqual([1]);
    state.onScroll(800, 1000);
    state.onScroll(1000, 1000);
    expect(state.snapshot.loadingMore).toBe(true);
    await flush();
    expect(asked).toEqual([1, 2]);
  });

  it('never asks for more with a total of 0', async () => {
    // The source returns five rows but claims a total of 0, so the claimed total has to stop the
    // paging.
    const { state, asked } = ledger(5, 0);
    state.attach();
    await flush();
    state.onScroll(1000, 1000);
    await flush();
    expect(asked).toEqual([1]);
  });

  it('keeps the rows on a pull until page 1 arrives, then replaces them', async () => {
    const pages = [deferred<TransactionsPage>(), deferred<TransactionsPage>()];
    const state = new ActivitySheetState(() => pages.shift()!.promise);
    const line = (amount: number) => new TransactionModel({ type: 'rent', amount, createdAt: at, propertyName: null });
    // Both are taken before `attach`, because each load shifts its page off the array and would
    // move the indexes.
    const open = pages[0]!;
    const pull = pages[1]!;
    state.attach();
    open.resolve({ items: [line(1)], total: 1 });
    await flush();
    // Not awaited, so the next checks see the refresh in flight: no loading state, and the old row
    // still there.
    const refreshing = state.load(true);
    expect(state.snapshot.loading).toBe(false);
    expect(state.snapshot.items.map((t) => t.amount)).toEqual([1]);
    pull.resolve({ items: [line(2)], total: 1 });
    await refreshing;
    expect(state.snapshot.items.map((t) => t.amount)).toEqual([2]);
  });
});

describe('SkillsSheetState', () => {
  const l10n = new AppLocalizationsEn();
  // `saved` plays the save: the source returns this same object every time, and a `spend` callback
  // changes it as the real spend would.
  function setUp(saved: PlayerSkills, spend: (id: string) => Promise<void>) {
    const events: string[] = [];
    const state = new SkillsSheetState({
      source: () => ({
        playerSkills: async () => saved,
        spendSkillPoint: async (id) => {
          await spend(id);
          return saved;
        },
        peekWalletAndSkills: () => ({ wallet: 0, skills: saved }),
      }),
      localizations: () => l10n,
      spent: async () => void events.push('spent'),
      refused: async (e) => void events.push(`refused:${(e as Error).message}`),
    });
    return { state, events };
  }

  it('spends one point once when two rows are tapped with one point left', async () => {
    const saved = new PlayerSkills({ unspent: 1 });
    const spent: string[] = [];
    const { state, events } = setUp(saved, async (id) => {
      spent.push(id);
      saved.unspent = 0;
      saved.setLevel(id, 1);
    });
    state.attach();
    await flush();
    // Left in flight on purpose. The snapshot must show 0 points without any await, since that is
    // what stops the second tap, which then reaches neither the source nor the refusal message.
    const first = state.spend('tycoon');
    expect(state.snapshot.skills?.unspent).toBe(0);
    await state.spend('builder');
    await first;
    expect(spent).toEqual(['tycoon']);
    expect(events).toEqual(['spent']);
    expect(state.snapshot.skills?.levelOf('tycoon')).toBe(1);
  });

  it('shows level 50 at once for a skill at 49, and allows no further spend there', async () => {
    const saved = new PlayerSkills({ unspent: 3, levels: { holdmaster: 49 } });
    const gate = deferred<void>();
    const { state } = setUp(saved, () => gate.promise);
    state.attach();
    await flush();
    // The gate keeps the spend open, so level 50 and the running mark are seen before the save has
    // answered.
    const spending = state.spend('holdmaster');
    expect(state.snapshot.skills?.levelOf('holdmaster')).toBe(50);
    expect(state.snapshot.running.has('holdmaster')).toBe(true);
    // This test's callback only waits, so the save's side is updated by hand before the gate
    // opens: 3 - 1 = 2 points, level 50.
    saved.unspent = 2;
    saved.setLevel('holdmaster', 50);
    gate.resolve();
    await spending;
    expect(state.snapshot.running.size).toBe(0);
    // Two points are left, so it is the level of 50 that blocks this spend, not a lack of points.
    await state.spend('holdmaster');
    expect(state.snapshot.skills?.unspent).toBe(2);
  });

  it('rolls a refused spend back to the save and says why', async () => {
    const saved = new PlayerSkills({ unspent: 2 });
    // Throws before touching `saved`, so rolling back to the save means 2 points and level 0
    // again.
    const { state, events } = setUp(saved, async () => {
      throw new Error('No skill points');
    });
    state.attach();
    await flush();
    await state.spend('accountant');
    expect(state.snapshot.skills?.unspent).toBe(2);
    expect(state.snapshot.skills?.levelOf('accountant')).toBe(0);
    expect(events).toEqual(['refused:No skill points']);
  });

  it('does nothing more once the sheet closed during the spend', async () => {
    const saved = new PlayerSkills({ unspent: 2 });
    const gate = deferred<void>();
    const { state, events } = setUp(saved, () => gate.promise);
    state.attach();
    await flush();
    const spending = state.spend('builder');
    // Closing comes before the gate opens, so the spend succeeds with nobody attached and `spent`
    // must not be called.
    state.detach();
    gate.resolve();
    await spending;
    expect(events).toEqual([]);
  });
});
