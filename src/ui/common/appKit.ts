// The small shared views of the screens and sheets.
export { AppCard, AppCompactMetric, AppHeroMetric, AppHintBox, AppMetaChip, AppNoticeText } from './AppCards.tsx';
export { AppActivityRow, AppDividers, AppLeaderboardRow, AppStatsRow, AppTextLinkRow } from './AppRows.tsx';
export { AppDragHandle, AppSectionHeader, AppSheetHeader } from './AppHeaders.tsx';
export { AppEmptyState, AppErrorRetry, AppInlineLoader, AppListSkeleton, AppLoadingBody } from './AppStates.tsx';
export { AppFullPageSheet } from './AppFullPageSheet.tsx';
export { PressScale } from './PressScale.tsx';
export type { EdgeInsets } from './edgeInsets.ts';
