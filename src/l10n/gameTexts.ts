/**
 * The words of the game's own vocabulary in the three languages: transaction types, skills
 * and their effects, public player names and the statistics words. Titles and territories
 * have their own files, re-exported here so that callers import the vocabulary from one place.
 */
import { BUY_DISCOUNT_CAP, EconomyConfig, UPGRADE_DISCOUNT_CAP } from '../core/economyConfig.ts';
import type { PlayerSkills } from '../data/economy/playerSkills.ts';
import { isGenericDisplayName } from '../core/playerNames.ts';
import type { UserModel } from '../data/models/userModel.ts';
import type { AppLocalizations } from './appLocalizations.ts';

export { avatarHint, avatarProgressLine, avatarTitleName, AvatarRarityL10n } from './titleTexts.ts';
export { parentKindLabel, territoryShareLine, TerritoryKindL10n } from './territoryTexts.ts';

const MINUS = '\u2212';

/** Label of a ledger line's transaction type; unknown types read as a plain "Transaction". */
export function txTypeLabel(l10n: AppLocalizations, type: string): string {
  switch (type) {
    case 'purchase':
      return l10n.tr('Purchase', 'Покупка', 'Sotib oliş');
    case 'sale':
      return l10n.tr('Sale', 'Продажа', 'Sotiş');
    case 'exchange_purchase':
      return l10n.tr('Exchange purchase', 'Покупка на бирже', 'Birjada sotib oliş');
    case 'exchange_sale':
      return l10n.tr('Exchange sale', 'Продажа на бирже', 'Birjada sotiş');
    case 'exchange_fee':
      return l10n.tr('Exchange fee', 'Комиссия биржи', 'Birja komissiyasi');
    case 'rent_collection':
      return l10n.tr('Rent collection', 'Сбор аренды', 'Ijara yiğiş');
    case 'upgrade':
      return l10n.tr('Upgrade', 'Улучшение', 'Yaxşilaş');
    case 'referral_signup_bonus':
      return l10n.tr('Referral signup bonus', 'Бонус за регистрацию по рефералу', 'Referal röyxat bonusi');
    case 'referral_invite_bonus':
      return l10n.tr('Referral invite bonus', 'Бонус за приглашение', 'Taklif bonusi');
    case 'referral_first_buy':
      return l10n.tr('Referral first purchase', 'Бонус за первую покупку реферала', 'Referalning birinçi xaridi');
    case 'referral_rent_share_l1':
      return l10n.tr('Referral rent share', 'Доля аренды реферала', 'Referal ijara uluşi');
    case 'admin_adjustment':
      return l10n.tr('Balance adjustment', 'Корректировка баланса', 'Balans tuzatişi');
    case 'daily_event':
      return l10n.tr('Event of the day', 'Событие дня', 'Kun hodisasi');
    default:
      return l10n.tr('Transaction', 'Операция', 'Operatsiya');
  }
}

/** A skill's name; an id the game does not know is shown as it is. */
export function skillName(l10n: AppLocalizations, id: string): string {
  switch (id) {
    case 'holdmaster':
      return l10n.tr('Holdmaster', 'Арендодатель', 'Uy egasi');
    case 'innovator':
      return l10n.tr('Buyer', 'Скупщик', 'Xaridor');
    case 'tycoon':
      return l10n.tr('Holding', 'Холдинг', 'Xolding');
    case 'speculator':
      return l10n.tr('Trader', 'Трейдер', 'Treider');
    case 'accountant':
      return l10n.tr('Accountant', 'Бухгалтер', 'Buxgalter');
    case 'builder':
      return l10n.tr('Foreman', 'Прораб', 'Prorab');
    default:
      return id;
  }
}

