/**
 * The inner action sheet's own state: the player's balance and trade multipliers, the coins in
 * this holding, the rent due on it, the amount chosen on the Buy tab, the busy flags and the
 * tab shown. It loads its figures from the store and keeps them current as the outer sheet
 * hands it new arguments; a load that lands after a newer one started, or after the sheet left
 * the screen, changes nothing.
 */
import { EconomyConfig } from '../../core/economyConfig.ts';
import { GameException, localizeError, Sfx, type SoundController } from '../../data/index.ts';
import type { UserModel } from '../../data/models/index.ts';
import { GameRepository } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { PropertyStringsL10n } from '../../l10n/propertyTexts.ts';
import { SHARES_WHOLE } from '../../core/economyConfig.ts';
import { TradeTexts } from '../../l10n/tradeTexts.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { ViewState } from '../common/viewState.ts';
import { ActionSheetTexts as T } from './tradingTexts.ts';
import {
  affordableShares,
  clampLevel,
  limitUpgradeTarget,
  SHARE_STEP,
  shownTab,
  sliderMax,
  steppedShares,
  syncedUpgradeTarget,
  upgradedLine,
  upgradeUnitCost,
  type BuyFacts,
  type BuySheetTab,
} from './buySheetRules.ts';

/** How long the notice of rent collected before a trade stays. */
export const SILENT_COLLECT_NOTICE_MS = 2000;

/** The store operations the sheet's own loads and actions use. */
export type BuySheetStore = Pick<
  GameRepository,
  | 'peekWalletAndSkills'
  | 'peekDailyEventMuls'
  | 'peekPlayerLevel'
  | 'me'
  | 'playerSkills'
  | 'activeDailyEventMuls'
  | 'peekOwnedInvested'
  | 'peekOwnedTerritoryInvested'
  | 'ownedInvestedSync'
  | 'ownedTerritoryInvestedSync'
  | 'pendingRentForBuilding'
  | 'pendingRentForTerritory'
  | 'collectRent'
  | 'isBuildingListedOnExchange'
  | 'isTerritoryListedOnExchange'
  | 'hasFreshExchangeListedFlags'
  | 'exchangeListedKeysConsistent'
  | 'refreshExchangeListedCache'
  | 'ensureTerritoryExchangeListedFlag'
  | 'upgradeBuilding'
  | 'upgradeTerritory'
  | 'listBuildingOnExchange'
  | 'listTerritoryOnExchange'
  | 'cancelBuildingOnExchange'
  | 'cancelTerritoryOnExchange'
  | 'exchangeListingIdForBuilding'
  | 'exchangeListingIdForTerritory'
>;

type Skills = Awaited<ReturnType<GameRepository['playerSkills']>>;
type EventMuls = ReturnType<GameRepository['peekDailyEventMuls']>;

export interface BuySheetDeps {
  store(): BuySheetStore;
  /** The signed-in player of the account state, none while there is none. */
  player(): UserModel | null;
  /** The rent due over the whole portfolio now, as the pending-rent pulse last counted it. */
  pendingRentTotal(): number;
  sound(): Pick<SoundController, 'noteLevel' | 'play' | 'playFail'>;
  /** A snack bar for the usual time, or for `durationMs`. */
  showSnackBar(text: string, durationMs?: number): void;
  localizations(): AppLocalizations;
  /** The reward card with `lines` under `title`. */
  celebrate(lines: readonly string[], title: string): void;
  /** Asks the listing price (at least `marketValue`) and lists through `submit`; settles after it. */
  askListingPrice(marketValue: number, submit: (price: number) => Promise<void>): Promise<void>;
  /** Asks whether to withdraw the listing; true only for a yes. */
  confirmCancelListing(): Promise<boolean>;
  /** Hides a withdrawn listing from the exchange lists until they reload. */
  suppressListing(listingId: number): void;
  /** A failure no road reported: logged, never shown. */
  logFailure(action: string, error: unknown): void;
}

/** What the state reads of the sheet's arguments. */
export interface BuySheetArgs {
  readonly title: string;
  readonly price: number;
  readonly ownedShares: number;
  readonly availableShares: number | null;
  readonly osmId: number | null;
  readonly territoryCode: string | null;
  readonly upgradeLevel: number;
  readonly marketDynamics: number;
  readonly basePrice: number | null;
  readonly previewOnly: boolean;
  readonly onBuy: (shares: number) => Promise<void>;
  readonly onSell: () => Promise<void>;
  /** Tells the outer sheet the holding's new level, so it shows it and quotes again. */
  readonly onUpgradeLevelChanged: (level: number) => void;
}

