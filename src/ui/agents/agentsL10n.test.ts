/*
 * Pins the agents' texts word for word in English, Russian and Uzbek, together with the way a
 * number of seconds is written as a duration. Each table row compares all three languages at once,
 * so a changed wording or rounding rule shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { ZDateTime } from '../../data/models/dateTime.ts';
import { lookupAppLocalizations, type LanguageCode } from '../../l10n/appLocalizations.ts';
import { AgentsL10n } from './agentsL10n.ts';
import { formatAgentDuration } from './AgentRelocateSheet.tsx';

const l10n = (code: LanguageCode) => lookupAppLocalizations(code);
// Made from local fields, so the phone's zone never moves the hours the texts show.
const ARRIVAL = ZDateTime.local({ year: 2026, month: 3, day: 1, hour: 9, minute: 5 });
/**
 * The same instant as ARRIVAL but flagged as UTC. Its row expects the same 09:05, so the banner
 * has to go to local time before it writes the hours.
 */
const UTC_ARRIVAL = ZDateTime.fromMillisecondsSinceEpoch(ARRIVAL.millisecondsSinceEpoch, true);

describe('AgentsL10n', () => {
  // Each row holds a title, a text builder and the expected English, Russian and Uzbek. One deal
  // has its own form in English and Russian, while 0 and 12 share another. The chip rows ignore
  // the language, since mapContextAgentChip takes none.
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
    ['arrival', (c) => AgentsL10n.agentArrived(l10n(c), 'Ann', 'Chilonzor'), 'Ann arrived in Chilonzor', 'Ann прибыл в Chilonzor', 'Ann Chilonzor ga yetdi'],
  ])('%s', (_name, text, en, ru, uz) => {
    expect([text('en'), text('ru'), text('uz')]).toEqual([en, ru, uz]);
  });

  it('writes the hours and minutes of the ETA with two digits each', () => {
    const late = ZDateTime.local({ year: 2026, month: 3, day: 1, hour: 23, minute: 59 });
    expect(AgentsL10n.agentEtaChip(l10n('en'), 'Bob', late)).toBe('Bob · en route · ETA 23:59');
  });
});

describe('formatAgentDuration', () => {
  // Under 60 the seconds stand as they are; from there minutes round up, so 61 gives 2. From 3600
  // on, whole hours are split off and the rest rounds up by itself: 7199 leaves 3599 seconds,
  // which become 60 minutes and are not carried into the hours.
  it.each<[number, string, string, string]>([
    [45, '45 sec', '45 сек', '45 s'],
    [60, '1 min', '1 мин', '1 daq'],
    [61, '2 min', '2 мин', '2 daq'],
    [1800, '30 min', '30 мин', '30 daq'],
    [3599, '60 min', '60 мин', '60 daq'],
    [3600, '1h 0m', '1ч 0м', '1s 0d'],
    [3660, '1h 1m', '1ч 1м', '1s 1d'],
    [7199, '1h 60m', '1ч 60м', '1s 60d'],
  ])('%i s', (seconds, en, ru, uz) => {
    expect([formatAgentDuration(l10n('en'), seconds), formatAgentDuration(l10n('ru'), seconds), formatAgentDuration(l10n('uz'), seconds)]).toEqual([en, ru, uz]);
  });
});
