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
import styles from './kit.module.css';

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
  const l10n = useAppLocalizations();
  const nav = useOverlayNavigator();
  const store = useStore();
  const [results, setResults] = useState<string[]>([]);
  const record = (name: string) => (value: unknown) => setResults((r) => [...r, `${name}: ${value === undefined ? 'nothing' : String(value)}`]);
  const snack = () => showSnackBar(store, l10n.tr('Listing is on the market', 'Лот выставлен на биржу', 'Lot birjaga qoʻyildi'));

  return (
    <div className={styles.page}>
      <AppTabAppBar title={l10n.tr('View kit', 'Набор видов', 'Koʻrinishlar')} actions={[<AppBarLiveWallet key="wallet" insets={{ right: 4 }} />]} />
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

function BuildingSheet({ sheet, l10n }: { sheet: SheetHandle<string>; l10n: AppLocalizations }) {
  const store = useStore();
  return (
    <PullDownToDismiss onDismiss={() => sheet.close()}>
      <AppFullPageSheet
        fillHeight
        title={l10n.tr('Business centre on Amir Temur avenue', 'Бизнес-центр на проспекте Амира Темура', 'Amir Temur shoh koʻchasidagi biznes markaz')}
        onClose={() => sheet.close('closed')}
        closeTooltip={l10n.tr('Close', 'Закрыть', 'Yopish')}
        body={
          <div className={styles.sheetBody}>
            <button
              type="button"
              className={styles.button}
              onClick={() => showSnackBar(store, { content: l10n.tr('Bought 10 %', 'Куплено 10 %', '10 % sotib olindi'), background: 'var(--zq-brand)' })}
            >
              Show snack bar
            </button>
            <div className={styles.metrics}>
              <AppHeroMetric label={l10n.tr('Price', 'Цена', 'Narx')} value="1 250 000" showCoin />
              <AppHeroMetric label={l10n.tr('Rent a day', 'Аренда в день', 'Kunlik ijara')} value="+3 400" valueColor="var(--zq-brand)" showCoin onTap={() => {}} />
              <AppHeroMetric label={l10n.tr('Free shares', 'Свободно', 'Boʻsh ulush')} value="62 %" showCoin={false} />
            </div>
            {Array.from({ length: 18 }, (_, i) => (
              <AppStatsRow key={i} label={`${l10n.tr('Floor', 'Этаж', 'Qavat')} ${i + 1}`} value={`${(i + 1) * 1250}`} bold={i % 4 === 0} showCoin />
            ))}
          </div>
        }
        footer={AppFullPageSheet.dualActions(() => sheet.close('bought'), () => sheet.close('later'), l10n.tr('Buy 10 %', 'Купить 10 %', '10 % sotib olish'), l10n.tr('Later', 'Позже', 'Keyinroq'))}
      />
    </PullDownToDismiss>
  );
}

function SellSheet({ sheet, nav, l10n }: { sheet: SheetHandle<number>; nav: OverlayNavigator; l10n: AppLocalizations }) {
  return (
    <div className={styles.sell}>
      <PullDownDismissRegion onDismiss={() => sheet.close()}>
        <div className={styles.sellHandle}>
          <AppDragHandle />
        </div>
        <AppSheetHeader
          title={l10n.tr('Sell shares', 'Продать доли', 'Ulushlarni sotish')}
          closeTooltip={l10n.tr('Close', 'Закрыть', 'Yopish')}
          showDivider
          titleMaxLines={1}
          insets={{ left: 12, top: 4, right: 4, bottom: 4 }}
          compactClose={false}
        />
      </PullDownDismissRegion>
      <div className={styles.sellBody}>
        <AppNoticeText text={l10n.tr('Selling below the market value loses coins.', 'Продажа ниже рыночной цены — в убыток.', 'Bozor narxidan past sotish zarar keltiradi.')} accent emphasis insets={{ bottom: 12 }} />
        <AppStatsRow label={l10n.tr('Market value', 'Рыночная цена', 'Bozor narxi')} value="125 000" bold showCoin />
        <AppStatsRow label={l10n.tr('Fee', 'Комиссия', 'Komissiya')} value="2 500" bold={false} showCoin />
        <button type="button" className={styles.button} onClick={() => void showAppModalSheet(nav, (s) => <StackedSheet sheet={s} />)}>
          Stack a sheet
        </button>
      </div>
      <div className={styles.sellFooter}>{AppFullPageSheet.primaryAction(l10n.tr('Sell', 'Продать', 'Sotish'), () => sheet.close(125000))}</div>
    </div>
  );
}

function StackedSheet({ sheet }: { sheet: SheetHandle<void> }) {
  return (
    <PullDownToDismiss onDismiss={() => sheet.close()}>
      <PullDownScrollView className={styles.stacked}>
        <AppSectionHeader title="Stacked" topSpacing={0} />
      </PullDownScrollView>
    </PullDownToDismiss>
  );
}

function Gallery({ l10n }: { l10n: AppLocalizations }) {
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
            <AppMetaChip label={l10n.tr('Level 3', 'Уровень 3', '3-daraja')} color="#2F6B4F" background="rgba(47, 107, 79, 0.12)" icon={InfoIcon} bold />
            <AppMetaChip label={l10n.tr('Office', 'Офис', 'Ofis')} color="#C45C26" background="rgba(196, 92, 38, 0.1)" bold={false} />
          </div>
        </div>
        <div className={styles.metrics}>
          <AppCompactMetric label={l10n.tr('Value', 'Стоимость', 'Qiymat')} value="12.5k" showCoin />
          <AppCompactMetric label={l10n.tr('Rent', 'Аренда', 'Ijara')} value="340" showCoin />
          <AppCompactMetric label={l10n.tr('Shares', 'Доли', 'Ulush')} value="40 %" showCoin={false} />
        </div>
      </AppCard>
      <AppSectionHeader title={l10n.tr('Leaderboard', 'Рейтинг', 'Reyting')} subtitle={l10n.tr('This week', 'Эта неделя', 'Shu hafta')} />
      <AppLeaderboardRow rank={1} name="Dilnoza" value="4.2m" isMe={false} showCoin />
      <AppLeaderboardRow rank={7} name="Timur" value="980k" isMe={false} showCoin />
      <AppLeaderboardRow rank={0} rankLabel="—" name={l10n.tr('You', 'Вы', 'Siz')} value="12.5k" isMe showCoin />
      <AppSectionHeader title={l10n.tr('Activity', 'Операции', 'Amallar')} />
      <AppActivityRow title={l10n.tr('Rent', 'Аренда', 'Ijara')} subtitle="Chilonzor 12" meta="12.03.2026 · 10:00" amount="+1 500" amountColor="var(--zq-brand)" />
      <AppActivityRow title={l10n.tr('Purchase', 'Покупка', 'Xarid')} meta="11.03.2026 · 18:40" amount={'\u221225 000'} amountColor="var(--zq-secondary)" />
      <AppHintBox icon={InfoIcon} text={l10n.tr('Rent comes in every hour while you own shares.', 'Аренда приходит каждый час, пока у вас есть доли.', 'Ulushingiz bor ekan, ijara har soatda keladi.')} />
      <AppTextLinkRow label={l10n.tr('How rent works', 'Как работает аренда', 'Ijara qanday ishlaydi')} onPressed={() => {}} />
      <AppCard insets={0}>
        <AppErrorRetry message={l10n.tr('Could not load the list.', 'Не удалось загрузить список.', 'Roʻyxatni yuklab boʻlmadi.')} onRetry={() => {}} retryLabel={l10n.tr('Retry', 'Повторить', 'Qayta urinish')} insets={24} />
      </AppCard>
      <AppCard insets={{ vertical: 24 }}>
        <AppEmptyState message={l10n.tr('No buildings yet.', 'Пока нет зданий.', 'Hali binolar yoʻq.')} icon={MapIcon} actionLabel={l10n.tr('Open the map', 'Открыть карту', 'Xaritani ochish')} onAction={() => {}} />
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
