/*
 * Shows the shared widgets with sample data and opens real sheets from buttons, writing down what
 * each recorded sheet returned. A button asks the overlay navigator for a sheet, the sheet closes
 * itself through its handle with or without a value, and the promise from the opening call passes
 * that value to a results list on the page. Snack bars go through the jotai store instead, so they
 * can be raised from the page or from inside a sheet. The gallery below the results is static
 * apart from the theme and language switchers.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import type { AppLocalizations } from '../../src/l10n/appLocalizations.ts';
import { AppBarLiveWallet } from '../../src/ui/common/AppBarLiveWallet.tsx';
import {
  AppActivityRow,
  AppCard,
  AppCompactMetric,
  AppDragHandle,
  AppEmptyState,
  AppErrorRetry,
  AppFullPageSheet,
  AppHeroMetric,
  AppHintBox,
  AppInlineLoader,
  AppLeaderboardRow,
  AppListSkeleton,
  AppLoadingBody,
  AppMetaChip,
  AppNoticeText,
  AppSectionHeader,
  AppSheetHeader,
  AppStatsRow,
  AppTextLinkRow,
} from '../../src/ui/common/appKit.ts';
import { AppLocalizationsScope } from '../../src/ui/common/AppLocalizationsScope.tsx';
import { AppLogo } from '../../src/ui/common/AppLogo.tsx';
import { AppTabAppBar } from '../../src/ui/common/AppTabAppBar.tsx';
import { InfoIcon, MapIcon } from '../../src/ui/common/icons.tsx';
import { LanguageSwitcher } from '../../src/ui/common/LanguageSwitcher.tsx';
import {
  OverlayRoot,
  PullDownDismissRegion,
  PullDownScrollView,
  PullDownToDismiss,
  showAppAnchoredSheet,
  showAppModalSheet,
  showSnackBar,
  useOverlayNavigator,
  type OverlayNavigator,
  type SheetHandle,
} from '../../src/ui/common/overlays/index.ts';
import { ThemeSwitcher } from '../../src/ui/common/ThemeSwitcher.tsx';
import { useAppLocalizations } from '../../src/ui/common/useAppLocalizations.ts';
import { useDocumentTheme } from '../../src/ui/common/useDocumentTheme.ts';
import { KitTexts } from './kitTexts.ts';
import styles from './kit.module.css';

/**
 * Only provides the surroundings: the inner component calls the navigator and localization hooks,
 * so it has to be rendered below both wrappers.
 */
export function KitPage() {
  useDocumentTheme();
  return (
    <AppLocalizationsScope>
      <OverlayRoot>
        <Kit />
      </OverlayRoot>
    </AppLocalizationsScope>
  );
}

function Kit() {
  // The sheet builders below close over this value, so a sheet gets the texts of the render in
  // which its button was pressed.
  const l10n = useAppLocalizations();
  // The same navigator opens the sheets here and is handed on to the sell sheet, which uses it to
  // put another sheet on top of itself.
  const nav = useOverlayNavigator();
  const store = useStore();
  // Entries are only ever appended, never removed or reordered, which is what makes the array
  // index a sound key for the list items.
  const [results, setResults] = useState<string[]>([]);
  // Takes the label first and returns the handler for the sheet's promise. A sheet closed with
  // 'bought' under the label 'modal' adds "modal: bought", and one closed without a value adds
  // "modal: nothing". Only undefined reads as "nothing"; 0 or null would be printed as they are.
  // The updater form appends to the latest list, so a result arriving after later renders doesn't
  // overwrite newer entries.
  const record = (name: string) => (value: unknown) => setResults((r) => [...r, `${name}: ${value === undefined ? 'nothing' : String(value)}`]);
  const snack = () => showSnackBar(store, KitTexts.listingOnMarket(l10n));

  return (
    <div className={styles.page}>
      <AppTabAppBar title={KitTexts.viewKit(l10n)} actions={[<AppBarLiveWallet key="wallet" insets={{ right: 4 }} />]} />
      <main className={styles.main}>
        <div className={styles.controls}>
          <button type="button" className={styles.button} onClick={() => void showAppModalSheet<string>(nav, (s) => <BuildingSheet sheet={s} l10n={l10n} />, { label: 'Building sheet' }).then(record('modal'))}>
            Open sheet
          </button>
          <button
            type="button"
            className={styles.button}
            onClick={() =>
              void showAppModalSheet<string>(nav, (s) => <BuildingSheet sheet={s} l10n={l10n} />, { showDragHandle: false, label: 'Sheet without handle' }).then(record('no handle'))
            }
          >
            Open sheet without handle
          </button>
          <button type="button" className={styles.button} onClick={() => void showAppAnchoredSheet<number>(nav, (s) => <SellSheet sheet={s} nav={nav} l10n={l10n} />, { label: 'Sell sheet' }).then(record('anchored'))}>
            Open anchored sheet
          </button>
          <button type="button" className={styles.button} onClick={snack}>
            Show snack bar
          </button>
        </div>
        <ol aria-label="Results" className={styles.results}>
          {results.map((r, i) => (
            <li key={i}>{r}</li>
          ))}
        </ol>
        <Gallery l10n={l10n} />
      </main>
    </div>
  );
}

