import { EconomyConfig } from '../src/core/economyConfig.ts';
import type { Account } from './gameAccountsState.ts';
import { gameNow } from './gameClock.ts';
import { assetSummary, holdingsOfAccount } from './gamePortfolioState.ts';
import type { GameState } from './gameState.ts';

/**
 * What a player is worth: the wallet and the market value of the holdings. The statistics
 * chart draws it over time from samples taken whenever the stand-in looks (each history read
 * and each change of the exchange, agents or referrals); between samples the last one holds.
 */

export interface NetWorthSample {
  at: number;
  value: number;
}

interface NetWorthSlice {
  samples: Map<number, NetWorthSample[]>;
}

export const NET_WORTH_SAMPLE_LIMIT = 2000;

const netWorthOf = (state: GameState): NetWorthSlice => state.slice<NetWorthSlice>('netWorth', () => ({ samples: new Map() }));

/** The holdings at the server's price of each asset, shares counted out of 10000. */
export function holdingsValue(state: GameState, accountId: number): number {
  let total = 0;
  for (const holding of holdingsOfAccount(state, accountId)) {
    const asset = assetSummary(state, holding.asset);
    if (asset) total += EconomyConfig.holdingMarketValue(asset.price, holding.shares);
  }
  return total;
}

export function netWorth(state: GameState, account: Account): number {
  return account.currencyNormal + holdingsValue(state, account.id);
}

/** Takes a sample now and returns it. */
export function noteNetWorth(state: GameState, account: Account): number {
  const value = netWorth(state, account);
  const samples = netWorthOf(state).samples;
  let list = samples.get(account.id);
  if (!list) {
    list = [];
    samples.set(account.id, list);
  }
  const at = gameNow(state);
  // A clock moved back by a test must not leave the list out of order.
  while (list.length > 0 && list[list.length - 1]!.at > at) list.pop();
  list.push({ at, value });
  if (list.length > NET_WORTH_SAMPLE_LIMIT) list.splice(0, list.length - NET_WORTH_SAMPLE_LIMIT);
  return value;
}

/** The value at each of the given instants: the last sample at or before it, else the first sample. */
export function netWorthHistory(state: GameState, accountId: number, instants: readonly number[]): number[] {
  const list = netWorthOf(state).samples.get(accountId) ?? [];
  const first = list[0];
  if (!first) return instants.map(() => 0);
  return instants.map((t) => {
    let value = first.value;
    for (const s of list) {
      if (s.at > t) break;
      value = s.value;
    }
    return value;
  });
}

/** Replaces a player's samples with `points` (oldest first), for a test that needs a history of its own. */
export function seedNetWorthHistory(state: GameState, accountId: number, points: readonly NetWorthSample[]): void {
  const list = [...points].sort((a, b) => a.at - b.at).slice(-NET_WORTH_SAMPLE_LIMIT);
  netWorthOf(state).samples.set(accountId, list);
}
