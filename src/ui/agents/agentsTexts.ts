/** The agents screens' own texts beyond `AgentsL10n`, which the map shares. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

export const AgentsTexts = {
  /** The close button of the portrait picker and of the tutorial. */
  close: (l10n: AppLocalizations) => l10n.tr('Close', 'Закрыть', 'Yopiş'),
  /** The tutorial's first page names its left button as the platform names a cancel. */
  tutorialCancel: (l10n: AppLocalizations) => l10n.tr('Cancel', 'Отмена', 'Bekor qiliş'),
  back: (l10n: AppLocalizations) => l10n.tr('Back', 'Назад', 'Orqaga'),
  noData: (l10n: AppLocalizations) => l10n.tr('No data', 'Нет данных', 'Ma’lumot yöq'),
} as const;
