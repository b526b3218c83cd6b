/*
 * Drives the sheet's state against an in-memory store and checks its snapshot, the store's call
 * log and what the recording callbacks received. `harness` prepares the store, wraps the callbacks
 * in deps and args, and constructs the state, which reads its first figures from the store right
 * away. The background loads start only at `attach`, and actions give up after an await once the
 * sheet is detached, so tests that run them attach first. Answers that must arrive late are held
 * in a `gate`, and `flushMicrotasks` lets work the state does not wait for settle before the
 * assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayerSkills } from '../../data/economy/playerSkills.ts';
import { Sfx, type SfxDef } from '../../data/sfx.ts';
import { GameException } from '../../data/index.ts';
import { UserModel } from '../../data/models/userModel.ts';
import type { DailyEventMuls } from '../../data/store/index.ts';
import { GameRepository } from '../../data/store/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { flushMicrotasks } from '../../platform/clock.ts';
import { InnerBuyShareSheetState, SILENT_COLLECT_NOTICE_MS, type BuySheetArgs, type BuySheetDeps, type BuySheetStore } from './InnerBuyShareSheetState.ts';

const PRICE = 1_000_000;
/**
 * `currency_normal` is the figure the state takes as the balance. The player level it compares
 * around a rent collection comes from the store's `peekPlayerLevel`, not from this model.
 */
const user = (coins: number, level = 1) => UserModel.fromJson({ id: 1, currency_normal: coins, level });

/**
 * A promise the test settles by hand, to hold a store call or a purchase open while it looks at
 * the state in between. The Promise constructor runs its callback synchronously, so `resolve` is
 * assigned before it is returned.
 */
function gate<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The store as the sheet uses it: a wallet and level in memory, answers the test can hold. */
class FakeSheetStore implements BuySheetStore {
  /**
   * Null stands for having no save: `peekWalletAndSkills` then answers null, and the state falls
   * back to the signed-in player or to its defaults.
   */
  wallet: number | null = 50_000;
  /**
   * Read before and after a rent collection. A test simulates a level-up by changing it inside
   * `collect`.
   */
  level: number | null = 3;
  skills = new PlayerSkills();
  muls: DailyEventMuls = { buy: 1, rent: 1, sell: 1 };
  /**
   * One figure answers the four invested readers, so the loaded and the synchronous value agree.
   */
  invested = 0;
  pending = 0;
  listedBuilding = false;
  /**
   * `collectRent` looks this field up at each call, so a test may replace it after the harness is
   * built. The same holds for `upgrade`, `list` and `cancel`.
   */
  collect: () => Promise<{ collected: number; bonus: number }> = async () => ({ collected: 0, bonus: 0 });
  /**
   * Reads the wallet when called, so a later change to `wallet` reaches the snapshot with the next
   * `loadBalance`.
   */
  me: BuySheetStore['me'] = async () => user(this.wallet ?? 0);
  /**
   * Entries in call order, written before the answer settles, so a call that fails is logged too.
   * The territory versions of rent and upgrade write nothing here.
   */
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
  /**
   * With both flags true, `syncExchangeListed` skips the refresh and goes straight to raising
   * `listedVersion`.
   */
  hasFreshExchangeListedFlags = true;
  exchangeListedKeysConsistent = true;
  refreshExchangeListedCache = async () => true;
  ensureTerritoryExchangeListedFlag = async () => {};
  upgrade: (levels: number) => Promise<void> = async () => {};
  /**
   * Logs the number of levels added, not the target: going from level 3 to 5 gives "upgrade 2".
   */
  upgradeBuilding = (_osmId: number, levels: number) => {
    this.calls.push(`upgrade ${levels}`);
    return this.upgrade(levels);
  };
  upgradeTerritory = (_code: string, levels: number) => this.upgrade(levels);
  listedId: number | null = 77;
  /**
   * Flips the flag that `isBuildingListedOnExchange` reads, so the state's `listed()` turns true
   * once the listing went through. `cancel` flips it back.
   */
  list: (price: number) => Promise<void> = async () => {
    this.listedBuilding = true;
  };
  cancel: () => Promise<void> = async () => {
    this.listedBuilding = false;
  };
  listBuildingOnExchange = async (_osmId: number, price: number) => {
    this.calls.push(`list ${price}`);
    await this.list(price);
    return null as never;
  };
  /**
   * Field initialisers run from top to bottom, so this alias has to stay below
   * `listBuildingOnExchange`, or it would be undefined. The cast covers the first parameter, which
   * is a number there and a string code for territories.
   */
  listTerritoryOnExchange = this.listBuildingOnExchange as unknown as BuySheetStore['listTerritoryOnExchange'];
  cancelBuildingOnExchange = () => {
    this.calls.push('cancel');
    return this.cancel();
  };
  /**
   * Also depends on the order of the fields. It needs no cast, because the function it points to
   * takes no parameters.
   */
  cancelTerritoryOnExchange = this.cancelBuildingOnExchange;
  exchangeListingIdForBuilding = () => this.listedId;
  exchangeListingIdForTerritory = () => this.listedId;
}

