import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { TabScreenPlaceholder } from '../shell/index.ts';
import { QuestsTexts } from './questsTexts.ts';

/** The quests tab ("/quests"). */
export function QuestsScreen() {
  const l10n = useAppLocalizations();
  return <TabScreenPlaceholder title={QuestsTexts.title(l10n)} />;
}
