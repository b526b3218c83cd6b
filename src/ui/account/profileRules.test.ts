/*
 * Pins the texts and numbers profileRules derives for the profile, feeding it models built from
 * JSON fields as a server would send them. The level, XP guide and tier cases use the real economy
 * tables, so a change to thresholds, limits or unlocks shows up here as changed literals. The
 * referral cases pair a player with a summary or none to fix which of the two wins. Expected texts
 * are English except in the one Russian case.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../core/apiConfig.ts';
import { LevelRewards } from '../../data/economy/index.ts';
import { GameException } from '../../data/index.ts';
import { ReferralSummaryModel, UserModel } from '../../data/models/index.ts';
import { AppLocalizationsEn, AppLocalizationsRu } from '../../l10n/appLocalizations.ts';
import { referralErrorText } from '../common/referralSummary.ts';
import { levelFigures, levelXpLine, perkLines, profileIdentityFrom, referralCardFigures } from './profileRules.ts';

const en = new AppLocalizationsEn();
const ru = new AppLocalizationsRu();

/**
 * The given fields are spread last, so they override the defaults. The id 7 is where the generic
 * name "Player #7" in the cases comes from.
 */
function player(fields: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson({ id: 7, level: 1, experience: 0, has_password: true, ...fields });
}

describe('the profile identity', () => {
  // The login line appears only if the login differs from the shown name, ignoring case: "Anna"
  // and "anna" match and give null, while "Anna K" and "annak" differ by the space. In the fourth
  // case the login has itself become the name, so repeating it is dropped.
  it.each([
    ['a starting male player', {}, 'Player #7', 'Realtor · Basic', null],
    ['a login equal to the name but for case', { display_name: 'Anna', login_name: 'anna' }, 'Anna', 'Realtor · Basic', null],
    ['a name of their own and only a user name', { display_name: 'Anna K', username: 'annak' }, 'Anna K', 'Realtor · Basic', 'Login: annak'],
    ['a generic name, the login standing in', { display_name: 'Player #7', login_name: 'anna' }, 'anna', 'Realtor · Basic', null],
    ['a title of the other gender, shown as the starter', { gender: 'female', avatar_id: 'm_base_realtor' }, 'Player #7', 'Realtor · Basic', null],
  ])('%s', (_name, fields, name, title, login) => {
    const identity = profileIdentityFrom(en, player(fields));
    expect([identity.name, identity.titleLine, identity.loginLine]).toEqual([name, title, login]);
  });
});

describe('the level figures', () => {
  // Experience is held in hundredths of the XP shown. Level 2 runs from 10,000 to 25,000, so
  // 17,500 is 7,500 into a span of 15,000: "75 / 150" and 0.5. At level 3, 20,000 lies under the
  // 25,000 threshold, so the part within the level is clamped to 0 while the distance to 50,000
  // still counts in full as 300 XP.
  it.each([
    ['level 2 with exactly 100 XP', 2, 10_000, '0 / 150', '150 XP left to level 3', 0],
    ['XP below the level threshold', 3, 20_000, '0 / 250', '300 XP left to level 4', 0],
    ['halfway through level 2', 2, 17_500, '75 / 150', '75 XP left to level 3', 0.5],
    ['the top level', 40, 51_800_000, null, 'Maximum level', 1],
  ])('%s', (_name, level, experience, xpLine, nextLine, progress) => {
    expect(levelFigures(en, player({ level, experience }))).toEqual({ level, progress, xpLine, nextLine });
  });

  it('words the next level in Russian', () => {
    expect(levelFigures(ru, player({ level: 2, experience: 10_000 })).nextLine).toBe('ещё 150 XP до ур. 3');
  });
});