interface Harness {
  state: InnerBuyShareSheetState;
  store: FakeSheetStore;
  snacks: { text: string; ms: number }[];
  /**
   * `levelAfter` is undefined when the state plays a sound without options, as it does for listing
   * and cancelling.
   */
  played: { sfx: SfxDef; levelAfter: number | null | undefined }[];
  noted: (number | null | undefined)[];
  onBuy: ReturnType<typeof vi.fn<(shares: number) => Promise<void>>>;
  onSell: ReturnType<typeof vi.fn<() => Promise<void>>>;
  levels: number[];
  celebrations: { lines: readonly string[]; title: string }[];
  fails: number;
  suppressed: number[];
  logged: string[];
  /** The player's answers to the price dialog (none: cancelled) and the confirmation. */
  dialogs: { price: number | null; confirm: boolean };
  args: BuySheetArgs;
}

/**
 * `setUp` runs before the state is constructed, because the constructor already reads wallet,
 * skills, event multipliers and listing-independent figures such as the invested coins.
 * `portfolioDue` stays the same for the whole test: a collection does not lower it, so a second
 * trade would collect again.
 */
function harness(args: Partial<BuySheetArgs> = {}, setUp: (store: FakeSheetStore) => void = () => {}, portfolioDue = 0, player: () => UserModel | null = () => null): Harness {
  const store = new FakeSheetStore();
  setUp(store);
  const snacks: Harness['snacks'] = [];
  const played: Harness['played'] = [];
  const noted: Harness['noted'] = [];
  const onBuy = vi.fn<(shares: number) => Promise<void>>(async () => {});
  const onSell = vi.fn<() => Promise<void>>(async () => {});
  const levels: number[] = [];
  const celebrations: Harness['celebrations'] = [];
  const suppressed: number[] = [];
  const logged: string[] = [];
  const dialogs: Harness['dialogs'] = { price: null, confirm: true };
  // An object rather than a plain number, so that the sound callback and the getter on the harness
  // share one live count.
  const counters = { fails: 0 };
  const deps: BuySheetDeps = {
    store: () => store,
    player,
    pendingRentTotal: () => portfolioDue,
    sound: () => ({
      noteLevel: (level) => void noted.push(level),
      play: async (sfx, options) => void played.push({ sfx, levelAfter: options?.levelAfter }),
      playFail: async () => void counters.fails++,
    }),
    // A duration of 0 in the records means the state passed none and left the usual time.
    showSnackBar: (text, ms) => void snacks.push({ text, ms: ms ?? 0 }),
    localizations: () => lookupAppLocalizations('en'),
    celebrate: (lines, title) => void celebrations.push({ lines, title }),
    // Awaiting `submit` lets a refused listing reject through the dialog into `listOnExchange`,
    // which reports it. With no price set, `submit` is not called, as when the player closes the
    // dialog. The market value is ignored, so no minimum price is enforced here.
    askListingPrice: async (_value, submit) => {
      if (dialogs.price !== null) await submit(dialogs.price);
    },
    confirmCancelListing: async () => dialogs.confirm,
    suppressListing: (id) => void suppressed.push(id),
    logFailure: (action, error) => void logged.push(`${action}: ${String(error)}`),
  };
  // The test's own arguments come last and override the defaults. The merged object is also
  // returned as `args`, so a test can spread it and change a single field for `updateArgs`.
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
    onSell,
    onUpgradeLevelChanged: (level) => void levels.push(level),
    ...args,
  };
  // Returned unattached, which leaves the test time to replace store answers such as `me` before
  // the first loads ask for them.
  const state = new InnerBuyShareSheetState(full, deps);
  const h: Harness = {
    state,
    store,
    snacks,
    played,
    noted,
    onBuy,
    onSell,
    levels,
    celebrations,
    // A getter, since a copied number would stay at 0.
    get fails() {
      return counters.fails;
    },
    suppressed,
    logged,
    dialogs,
    args: full,
  };
  return h;
}

