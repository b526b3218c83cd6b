/**
 * The profile's figures as plain values: who the player is, how far the level has come, what
 * each level of the XP guide brings, and what the referral card shows with what is at hand.
 */
import { ApiConfig } from '../../core/apiConfig.ts';
import { EconomyConfig } from '../../core/economyConfig.ts';
import { AvatarCatalog, LevelUnlockKind, Progression, type LevelReward } from '../../data/economy/index.ts';
import type { ReferralSummaryModel, UserModel } from '../../data/models/index.ts';
import { avatarTitleName, AvatarRarityL10n, localizedUserName } from '../../l10n/gameTexts.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { ProfileTexts } from './accountTexts.ts';

export interface ProfileIdentity {
  readonly name: string;
  readonly titleLine: string;
  /** None when the login says nothing the name does not. */
  readonly loginLine: string | null;
}

function genderOf(player: UserModel): 'female' | 'male' {
  return player.gender === 'female' ? 'female' : 'male';
}

export function profileIdentityFrom(l10n: AppLocalizations, player: UserModel): ProfileIdentity {
  const gender = genderOf(player);
  const def = AvatarCatalog.resolve(player.avatarId, gender);
  const titleLine = `${avatarTitleName(l10n, def.role, gender)} · ${AvatarRarityL10n.label(l10n, def.rarity)}`;
  const login = (player.loginName ?? player.username ?? '').trim();
  const name = localizedUserName(l10n, player);
  const loginLine = login !== '' && name.toLowerCase() !== login.toLowerCase() ? ProfileTexts.loginLine(l10n, login) : null;
  return { name, titleLine, loginLine };
}

export interface LevelFigures {
  readonly level: number;
  /** 0 … 1. */
  readonly progress: number;
  /** "experience within the level / span", none at the top level. */
  readonly xpLine: string | null;
  readonly nextLine: string;
}

export function levelFigures(l10n: AppLocalizations, player: UserModel): LevelFigures {
  const { level, experience } = player;
  const progress = Progression.levelProgressFraction(experience, level);
  const missing = Progression.xpToNextLevel(experience, level);
  if (missing === null) return { level, progress, xpLine: null, nextLine: ProfileTexts.maximumLevel(l10n) };
  const from = Progression.xpThresholdForLevel(level);
  const span = Progression.xpThresholdForLevel(level + 1) - from;
  const within = Math.min(Math.max(experience - from, 0), span);
  return {
    level,
    progress,
    xpLine: `${EconomyConfig.formatXp(within)} / ${EconomyConfig.formatXp(span)}`,
    nextLine: ProfileTexts.xpLeft(l10n, EconomyConfig.formatXp(missing), level + 1),
  };
}

/** The XP guide's line of a level. */
export function levelXpLine(l10n: AppLocalizations, row: LevelReward): string {
  return row.level === 1 ? ProfileTexts.xpStart(l10n) : ProfileTexts.xpTotal(l10n, EconomyConfig.formatXp(row.xpThreshold));
}

/** The XP guide's chips of a level, in order. */
export function perkLines(l10n: AppLocalizations, row: LevelReward): string[] {
  if (row.level === 1) return [ProfileTexts.perkStart(l10n), ProfileTexts.perkLimit(l10n, row.portfolioLimit)];
  const lines: string[] = [];
  if (row.skillPoints >= 1) lines.push(ProfileTexts.perkSkillPoints(l10n, row.skillPoints));
  lines.push(row.portfolioGain >= 1 ? ProfileTexts.perkSlots(l10n, row.portfolioGain) : ProfileTexts.perkLimit(l10n, row.portfolioLimit));
  for (const unlock of row.unlocks) {
    lines.push(unlock.kind === LevelUnlockKind.agents ? ProfileTexts.perkAgents(l10n) : ProfileTexts.perkAgentSlot(l10n, unlock.value));
  }
  return lines;
}

/** The bonus the invitation promises both players, as the server grants it. */
export const REFERRAL_BONUS = 50_000;

export const CODE_PLACEHOLDER = '...';

export interface ReferralCardFigures {
  readonly code: string;
  readonly link: string;
  readonly alreadyInvited: boolean;
  readonly actionsEnabled: boolean;
}

/**
 * The code and link the card shows: the summary's as sent (empty ones too) when there is one,
 * else the player's own code and a link made of it.
 */
export function referralCardFigures(player: UserModel, summary: ReferralSummaryModel | null | undefined, redeemed: boolean): ReferralCardFigures {
  const s = summary ?? null;
  const code = s !== null ? s.referralCode : player.referralCode || CODE_PLACEHOLDER;
  const link = s !== null ? s.referralLink : `${ApiConfig.baseUrl}/ref/${code}`;
  const alreadyInvited = redeemed || (s?.referredBy ?? 0) >= 1 || (player.referredBy ?? 0) >= 1;
  return { code, link, alreadyInvited, actionsEnabled: code !== CODE_PLACEHOLDER };
}