/** What each level of a skill does, and where it stops. */
export function skillHint(l10n: AppLocalizations, id: string): string {
  switch (id) {
    case 'holdmaster':
      return l10n.tr(
        '+0.5% rent per lv., max +20% at lv. 50',
        '+0.5% аренды за ур., макс. +20% на ур. 50',
        'Har daraja +0.5% ijara, maks. +20% 50-darajada',
      );
    case 'innovator':
      return l10n.tr(
        `${MINUS}0.5% buy price per lv., max ${MINUS}4% at lv. 8`,
        `${MINUS}0.5% покупки за ур., макс. ${MINUS}4% на ур. 8`,
        `Har daraja ${MINUS}0.5% xarid, maks. ${MINUS}4% 8-darajada`,
      );
    case 'tycoon':
      return l10n.tr(
        '+5 slots per lv., max +200 at lv. 50',
        '+5 слотов за ур., макс. +200 на ур. 50',
        'Har daraja +5 slot, maks. +200 50-darajada',
      );
    case 'speculator':
      return l10n.tr(
        '+0.2% payout per lv., max 95% sell-back at lv. 50',
        '+0.2% выплаты за ур., макс. 95% возврата на ур. 50',
        'Har daraja +0.2% tölov, maks. 95% qaytariş 50-darajada',
      );
    case 'accountant':
      return l10n.tr(
        '+0.14 day cap / +1.5 min \u00d72 window per lv. (half pace after lv. 30), max 12.6 days & 2 h \u00d72 at lv. 50',
        '+0.14 дн. капа / +1.5 мин окна \u00d72 за ур. (после 30-го — вдвое медленнее), макс. 12.6 дн. и 2 ч \u00d72 на ур. 50',
        'Har daraja +0.14 kun kapsi / +1.5 daq \u00d72 oyna (30-dan keyin sekinroq), maks. 12.6 kun va 2 soat \u00d72 (50-daraja)',
      );
    case 'builder':
      return l10n.tr(
        `${MINUS}0.5% upgrade cost per lv., max ${MINUS}5% at lv. 10`,
        `${MINUS}0.5% улучшения за ур., макс. ${MINUS}5% на ур. 10`,
        `Har daraja ${MINUS}0.5% yaxşilaş, maks. ${MINUS}5% 10-darajada`,
      );
    default:
      return '';
  }
}

/** A percentage that is a multiple of 0.25: whole ones without decimals, others with one. */
function trimPct(pct: number): string {
  return Number.isInteger(pct) ? pct.toFixed(0) : pct.toFixed(1);
}

/** The effect the skill has now, as the trades apply it. */
export function skillBonusLine(l10n: AppLocalizations, skills: PlayerSkills, id: string): string {
  const e = EconomyConfig.skillEffectiveLevel(skills.levelOf(id));
  const pct = e * 0.5;
  switch (id) {
    case 'holdmaster':
      return `+${trimPct(pct)}${l10n.tr('% rent', '% аренды', '% ijara')}`;
    case 'innovator': {
      // The discount stops at its cap; the line must not promise more than a purchase gets.
      const applied = Math.min(pct, BUY_DISCOUNT_CAP * 100);
      return `${MINUS}${trimPct(applied)}${l10n.tr('% buy price', '% цены покупки', '% xarid narxi')}`;
    }
    case 'tycoon':
      return `+${Math.floor(e * 5)}${l10n.tr(' slots', ' слотов', ' slot')}`;
    case 'speculator':
      return `${l10n.tr('payout ', 'выплата ', 'tölov ')}${(skills.sellRate() * 100).toFixed(0)}%`;
    case 'accountant': {
      const days = skills.rentCapDays().toFixed(1);
      return l10n.tr(`cap ${days} d`, `кап ${days} дн.`, `limit ${days} kun`);
    }
    case 'builder': {
      const applied = Math.min(pct, UPGRADE_DISCOUNT_CAP * 100);
      return `${MINUS}${trimPct(applied)}${l10n.tr('% upgrade', '% улучшения', '% yaxşilaş')}`;
    }
    default:
      return '';
  }
}

/**
 * The name other players see: a real display name, else the login name, the user name, or
 * "Player #" and the id, so that a board never shows a column of identical default names.
 */
export function resolvePublicPlayerName(
  l10n: AppLocalizations,
  displayName: string | null | undefined,
  loginName: string | null | undefined,
  playerId: number,
  userName?: string | null,
): string {
  const trimmed = displayName?.trim() ?? null;
  if (trimmed !== null && !isGenericDisplayName(trimmed)) return trimmed;
  if (loginName != null && loginName !== '') return loginName;
  if (userName != null && userName !== '') return userName;
  return `${l10n.tr('Player #', 'Игрок #', 'Öyinçi #')}${playerId}`;
}

export function localizedUserName(l10n: AppLocalizations, user: UserModel): string {
  return resolvePublicPlayerName(l10n, user.displayName, user.loginName, user.id, user.username);
}

/** Heading of the capital chart. */
export function statsChartTitle(l10n: AppLocalizations): string {
  return l10n.tr('Trend', 'Динамика', 'Dinamika');
}