export interface TradeMultipliers {
  readonly buyMul: number;
  readonly sellRate: number;
  readonly upgradeMul: number;
  readonly rentMul: number;
}

export interface BuySheetSnapshot extends TradeMultipliers {
  readonly level: number;
  readonly upgradeTarget: number;
  readonly balance: number;
  /** The balance and multipliers are known; until then buying and managing stay off. */
  readonly balanceLoaded: boolean;
  readonly buying: boolean;
  readonly upgrading: boolean;
  readonly cancelingListing: boolean;
  /** Rent due on this asset now; none until loaded. */
  readonly assetPending: number | null;
  readonly assetPendingLoading: boolean;
  readonly invested: number;
  readonly sharesTouched: boolean;
  readonly shares: number;
  readonly tab: BuySheetTab;
  /** Raised when the exchange flags were brought up to date, so the sheet reads them again. */
  readonly listedVersion: number;
}

const DEFAULT_MULTIPLIERS: TradeMultipliers = Object.freeze({ buyMul: 1, sellRate: 0.92, upgradeMul: 1, rentMul: 1 });

/** The multipliers a trade of this moment uses, from the skills and the event of the day. */
export function tradeMultipliers(skills: Skills, muls: EventMuls): TradeMultipliers {
  return {
    buyMul: GameRepository.effectiveBuyMul(skills.buyMultiplier(), muls.buy),
    sellRate: GameRepository.effectiveSellRate(skills.sellRate(), muls.buy, muls.sell, skills.buyMultiplier()),
    upgradeMul: skills.upgradeMultiplier(),
    rentMul: GameRepository.effectiveBuyMul(skills.rentMultiplier(), muls.rent),
  };
}

function sameFigures(a: BuySheetArgs, b: BuySheetArgs): boolean {
  return (
    a.title === b.title &&
    a.ownedShares === b.ownedShares &&
    a.availableShares === b.availableShares &&
    a.price === b.price &&
    a.marketDynamics === b.marketDynamics &&
    a.basePrice === b.basePrice
  );
}

/** The coins put into this holding, as the save has them now. */
function investedSync(store: BuySheetStore, { osmId, territoryCode }: BuySheetArgs): number {
  if (osmId !== null) return store.ownedInvestedSync(osmId);
  if (territoryCode !== null) return store.ownedTerritoryInvestedSync(territoryCode);
  return 0;
}

/** The sheet's first figures: those already in memory show at once; the loads only bring them up to date. */
function initialSnapshot(args: BuySheetArgs, deps: BuySheetDeps): BuySheetSnapshot {
  const level = clampLevel(args.upgradeLevel);
  let seeded: Partial<BuySheetSnapshot> & Pick<BuySheetSnapshot, 'balance' | 'balanceLoaded' | 'upgradeMul'> = { balance: 0, balanceLoaded: false, upgradeMul: DEFAULT_MULTIPLIERS.upgradeMul };
  const store = deps.store();
  const wallet = store.peekWalletAndSkills();
  if (wallet !== null) {
    seeded = { balance: wallet.wallet, balanceLoaded: true, ...tradeMultipliers(wallet.skills, store.peekDailyEventMuls()) };
  } else {
    const player = deps.player();
    if (player !== null) seeded = { ...seeded, balance: player.currencyNormal, balanceLoaded: true };
  }
  return {
    ...DEFAULT_MULTIPLIERS,
    level,
    upgradeTarget: syncedUpgradeTarget(level, seeded.balance, seeded.balanceLoaded, upgradeUnitCost(args.price, seeded.upgradeMul)),
    buying: false,
    upgrading: false,
    cancelingListing: false,
    assetPending: null,
    assetPendingLoading: false,
    invested: investedSync(store, args),
    sharesTouched: false,
    shares: SHARE_STEP,
    tab: args.ownedShares >= SHARES_WHOLE ? 'manage' : 'buy',
    listedVersion: 0,
    ...seeded,
  };
}

export class InnerBuyShareSheetState extends ViewState<BuySheetSnapshot> {
  #args: BuySheetArgs;
  readonly #deps: BuySheetDeps;
  readonly #balanceLoads = this.loadLine();

  constructor(args: BuySheetArgs, deps: BuySheetDeps) {
    super(initialSnapshot(args, deps));
    this.#args = args;
    this.#deps = deps;
  }

  get args(): BuySheetArgs {
    return this.#args;
  }

