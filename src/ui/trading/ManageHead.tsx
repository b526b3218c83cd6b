/*
 * Draws the upper part of the Manage tab and a separate profit and loss card, both from props
 * alone. `ManageHead` shows each block by its own flag, so income, asset rent, portfolio rent and
 * the map link appear independently of one another. Its two actions go back to the caller as
 * callbacks without arguments. `HoldingPlCard` leaves the arithmetic and wording to `holdingPl`
 * and adds the colour.
 */
import { SHARES_WHOLE } from '../../core/economyConfig.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { AppInlineLoader } from '../common/appKit.ts';
import { coinValueLine } from '../common/MoneyText.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { MarketTrendUi } from '../property/marketTrendUi.ts';
import { useDarkLook } from '../property/useDarkLook.ts';
import { ActionSheetTexts as T } from './tradingTexts.ts';
import { hasMapPoint, holdingPl, pct } from './buySheetRules.ts';
import styles from './ActionSheet.module.css';

/**
 * Marks the two pending rent amounts. It is a module constant, so the same object is passed on
 * every render.
 */
const GOLD = { color: 'var(--zq-gold)', fontWeight: 700 } as const;

/**
 * The head of the Manage tab: the share held and what it earns, the rent due on this asset and
 * on the whole portfolio with the button that collects all of it, and the way to the map.
 */
export function ManageHead({
  ownedShares,
  availableShares,
  myDailyRent,
  assetRentFlag,
  assetPendingLoading,
  assetPending,
  portfolioRentFlag,
  portfolioPending,
  collecting,
  previewOnly,
  onCollectAll,
  onShowOnMap,
  lat,
  lng,
}: {
  /**
   * In share units. The whole asset is `SHARES_WHOLE`, and a holder of all of it is not shown a
   * percentage here.
   */
  ownedShares: number;
  /**
   * Null means not known yet, which differs from 0, a known count of no free shares. A part owner
   * sees the percentage here with null, but not with 0.
   */
  availableShares: number | null;
  myDailyRent: number;
  /**
   * Shows or hides the whole row. An amount in `assetPending` stays unseen while this is false,
   * and a zero amount is still shown while it is true.
   */
  assetRentFlag: boolean;
  /**
   * Replaces the amount with a loader while the row and its label stay, so `assetPending` need not
   * be valid yet.
   */
  assetPendingLoading: boolean;
  assetPending: number;
  /**
   * Controls the portfolio amount and the collect button together; without it there is no way to
   * collect from this head.
   */
  portfolioRentFlag: boolean;
  portfolioPending: number;
  /** A rent collection runs somewhere in the app. */
  collecting: boolean;
  /**
   * Disables the collect button without the loader or `aria-busy`, which belong to a running
   * collection. The map link is not affected.
   */
  previewOnly: boolean;
  /**
   * Covers the whole portfolio, not just this asset, which is why it takes no argument and has a
   * note beside the amount.
   */
  onCollectAll: () => void;
  onShowOnMap: () => void;
  /**
   * Passed with `lng` to `hasMapPoint`, which decides whether the map link is drawn.
   */
  lat: number | null;
  lng: number | null;
}) {
  const l10n = useAppLocalizations();
  const dark = useDarkLook();
  // Comes after both hooks, so their order stays the same when the holding drops to zero between
  // renders.
  if (ownedShares <= 0) return null;
  // While the free shares are unknown the share bar is missing, so the share is told here.
  const showShare = ownedShares < SHARES_WHOLE && availableShares === null;
  // When the share is not shown, an empty span takes its place, so the first row keeps two
  // children and the income remains the second. The income is coloured with a fixed 1, giving it
  // the look of a gain whatever the amount.
  return (
    <div className={styles.tab} data-part="manage-head">
      <div className={styles.row}>
        {showShare ? (
          <div className={styles.figure} data-part="your-share">
            <span className={styles.figureLabel}>{T.yourShare(l10n)}</span>
            <span className={styles.figureValue}>{`${pct(ownedShares)}%`}</span>
          </div>
        ) : (
          <span />
        )}
        <div className={`${styles.figure} ${styles.figureEnd}`} data-part="your-income">
          <span className={styles.figureLabel}>{T.yourDailyIncome(l10n)}</span>
          <span className={styles.figureValue} style={{ color: MarketTrendUi.plColor(1, dark) }}>
            {`+${CoinFormatter.format(myDailyRent)}${T.perDay(l10n)}`}
          </span>
        </div>
      </div>
      {assetRentFlag ? (
        <div className={styles.figure} data-part="asset-rent">
          <span className={styles.figureLabel}>{T.rentOnThisObject(l10n)}</span>
          {assetPendingLoading ? <AppInlineLoader size={16} /> : coinValueLine(CoinFormatter.format(assetPending), true, GOLD)}
        </div>
      ) : null}
      {portfolioRentFlag ? (
        <div className={styles.row} data-part="portfolio-rent">
          <div className={styles.figure}>
            <span className={styles.figureLabel}>{T.portfolioPending(l10n)}</span>
            {coinValueLine(CoinFormatter.format(portfolioPending), true, GOLD)}
            <span className={styles.note}>{T.collectsFromAll(l10n)}</span>
          </div>
          <button type="button" className={styles.tonalButton} disabled={collecting || previewOnly} aria-busy={collecting} onClick={onCollectAll}>
            {collecting ? <AppInlineLoader size={18} /> : T.collectAll(l10n)}
          </button>
        </div>
      ) : null}
      {hasMapPoint(lat, lng) ? (
        <button type="button" className={styles.textLink} onClick={onShowOnMap}>
          {T.showOnMap(l10n)}
        </button>
      ) : null}
    </div>
  );
}

/** What the holding cost, what selling all of it would pay now, and the difference. */
export function HoldingPlCard({ invested, ownedShares, price, level, sellRate }: { invested: number; ownedShares: number; price: number; level: number; sellRate: number }) {
  const l10n = useAppLocalizations();
  const dark = useDarkLook();
  // Returns finished text lines plus `profit` as a number. The number is used for the colour
  // alone, so the sign need not be read back out of the localized text.
  const lines = holdingPl(l10n, { invested, ownedShares, price, level, sellRate });
  return (
    <div className={styles.plCard} data-part="holding-pl">
      <span className={styles.plLine}>{lines.invested}</span>
      <span className={styles.plLine}>{lines.payout}</span>
      <span className={`${styles.plLine} ${styles.plResult}`} style={{ color: MarketTrendUi.plColor(lines.profit, dark) }}>
        {lines.pl}
      </span>
      <span className={styles.note}>{T.sameAsSellForm(l10n)}</span>
    </div>
  );
}