describe('the XP guide table', () => {
  // Flattens the tiers into one lookup by level, so a case can name its level without knowing
  // which tier holds it.
  const rows = new Map(LevelRewards.tiers().flatMap((t) => t.rows).map((r) => [r.level, r]));
  // Chips come in a fixed order: skill points, portfolio, unlocks. A level that adds no slots,
  // such as 7, states the total limit instead of a gain, and level 1 has its own pair of chips.
  it.each([
    [1, '0 XP · start', ['Start', 'Portfolio limit: 10']],
    [2, '100 XP total', ['+3 skill points', '+1 portfolio slots']],
    [3, '250 XP total', ['+3 skill points', '+2 portfolio slots', 'Agents unlocked']],
    [6, '1400 XP total', ['+3 skill points', '+9 portfolio slots', 'Agent slot +1 (max 2)']],
    [7, '2000 XP total', ['+3 skill points', 'Portfolio limit: 25']],
    [40, '518000 XP total', ['+3 skill points', 'Portfolio limit: 200']],
  ])('level %d reads "%s"', (level, xp, chips) => {
    const row = rows.get(level)!;
    expect([levelXpLine(en, row), perkLines(en, row)]).toEqual([xp, chips]);
  });

  it('groups ten levels a tier, level 14 in the second', () => {
    const tiers = LevelRewards.tiers();
    expect(tiers.map((t) => [t.fromLevel, t.toLevel, t.limitFrom, t.limitTo])).toEqual([
      [1, 10, 10, 25],
      [11, 20, 50, 50],
      [21, 30, 100, 100],
      [31, 40, 200, 200],
    ]);
    // The index counts from 0, so 1 is the second tier, levels 11 to 20 with both ends included.
    expect(tiers.findIndex((t) => t.fromLevel <= 14 && 14 <= t.toLevel)).toBe(1);
  });
});

describe('the referral card', () => {
  const summary = (fields: Record<string, unknown>) => ReferralSummaryModel.fromJson({ referral_count: 0, total_earned: 0, ...fields });

  // A summary wins outright, even when its link is empty; the player's own code is used only
  // without one. The actions are off only when the code is the "..." placeholder.
  it.each([
    ['the summary as sent', player({ referral_code: 'OWN1' }), summary({ referral_code: 'SRV1', referral_link: 'https://z/ref/SRV1' }), 'SRV1', 'https://z/ref/SRV1', true],
    ['an empty link of a summary, shown as sent', player({ referral_code: 'OWN1' }), summary({ referral_code: 'SRV1' }), 'SRV1', '', true],
    ['no summary: the own code and a link of it', player({ referral_code: 'OWN1' }), null, 'OWN1', `${ApiConfig.baseUrl}/ref/OWN1`, true],
    ['no summary and no code: the placeholder, the actions off', player(), null, '...', `${ApiConfig.baseUrl}/ref/...`, false],
  ])('%s', (_name, p, s, code, link, enabled) => {
    // The invited flag is left out of this match because the next table covers it.
    expect(referralCardFigures(p, s, false)).toMatchObject({ code, link, actionsEnabled: enabled });
  });

  // One sign of an inviter is enough. The redeemed flag counts even while neither model names an
  // inviter, and a null in the summary does not cancel the id 3 saved with the player.
  it.each([
    ['nobody', player(), null, false, false],
    ['a redemption just now', player(), null, true, true],
    ['an inviter in the summary', player(), summary({ referred_by: 3 }), false, true],
    ['an inviter saved with the player, whatever the summary says', player({ referred_by: 3 }), summary({ referred_by: null }), false, true],
  ])('already invited by %s', (_name, p, s, redeemed, invited) => {
    expect(referralCardFigures(p, s, redeemed).alreadyInvited).toBe(invited);
  });

  // A message identical to the general sentence is printed once, not repeated on a second line.
  it.each([
    ['a reason of its own', new GameException('Server down', 'E'), 'Could not load referral stats\nServer down'],
    ['the very sentence', new GameException('Could not load referral stats', 'E'), 'Could not load referral stats'],
  ])('the error text with %s', (_name, error, text) => {
    expect(referralErrorText(en, error)).toBe(text);
  });
});
