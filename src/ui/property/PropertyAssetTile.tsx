import { useId, type ReactElement, type ReactNode } from 'react';
import { CoinIcon } from '../common/CoinIcon.tsx';
import { coinValueLine } from '../common/MoneyText.tsx';
import { MarketTrendChip, MarketTrendChipView } from './MarketTrendChip.tsx';
import { MarketTrendUi } from './marketTrendUi.ts';
import { MaterialSymbol } from './materialSymbols.tsx';
import { incomeLines, ownedBuildingMeta, territoryMeta } from './propertyAssetTileRules.ts';
import styles from './PropertyAssetTile.module.css';
import { useTapAndLongPress } from './useTapAndLongPress.ts';

export interface PropertyAssetTileProps {
  /** The avatar at the left: a pin or territory avatar, 36 px in the lists. */
  leading: ReactNode;
  /** The stripe along the left edge. */
  accentColor: string;
  title: string;
  /** Under the title; in practice a meta text. */
  subtitle: ReactNode;
  trailing: ReactNode;
  /** Shown under the subtitle: the status labels. */
  chips: readonly ReactNode[];
  onTap: () => void;
  onLongPress?: () => void;
  /** Read out for the long press; used only with `onLongPress`. */
  longPressHint?: string;
}

/** The list row of a building or territory, laid out from what its caller hands it. */
function PropertyAssetTileView({ leading, accentColor, title, subtitle, trailing, chips, onTap, onLongPress, longPressHint }: PropertyAssetTileProps) {
  const press = useTapAndLongPress(onTap, onLongPress);
  const hintId = useId();
  const hinted = onLongPress !== undefined && !!longPressHint;
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.tile}
      data-part="asset-tile"
      aria-label={onLongPress ? title : undefined}
      aria-describedby={hinted ? hintId : undefined}
      {...press}
    >
      <span className={styles.stripe} style={{ background: accentColor }} />
      <div className={styles.row}>
        <div className={styles.leading}>{leading}</div>
        <div className={styles.body}>
          <span className={styles.title} data-part="asset-title">
            {title}
          </span>
          {subtitle}
          {metaChipsRow(chips)}
        </div>
        <div className={styles.trailing}>{trailing}</div>
        <span className={styles.chevron}>
          <MaterialSymbol name="chevronRight" size={18} color="var(--zq-muted)" />
        </span>
      </div>
      {hinted ? (
        <span id={hintId} className={styles.hidden}>
          {longPressHint}
        </span>
      ) : null}
    </div>
  );
}

/** One muted line of 11 px, cut with an ellipsis; an empty text still keeps its line. */
function metaText(text: string): ReactElement {
  return (
    <span className={styles.metaText} data-part="meta-text">
      {text}
    </span>
  );
}

/** The status labels under the subtitle; nothing at all for an empty list. */
function metaChipsRow(chips: readonly ReactNode[]): ReactElement | null {
  if (chips.length === 0) return null;
  return (
    <div className={styles.chipsRow} data-part="chips-row">
      {chips}
    </div>
  );
}

/** A text, a small coin and a suffix, on one line. */
function coinLine(text: string, suffix: string, coin: number, style: { color: string; fontSize: number; fontWeight: number }, part: string): ReactElement {
  return (
    <span className={styles.line} style={style} data-part={part}>
      {text}
      <CoinIcon size={coin} className={styles.lineCoin} />
      {suffix}
    </span>
  );
}

/** The market column: the price with its coin, then the rent a day. */
function marketTrailing(rentSuffix: string, priceText: string, rentText: string): ReactElement {
  return (
    <div className={styles.column} data-part="market-trailing">
      {coinValueLine(priceText, true, { color: 'var(--zq-ink)', fontSize: 12, fontWeight: 700 })}
      {coinLine(rentText, rentSuffix, 10, { color: 'var(--zq-muted)', fontSize: 10, fontWeight: 500 }, 'rent-line')}
    </div>
  );
}

interface IncomeOptions {
  pendingLine?: string | null;
  valueLine?: string | null;
  plLine?: string | null;
  /** None: the P/L line is muted. */
  plColor?: string | null;
}

/** The income column: the income, then rent waiting (or else the value), then the P/L. */
function incomeTrailing(incomeText: string, rentSuffix: string, options: IncomeOptions = {}): ReactElement {
  const { second, pl } = incomeLines(options);
  return (
    <div className={styles.column} data-part="income-trailing">
      {coinLine(`+${incomeText}`, rentSuffix, 12, { color: 'var(--zq-brand)', fontSize: 12, fontWeight: 700 }, 'income-line')}
      {second?.kind === 'pending' ? (
        <span className={styles.line} data-part="pending-line" style={{ color: 'var(--zq-gold)', fontSize: 10, fontWeight: 600 }}>
          {second.text}
        </span>
      ) : null}
      {second?.kind === 'value' ? (
        <span data-part="value-line">{coinValueLine(second.text, true, { color: 'var(--zq-ink)', fontSize: 10, fontWeight: 500 })}</span>
      ) : null}
      {pl !== null ? (
        <span className={styles.line} data-part="pl-line" style={{ color: options.plColor ?? 'var(--zq-muted)', fontSize: 10, fontWeight: 700 }}>
          {pl}
        </span>
      ) : null}
    </div>
  );
}

/**
 * The column with a trend chip under it, when the trend is worth showing; in the look given,
 * else in the current one.
 */
function trailingWithTrend(column: ReactElement, marketDynamics: number, look?: { dark: boolean }): ReactElement {
  if (!MarketTrendUi.isActive(marketDynamics)) return column;
  return (
    <div className={styles.trendColumn}>
      {column}
      {look ? <MarketTrendChipView marketDynamics={marketDynamics} dark={look.dark} /> : <MarketTrendChip marketDynamics={marketDynamics} />}
    </div>
  );
}

export const PropertyAssetTile = Object.assign(PropertyAssetTileView, {
  metaText,
  territoryMeta,
  ownedBuildingMeta,
  marketTrailing,
  incomeTrailing,
  trailingWithTrend,
  metaChipsRow,
});
