import { describe, expect, it, vi } from 'vitest';
import { PlayerSkills } from '../../data/economy/playerSkills.ts';
import { Sfx, type SfxDef } from '../../data/sfx.ts';
import { UserModel } from '../../data/models/userModel.ts';
import type { DailyEventMuls } from '../../data/store/index.ts';
import { GameRepository } from '../../data/store/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { flushMicrotasks } from '../../platform/clock.ts';
import { InnerBuyShareSheetState, SILENT_COLLECT_NOTICE_MS, type BuySheetArgs, type BuySheetDeps, type BuySheetStore } from './InnerBuyShareSheetState.ts';

const PRICE = 1_000_000;
const user = (coins: number, level = 1) => UserModel.fromJson({ id: 1, currency_normal: coins, level });

function gate<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The store as the sheet uses it: a wallet and level in memory, answers the test can hold. */
class FakeSheetStore implements BuySheetStore {
  wallet: number | null = 50_000;
  level: number | null = 3;
  skills = new PlayerSkills();
  muls: DailyEventMuls = { buy: 1, rent: 1, sell: 1 };
  invested = 0;
  pending = 0;
  listedBuilding = false;
  collect: () => Promise<{ collected: number; bonus: number }> = async () => ({ collected: 0, bonus: 0 });
  me: BuySheetStore['me'] = async () => user(this.wallet ?? 0);
  readonly calls: string[] = [];

  peekWalletAndSkills = () => (this.wallet === null ? null : { wallet: this.wallet, skills: this.skills });
  peekDailyEventMuls = () => this.muls;
  peekPlayerLevel = () => this.level;
  playerSkills = async () => this.skills;
  activeDailyEventMuls = async () => this.muls;
  peekOwnedInvested = async () => this.invested;
  peekOwnedTerritoryInvested = async () => this.invested;
  ownedInvestedSync = () => this.invested;
  ownedTerritoryInvestedSync = () => this.invested;
  pendingRentForBuilding = async () => {
    this.calls.push('asset rent');
    return this.pending;
  };
  pendingRentForTerritory = async () => this.pending;
  collectRent = () => {
    this.calls.push('collect');
    return this.collect();
  };
  isBuildingListedOnExchange = () => this.listedBuilding;
  isTerritoryListedOnExchange = () => false;
  hasFreshExchangeListedFlags = true;
  exchangeListedKeysConsistent = true;
  refreshExchangeListedCache = async () => true;
  ensureTerritoryExchangeListedFlag = async () => {};
}

interface Harness {
  state: InnerBuyShareSheetState;
  store: FakeSheetStore;
  snacks: { text: string; ms: number }[];
  played: { sfx: SfxDef; levelAfter: number | null | undefined }[];
  noted: (number | null | undefined)[];
  onBuy: ReturnType<typeof vi.fn<(shares: number) => Promise<void>>>;
  args: BuySheetArgs;
}

function harness(args: Partial<BuySheetArgs> = {}, setUp: (store: FakeSheetStore) => void = () => {}, portfolioDue = 0): Harness {
  const store = new FakeSheetStore();
  setUp(store);
  const snacks: Harness['snacks'] = [];
  const played: Harness['played'] = [];
  const noted: Harness['noted'] = [];
  const onBuy = vi.fn<(shares: number) => Promise<void>>(async () => {});
  const deps: BuySheetDeps = {
    store: () => store,
    player: () => null,
    pendingRentTotal: () => portfolioDue,
    sound: () => ({
      noteLevel: (level) => void noted.push(level),
      play: async (sfx, options) => void played.push({ sfx, levelAfter: options?.levelAfter }),
    }),
    showSnackBar: (text, ms) => void snacks.push({ text, ms }),
    localizations: () => lookupAppLocalizations('en'),
  };
  const full: BuySheetArgs = {
    title: 'B1',
    price: PRICE,
    ownedShares: 0,
    availableShares: 10_000,
    osmId: 1,
    territoryCode: null,
    upgradeLevel: 1,
    marketDynamics: 0,
    basePrice: PRICE,
    previewOnly: false,
    onBuy,
    ...args,
  };
  const state = new InnerBuyShareSheetState(full, deps);
  return { state, store, snacks, played, noted, onBuy, args: full };
}

