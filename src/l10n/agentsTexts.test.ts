/*
 * Pins the agent texts in English, Russian and Uzbek. The first table compares finished strings,
 * the second holds the server error members to the same wording that localizeApiError gives, and
 * the last case checks the clock format late in the day.
 */
import { describe, expect, it } from 'vitest';
import { ZDateTime } from '../data/models/dateTime.ts';
import { lookupAppLocalizations, type LanguageCode } from './appLocalizations.ts';
import { AgentsL10n } from './agentsTexts.ts';
import { localizeApiError } from './errorTexts.ts';

const l10n = (code: LanguageCode) => lookupAppLocalizations(code);
// Made from local fields, so the phone's zone never moves the hours the texts show.
const ARRIVAL = ZDateTime.local({ year: 2026, month: 3, day: 1, hour: 9, minute: 5 });
/**
 * The same instant held as UTC. In a zone five hours ahead its own fields would read 04:05, so the
 * banner shows 09:05 only if the text converts to local time first.
 */
const UTC_ARRIVAL = ZDateTime.fromMillisecondsSinceEpoch(ARRIVAL.millisecondsSinceEpoch, true);

describe('AgentsL10n', () => {
  // Each row gives a name, a text made from a language code, and the expected English, Russian and
  // Uzbek. Rows that ignore the code expect one string three times.
  it.each<[string, (code: LanguageCode) => string, string, string, string]>([
    ['hire success', (c) => AgentsL10n.agentHireSuccess(l10n(c), 'Ann'), 'Ann is active', 'Ann на месте', 'Ann joyida'],
    ['travel banner', (c) => AgentsL10n.agentTravelBannerTitle(l10n(c), 'Ann', ARRIVAL), 'Ann en route · ETA 09:05', 'Ann в пути · ETA 09:05', 'Ann yölda · ETA 09:05'],
    ['travel banner of a UTC arrival, in local time', (c) => AgentsL10n.agentTravelBannerTitle(l10n(c), 'Ann', UTC_ARRIVAL), 'Ann en route · ETA 09:05', 'Ann в пути · ETA 09:05', 'Ann yölda · ETA 09:05'],
    ['travelling chip', (c) => AgentsL10n.agentTravelingChip(l10n(c), 'Ann'), 'Ann · en route', 'Ann · в пути', 'Ann · yölda'],
    ['one deal', (c) => AgentsL10n.findDealsFound(l10n(c), 1), '1 deal found', 'Найден 1 объект', 'Topildi: 1'],
    ['no deals', (c) => AgentsL10n.findDealsFound(l10n(c), 0), '0 deals found', 'Найдено: 0', 'Topildi: 0'],
    ['twelve deals', (c) => AgentsL10n.findDealsFound(l10n(c), 12), '12 deals found', 'Найдено: 12', 'Topildi: 12'],
    ['chip with a work label', () => AgentsL10n.mapContextAgentChip('Ann', '  Chilonzor '), 'Ann · Chilonzor', 'Ann · Chilonzor', 'Ann · Chilonzor'],
    ['chip with a blank label', () => AgentsL10n.mapContextAgentChip('Ann', '   '), 'Ann', 'Ann', 'Ann'],
    ['unlock level, the level first in Uzbek', (c) => AgentsL10n.agentUnlockAtLevel(l10n(c), 3), 'Agents unlock at level 3', 'Агенты открываются с 3 уровня', 'Agentlar 3-darajadan oçiladi'],
    ['the hire button around its cost', (c) => `${AgentsL10n.agentHireCtaLead(l10n(c))}900${AgentsL10n.agentHireCtaTail(l10n(c))}`, 'Hire for 900', 'Нанять за 900', '900 evaziga ijaraga olish'],
    ['minimum ROI', () => AgentsL10n.findDealsMinRoiPct(5), '≥ 5%', '≥ 5%', '≥ 5%'],
    ['arrival', (c) => AgentsL10n.agentArrived(l10n(c), 'Ann', 'Chilonzor'), 'Ann arrived in Chilonzor', 'Ann прибыл в Chilonzor', 'Ann Chilonzor ga yetdi'],
  ])('%s', (_name, text, en, ru, uz) => {
    // Compared as one array, so a failure shows all three languages together.
    expect([text('en'), text('ru'), text('uz')]).toEqual([en, ru, uz]);
  });

  // Each row gives the server's message, the member, its English text and the server's code. The
  // portrait row has a null code, so there the message alone must find the text.
  it.each<[string, (l: ReturnType<typeof l10n>) => string, string, string | null]>([
    ['agent_not_traveling', AgentsL10n.agentNotTraveling, 'Agent is not traveling', 'agent_not_traveling'],
    ['cell_occupied', AgentsL10n.agentCellOccupied, 'Another agent already occupies the origin cell', 'cell_occupied'],
    ['cannot_cancel_initial_hire', AgentsL10n.agentCannotCancelInitialHire, 'Cannot cancel the first hire trip — wait or relocate', 'cannot_cancel_initial_hire'],
    ['invalid agent avatar', AgentsL10n.apiInvalidAgentAvatar, 'Unknown agent portrait', null],
  ])('words the server error %s as the failure texts do', (message, member, english, code) => {
    // Comparing the two routes in every language keeps a screen and a failure notice from wording
    // one error differently.
    for (const c of ['en', 'ru', 'uz'] as const) expect(member(l10n(c))).toBe(localizeApiError(l10n(c), message, { code }));
    // The fixed English string catches a change that alters both routes alike, which the
    // comparison above would let through.
    expect(member(l10n('en'))).toBe(english);
  });

  it('writes the hours and minutes of the ETA with two digits each', () => {
    // An evening hour tells the 24-hour clock from a 12-hour one, which would show 11:59.
    const late = ZDateTime.local({ year: 2026, month: 3, day: 1, hour: 23, minute: 59 });
    expect(AgentsL10n.agentEtaChip(l10n('en'), 'Bob', late)).toBe('Bob · en route · ETA 23:59');
  });
});