describe('the sheet\'s figures at start', () => {
  it('takes the balance and multipliers from memory at once', () => {
    const h = harness({}, (store) => {
      store.skills.setLevel('innovator', 4);
      store.muls = { buy: 0.9, rent: 1.2, sell: 1 };
    });
    // The state was not attached, so these figures can only come from the constructor. The buy
    // multiplier is the skill's times the event's 0.9.
    const s = h.state.snapshot;
    expect([s.balance, s.balanceLoaded, s.buyMul, s.rentMul]).toEqual([50_000, true, h.store.skills.buyMultiplier() * 0.9, 1.2]);
  });

  it('falls back to the account\'s balance without a save, and waits for the load without either', () => {
    // The player model supplies just a balance, so the multipliers keep their defaults and
    // `buyMul` is 1. With neither source, `balanceLoaded` stays false and the sheet waits.
    const noSave = (store: FakeSheetStore) => void (store.wallet = null);
    const withPlayer = harness({}, noSave, 0, () => user(777)).state;
    const without = harness({}, noSave, 0, () => null).state;
    expect([withPlayer.snapshot.balance, withPlayer.snapshot.balanceLoaded, withPlayer.snapshot.buyMul]).toEqual([777, true, 1]);
    expect([without.snapshot.balance, without.snapshot.balanceLoaded]).toEqual([0, false]);
  });

  it('opens a whole holding on Manage', () => {
    // The opening tab turns on the whole holding of 10 000 shares: 9 990 still opens on Buy.
    expect([harness({ ownedShares: 10_000 }).state.snapshot.tab, harness({ ownedShares: 9_990 }).state.snapshot.tab]).toEqual(['manage', 'buy']);
  });
});

