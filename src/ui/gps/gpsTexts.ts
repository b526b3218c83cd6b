/** The texts of the GPS screen; the gate's own messages are in `GpsGateTexts`. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

export const GpsTexts = {
  checking: (l10n: AppLocalizations) => l10n.tr('Checking GPS…', 'Проверка GPS…', 'GPS tekşirilmoqda…'),
  serviceOff: (l10n: AppLocalizations) => l10n.tr('GPS is off', 'GPS выключен', 'GPS öçiq'),
  permissionDenied: (l10n: AppLocalizations) => l10n.tr('Location required', 'Нужна геолокация', 'Geolokatsiya kerak'),
  locating: (l10n: AppLocalizations) => l10n.tr('Getting location…', 'Определение местоположения…', 'Joylaşuv aniqlanmoqda…'),
  ready: (l10n: AppLocalizations) => l10n.tr('Ready', 'Готово', 'Tayyor'),
  /** The message of a state that came without one and is neither of the gate's refusals. */
  locationNeeded: (l10n: AppLocalizations) =>
    l10n.tr(
      'The game needs location enabled. The map and objects are tied to your position.',
      'Игра работает только с включённой геолокацией. Карта и объекты привязаны к вашему местоположению.',
      'Öyin faqat yoqilgan geolokatsiya bilan işlaydi. Xarita va obyektlar joylaşuvingizga boğlangan.',
    ),
  openGpsSettings: (l10n: AppLocalizations) => l10n.tr('Open GPS settings', 'Открыть настройки GPS', 'GPS sozlamalarini oçiş'),
  openAppSettings: (l10n: AppLocalizations) => l10n.tr('Open app settings', 'Открыть настройки приложения', 'Ilova sozlamalarini oçiş'),
} as const;
