import { describe, expect, it } from 'vitest';
import { ZDateTime } from '../data/models/dateTime.ts';
import { lookupAppLocalizations, type LanguageCode } from './appLocalizations.ts';
import { AgentsL10n } from './agentsTexts.ts';

const l10n = (code: LanguageCode) => lookupAppLocalizations(code);
// Made from local fields, so the phone's zone never moves the hours the texts show.
const ARRIVAL = ZDateTime.local({ year: 2026, month: 3, day: 1, hour: 9, minute: 5 });
const UTC_ARRIVAL = ZDateTime.fromMillisecondsSinceEpoch(ARRIVAL.millisecondsSinceEpoch, true);

describe('AgentsL10n', () => {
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
