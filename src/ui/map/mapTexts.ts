/** The texts of the map tab: the screen's own, its context switcher's and its load card's status line; the agents' texts are `AgentsL10n`'s. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import type { OsmLoadPhase } from './mapLoadProgress.ts';

/** The map screen's own texts beyond the load card's status line. */
export const MapScreenTexts = {
  noObjectsNearby: (l10n: AppLocalizations) =>
    l10n.tr(
      'No objects nearby yet. Wait for the map to load or move the view.',
      'Рядом пока нет объектов. Подождите загрузку карты или смените точку.',
      'Yaqinda hali obyekt yöq. Xarita yuklanişini kuting yoki nuqtani özgartiring.',
    ),
  nearbyPrefix: (l10n: AppLocalizations) => l10n.tr('Nearby · ', 'Объекты рядом · ', 'Yaqin obyektlar · '),
  close: (l10n: AppLocalizations) => l10n.tr('Close', 'Закрыть', 'Yopiş'),
} as const;

/** The map's context switcher's own texts; its agent texts are the agents feature's (`AgentsL10n`). */
export const MapContextTexts = {
} as const;

// The status line of the map's load card. The screen keeps what the line says as a value and
// words it when it draws, so a change of language rewords a line that is already showing.

/** Which line an ended load writes; a later count is written in the style of the last one. */
export type ZoneStatusStyle = 'count' | 'radius' | 'radiusCache' | 'osmUnavailable' | 'osmUnavailableSave';

export type ZoneStatus =
  /** A load ended: `count` buildings and territories are shown. */
  | { readonly kind: 'objects'; readonly style: ZoneStatusStyle; readonly count: number }
  /** A network load runs; `percent` is none while the bar has no estimate. */
  | { readonly kind: 'loading'; readonly phase: OsmLoadPhase | null; readonly percent: number | null }
  /** The buildings come from a fresh cache. */
  | { readonly kind: 'cache' };

/** The play radius as the line writes it. */
export const PLAY_RADIUS_KM_TEXT = '0.5';

export const MapStatusTexts = {
  count: (l10n: AppLocalizations, n: number) => l10n.tr(`Objects: ${n}`, `Объектов: ${n}`, `Obyektlar: ${n}`),
  radius: (l10n: AppLocalizations, n: number, km = PLAY_RADIUS_KM_TEXT) =>
    l10n.tr(`Objects in ${km} km: ${n}`, `Объектов в ${km} км: ${n}`, `${km} km içida obyektlar: ${n}`),
  radiusCache: (l10n: AppLocalizations, n: number, km = PLAY_RADIUS_KM_TEXT) =>
    `${MapStatusTexts.radius(l10n, n, km)}${l10n.tr(' · cache', ' · кэш', ' · keş')}`,
  osmUnavailable: (l10n: AppLocalizations, n: number) =>
    l10n.tr(`OSM unavailable · objects: ${n}`, `OSM недоступен · объектов: ${n}`, `OSM mavjud emas · obyektlar: ${n}`),
  osmUnavailableSave: (l10n: AppLocalizations, n: number) =>
    l10n.tr(`OSM unavailable · from save: ${n}`, `OSM недоступен · из сейва: ${n}`, `OSM mavjud emas · seyvdan: ${n}`),

  connecting: (l10n: AppLocalizations) => l10n.tr('Radius 0.5 km · connecting…', 'Радиус 0.5 км · подключение…', 'Radius 0.5 km · ulanilmoqda…'),
  loadingBuildings: (l10n: AppLocalizations) =>
    l10n.tr('Radius 0.5 km · loading buildings…', 'Радиус 0.5 км · загрузка зданий…', 'Radius 0.5 km · binolar yuklanmoqda…'),
  processing: (l10n: AppLocalizations) => l10n.tr('Radius 0.5 km · processing…', 'Радиус 0.5 км · обработка…', 'Radius 0.5 km · qayta işlanmoqda…'),
  cache: (l10n: AppLocalizations) => l10n.tr('Radius 0.5 km · cache…', 'Радиус 0.5 км · кэш…', 'Radius 0.5 km · keş…'),

  gpsUnavailable: (l10n: AppLocalizations) => l10n.tr('GPS unavailable', 'GPS недоступен', 'GPS mavjud emas'),
  map: (l10n: AppLocalizations) => l10n.tr('Map', 'Карта', 'Xarita'),
  refresh: (l10n: AppLocalizations) => l10n.tr('Refresh', 'Обновить', 'Yangilaş'),
} as const;

function objectsText(l10n: AppLocalizations, style: ZoneStatusStyle, n: number): string {
  switch (style) {
    case 'count':
      return MapStatusTexts.count(l10n, n);
    case 'radius':
      return MapStatusTexts.radius(l10n, n);
    case 'radiusCache':
      return MapStatusTexts.radiusCache(l10n, n);
    case 'osmUnavailable':
      return MapStatusTexts.osmUnavailable(l10n, n);
    case 'osmUnavailableSave':
      return MapStatusTexts.osmUnavailableSave(l10n, n);
  }
}

function loadingText(l10n: AppLocalizations, phase: OsmLoadPhase | null, percent: number | null): string {
  const text =
    phase === 'fetching' ? MapStatusTexts.loadingBuildings(l10n) : phase === 'processing' ? MapStatusTexts.processing(l10n) : MapStatusTexts.connecting(l10n);
  return percent === null ? text : `${text} · ${percent}%`;
}

/** The line as the player reads it in `l10n`'s language. */
export function zoneStatusText(l10n: AppLocalizations, status: ZoneStatus): string {
  switch (status.kind) {
    case 'objects':
      return objectsText(l10n, status.style, status.count);
    case 'loading':
      return loadingText(l10n, status.phase, status.percent);
    case 'cache':
      return MapStatusTexts.cache(l10n);
  }
}
