/*
 * Shows the player's transactions in a modal sheet, read page by page through a state object that
 * lives with the sheet's body. The body picks one view from the state's snapshot: loading, a
 * failure with retry, an empty note or the list. Retry and pull to refresh both go through
 * `load(true)`, while scrolling is reported to the state, whose `loadingMore` puts a loader under
 * the rows.
 */
import { useStore } from 'jotai';
import { localizeError } from '../../data/index.ts';
import { gameRepositoryProvider } from '../../data/store/index.ts';
import { txTypeLabel } from '../../l10n/gameTexts.ts';
import { AppRefreshList } from '../common/AppRefreshList.tsx';
import { AppActivityRow, AppDividers, AppEmptyState, AppErrorRetry, AppInlineLoader, AppLoadingBody, AppSheetHeader } from '../common/appKit.ts';
import { showAppModalSheet, type OverlayNavigator } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useThemeMode } from '../common/useThemeController.ts';
import { useViewState } from '../common/useViewState.ts';
import { ActivitySheetState } from './activitySheetState.ts';
import { ledgerAmount, ledgerTimeLine } from './portfolioRules.ts';
import { InboxIcon } from './portfolioSymbols.tsx';
import { PortfolioTexts } from './portfolioTexts.ts';
import styles from './portfolioSheets.module.css';
import { CommonTexts } from '../common/commonTexts.ts';

/**
 * Opens the player's ledger on the caller's navigator (a tab's own stack keeps it across a tab
 * switch); settles when it closes. Each opening starts again from page 1.
 */
export function showActivitySheet(navigator: OverlayNavigator): Promise<void> {
  // The trailing `then` drops the sheet's result, so callers learn only that it has closed.
  return showAppModalSheet(navigator, () => <ActivitySheet />).then(() => {});
}

function ActivitySheet() {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.sheet} data-part="activity-sheet">
      <AppSheetHeader title={PortfolioTexts.activity(l10n)} closeTooltip={PortfolioTexts.close(l10n)} showDivider titleMaxLines={1} insets={{ left: 20, right: 8, top: 0, bottom: 8 }} compactClose={false} />
      <ActivityBody />
    </div>
  );
}

function ActivityBody() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const dark = useThemeMode() === 'dark';
  // The repository is looked up in the store for each page requested, not held from the first
  // render.
  const [state, snap] = useViewState(() => new ActivitySheetState((page) => store.get(gameRepositoryProvider).transactions(page)));
  if (snap.loading) return <AppLoadingBody />;
  // A failure takes over the body only while there are no rows. Once some are loaded, a later
  // failure leaves them on screen.
  if (snap.error !== null && snap.items.length === 0) {
    return <AppErrorRetry message={localizeError(l10n, snap.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => void state.load(true)} insets={24} />;
  }
  // This stands after the error check, so a failed first load is not reported as an empty ledger.
  if (snap.items.length === 0) return <AppEmptyState message={PortfolioTexts.noTransactions(l10n)} icon={InboxIcon} />;
  // Used for amounts of zero and above; only negative amounts take the other colour, which is the
  // same in both themes.
  const gain = dark ? '#5CBF8E' : '#2F6B4F';
  // The scroll callback passes the offset and the largest possible offset: content 2000 px high in
  // a 600 px box gives 1400 as the end. A property name that is missing or only spaces yields no
  // subtitle.
  return (
    <AppRefreshList
      onRefresh={() => state.load(true)}
      padding="8px 20px 32px"
      label={PortfolioTexts.activity(l10n)}
      onScroll={(box) => state.onScroll(box.scrollTop, box.scrollHeight - box.clientHeight)}
    >
      {snap.items.map((tx, i) => (
        <div key={i} data-part="activity-row">
          {i > 0 ? <AppDividers.hairline /> : null}
          <AppActivityRow
            title={txTypeLabel(l10n, tx.type)}
            subtitle={tx.propertyName?.trim() || undefined}
            meta={ledgerTimeLine(l10n, tx.createdAt.millisecondsSinceEpoch)}
            amount={ledgerAmount(tx.amount)}
            amountColor={tx.amount < 0 ? '#C45C26' : gain}
          />
        </div>
      ))}
      {snap.loadingMore ? <AppInlineLoader size={22} centered insets={{ top: 16, bottom: 16 }} /> : null}
    </AppRefreshList>
  );
}
