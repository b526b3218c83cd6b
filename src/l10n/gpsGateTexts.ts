/**
 * The GPS gate's messages: the gate puts them on its state, and the GPS screen shows the first
 * two for a state that came without a message.
 */
import type { AppLocalizations } from './appLocalizations.ts';

export const GpsGateTexts = {
  serviceOff: (l10n: AppLocalizations): string =>
    l10n.tr(
      'Turn on GPS / location in phone settings.',
      'Включите GPS / геолокацию в настройках телефона.',
      'Telefon sozlamalarida GPS / geolokatsiyani yoqing.',
    ),
  deniedForever: (l10n: AppLocalizations): string =>
    l10n.tr(
      'Location access is denied. Allow it in app settings.',
      'Доступ к геолокации запрещён. Разрешите его в настройках приложения.',
      'Geolokatsiyaga ruxsat berilmagan. Uni ilova sozlamalarida yoqing.',
    ),
  denied: (l10n: AppLocalizations): string =>
    l10n.tr('The game is unavailable without location access.', 'Без доступа к геолокации игра недоступна.', 'Geolokatsiyasiz öyin işlamaydi.'),
  usingLastKnown: (l10n: AppLocalizations): string =>
    l10n.tr('Using last known location.', 'Используется последнее известное местоположение.', 'Oxirgi ma’lum joylaşuv işlatilmoqda.'),
  usingFallbackCenter: (l10n: AppLocalizations): string =>
    l10n.tr(
      'GPS unavailable — map centered on city. Enable GPS for accuracy.',
      'GPS недоступен — карта по центру города. Включите GPS для точности.',
      'GPS mavjud emas — xarita şahar markazida. Aniqlik uçun GPS’ni yoqing.',
    ),
} as const;
