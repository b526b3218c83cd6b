import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { TabScreenPlaceholder } from '../shell/index.ts';
import { AccountTexts } from './accountTexts.ts';

/** The profile tab ("/profile"). */
export function ProfileScreen() {
  const l10n = useAppLocalizations();
  return <TabScreenPlaceholder title={AccountTexts.profileTitle(l10n)} />;
}
