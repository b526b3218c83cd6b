/**
 * Player actions the server alone decides: agents, quests, referrals, the password, the
 * display name and account deletion. None is an optimistic change; each waits for the server,
 * and only a redeemed referral code and a new name touch the save, after the server's answer.
 */
import { GameStoreTexts } from '../../../l10n/gameStoreTexts.ts';
import { GameApiException } from '../../gameApiException.ts';
import { GameException } from '../../gameException.ts';
import type { AgentHireCostModel, AgentModel, AgentRelocateQuoteModel } from '../../models/agentModel.ts';
import type { QuestsDay } from '../../models/questsDay.ts';
import type { ReferralRedeemResultModel, ReferralSummaryModel } from '../../models/referralModels.ts';
import type { UserModel } from '../../models/userModel.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { ensureOnline } from '../core/gameRepositoryOnline.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import { syncUserFromServer } from '../sync/gameRepositoryUserSync.ts';

/** Where an agent is hired to work, and from where the player hires it. */
export interface HireAgentArgs {
  avatarId: string;
  name: string;
  workLabel: string;
  playerLat: number;
  playerLng: number;
  workLat: number;
  workLng: number;
}

export interface RelocateAgentArgs {
  destLabel: string;
  /** Pay the quoted fee and arrive at once, instead of travelling. */
  instant: boolean;
  destLat: number;
  destLng: number;
}

// Agents and quests: the server's answer and its failure, as they come. An agent change the
// server made without sending the agent back answers null: the caller reloads the list then.

export function fetchAgents(core: GameRepositoryCore): Promise<readonly AgentModel[]> {
  return core.api.fetchAgents();
}

export function hireAgent(core: GameRepositoryCore, args: HireAgentArgs): Promise<AgentModel | null> {
  return core.api.hireAgent(args);
}

export function relocateAgent(core: GameRepositoryCore, agentId: number, args: RelocateAgentArgs): Promise<AgentModel | null> {
  return core.api.relocateAgent(agentId, args);
}

export function cancelAgentTravel(core: GameRepositoryCore, agentId: number): Promise<AgentModel | null> {
  return core.api.cancelAgentTravel(agentId);
}

export function patchAgentAvatar(core: GameRepositoryCore, agentId: number, avatarId: string): Promise<AgentModel> {
  return core.api.patchAgent(agentId, avatarId);
}

export function fetchRelocateQuote(core: GameRepositoryCore, agentId: number, destLat: number, destLng: number): Promise<AgentRelocateQuoteModel> {
  return core.api.fetchRelocateQuote(agentId, destLat, destLng);
}

export function fetchAgentHireCost(core: GameRepositoryCore): Promise<AgentHireCostModel> {
  return core.api.fetchAgentHireCost();
}

/** "daily", "weekly" or "monthly". */
export function fetchQuests(core: GameRepositoryCore, period: string): Promise<QuestsDay> {
  return core.api.fetchQuests(period);
}

function serverRefusal(e: unknown): unknown {
  return e instanceof GameApiException ? new GameException(e.message, e.code) : e;
}

export async function getReferralSummary(core: GameRepositoryCore): Promise<ReferralSummaryModel> {
  try {
    return await core.api.referralSummary();
  } catch (e) {
    throw serverRefusal(e);
  }
}

/**
 * Redeems an invitation code. The balance becomes the server's balance after the bonus (not
 * the old one plus the bonus, which a rent collection meanwhile would make wrong) and the
 * referrer the server's; a refused code changes nothing.
 */
export async function redeemReferralCode(core: GameRepositoryCore, code: string): Promise<ReferralRedeemResultModel> {
  const g = core.accountGeneration;
  let result: ReferralRedeemResultModel;
  try {
    result = await core.api.redeemReferralCode(code);
  } catch (e) {
    throw serverRefusal(e);
  }
  const save = await ensure(core);
  // The bonus went to the account that asked; a player signed in meanwhile gets its own wallet from its own sync.
  if (core.accountGeneration !== g) return result;
  save.user = save.user.copyWith({ currencyNormal: result.balanceAfter, referredBy: result.referrerId });
  await persist(core);
  core.onEconomyChanged({ holdingsChanged: false });
  return result;
}

/** Password, name and deletion are refused before any request without a signed-in session. */
async function requireSignedIn(core: GameRepositoryCore): Promise<void> {
  if (!(await ensureOnline(core))) throw new GameException(GameStoreTexts.noConnectionToSignIn(core.l10n()));
}

export async function changePassword(core: GameRepositoryCore, currentPassword: string, newPassword: string): Promise<void> {
  await requireSignedIn(core);
  await core.api.changePassword(currentPassword, newPassword);
}

/** Sends the new name and answers the saved player with the server's record merged in. */
export async function updateDisplayName(core: GameRepositoryCore, name: string): Promise<UserModel> {
  await requireSignedIn(core);
  const g = core.accountGeneration;
  const user = await core.api.updateDisplayName(name);
  await syncUserFromServer(core, user, { accountGen: g });
  core.onEconomyChanged({ holdingsChanged: false });
  return (await ensure(core)).user;
}

/** Deletes the account on the server; the local save stays as it is (the account controller signs out). */
export async function deleteAccount(core: GameRepositoryCore): Promise<void> {
  await requireSignedIn(core);
  await core.api.deleteAccount();
}