/**
 * Each way out gives a different result, so the results list shows which one was used: pulling
 * down closes with no value, the header's close button gives 'closed', and the two footer buttons
 * give 'bought' and 'later'. The page opens this sheet both with and without a drag handle, so the
 * body must not depend on one. Its eighteen rows make the content long: the first reads floor 1
 * with 1250, the last floor 18 with 22500, and every fourth row from the first is bold (floors 1,
 * 5, 9, 13 and 17).
 */
function BuildingSheet({ sheet, l10n }: { sheet: SheetHandle<string>; l10n: AppLocalizations }) {
  // Needed for the snack bar button in the body, which shows a message while the sheet stays open.
  const store = useStore();
  return (
    <PullDownToDismiss onDismiss={() => sheet.close()}>
      <AppFullPageSheet
        fillHeight
        title={KitTexts.businessCentre(l10n)}
        onClose={() => sheet.close('closed')}
        closeTooltip={KitTexts.close(l10n)}
        body={
          <div className={styles.sheetBody}>
            <button
              type="button"
              className={styles.button}
              onClick={() => showSnackBar(store, { content: KitTexts.bought10(l10n), background: 'var(--zq-brand)' })}
            >
              Show snack bar
            </button>
            <div className={styles.metrics}>
              <AppHeroMetric label={KitTexts.price(l10n)} value="1 250 000" showCoin />
              <AppHeroMetric label={KitTexts.rentADay(l10n)} value="+3 400" valueColor="var(--zq-brand)" showCoin onTap={() => {}} />
              <AppHeroMetric label={KitTexts.freeShares(l10n)} value="62 %" showCoin={false} />
            </div>
            {Array.from({ length: 18 }, (_, i) => (
              <AppStatsRow key={i} label={`${KitTexts.floor(l10n)} ${i + 1}`} value={`${(i + 1) * 1250}`} bold={i % 4 === 0} showCoin />
            ))}
          </div>
        }
        footer={AppFullPageSheet.dualActions(() => sheet.close('bought'), () => sheet.close('later'), KitTexts.buy10(l10n), KitTexts.later(l10n))}
      />
    </PullDownToDismiss>
  );
}

/**
 * Its result is a number: the footer button closes with 125000, which the page logs as "anchored:
 * 125000", while a pull closes with no value and logs "anchored: nothing". The amount is a
 * literal, separate from the "125 000" text in the body, so changing one leaves the other as it
 * was.
 */
function SellSheet({ sheet, nav, l10n }: { sheet: SheetHandle<number>; nav: OverlayNavigator; l10n: AppLocalizations }) {
  // The dismiss region wraps just the handle and the header, leaving the notice, the rows and the
  // footer outside it. The stacking button doesn't close this sheet first, so the new one opens
  // over it, and that one's result is dropped instead of being recorded.
  return (
    <div className={styles.sell}>
      <PullDownDismissRegion onDismiss={() => sheet.close()}>
        <div className={styles.sellHandle}>
          <AppDragHandle />
        </div>
        <AppSheetHeader
          title={KitTexts.sellShares(l10n)}
          closeTooltip={KitTexts.close(l10n)}
          showDivider
          titleMaxLines={1}
          insets={{ left: 12, top: 4, right: 4, bottom: 4 }}
          compactClose={false}
        />
      </PullDownDismissRegion>
      <div className={styles.sellBody}>
        <AppNoticeText text={KitTexts.sellingBelowMarket(l10n)} accent emphasis insets={{ bottom: 12 }} />
        <AppStatsRow label={KitTexts.marketValue(l10n)} value="125 000" bold showCoin />
        <AppStatsRow label={KitTexts.fee(l10n)} value="2 500" bold={false} showCoin />
        <button type="button" className={styles.button} onClick={() => void showAppModalSheet(nav, (s) => <StackedSheet sheet={s} />)}>
          Stack a sheet
        </button>
      </div>
      <div className={styles.sellFooter}>{AppFullPageSheet.primaryAction(KitTexts.sell(l10n), () => sheet.close(125000))}</div>
    </div>
  );
}

