import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { TabScreenPlaceholder } from '../shell/index.ts';

/** The stats tab ("/stats", also reached as "/leaderboard"). */
export function StatsScreen() {
  const l10n = useAppLocalizations();
  return <TabScreenPlaceholder title={l10n.tr('Stats', 'Статистика', 'Statistika')} />;
}