describe('the sheet\'s figures at start', () => {
  it('takes the balance and multipliers from memory at once', () => {
    const h = harness({}, (store) => {
      store.skills.setLevel('innovator', 4);
      store.muls = { buy: 0.9, rent: 1.2, sell: 1 };
    });
    const s = h.state.snapshot;
    expect([s.balance, s.balanceLoaded, s.buyMul, s.rentMul]).toEqual([50_000, true, h.store.skills.buyMultiplier() * 0.9, 1.2]);
  });

  it('falls back to the account\'s balance without a save, and waits for the load without either', () => {
    const store = new FakeSheetStore();
    store.wallet = null;
    const base = { store: () => store, pendingRentTotal: () => 0, sound: () => ({ noteLevel() {}, play: async () => {} }), showSnackBar() {}, localizations: () => lookupAppLocalizations('en') };
    const args = harness().args;
    const withPlayer = new InnerBuyShareSheetState(args, { ...base, player: () => user(777) });
    const without = new InnerBuyShareSheetState(args, { ...base, player: () => null });
    expect([withPlayer.snapshot.balance, withPlayer.snapshot.balanceLoaded, withPlayer.snapshot.buyMul]).toEqual([777, true, 1]);
    expect([without.snapshot.balance, without.snapshot.balanceLoaded]).toEqual([0, false]);
  });

  it('opens a whole holding on Manage', () => {
    expect([harness({ ownedShares: 10_000 }).state.snapshot.tab, harness({ ownedShares: 9_990 }).state.snapshot.tab]).toEqual(['manage', 'buy']);
  });
});

describe('balance loads', () => {
  it('lets only the second of two quick loads land', async () => {
    const h = harness();
    const answers = [gate<UserModel>(), gate<UserModel>()];
    let n = 0;
    h.store.me = () => answers[n++]!.promise;
    h.state.attach();
    const second = h.state.loadBalance({ syncRemote: false });
    answers[1]!.resolve(user(2_000));
    await second;
    expect(h.state.snapshot.balance).toBe(2_000);
    answers[0]!.resolve(user(1_000));
    await flushMicrotasks();
    expect(h.state.snapshot.balance).toBe(2_000);
  });

  it('marks a failed load as loaded and keeps every figure', async () => {
    const h = harness({}, (store) => (store.wallet = null));
    h.store.me = () => Promise.reject(new Error('offline'));
    h.state.attach();
    await flushMicrotasks();
    expect([h.state.snapshot.balanceLoaded, h.state.snapshot.balance, h.state.snapshot.sellRate]).toEqual([true, 0, 0.92]);
  });

  it('drops a load that lands after the sheet has gone', async () => {
    const h = harness();
    const answer = gate<UserModel>();
    h.store.me = () => answer.promise;
    h.state.attach();
    h.state.detach();
    answer.resolve(user(9));
    await flushMicrotasks();
    expect(h.state.snapshot.balance).toBe(50_000);
  });
});

describe('new arguments', () => {
  it('returns the amount to its default on a new price, and reloads the asset\'s rent when the holding changed', async () => {
    const h = harness({ ownedShares: 0 });
    h.state.attach();
    await flushMicrotasks();
    h.state.setShares(35);
    expect([h.state.snapshot.sharesTouched, h.state.snapshot.shares]).toEqual([true, 30]);
    h.state.updateArgs({ ...h.args, marketDynamics: 0.02 });
    expect(h.state.snapshot.sharesTouched).toBe(true);
    h.state.updateArgs({ ...h.args, price: PRICE + 1 });
    expect(h.state.snapshot.sharesTouched).toBe(false);
    h.store.pending = 55;
    h.state.updateArgs({ ...h.args, price: PRICE + 1, ownedShares: 40 });
    await flushMicrotasks();
    expect([h.state.snapshot.assetPending, h.store.calls.filter((c) => c === 'asset rent').length]).toEqual([55, 1]);
  });

  it('moves a sheet that showed Manage back to Buy when the holding is gone', () => {
    const h = harness({ ownedShares: 40 });
    h.state.setTab('manage');
    h.state.updateArgs({ ...h.args, ownedShares: 0 });
    expect(h.state.snapshot.tab).toBe('buy');
  });
});

