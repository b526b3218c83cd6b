/*
 * Pins the game's vocabulary in English, Russian and Uzbek: most cases compare a lookup with
 * literal text, so rewording a label means changing it here too. The discount hints and the buyer
 * line are also measured against the multipliers of `PlayerSkills`, which ties the promised
 * figures to the economy. Three localizations made once are shared by the cases, and skill states
 * come from one small helper.
 */
import { describe, expect, it } from 'vitest';
import { PlayerSkills, SKILL_IDS } from '../data/economy/playerSkills.ts';
import { UserModel } from '../data/models/userModel.ts';
import { lookupAppLocalizations } from './appLocalizations.ts';
import { OnlineActionTexts } from './gameStoreTexts.ts';
import {
  localizedUserName,
  resolvePublicPlayerName,
  skillBonusLine,
  skillHint,
  skillName,
  statsChartTitle,
  txTypeLabel,
} from './gameTexts.ts';

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');
const uz = lookupAppLocalizations('uz');

/**
 * Sets a single skill and leaves the others out of `levels`. An id the game does not know can be
 * passed too, as the 'luck' row does.
 */
function at(id: string, level: number): PlayerSkills {
  return new PlayerSkills({ levels: { [id]: level } });
}

describe('txTypeLabel', () => {
  // The last three rows reach the default label: an unknown type, an empty one, and 'PURCHASE',
  // because the match is case-sensitive.
  it.each([
    [en, 'purchase', 'Purchase'],
    [ru, 'daily_event', 'Событие дня'],
    [uz, 'rent_collection', 'Ijara yiğiş'],
    [ru, 'referral_rent_share_l1', 'Доля аренды реферала'],
    [en, 'lottery', 'Transaction'],
    [ru, '', 'Операция'],
    [uz, 'PURCHASE', 'Operatsiya'],
  ])('%#: %s', (l10n, type, want) => {
    expect(txTypeLabel(l10n, type)).toBe(want);
  });
});

describe('skill names and hints', () => {
  it('name every skill in every language and pass unknown ids through', () => {
    // The names are compared by position, so reordering `SKILL_IDS` breaks this as surely as
    // renaming a skill. The id and the shown name can differ: 'innovator' reads "Buyer" and
    // 'builder' reads "Foreman".
    expect(SKILL_IDS.map((id) => skillName(en, id))).toEqual(['Holdmaster', 'Buyer', 'Holding', 'Trader', 'Accountant', 'Foreman']);
    expect(SKILL_IDS.map((id) => skillName(uz, id))).toEqual(['Uy egasi', 'Xaridor', 'Xolding', 'Treider', 'Buxgalter', 'Prorab']);
    expect(skillName(ru, 'luck')).toBe('luck');
    expect(skillHint(ru, 'luck')).toBe('');
    // A skill added to `SKILL_IDS` without its own hint would fall to the empty default and fail
    // here.
    for (const id of SKILL_IDS) for (const l10n of [en, ru, uz]) expect(skillHint(l10n, id)).not.toBe('');
  });

  it('write the minus as U+2212', () => {
    for (const l10n of [en, ru, uz]) {
      for (const text of [
        skillHint(l10n, 'innovator'),
        skillHint(l10n, 'builder'),
        skillBonusLine(l10n, at('innovator', 3), 'innovator'),
        skillBonusLine(l10n, at('builder', 3), 'builder'),
      ]) {
        expect(text).toMatch(/−\d/);
        // Only a hyphen at the start or after a space counts as a wrong minus, so the Uzbek
        // "8-darajada" passes.
        expect(text).not.toMatch(/(^|\s)-\d/);
      }
    }
  });

  // The two discount hints once promised −20 % at level 50; the discounts stop far earlier.
  it.each([
    ['innovator', (s: PlayerSkills) => s.buyMultiplier()],
    ['builder', (s: PlayerSkills) => s.upgradeMultiplier()],
  ] as const)('state the real cap of %s and the level that reaches it', (id, multiplier) => {
    // Level 50 stands for the cap, and rounding removes floating-point residue: a multiplier of
    // 0.96 gives 4.
    const capPct = Math.round((1 - multiplier(at(id, 50))) * 100);
    let capLevel = 0;
    // Climbs to the first level whose multiplier is as low as at level 50, and so ends at 50 at
    // the latest. For the buyer it stops at 8, since 8 × 0.5% = 4%. The hints carry these numbers
    // as fixed text, so a changed cap fails below until they are rewritten.
    while (multiplier(at(id, capLevel)) > multiplier(at(id, 50))) capLevel++;
    expect(skillHint(en, id)).toContain(`max −${capPct}% at lv. ${capLevel}`);
    expect(skillHint(ru, id)).toContain(`макс. −${capPct}% на ур. ${capLevel}`);
    expect(skillHint(uz, id)).toContain(`maks. −${capPct}% ${capLevel}-darajada`);
  });
});

