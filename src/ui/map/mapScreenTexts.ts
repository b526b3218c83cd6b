/** The map screen's own texts beyond the load card's status line. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

/**
 * Each entry is a function of `l10n`, so the words are picked when it is called and a caller that
 * calls again after a language change gets the new wording. `tr` takes its texts in a fixed order:
 * English, Russian, Uzbek; swapping two still compiles, since all three are plain strings.
 */
export const MapScreenTexts = {
  agentEnRoute: (l10n: AppLocalizations) =>
    l10n.tr('Agent en route — objects unlock on arrival', 'Агент в пути — объекты недоступны до прибытия', 'Agent yölda — yetib borgunça obyektlar yöq'),
  noObjectsNearby: (l10n: AppLocalizations) =>
    l10n.tr(
      'No objects nearby yet. Wait for the map to load or move the view.',
      'Рядом пока нет объектов. Подождите загрузку карты или смените точку.',
      'Yaqinda hali obyekt yöq. Xarita yuklanişini kuting yoki nuqtani özgartiring.',
    ),
  // Ends in a separator with its trailing space, so whatever follows is appended directly: `Nearby
  // · ` plus a name. Trimming it in one language would run the words together there.
  nearbyPrefix: (l10n: AppLocalizations) => l10n.tr('Nearby · ', 'Объекты рядом · ', 'Yaqin obyektlar · '),
  close: (l10n: AppLocalizations) => l10n.tr('Close', 'Закрыть', 'Yopiş'),
  relocate: (l10n: AppLocalizations) => l10n.tr('Relocate', 'Переместить', 'Köçiriş'),
  goToAgent: (l10n: AppLocalizations) => l10n.tr('Go to agent', 'К агенту', 'Agentga'),
  myLocation: (l10n: AppLocalizations) => l10n.tr('My location', 'Моя геолокация', 'Mening joylaşuvim'),
  agentBusy: (l10n: AppLocalizations) =>
    l10n.tr('Agent is busy buying — wait until finished', 'Агент занят покупкой — дождитесь завершения', 'Agent xarid qilmoqda — tugaşini kuting'),
  enableGpsToHire: (l10n: AppLocalizations) =>
    l10n.tr('Enable GPS — the agent spawns at your location', 'Включите GPS — агент появится на вашей локации', 'GPS yoqing — agent joyingizda paydo böladi'),
} as const;