/**
 * Carries no result, so its handle is typed void and a pull simply closes it.
 */
function StackedSheet({ sheet }: { sheet: SheetHandle<void> }) {
  // The scroll view sits inside the dismiss wrapper, so scrolling and pulling to close share one
  // surface here.
  return (
    <PullDownToDismiss onDismiss={() => sheet.close()}>
      <PullDownScrollView className={styles.stacked}>
        <AppSectionHeader title="Stacked" topSpacing={0} />
      </PullDownScrollView>
    </PullDownToDismiss>
  );
}

/**
 * Samples of the display widgets with literal values. The callbacks passed here are empty, so
 * pressing retry, the link or the empty state's action changes nothing on this page. The texts
 * come from the parent's localizations, while names, amounts and dates are fixed strings and stay
 * the same in every language.
 */
function Gallery({ l10n }: { l10n: AppLocalizations }) {
  // Variants are set side by side on purpose: chips with and without an icon, metrics with and
  // without a coin, and a leaderboard row that has rank 0 but passes a dash as its rank label. The
  // purchase amount uses the true minus sign (U+2212), not a hyphen, so a text match on it must
  // use the same character.
  return (
    <div className={styles.gallery}>
      <AppCard insets={14}>
        <div className={styles.switchRow}>
          <ThemeSwitcher />
          <LanguageSwitcher compact />
        </div>
      </AppCard>
      <AppCard insets={20}>
        <div className={styles.logoRow}>
          <AppLogo size={72} />
          <div className={styles.chips}>
            <AppMetaChip label={KitTexts.level3(l10n)} color="#2F6B4F" background="rgba(47, 107, 79, 0.12)" icon={InfoIcon} bold />
            <AppMetaChip label={KitTexts.office(l10n)} color="#C45C26" background="rgba(196, 92, 38, 0.1)" bold={false} />
          </div>
        </div>
        <div className={styles.metrics}>
          <AppCompactMetric label={KitTexts.value(l10n)} value="12.5k" showCoin />
          <AppCompactMetric label={KitTexts.rent(l10n)} value="340" showCoin />
          <AppCompactMetric label={KitTexts.shares(l10n)} value="40 %" showCoin={false} />
        </div>
      </AppCard>
      <AppSectionHeader title={KitTexts.leaderboard(l10n)} subtitle={KitTexts.thisWeek(l10n)} />
      <AppLeaderboardRow rank={1} name="Dilnoza" value="4.2m" isMe={false} showCoin />
      <AppLeaderboardRow rank={7} name="Timur" value="980k" isMe={false} showCoin />
      <AppLeaderboardRow rank={0} rankLabel="—" name={KitTexts.you(l10n)} value="12.5k" isMe showCoin />
      <AppSectionHeader title={KitTexts.activity(l10n)} />
      <AppActivityRow title={KitTexts.rent(l10n)} subtitle="Chilonzor 12" meta="12.03.2026 · 10:00" amount="+1 500" amountColor="var(--zq-brand)" />
      <AppActivityRow title={KitTexts.purchase(l10n)} meta="11.03.2026 · 18:40" amount={'\u221225 000'} amountColor="var(--zq-secondary)" />
      <AppHintBox icon={InfoIcon} text={KitTexts.rentEveryHour(l10n)} />
      <AppTextLinkRow label={KitTexts.howRentWorks(l10n)} onPressed={() => {}} />
      <AppCard insets={0}>
        <AppErrorRetry message={KitTexts.listLoadFailed(l10n)} onRetry={() => {}} retryLabel={KitTexts.retry(l10n)} insets={24} />
      </AppCard>
      <AppCard insets={{ vertical: 24 }}>
        <AppEmptyState message={KitTexts.noBuildingsYet(l10n)} icon={MapIcon} actionLabel={KitTexts.openTheMap(l10n)} onAction={() => {}} />
      </AppCard>
      <div className={styles.loaders}>
        <AppInlineLoader size={18} />
        <AppInlineLoader size={22} color="var(--zq-secondary)" insets={{ horizontal: 8 }} />
        <div className={styles.loadingBox}>
          <AppLoadingBody />
        </div>
      </div>
      <AppListSkeleton />
    </div>
  );
}
