import { MAX_PLAYER_LEVEL, Progression, SKILL_POINTS_PER_LEVEL } from '../src/data/economy/progression.ts';
import type { Account } from './gameAccountsState.ts';
import { gameNow } from './gameClock.ts';
import { changeBeingApplied, type AppliedChange } from './gameIdempotency.ts';
import type { GameState } from './gameState.ts';

/**
 * What every game route of the stand-in writes down about a player: the coin ledger (the
 * transactions the client lists), the activities that quests count, and experience with the
 * levels and skill points it brings. Any route that moves coins goes through `moveCoins`, so
 * the ledger always adds up to the wallet.
 */

/** The ledger's line types, as the client labels them. */
export type LedgerType =
  | 'purchase'
  | 'sale'
  | 'exchange_purchase'
  | 'exchange_sale'
  | 'exchange_fee'
  | 'rent_collection'
  | 'upgrade'
  | 'referral_signup_bonus'
  | 'referral_invite_bonus'
  | 'referral_first_buy'
  | 'referral_rent_share_l1'
  | 'admin_adjustment'
  | 'daily_event'
  | 'agent_hire'
  | 'agent_relocate';

export interface LedgerLine {
  id: number;
  type: LedgerType;
  /** Coins; negative for money spent. */
  amount: number;
  at: number;
  /** The asset's name and the like; the client reads "property_name" or "territory_name". */
  metadata: Record<string, unknown> | null;
  /** The keyed change that moved the coins, if any: a key applied twice shows as two runs. */
  appliedBy: AppliedChange | null;
}

/** The events quests count. */
export type QuestEvent =
  | 'login_day'
  | 'rent_collect'
  | 'buy_shares'
  | 'upgrade_building'
  | 'upgrade_territory'
  | 'exchange_list'
  | 'exchange_buy'
  | 'level_gain'
  | 'territory_acquire'
  | 'agent_hire'
  | 'earn_coins'
  /** A day whose quests were all done. */
  | 'daily_clear';

export interface Activity {
  event: QuestEvent;
  /** How much it counts: 1 for most, shares in basis points for "buy_shares", coins for "earn_coins". */
  amount: number;
  at: number;
}

interface LedgerSlice {
  nextId: number;
  lines: Map<number, LedgerLine[]>;
  activities: Map<number, Activity[]>;
  /** Per player, the sum of the lines paged out, so the kept lines still replay to the wallet. */
  pagedOut: Map<number, number>;
}

/** Per player; the oldest go first beyond this, as a real server would page them out. */
export const LEDGER_LIMIT = 5000;
export const ACTIVITY_LIMIT = 5000;

const ledgerOf = (state: GameState): LedgerSlice => state.slice<LedgerSlice>('ledger', () => ({ nextId: 1, lines: new Map(), activities: new Map(), pagedOut: new Map() }));

function listOf<T>(map: Map<number, T[]>, id: number): T[] {
  let list = map.get(id);
  if (!list) {
    list = [];
    map.set(id, list);
  }
  return list;
}

/** Changes the wallet by `amount` and writes the ledger line for it. The caller checks the balance first. */
export function moveCoins(state: GameState, account: Account, type: LedgerType, amount: number, metadata: Record<string, unknown> | null = null): LedgerLine {
  account.currencyNormal += amount;
  const slice = ledgerOf(state);
  const line: LedgerLine = { id: slice.nextId++, type, amount, at: gameNow(state), metadata, appliedBy: changeBeingApplied(state) };
  const lines = listOf(slice.lines, account.id);
  lines.push(line);
  if (lines.length > LEDGER_LIMIT) {
    const gone = lines.splice(0, lines.length - LEDGER_LIMIT).reduce((sum, l) => sum + l.amount, 0);
    slice.pagedOut.set(account.id, (slice.pagedOut.get(account.id) ?? 0) + gone);
  }
  // A test setting the wallet is no income of the player's.
  if (amount > 0 && type !== 'admin_adjustment') recordActivity(state, account.id, 'earn_coins', amount);
  return line;
}

/** The player's ledger, oldest first. */
export function ledgerLines(state: GameState, accountId: number): readonly LedgerLine[] {
  return ledgerOf(state).lines.get(accountId) ?? [];
}

/** Coins of the lines paged out of the player's ledger. */
export function ledgerPagedOut(state: GameState, accountId: number): number {
  return ledgerOf(state).pagedOut.get(accountId) ?? 0;
}

export function recordActivity(state: GameState, accountId: number, event: QuestEvent, amount = 1): void {
  const list = listOf(ledgerOf(state).activities, accountId);
  list.push({ event, amount, at: gameNow(state) });
  if (list.length > ACTIVITY_LIMIT) list.splice(0, list.length - ACTIVITY_LIMIT);
}

/** Activities from `fromMs` (included) to `toMs` (excluded). */
export function activitiesBetween(state: GameState, accountId: number, fromMs: number, toMs: number): Activity[] {
  return (ledgerOf(state).activities.get(accountId) ?? []).filter((a) => a.at >= fromMs && a.at < toMs);
}

/**
 * Adds experience (in hundredths) with the phone's own level table; every level gained brings
 * its skill points and counts for the level quests.
 */
export function grantExperience(state: GameState, account: Account, xpCenti: number): void {
  if (!(xpCenti > 0)) return;
  account.experience += Math.trunc(xpCenti);
  const level = Math.min(MAX_PLAYER_LEVEL, Progression.levelForXp(account.experience));
  if (level > account.level) {
    const gained = level - account.level;
    account.skills.unspent += gained * SKILL_POINTS_PER_LEVEL;
    account.level = level;
    recordActivity(state, account.id, 'level_gain', gained);
  }
}