  /** The first time the sheet is on screen its figures start loading. */
  protected override onAttach(first: boolean): void {
    if (!first) return;
    void this.loadBalance({ syncRemote: false });
    void this.loadPendingRent();
    void this.syncExchangeListed();
  }

  /** New arguments from the outer sheet. */
  updateArgs(next: BuySheetArgs): void {
    const old = this.#args;
    this.#args = next;
    if (next.upgradeLevel !== old.upgradeLevel && !this.snapshot.upgrading) {
      const level = clampLevel(next.upgradeLevel);
      const invested = this.#investedSync();
      this.stage({ level, ...(invested !== this.snapshot.invested && { invested }) });
      this.set({ upgradeTarget: this.#syncedUpgradeTarget() });
    }
    const tab = shownTab(this.snapshot.tab, next.ownedShares);
    if (tab !== this.snapshot.tab) this.set({ tab });
    if (sameFigures(old, next)) return;
    if (old.price !== next.price || old.availableShares !== next.availableShares || old.ownedShares !== next.ownedShares || old.title !== next.title) {
      this.set({ sharesTouched: false });
    }
    void this.loadBalance({ syncRemote: false });
    if (old.ownedShares !== next.ownedShares) void this.loadPendingRent();
  }

  /** The Buy tab's facts, as of now. */
  buyFacts(): BuyFacts {
    const a = this.#args;
    const s = this.snapshot;
    return { price: a.price, ownedShares: a.ownedShares, availableShares: a.availableShares, balance: s.balance, balanceLoaded: s.balanceLoaded, buyMul: s.buyMul };
  }

  /** Whether the holding is listed on the exchange now. */
  listed(): boolean {
    const { osmId, territoryCode } = this.#args;
    const store = this.#deps.store();
    if (osmId !== null) return store.isBuildingListedOnExchange(osmId);
    if (territoryCode !== null) return store.isTerritoryListedOnExchange(territoryCode);
    return false;
  }

  setTab(tab: BuySheetTab): void {
    if (tab !== this.snapshot.tab) this.set({ tab });
  }

  /** The player's own amount: whole steps within 10 … the slider's end. */
  setShares(n: number): void {
    this.set({ sharesTouched: true, shares: steppedShares(n, sliderMax(this.#args.availableShares)) });
  }

  /** Loads the balance, the multipliers and the coins in this holding; only the latest load lands. */
  async loadBalance({ syncRemote = true }: { syncRemote?: boolean } = {}): Promise<void> {
    const load = this.#balanceLoads.start();
    try {
      const store = this.#deps.store();
      const user = await store.me({ syncRemote });
      const skills = await store.playerSkills();
      const muls = await store.activeDailyEventMuls();
      const invested = await this.#loadInvested(store);
      if (!load.current) return;
      this.stage({ balance: user.currencyNormal, ...tradeMultipliers(skills, muls), invested, balanceLoaded: true });
      this.set({ upgradeTarget: this.#syncedUpgradeTarget() });
    } catch {
      // The figures stay as they were; the sheet stops waiting for them.
      if (load.current) this.set({ balanceLoaded: true });
    }
  }

  /** Loads the rent due on this asset while the player holds it; forgets it otherwise. */
  async loadPendingRent(): Promise<void> {
    const { ownedShares, osmId, territoryCode } = this.#args;
    if (ownedShares <= 0) {
      if (this.snapshot.assetPending !== null) this.set({ assetPending: null });
      return;
    }
    this.set({ assetPendingLoading: true });
    try {
      const store = this.#deps.store();
      const pending = osmId !== null ? await store.pendingRentForBuilding(osmId) : territoryCode !== null ? await store.pendingRentForTerritory(territoryCode) : 0;
      if (this.attached) this.set({ assetPending: pending, assetPendingLoading: false });
    } catch {
      if (this.attached) this.set({ assetPendingLoading: false });
    }
  }

  /** Brings the exchange flags up to date unless they are fresh; a failure keeps the old ones. */
  async syncExchangeListed(): Promise<void> {
    const store = this.#deps.store();
    if (!(store.hasFreshExchangeListedFlags && store.exchangeListedKeysConsistent)) {
      try {
        await store.refreshExchangeListedCache({ force: true });
        const code = this.#args.territoryCode;
        if (code !== null) await store.ensureTerritoryExchangeListedFlag(code);
      } catch {
        // The flags stay as they were.
      }
      if (!this.attached) return;
    }
    this.set({ listedVersion: this.snapshot.listedVersion + 1 });
  }

  /**
   * Buys `amount` shares (cut to what the balance affords) through the opener's purchase road,
   * collecting the portfolio's rent first for a holder. The opener reports trade failures
   * itself; one that still arrives here only clears the busy flag and goes on to the caller.
   */
  async buyPressed(amount: number): Promise<void> {
    const s = this.snapshot;
    const a = this.#args;
    if (s.buying || s.upgrading || a.previewOnly || this.listed()) return;
    const shares = Math.min(amount, affordableShares(this.buyFacts()));
    if (shares < SHARE_STEP) return;
    this.set({ buying: true });
    try {
      if (a.ownedShares > 0) {
        await this.collectPendingSilently();
        if (!this.attached) return;
      }
      await a.onBuy(shares);
      if (!this.attached) return;
      const wallet = this.#deps.store().peekWalletAndSkills();
      this.set({ ...(wallet !== null && { balance: wallet.wallet }), invested: this.#investedSync() });
      void this.loadPendingRent();
      this.set({ buying: false });
    } catch (error) {
      if (this.attached) this.set({ buying: false });
      throw error;
    }
  }

  /**
   * Collects the whole portfolio's rent before a trade, quietly: no celebration, a short notice
   * of what was credited, and the level-up sound when the collection raised the level. Answers
   * the coins collected; 0 when nothing was due or the collection failed.
   */
  async collectPendingSilently(): Promise<number> {
    if (this.#deps.pendingRentTotal() < 1) return 0;
    const store = this.#deps.store();
    const before = store.peekPlayerLevel();
    let collected: number;
    try {
      collected = (await store.collectRent()).collected;
    } catch {
      return 0;
    }
    if (!this.attached) return 0;
    const wallet = store.peekWalletAndSkills();
    if (wallet !== null) this.set({ balance: wallet.wallet, assetPending: 0 });
    const after = store.peekPlayerLevel();
    const sound = this.#deps.sound();
    if (before === null || after === null || after <= before) {
      sound.noteLevel(after);
    } else {
      sound.noteLevel(before);
      await sound.play(Sfx.levelUp, { levelAfter: after });
    }
    // The figure credited now, not the pulse's total, which may be a minute old.
    if (!this.attached || collected < 1) return collected;
    const l10n = this.#deps.localizations();
    this.#deps.showSnackBar(PropertyStringsL10n.rentAutoCollectedNotice(l10n, CoinFormatter.format(collected)), SILENT_COLLECT_NOTICE_MS);
    return collected;
  }

  /** After "Collect all": the rent due on this asset, then the balance from the server. */
  async refreshAfterCollect(): Promise<void> {
    await this.loadPendingRent();
    await this.loadBalance({ syncRemote: true });
  }

  /** The player's own target level, kept within the next level … 10. */
  setUpgradeTarget(level: number): void {
    this.set({ upgradeTarget: limitUpgradeTarget(this.snapshot.level, level) });
  }

  /**
   * Raises the holding to the target level through the store, after a quiet rent collection;
   * tells the outer sheet the new level and celebrates it. A refusal is told in a snack bar
   * and changes nothing the sheet shows.
   */
  async upgrade(): Promise<void> {
    const a = this.#args;
    const s = this.snapshot;
    if ((a.osmId === null && a.territoryCode === null) || s.upgrading || s.buying || this.listed() || a.previewOnly) return;
    const target = limitUpgradeTarget(s.level, s.upgradeTarget);
    const steps = target - s.level;
    if (steps <= 0) return;
    this.set({ upgrading: true });
    const sound = this.#deps.sound();
    try {
      await this.collectPendingSilently();
      if (!this.attached) return;
      const store = this.#deps.store();
      sound.noteLevel(store.peekPlayerLevel());
      if (a.osmId !== null) await store.upgradeBuilding(a.osmId, steps);
      else if (a.territoryCode !== null) await store.upgradeTerritory(a.territoryCode, steps);
      if (!this.attached) return;
      const wallet = store.peekWalletAndSkills();
      this.stage({ level: target, ...(wallet !== null && { balance: wallet.wallet }), invested: this.#investedSync(), assetPending: 0 });
      this.set({ upgradeTarget: this.#syncedUpgradeTarget() });
      a.onUpgradeLevelChanged(target);
      void this.loadPendingRent();
      if (!this.attached) return;
      const l10n = this.#deps.localizations();
      this.#deps.celebrate([upgradedLine(l10n, target)], T.upgraded(l10n));
      await sound.play(Sfx.upgrade, { levelAfter: store.peekPlayerLevel() });
    } catch (error) {
      if (this.attached) await this.#reportFailure(error);
    } finally {
      if (this.attached) this.set({ upgrading: false });
    }
  }

  /**
   * Starts the sale: collects the rent due first, then hands over to the opener's sell road,
   * which is not waited for (it opens the sell sheet, sells, and closes or refreshes this one).
   */
  async sellPressed(): Promise<void> {
    const a = this.#args;
    const s = this.snapshot;
    if (s.buying || s.upgrading || this.listed() || a.previewOnly) return;
    await this.collectPendingSilently();
    if (!this.attached) return;
    a.onSell().catch((error: unknown) => this.#deps.logFailure('sell', error));
  }

  /** What the whole holding is worth at its level: the least it may be listed for. */
  marketValue(): number {
    const a = this.#args;
    return EconomyConfig.holdingMarketValue(GameRepository.sellBasePrice(a.price, this.snapshot.level), a.ownedShares);
  }

  /** Offers the whole holding on the exchange at a price the player picks. */
  async listOnExchange(): Promise<void> {
    const a = this.#args;
    const s = this.snapshot;
    if (a.previewOnly || s.buying || s.upgrading || s.cancelingListing || a.ownedShares <= 0 || this.listed()) return;
    try {
      await this.#deps.askListingPrice(this.marketValue(), async (price) => {
        const store = this.#deps.store();
        if (a.osmId !== null) await store.listBuildingOnExchange(a.osmId, price);
        else if (a.territoryCode !== null) await store.listTerritoryOnExchange(a.territoryCode, price);
        else throw new GameException(TradeTexts.propertyNotInPortfolio(this.#deps.localizations()));
        if (!this.attached) return;
        this.#deps.showSnackBar(T.onMarket(this.#deps.localizations()));
        await this.#deps.sound().play(Sfx.exchangeList);
        this.#relistened();
      });
    } catch (error) {
      if (this.attached) await this.#reportFailure(error);
    }
  }

  /** Withdraws the holding's listing once the player confirms; the exchange lists hide it at once. */
  async cancelExchangeListing(): Promise<void> {
    const a = this.#args;
    const s = this.snapshot;
    if (a.previewOnly || s.buying || s.upgrading || s.cancelingListing || !this.listed()) return;
    const yes = await this.#deps.confirmCancelListing();
    if (!yes || !this.attached) return;
    this.set({ cancelingListing: true });
    try {
      const store = this.#deps.store();
      let listingId: number | null = null;
      if (a.osmId !== null) {
        listingId = store.exchangeListingIdForBuilding(a.osmId);
        await store.cancelBuildingOnExchange(a.osmId);
      } else if (a.territoryCode !== null) {
        listingId = store.exchangeListingIdForTerritory(a.territoryCode);
        await store.cancelTerritoryOnExchange(a.territoryCode);
      } else {
        throw new GameException(TradeTexts.propertyNotInPortfolio(this.#deps.localizations()));
      }
      if (!this.attached) return;
      if (listingId !== null) this.#deps.suppressListing(listingId);
      this.#relistened();
      this.#deps.showSnackBar(T.cancelListing(this.#deps.localizations()));
      await this.#deps.sound().play(Sfx.exchangeCancel);
    } catch (error) {
      if (this.attached) await this.#reportFailure(error);
    } finally {
      if (this.attached) this.set({ cancelingListing: false });
    }
  }

  /** The flags changed under the sheet: it reads them again. */
  #relistened(): void {
    this.set({ listedVersion: this.snapshot.listedVersion + 1 });
  }

  async #reportFailure(error: unknown): Promise<void> {
    this.#deps.showSnackBar(localizeError(this.#deps.localizations(), error));
    await this.#deps.sound().playFail();
  }

  #syncedUpgradeTarget(): number {
    const s = this.snapshot;
    return syncedUpgradeTarget(s.level, s.balance, s.balanceLoaded, upgradeUnitCost(this.#args.price, s.upgradeMul));
  }

  async #loadInvested(store: BuySheetStore): Promise<number> {
    const { osmId, territoryCode } = this.#args;
    const peeked = osmId !== null ? await store.peekOwnedInvested(osmId) : territoryCode !== null ? await store.peekOwnedTerritoryInvested(territoryCode) : null;
    return peeked ?? this.#investedSync();
  }

  #investedSync(): number {
    return investedSync(this.#deps.store(), this.#args);
  }
}
