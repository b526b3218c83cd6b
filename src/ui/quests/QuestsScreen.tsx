import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { TabScreenPlaceholder } from '../shell/index.ts';

/** The quests tab ("/quests"). */
export function QuestsScreen() {
  const l10n = useAppLocalizations();
  return <TabScreenPlaceholder title={l10n.tr('Quests', 'Задания', 'Topşiriqlar')} />;
}