describe('balance loads', () => {
  it('lets only the second of two quick loads land', async () => {
    const h = harness();
    const answers = [gate<UserModel>(), gate<UserModel>()];
    let n = 0;
    // Each load asks `me` once, before it first suspends, so the load started by `attach` takes
    // the first gate and the explicit one takes the second.
    h.store.me = () => answers[n++]!.promise;
    h.state.attach();
    const second = h.state.loadBalance({ syncRemote: false });
    answers[1]!.resolve(user(2_000));
    await second;
    expect(h.state.snapshot.balance).toBe(2_000);
    // The older load now finishes last. It is no longer the current one, so its 1 000 must not
    // replace the 2 000 already shown.
    answers[0]!.resolve(user(1_000));
    await flushMicrotasks();
    expect(h.state.snapshot.balance).toBe(2_000);
  });

  it('marks a failed load as loaded and keeps every figure', async () => {
    // Without a wallet or a player `balanceLoaded` starts false, so seeing it true later proves
    // that the failed load set it. The sell rate of 0.92 is the default.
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
    // The answer arrives after this, so the 50 000 read from memory at the start has to remain.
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
    // 35 is cut to 30, as amounts move in whole steps of 10.
    h.state.setShares(35);
    expect([h.state.snapshot.sharesTouched, h.state.snapshot.shares]).toEqual([true, 30]);
    // A change in market dynamics reloads the balance but leaves the player's chosen amount alone.
    // Price, title, available shares and owned shares are the fields that reset it.
    h.state.updateArgs({ ...h.args, marketDynamics: 0.02 });
    expect(h.state.snapshot.sharesTouched).toBe(true);
    h.state.updateArgs({ ...h.args, price: PRICE + 1 });
    expect(h.state.snapshot.sharesTouched).toBe(false);
    h.store.pending = 55;
    // The price is repeated so that the holding is the one figure that differs from the previous
    // arguments. The rent is asked for once in the whole test, because the earlier load saw 0
    // shares and returned before reaching the store.
    h.state.updateArgs({ ...h.args, price: PRICE + 1, ownedShares: 40 });
    await flushMicrotasks();
    expect([h.state.snapshot.assetPending, h.store.calls.filter((c) => c === 'asset rent').length]).toEqual([55, 1]);
  });

  it('moves a sheet that showed Manage back to Buy when the holding is gone', () => {
    const h = harness({ ownedShares: 40 });
    // Needed because 40 shares open on Buy; without it the tab would be right from the start and
    // the test would prove nothing.
    h.state.setTab('manage');
    h.state.updateArgs({ ...h.args, ownedShares: 0 });
    expect(h.state.snapshot.tab).toBe('buy');
  });
});

