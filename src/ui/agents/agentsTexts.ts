/** The agents screens' own texts beyond `AgentsL10n`, which the map shares. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

export const AgentsTexts = {
  /** The fact of the agents page that names the agent it opens for. */
  agent: (l10n: AppLocalizations) => l10n.tr('Agent', 'Агент', 'Agent'),
  tutorialClose: (l10n: AppLocalizations) => l10n.tr('Close', 'Закрыть', 'Yopiş'),
  /** The tutorial's first page names its left button as the platform names a cancel. */
  tutorialCancel: (l10n: AppLocalizations) => l10n.tr('Cancel', 'Отмена', 'Bekor qiliş'),
} as const;
