import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { TabScreenPlaceholder } from '../shell/index.ts';

/** The profile tab ("/profile"). */
export function ProfileScreen() {
  const l10n = useAppLocalizations();
  return <TabScreenPlaceholder title={l10n.tr('Profile', 'Профиль', 'Profil')} />;
}