describe('the buy action', () => {
  it('cuts the amount to what the balance affords and refuses below 10 shares', async () => {
    // The wallet covers exactly 25 shares at multiplier 1. An order for 500 is cut to that and
    // then to whole steps of 10, which leaves 20.
    const h = harness({}, (store) => (store.wallet = GameRepository.costForShares(PRICE, 25, 1)));
    h.state.attach();
    await h.state.buyPressed(500);
    expect(h.onBuy.mock.calls).toEqual([[20]]);
    h.store.wallet = 1;
    // `buyPressed` takes the balance from the snapshot, not from the store, so the wallet of 1 has
    // to be loaded first. The affordable amount then falls below one step and `onBuy` is not
    // called a second time.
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
    // Holds the purchase open so the busy flag can be seen while it runs.
    h.onBuy.mockImplementation(() => purchase.promise);
    h.state.attach();
    const pressed = h.state.buyPressed(100);
    await flushMicrotasks();
    expect(h.state.snapshot.buying).toBe(true);
    // Returns at the busy check, so a double press buys once.
    await h.state.buyPressed(100);
    expect(h.onBuy).toHaveBeenCalledTimes(1);
    // Set before the purchase is released, because the state peeks the wallet right after `onBuy`
    // settles.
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
    // Both conditions for collecting are met here: shares are held and at least 1 coin is due.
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
    // The wallet has to rise here too: the state reads the new balance from the store after
    // collecting and does not add the 135 itself.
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
    // The level moves from 3 to 4 during the collection. The state then notes the old level, 3,
    // and plays the sound with `levelAfter` 4.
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
    // The noted 3 is the level after the collection here, while in the rising case it was the
    // level before it.
    expect([flat.noted, flat.played]).toEqual([[3], []]);
  });

  // In the first row `collect` would credit 5, but a total below 1 stops the state before it asks.
  // The other two rows do reach the store: one rejects, the other credits 0, which is too little
  // for a notice.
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

describe('the upgrade', () => {
  // Upgrade levels of a 1 250-coin building cost 100 coins each.
  const held = { price: 1_250, ownedShares: 5_000, upgradeLevel: 3 };

  it('raises the holding to the target, tells the outer sheet and celebrates', async () => {
    // At 100 coins a level, 450 coins pay for 4 levels, so the proposed target is 3 + 4 = 7.
    const h = harness(held, (store) => (store.wallet = 450));
    // Lowers the store's wallet, since the state peeks it after the upgrade: two levels leave 450
    // − 200 = 250.
    h.store.upgrade = async (levels) => void (h.store.wallet = 450 - 100 * levels);
    h.state.attach();
    await flushMicrotasks();
    expect(h.state.snapshot.upgradeTarget).toBe(7);
    h.state.setUpgradeTarget(5);
    await h.state.upgrade();
    const s = h.state.snapshot;
    // The target is worked out again from the new figures: at level 5 with 250 coins, two more
    // levels are affordable, which gives 7 once more.
    expect([s.level, s.balance, s.upgrading, s.upgradeTarget]).toEqual([5, 250, false, 7]);
    expect(h.store.calls).toContain('upgrade 2');
    expect(h.levels).toEqual([5]);
    expect(h.celebrations).toEqual([{ lines: ['Upgraded to lv. 5 · rent ×1.40'], title: 'Upgraded!' }]);
    expect(h.played.map((p) => p.sfx)).toEqual([Sfx.upgrade]);
  });

  it('keeps level and balance on a refusal, and tells it with the failure sound', async () => {
    const h = harness(held, (store) => (store.wallet = 450));
    // The state changes level and balance after the store call succeeds, so a rejection leaves
    // both as they were and the outer sheet hears nothing.
    h.store.upgrade = () => Promise.reject(new GameException('Not enough funds'));
    h.state.attach();
    await flushMicrotasks();
    await h.state.upgrade();
    const s = h.state.snapshot;
    expect([s.level, s.balance, s.upgrading]).toEqual([3, 450, false]);
    expect([h.snacks.map((b) => b.text), h.fails, h.levels, h.celebrations]).toEqual([['Not enough funds'], 1, [], []]);
  });

  // The wallet keeps its default of 50 000 in these rows, so lack of money is not what stops the
  // upgrade.
  it.each<[string, Partial<BuySheetArgs>, (store: FakeSheetStore) => void]>([
    ['at the top level', { upgradeLevel: 10 }, () => {}],
    ['while listed', {}, (store) => (store.listedBuilding = true)],
    ['in preview', { previewOnly: true }, () => {}],
    ['without an asset', { osmId: null, territoryCode: null }, () => {}],
  ])('does nothing %s', async (_name, args, setUp) => {
    const h = harness({ ...held, ...args }, setUp);
    h.state.attach();
    await h.state.upgrade();
    expect(h.store.calls.filter((c) => c.startsWith('upgrade'))).toEqual([]);
  });

  it('proposes the highest affordable level again when the outer sheet reports a new level', () => {
    const h = harness(held, (store) => (store.wallet = 450));
    // 450 coins would pay for 4 levels, but the top level of 10 caps the target. The upgrade level
    // is not among the figures that trigger a reload, so the new target is there at once.
    h.state.updateArgs({ ...h.args, upgradeLevel: 8 });
    expect([h.state.snapshot.level, h.state.snapshot.upgradeTarget]).toEqual([8, 10]);
  });
});

describe('the sale\'s start', () => {
  it('collects the rent due first and hands over to the sell road without waiting for it', async () => {
    const order: string[] = [];
    const h = harness({ ownedShares: 40 }, () => {}, 50);
    h.store.collect = async () => {
      order.push('collect');
      return { collected: 50, bonus: 0 };
    };
    h.onSell.mockImplementation(() => {
      order.push('sell');
      // This promise never settles. If `sellPressed` waited for the sell road, the test would hang
      // instead of reaching its assertion.
      return new Promise<void>(() => {});
    });
    h.state.attach();
    await h.state.sellPressed();
    expect(order).toEqual(['collect', 'sell']);
  });

  it('logs a failure of the sell road', async () => {
    const h = harness({ ownedShares: 40 });
    h.onSell.mockRejectedValue(new Error('lost'));
    h.state.attach();
    await h.state.sellPressed();
    // The rejection is handled apart from `sellPressed`, which does not wait for it, so the log
    // entry needs this flush.
    await flushMicrotasks();
    expect(h.logged).toEqual(['sell: Error: lost']);
  });

  it('refuses while listed', async () => {
    const h = harness({ ownedShares: 40 }, (store) => (store.listedBuilding = true));
    h.state.attach();
    await h.state.sellPressed();
    expect(h.onSell).not.toHaveBeenCalled();
  });
});

describe('listing from the sheet', () => {
  it('works out the market value at the holding\'s level: (10000 + 2 × 800) × 5000 ÷ 10000', () => {
    // The 2 counts the levels above the first. Price and shares come from the arguments and the
    // level from the snapshot, so no load is needed.
    expect(harness({ price: 10_000, ownedShares: 5_000, upgradeLevel: 3 }).state.marketValue()).toBe(5_800);
  });

  it('lists at the chosen price, tells "on market" with the listing sound', async () => {
    const h = harness({ price: 10_000, ownedShares: 5_000, upgradeLevel: 3 });
    // Makes the dialog submit this price; left at null it counts as closed.
    h.dialogs.price = 5_800;
    h.state.attach();
    await h.state.listOnExchange();
    expect([h.store.calls.filter((c) => c.startsWith('list')), h.snacks.map((b) => b.text), h.played.map((p) => p.sfx)]).toEqual([
      ['list 5800'],
      ['on market'],
      [Sfx.exchangeList],
    ]);
    expect(h.state.listed()).toBe(true);
  });

  it('changes and tells nothing when the dialog is closed', async () => {
    const h = harness({ ownedShares: 5_000 });
    h.state.attach();
    await h.state.listOnExchange();
    expect([h.store.calls.filter((c) => c.startsWith('list')), h.snacks, h.fails]).toEqual([[], [], 0]);
  });

  it('cancels after a yes, hides the listing and unlocks', async () => {
    // The holding must start out listed, or `cancelExchangeListing` returns before it asks for
    // confirmation. The 77 expected below is the store's listing id, which the state reads before
    // cancelling.
    const h = harness({ ownedShares: 5_000 }, (store) => (store.listedBuilding = true));
    h.state.attach();
    await h.state.cancelExchangeListing();
    expect([h.suppressed, h.snacks.map((b) => b.text), h.played.map((p) => p.sfx), h.state.listed(), h.state.snapshot.cancelingListing]).toEqual([
      [77],
      ['Cancel listing'],
      [Sfx.exchangeCancel],
      false,
      false,
    ]);
  });

  it('does nothing after a no', async () => {
    const h = harness({ ownedShares: 5_000 }, (store) => (store.listedBuilding = true));
    // The deps read the same `dialogs` object when asked, so changing it after construction still
    // takes effect.
    h.dialogs.confirm = false;
    h.state.attach();
    await h.state.cancelExchangeListing();
    expect([h.store.calls.includes('cancel'), h.snacks]).toEqual([false, []]);
  });

  it('tells a refused cancellation and frees the button', async () => {
    const h = harness({ ownedShares: 5_000 }, (store) => (store.listedBuilding = true));
    // The flag is left set, so the holding stays listed. Hiding the listing comes after the store
    // call, so nothing is suppressed on a refusal.
    h.store.cancel = () => Promise.reject(new GameException('No active listing'));
    h.state.attach();
    const cancelling = h.state.cancelExchangeListing();
    await flushMicrotasks();
    await cancelling;
    expect([h.snacks.map((b) => b.text), h.fails, h.suppressed, h.state.snapshot.cancelingListing, h.state.listed()]).toEqual([['No active listing'], 1, [], false, true]);
  });
});
