import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

/** What a tab or page shows when its script did not come. */
export function screenScriptTexts(l10n: AppLocalizations) {
  return {
    failed: l10n.tr('This screen did not load. Check the connection.', 'Экран не загрузился. Проверьте соединение.', 'Ekran yuklanmadi. Aloqani tekşiring.'),
    retry: l10n.tr('Try again', 'Повторить', 'Qayta urinish'),
  };
}
