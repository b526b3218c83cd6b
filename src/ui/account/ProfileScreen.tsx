import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { TabScreenPlaceholder } from '../shell/ScreenPlaceholder.tsx';

/** The profile tab ("/profile"). */
export function ProfileScreen() {
  const l10n = useAppLocalizations();
  return <TabScreenPlaceholder title={l10n.tr('Profile', 'Профиль', 'Profil')} />;
}
