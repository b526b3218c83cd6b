import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { TabScreenPlaceholder } from '../shell/index.ts';
import { StatsTexts } from './statsTexts.ts';

/** The stats tab ("/stats", also reached as "/leaderboard"). */
export function StatsScreen() {
  const l10n = useAppLocalizations();
  return <TabScreenPlaceholder title={StatsTexts.title(l10n)} />;
}
