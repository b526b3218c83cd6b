/**
 * The texts of the map's context switcher. The two chip labels are the agents' own forms (the
 * agents screen names an agent the same way), kept here beside the only view that shows them.
 */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

export const MapContextTexts = {
  me: (l10n: AppLocalizations) => l10n.tr('Me', 'Я', 'Men'),
  noAgents: (l10n: AppLocalizations) => l10n.tr('No agents', 'Нет агентов', 'Agentlar yöq'),
  hireHere: (l10n: AppLocalizations) => l10n.tr('Hire here', 'Нанять здесь', 'Şu yerda ijaraga oliş'),
  hiring: (l10n: AppLocalizations) => l10n.tr('Hiring…', 'Нанимаем…', 'Ijaraga olinmoqda…'),
  retry: (l10n: AppLocalizations) => l10n.tr('Retry', 'Повторить', 'Qayta uriniş'),
  relocateHint: (l10n: AppLocalizations) =>
    l10n.tr(
      'Long-press the map to relocate the agent here',
      'Долгое нажатие на карте — переместить агента сюда',
      'Xaritada uzoq bosiş — agentni şu yerga köçiriş',
    ),

  /** A travelling agent's chip: the name and where it is. */
  agentTravelingChip: (l10n: AppLocalizations, name: string) => `${name} · ${l10n.tr('en route', 'в пути', 'yölda')}`,

  /** A standing agent's chip: the name, and its work place when it has one (the same in every language). */
  mapContextAgentChip: (name: string, label: string) => {
    const place = label.trim();
    return place === '' ? name : `${name} · ${place}`;
  },
} as const;
