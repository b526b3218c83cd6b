/**
 * The event of the day: its fetch and claim for the event card, the coins and experience of a
 * claim applied to the save once per player and day, and the three multipliers that trading and
 * rent read. The multipliers live in memory only: after a restart they are (1, 1, 1) until the
 * first fetch, and a change of account starts them afresh.
 */
import { addSat } from '../../../core/intMath.ts';
import { Progression, SKILL_POINTS_PER_LEVEL } from '../../economy/progression.ts';
import type { DailyEventModel } from '../../models/dailyEventModel.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { coreSlot, type GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import type { DailyEventMuls, DailyEventMulsSource } from '../trade/tradeArithmetic.ts';

const NEUTRAL_MULS: DailyEventMuls = Object.freeze({ buy: 1, rent: 1, sell: 1 });

interface DailyEventState {
  muls: DailyEventMuls;
  /** The multipliers were set from the server this run (for this account). */
  loaded: boolean;
  /** Player id, ":" and day key of the last claim whose coins and experience reached the save. */
  lastClaimedKey: string | null;
  /** The claim in flight, shared by every caller until it ends. */
  claim: Promise<DailyEventModel> | null;
  view: DailyEventMulsSource | null;
}

const dailyEventSlot = coreSlot<DailyEventState>('daily event', () => ({
  muls: NEUTRAL_MULS,
  loaded: false,
  lastClaimedKey: null,
  claim: null,
  view: null,
}));

/** An event multiplier that is absent, 0, negative or not a number has no effect. */
export function eventMul(mul: number | null | undefined): number {
  return mul != null && mul > 0 ? mul : 1;
}

/** The multipliers cached now, without asking the server; rent reads only these. */
export function cachedDailyEventMuls(core: GameRepositoryCore): DailyEventMuls {
  return core.slot(dailyEventSlot).muls;
}

function setCachedDailyEventMuls(core: GameRepositoryCore, buy: number | null, rent: number | null, sell: number | null): void {
  const state = core.slot(dailyEventSlot);
  state.muls = Object.freeze({ buy: eventMul(buy), rent: eventMul(rent), sell: eventMul(sell) });
  state.loaded = true;
}

function storeMulsOf(core: GameRepositoryCore, event: DailyEventModel): void {
  if (event.isClaimed) setCachedDailyEventMuls(core, event.buyMul, event.rentMul, event.sellMul);
  else setCachedDailyEventMuls(core, null, null, null);
}

/** The event of the day as the server has it now. */
export function fetchDailyEvent(core: GameRepositoryCore): Promise<DailyEventModel> {
  return core.api.fetchDailyEvent();
}

/**
 * Fetches the event and caches its multipliers ((1, 1, 1) while it is not claimed); when the
 * fetch fails, the cached ones answer. An answer that crosses a change of account is dropped.
 */
export async function activeDailyEventMuls(core: GameRepositoryCore): Promise<DailyEventMuls> {
  const g = core.accountGeneration;
  try {
    const event = await fetchDailyEvent(core);
    if (core.accountGeneration === g) storeMulsOf(core, event);
  } catch (e) {
    core.debugLog(`daily event fetch failed: ${String(e)}`);
  }
  return cachedDailyEventMuls(core);
}

/** What the buy multiplier of trading reads: the cache, and a fetch while nothing is cached. */
export function dailyEventMulsSource(core: GameRepositoryCore): DailyEventMulsSource {
  const state = core.slot(dailyEventSlot);
  state.view ??= {
    get dailyEventMulsLoaded() {
      return state.loaded;
    },
    get dailyEventMuls() {
      return state.muls;
    },
    activeDailyEventMuls: () => activeDailyEventMuls(core),
  };
  return state.view;
}

/**
 * Claims the event of the day. Calls made while a claim is on its way share it; its failure
 * (the server's `GameApiException`) reaches every one of them and changes nothing locally.
 */
export function claimDailyEvent(core: GameRepositoryCore): Promise<DailyEventModel> {
  const state = core.slot(dailyEventSlot);
  if (state.claim !== null) return state.claim;
  const claim = claimDailyEventBody(core).finally(() => {
    if (state.claim === claim) state.claim = null;
  });
  state.claim = claim;
  return claim;
}

async function claimDailyEventBody(core: GameRepositoryCore): Promise<DailyEventModel> {
  const g = core.accountGeneration;
  const event = await core.api.claimDailyEvent();
  // The claim was the old account's: its coins and multipliers are not the new one's.
  if (core.accountGeneration !== g) return event;
  if (event.isClaimed) setCachedDailyEventMuls(core, event.buyMul, event.rentMul, event.sellMul);
  const coins = event.coinsDelta ?? 0;
  const xp = event.xpCenti ?? 0;
  const save = await ensure(core);
  if (core.accountGeneration !== g) return event;
  const key = `${save.user.id}:${event.dayKey}`;
  const state = core.slot(dailyEventSlot);
  if (key === state.lastClaimedKey) return event;
  if (coins !== 0 || xp > 0) {
    save.user = save.user.copyWith({ currencyNormal: Math.max(0, addSat(save.user.currencyNormal, coins)) });
    if (xp > 0) grantXp(save, xp);
    await persist(core);
  }
  state.lastClaimedKey = key;
  core.onEconomyChanged({ holdingsChanged: false });
  return event;
}

/**
 * Adds experience (in hundredths) to the saved player, lifts the level to the highest one the
 * new experience reaches and grants the skill points of every level gained. Experience only
 * ever adds, so a level that the saved experience does not back is kept, never lowered.
 */
export function grantXp(save: GameSave, xpCenti: number): void {
  const user = save.user;
  const experience = addSat(user.experience, xpCenti);
  const level = Math.max(user.level, Progression.levelForXp(experience));
  save.user = user.copyWith({ experience, level });
  if (level > user.level) save.skills.unspent = addSat(save.skills.unspent, SKILL_POINTS_PER_LEVEL * (level - user.level));
}

/** A new account starts with neutral multipliers, no claim credited and no claim to join. */
export function resetDailyEventForAccountSwitch(core: GameRepositoryCore): void {
  const state = core.slot(dailyEventSlot);
  state.muls = NEUTRAL_MULS;
  state.loaded = false;
  state.lastClaimedKey = null;
  state.claim = null;
}
