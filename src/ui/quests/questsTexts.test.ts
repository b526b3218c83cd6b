/*
 * Checks the exact wording that QuestsTexts and sharesPct return, through tables of inputs beside
 * the expected text. The rows sit where a rule changes: a target of 1 against a larger one,
 * Russian counts around 11 and 21, shares that round to a whole percentage, and keys the texts
 * don't know. Coin amounts in the expected titles come from CoinFormatter itself, so those rows
 * hold the sentence around the amount and not how the amount is written.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsRu, AppLocalizationsUz, type AppLocalizations } from '../../l10n/appLocalizations.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { QuestsTexts, sharesPct } from './questsTexts.ts';

const en = new AppLocalizationsEn();
const ru = new AppLocalizationsRu();
const uz = new AppLocalizationsUz();

// The share rows give targets in basis points, so 2500 reads 25% and 1 still goes through the
// percentage wording as 0.0%. The last two rows use keys without an entry, the empty one included,
// and expect the key itself back.
describe('questTitle', () => {
  it.each<[AppLocalizations, string, number, string]>([
    [en, 'quest_login_day', 1, 'Log in today'],
    [en, 'quest_login_day', 3, 'Log in on 3 different days'],
    [en, 'quest_rent_collect', 0, 'Collect rent'],
    [en, 'quest_buy_shares', 2500, 'Buy 25% shares'],
    [en, 'quest_buy_shares', 250, 'Buy 2.5% shares'],
    [en, 'quest_buy_shares', 1201, 'Buy 12.0% shares'],
    [en, 'quest_buy_shares', 1, 'Buy 0.0% shares'],
    [en, 'quest_agent_hire', 4, 'Hire an agent'],
    [en, 'quest_level_gain', 1, 'Gain 1 level'],
    [en, 'quest_earn_coins', 1_000_000, `Earn ${CoinFormatter.format(1_000_000)} coins`],
    [ru, 'quest_exchange_list', 2, 'Выставить 2 лота на бирже'],
    [ru, 'quest_exchange_list', 5, 'Выставить 5 лотов на бирже'],
    [ru, 'quest_exchange_list', 21, 'Выставить 21 лот на бирже'],
    [ru, 'quest_exchange_buy', 12, 'Купить 12 лотов на бирже'],
    [ru, 'quest_territory_acquire', 3, 'Купить 3 региона'],
    [ru, 'quest_territory_acquire', 11, 'Купить 11 регионов'],
    [ru, 'quest_login_day', 2, 'Зайти 2 раза в разные дни'],
    [ru, 'quest_rent_collect', 5, 'Собрать аренду 5 раз'],
    [ru, 'quest_level_gain', 4, 'Поднять уровень на 4'],
    [ru, 'quest_buy_shares', 250, 'Купить 2.5% доли'],
    [uz, 'quest_buy_shares', 2500, '25% uluş sotib oliş'],
    [uz, 'quest_territory_acquire', 3, '3 ta region sotib oliş'],
    [uz, 'quest_login_day', 5, 'Öyinga 5 marta turli kunlarda kiriş'],
    [uz, 'quest_earn_coins', 500, `${CoinFormatter.format(500)} tanga işlab topiş`],
    [en, 'quest_new_kind', 3, 'quest_new_kind'],
    [ru, '', 3, ''],
  ])('%s %s with target %d reads %j', (l10n, key, target, text) => {
    expect(QuestsTexts.questTitle(l10n, key, target)).toBe(text);
  });
});

// Titles and progress labels round shares differently: 1201 is 12.0% in the title table above but
// 12% here, because sharesPct cuts a final ".0".
describe('sharesPct and the progress label', () => {
  it.each([
    [1250, '12.5%'],
    [500, '5%'],
    [1201, '12%'],
    [1234, '12.3%'],
    [0, '0%'],
    [10_000, '100%'],
  ])('%d basis points are %s', (bp, text) => {
    expect(sharesPct(bp)).toBe(text);
  });

  // Progress is not capped at the target, so 7 of 5 stays "7 / 5", and a zero target is plain text
  // with no division behind it.
  it.each([
    ['buy_shares', 1250, 2500, '12.5% / 25%'],
    ['buy_shares', 1201, 1250, '12% / 12.5%'],
    ['rent_collect', 7, 5, '7 / 5'],
    ['login_day', 0, 0, '0 / 0'],
  ])('%s at %d of %d reads %s', (event, progress, target, text) => {
    expect(QuestsTexts.questProgressLabel(event, progress, target)).toBe(text);
  });
});

describe('the counted words', () => {
  it.each([
    [1, 'день'],
    [2, 'дня'],
    [5, 'дней'],
    [11, 'дней'],
    [21, 'день'],
    [22, 'дня'],
    [112, 'дней'],
  ])('Russian for %d days is %s', (n, word) => {
    expect(QuestsTexts.questsDayUnit(ru, n)).toBe(word);
  });

  // English takes the singular for exactly 1, so 21 is "days" where Russian returns to its
  // singular; the Uzbek word stays the same for both counts.
  it.each([
    [en, 1, 'day'],
    [en, 2, 'days'],
    [en, 21, 'days'],
    [uz, 1, 'kun'],
    [uz, 5, 'kun'],
  ])('%s for %d is %s', (l10n, n, word) => {
    expect(QuestsTexts.questsDayUnit(l10n, n)).toBe(word);
  });

  it.each<[AppLocalizations, number, string]>([
    [en, 0, 'Claimed'],
    [en, 1, '1 left'],
    [en, 3, '3 left'],
    [ru, 1, 'Осталось 1 задание'],
    [ru, 3, 'Осталось 3 задания'],
    [ru, 5, 'Осталось 5 заданий'],
    // By the count itself, not by its last digit.
    [ru, 21, 'Осталось 21 заданий'],
    [ru, 0, 'Получено'],
    [uz, 4, 'Qoldi: 4'],
  ])('%s clear-all status for %d left is %j', (l10n, n, text) => {
    expect(QuestsTexts.questsClearAllLeft(l10n, n)).toBe(text);
  });
});

// The "season" row holds the fallback: a period that is neither weekly nor monthly gets the daily
// wording in all three texts.
describe('the screen texts by period key', () => {
  it.each([
    ['weekly', 'Weekly', 'No quests for this week', 'Week resets in 1 (UTC)'],
    ['monthly', 'Monthly', 'No quests for this month', 'Month resets in 1 (UTC)'],
    ['daily', 'Daily', 'No quests for today', 'Resets in 1 (UTC)'],
    ['season', 'Daily', 'No quests for today', 'Resets in 1 (UTC)'],
  ])('"%s"', (period, tab, empty, countdown) => {
    expect([QuestsTexts.questsPeriodTab(en, period), QuestsTexts.questsEmptyFor(en, period), QuestsTexts.questsResetsCountdown(en, period, '1')]).toEqual([
      tab,
      empty,
      countdown,
    ]);
  });

  // The "legend" row shows that an unknown tier comes back as its own key.
  it.each([
    ['easy', 'Easy'],
    ['mid', 'Medium'],
    ['stretch', 'Hard'],
    ['legend', 'legend'],
  ])('tier %s is %s', (tier, label) => {
    expect(QuestsTexts.questTierLabel(en, tier)).toBe(label);
  });
});
