/*
 * Checks the wording of the load card's line in English, Russian and Uzbek. Two small builders
 * make the statuses for a table whose rows pair one status with its three expected lines, and a
 * single callback words that status in each language and compares the results. No screen or store
 * is involved, because the text depends only on the localizations and the status value.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type LanguageCode } from '../../l10n/appLocalizations.ts';
import { zoneStatusText, type ZoneStatus } from './mapTexts.ts';

const objects = (style: Extract<ZoneStatus, { kind: 'objects' }>['style'], count: number): ZoneStatus => ({ kind: 'objects', style, count });
/**
 * Leaving `percent` out means null, which adds no suffix: `loading('connecting')` ends at
 * `connecting…`, while `loading(null, 3)` falls back to the same connecting text and gains ` ·
 * 3%`.
 */
const loading = (phase: Extract<ZoneStatus, { kind: 'loading' }>['phase'], percent: number | null = null): ZoneStatus => ({ kind: 'loading', phase, percent });

describe('the status line of the load card', () => {
  it.each<[ZoneStatus, string, string, string]>([
    [objects('count', 7), 'Objects: 7', 'Объектов: 7', 'Obyektlar: 7'],
    [objects('radius', 12), 'Objects in 0.5 km: 12', 'Объектов в 0.5 км: 12', '0.5 km içida obyektlar: 12'],
    [objects('radiusCache', 3), 'Objects in 0.5 km: 3 · cache', 'Объектов в 0.5 км: 3 · кэш', '0.5 km içida obyektlar: 3 · keş'],
    [objects('osmUnavailable', 4), 'OSM unavailable · objects: 4', 'OSM недоступен · объектов: 4', 'OSM mavjud emas · obyektlar: 4'],
    [objects('osmUnavailableSave', 0), 'OSM unavailable · from save: 0', 'OSM недоступен · из сейва: 0', 'OSM mavjud emas · seyvdan: 0'],
    [loading('connecting'), 'Radius 0.5 km · connecting…', 'Радиус 0.5 км · подключение…', 'Radius 0.5 km · ulanilmoqda…'],
    [loading(null, 3), 'Radius 0.5 km · connecting… · 3%', 'Радиус 0.5 км · подключение… · 3%', 'Radius 0.5 km · ulanilmoqda… · 3%'],
    [loading('fetching', 41), 'Radius 0.5 km · loading buildings… · 41%', 'Радиус 0.5 км · загрузка зданий… · 41%', 'Radius 0.5 km · binolar yuklanmoqda… · 41%'],
    [loading('processing', 99), 'Radius 0.5 km · processing… · 99%', 'Радиус 0.5 км · обработка… · 99%', 'Radius 0.5 km · qayta işlanmoqda… · 99%'],
    [{ kind: 'cache' }, 'Radius 0.5 km · cache…', 'Радиус 0.5 км · кэш…', 'Radius 0.5 km · keş…'],
  ])('%o', (status, en, ru, uz) => {
    const say = (code: LanguageCode) => zoneStatusText(lookupAppLocalizations(code), status);
    // Expected texts follow the row's order, en, ru, uz; comparing them as one array shows all
    // three languages when any differs.
    expect([say('en'), say('ru'), say('uz')]).toEqual([en, ru, uz]);
  });
});