describe('the buy action', () => {
  it('cuts the amount to what the balance affords and refuses below 10 shares', async () => {
    const h = harness({}, (store) => (store.wallet = GameRepository.costForShares(PRICE, 25, 1)));
    h.state.attach();
    await h.state.buyPressed(500);
    expect(h.onBuy.mock.calls).toEqual([[20]]);
    h.store.wallet = 1;
    await h.state.loadBalance();
    await h.state.buyPressed(500);
    expect(h.onBuy).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<BuySheetArgs>, (store: FakeSheetStore) => void]>([
    ['in preview', { previewOnly: true }, () => {}],
    ['while listed', {}, (store) => (store.listedBuilding = true)],
  ])('does nothing %s', async (_name, args, setUp) => {
    const h = harness(args, setUp);
    h.state.attach();
    await h.state.buyPressed(100);
    expect(h.onBuy).not.toHaveBeenCalled();
  });

  it('is busy for the whole purchase and takes the balance after it', async () => {
    const h = harness();
    const purchase = gate<void>();
    h.onBuy.mockImplementation(() => purchase.promise);
    h.state.attach();
    const pressed = h.state.buyPressed(100);
    await flushMicrotasks();
    expect(h.state.snapshot.buying).toBe(true);
    await h.state.buyPressed(100);
    expect(h.onBuy).toHaveBeenCalledTimes(1);
    h.store.wallet = 40_000;
    purchase.resolve();
    await pressed;
    expect([h.state.snapshot.buying, h.state.snapshot.balance]).toEqual([false, 40_000]);
  });

  it('clears the busy flag and passes on a failure the road did not report', async () => {
    const h = harness();
    h.onBuy.mockRejectedValue(new Error('unexpected'));
    h.state.attach();
    await expect(h.state.buyPressed(100)).rejects.toThrow('unexpected');
    expect(h.state.snapshot.buying).toBe(false);
  });

  it('collects the portfolio\'s rent first for a holder', async () => {
    const order: string[] = [];
    const h = harness({ ownedShares: 40 }, () => {}, 120);
    h.store.collect = async () => {
      order.push('collect');
      return { collected: 130, bonus: 0 };
    };
    h.onBuy.mockImplementation(async () => void order.push('buy'));
    h.state.attach();
    await h.state.buyPressed(100);
    expect(order).toEqual(['collect', 'buy']);
  });
});

describe('the silent rent collection', () => {
  it('tells and answers the coins credited now, not the pulse\'s older total', async () => {
    // The pulse counted 120 a minute ago; the collection credits 135.
    const h = harness({ ownedShares: 40 }, () => {}, 120);
    h.store.collect = async () => {
      h.store.wallet = 50_135;
      return { collected: 135, bonus: 0 };
    };
    h.state.attach();
    expect(await h.state.collectPendingSilently()).toBe(135);
    expect(h.snacks).toEqual([{ text: 'Portfolio rent collected: 135', ms: SILENT_COLLECT_NOTICE_MS }]);
    expect([h.state.snapshot.balance, h.state.snapshot.assetPending]).toEqual([50_135, 0]);
  });

  it('plays the level-up sound once for a rise and only notes the level otherwise', async () => {
    const rising = harness({ ownedShares: 40 }, () => {}, 10);
    rising.store.collect = async () => {
      rising.store.level = 4;
      return { collected: 10, bonus: 0 };
    };
    rising.state.attach();
    await rising.state.collectPendingSilently();
    expect([rising.noted, rising.played]).toEqual([[3], [{ sfx: Sfx.levelUp, levelAfter: 4 }]]);

    const flat = harness({ ownedShares: 40 }, () => {}, 10);
    flat.store.collect = async () => ({ collected: 10, bonus: 0 });
    flat.state.attach();
    await flat.state.collectPendingSilently();
    expect([flat.noted, flat.played]).toEqual([[3], []]);
  });

  it.each<[string, number, () => Promise<{ collected: number; bonus: number }>, string[]]>([
    ['nothing due: no collection at all', 0, async () => ({ collected: 5, bonus: 0 }), []],
    ['a failed collection', 50, () => Promise.reject(new Error('offline')), ['collect']],
    ['nothing credited after all', 50, async () => ({ collected: 0, bonus: 0 }), ['collect']],
  ])('answers 0 without a notice: %s', async (_name, due, collect, calls) => {
    const h = harness({ ownedShares: 40 }, () => {}, due);
    h.store.collect = collect;
    h.state.attach();
    expect(await h.state.collectPendingSilently()).toBe(0);
    expect([h.snacks, h.store.calls.filter((c) => c === 'collect')]).toEqual([[], calls]);
  });
});