describe('skillBonusLine', () => {
  // Levels past 30 count half. Level 31 is effectively 30.5, which gives 15.25% and prints as
  // 15.3; level 50 is effectively 40, which gives 20%.
  it.each([
    [0, '+0% rent'],
    [1, '+0.5% rent'],
    [14, '+7% rent'],
    [30, '+15% rent'],
    [31, '+15.3% rent'],
    [50, '+20% rent'],
  ])('holdmaster at level %d: %s', (level, want) => {
    expect(skillBonusLine(en, at('holdmaster', level), 'holdmaster')).toBe(want);
  });

  // Both lines gain 0.5% a level until their own caps part them: at level 10 the raw 5% is cut to
  // 4% for buying but still fits the upgrade cap.
  it.each([
    [1, '−0.5% buy price', '−0.5% upgrade'],
    [7, '−3.5% buy price', '−3.5% upgrade'],
    [8, '−4% buy price', '−4% upgrade'],
    [10, '−4% buy price', '−5% upgrade'],
    [30, '−4% buy price', '−5% upgrade'],
    [50, '−4% buy price', '−5% upgrade'],
  ])('innovator and builder at level %d show the discount applied: %s, %s', (level, buy, upgrade) => {
    expect(skillBonusLine(en, at('innovator', level), 'innovator')).toBe(buy);
    expect(skillBonusLine(en, at('builder', level), 'builder')).toBe(upgrade);
  });

  it('matches the multipliers the trades use', () => {
    for (let level = 0; level <= 50; level++) {
      const buy = at('innovator', level);
      // The U+2212 sign has to go before `Number`, which would otherwise return NaN. What remains
      // is the positive discount in percent.
      const shown = Number(skillBonusLine(en, buy, 'innovator').replace('−', '').replace('% buy price', ''));
      expect(shown).toBeCloseTo((1 - buy.buyMultiplier()) * 100, 1);
    }
  });

  // Slots are rounded down: level 31 gives 30.5 × 5 = 152.5, shown as 152. The day cap keeps its
  // decimal even when whole ("7.0"), unlike the percentages.
  it.each([
    [en, 'tycoon', 31, '+152 slots'],
    [ru, 'tycoon', 50, '+200 слотов'],
    [en, 'speculator', 0, 'payout 92%'],
    [uz, 'speculator', 50, 'tölov 95%'],
    [en, 'accountant', 0, 'cap 7.0 d'],
    [ru, 'accountant', 50, 'кап 12.6 дн.'],
    [uz, 'accountant', 50, 'limit 12.6 kun'],
    [ru, 'holdmaster', 1, '+0.5% аренды'],
    [uz, 'innovator', 50, '−4% xarid narxi'],
    [ru, 'builder', 50, '−5% улучшения'],
    [en, 'luck', 50, ''],
  ])('%#: %s at level %d', (l10n, id, level, want) => {
    expect(skillBonusLine(l10n, at(id, level), id)).toBe(want);
  });
});

describe('resolvePublicPlayerName', () => {
  // A default name is skipped whatever its language or number, so "Player #12" becomes "Player
  // #77" from the id passed in. The display name is trimmed, while the login is returned with its
  // spaces; empty strings count as absent.
  it.each<[string | null, string | null, string | null, string]>([
    ['  Aziz  ', 'aziz_login', null, 'Aziz'],
    [' Player #12 ', null, null, 'Player #77'],
    ['player', 'aziz_login', 'aziz', 'aziz_login'],
    ['Игрок #5', '', 'aziz', 'aziz'],
    [null, ' spaced ', null, ' spaced '],
    ['', '', '', 'Player #77'],
  ])('display %j, login %j, user %j → %j', (display, login, user, want) => {
    expect(resolvePublicPlayerName(en, display, login, 77, user)).toBe(want);
  });

  it('numbers an anonymous player in the player’s language', () => {
    expect(resolvePublicPlayerName(ru, null, null, 5)).toBe('Игрок #5');
    expect(resolvePublicPlayerName(uz, 'O‘yinchi', null, 5)).toBe('Öyinçi #5');
  });

  it('applies to a player record', () => {
    // A generic display name and a null login leave only `username`, which shows that the record's
    // fields reach the right parameters.
    const user = UserModel.fromJson({ id: 9, display_name: 'Player', login_name: null, username: 'zed' });
    expect(localizedUserName(en, user)).toBe('zed');
  });
});

describe('statistics words', () => {
  it('exist in the three languages', () => {
    expect([en, ru, uz].map(statsChartTitle)).toEqual(['Trend', 'Динамика', 'Dinamika']);
    // Lower case, unlike the chart's heading, because the action name is quoted inside the
    // `onlineRequired` sentence.
    expect([en, ru, uz].map(OnlineActionTexts.statsChart)).toEqual(['stats chart', 'график статистики', 'statistika grafigi']);
  });
});
