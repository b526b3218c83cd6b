/**
 * Bringing the save back in line with the server after a change was sent, once all changes
 * have ended after a skipped rollback, and after a sign-in. The account generation is checked
 * around every wait: an answer that crosses a change of account is dropped.
 */
import { GameStoreTexts } from '../../../l10n/gameStoreTexts.ts';
import type { MutationUserSnapshot } from '../../api/gameApi.ts';
import { GameException } from '../../gameException.ts';
import type { UserModel } from '../../models/userModel.ts';
import { applyMarketSnapshot } from '../mapLoad/gameRepositoryCatalog.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { ensureOnline } from '../core/gameRepositoryOnline.ts';
import { applyPortfolioResult } from './gameRepositoryPortfolioMerge.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import { syncUserFromServer } from './gameRepositoryUserSync.ts';

export interface ReconcileOptions {
  /** The account generation the work began with; the current one when not given. */
  accountGen?: number;
  /** With both, the market around this point is reloaded too (after a building purchase or sale). */
  marketLat?: number | null;
  marketLng?: number | null;
  /** The caller's own key in the pending set, which does not count as another pending change. */
  selfMutationKey?: string | null;
  /**
   * False when the caller writes the save once the reconcile is over: what it takes from the
   * server then stays in memory only, except a change of account, which is written at once.
   */
  write?: boolean;
}

/** Thrown inside the reconcile when the account changed under it; never leaves this module. */
class AccountChanged extends Error {}

/**
 * Takes the server's player and portfolio, then the market around the given point. Answers
 * true when the player and portfolio were taken for the same account. Never fails: a failure
 * is written to the debug console and answers false (the market's failure changes nothing).
 */
export async function reconcileFromServer(core: GameRepositoryCore, options: ReconcileOptions = {}): Promise<boolean> {
  const g = options.accountGen ?? core.accountGeneration;
  if (g !== core.accountGeneration) return false;
  const write = options.write ?? true;
  const check = () => {
    if (core.accountGeneration !== g) throw new AccountChanged();
  };
  let ok = false;
  try {
    await reconcilePlayerAndPortfolio(core, g, options.selfMutationKey ?? null, write, check);
    ok = true;
  } catch (e) {
    if (e instanceof AccountChanged) return false;
    core.debugLog(`reconcile user/portfolio failed: ${String(e)}`);
  }
  if (core.accountGeneration !== g) return false;
  const { marketLat, marketLng } = options;
  if (marketLat !== undefined && marketLat !== null && marketLng !== undefined && marketLng !== null) {
    try {
      const market = await core.api.marketNearby(marketLat, marketLng);
      if (core.accountGeneration === g) {
        applyMarketSnapshot(core, market);
        if (write) await persist(core);
      }
    } catch (e) {
      core.debugLog(`reconcile market failed: ${String(e)}`);
    }
  }
  return ok;
}

async function reconcilePlayerAndPortfolio(core: GameRepositoryCore, g: number, selfKey: string | null, write: boolean, check: () => void): Promise<void> {
  const snapshot = core.api.takeMutationUserSnapshot();
  const save = await ensure(core);
  check();
  const othersPending = selfKey === null ? core.pendingMutationKeys.size > 0 : [...core.pendingMutationKeys].some((k) => k !== selfKey);
  // The reply of the change already carried the wallet: when its level is the saved one, the
  // player record needs no read of its own.
  if (!othersPending && snapshot !== null && snapshot.level !== null && snapshot.level === save.user.level) {
    await applyMutationUserSnapshot(core, snapshot, g, { write });
    check();
    const portfolio = await core.api.fetchPortfolio({ compact: true, includeTerritories: true });
    check();
    await applyPortfolioResult(core, portfolio, { accountGen: g, write });
  } else {
    const [me, portfolio] = await Promise.all([core.api.fetchMe(), core.api.fetchPortfolio({ compact: true, includeTerritories: true })]);
    check();
    await syncUserFromServer(core, me, { accountGen: g, write });
    check();
    await applyPortfolioResult(core, portfolio, { accountGen: g, write });
  }
  check();
  markFullSyncNow(core);
}

/** Writes the coins, experience and level of a change reply into the saved player (and the save, unless `write` is false). */
export async function applyMutationUserSnapshot(
  core: GameRepositoryCore,
  snapshot: MutationUserSnapshot,
  accountGen: number,
  options: { write?: boolean } = {},
): Promise<void> {
  if (core.accountGeneration !== accountGen) return;
  const save = await ensure(core);
  if (core.accountGeneration !== accountGen) return;
  save.user = save.user.copyWith({
    currencyNormal: snapshot.currencyNormal,
    experience: snapshot.experience ?? save.user.experience,
    level: snapshot.level ?? save.user.level,
  });
  if (options.write ?? true) await persist(core);
}

/**
 * Fetches the portfolio and merges it (and writes the save, unless `write` is false: the caller's
 * write takes it); answers false when the answer crossed a change of account.
 */
export async function syncPortfolioFromServer(
  core: GameRepositoryCore,
  options: { compact?: boolean; includeTerritories?: boolean; write?: boolean } = {},
): Promise<boolean> {
  const compact = options.compact ?? true;
  const g = core.accountGeneration;
  const portfolio = await core.api.fetchPortfolio({ compact, includeTerritories: options.includeTerritories ?? true });
  if (core.accountGeneration !== g) return false;
  if (!compact) core.lastFullPortfolioAt = core.clock.now();
  await applyPortfolioResult(core, portfolio, { accountGen: g, write: options.write ?? true });
  return core.accountGeneration === g;
}

export function markFullSyncNow(core: GameRepositoryCore): void {
  const now = core.clock.now();
  core.lastFullSyncAt = now;
  core.lastPortfolioSyncAt = now;
}

/**
 * Takes the signed-in account after a login, a registration or a Google sign-in: its player
 * and portfolio, and whether it is a registered account. Fails without a session.
 */
export async function adoptServerSession(core: GameRepositoryCore): Promise<UserModel> {
  if (!(await ensureOnline(core))) throw new GameException(GameStoreTexts.noConnectionToSignIn(core.l10n()));
  const me = await core.api.fetchMe();
  // The player and the portfolio go in one write, whose failure fails the sign-in.
  await syncUserFromServer(core, me, { write: false });
  await syncPortfolioFromServer(core, { write: false }).finally(() => persist(core));
  if (me.hasPassword || me.hasGoogle) await core.session.markRegisteredAccount();
  core.onEconomyChanged({ holdingsChanged: true });
  return (await ensure(core)).user;
}
