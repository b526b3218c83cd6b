import { colourWithAlpha } from '../../core/appTheme.ts';
import { MarketTrendUi } from './marketTrendUi.ts';
import { MaterialSymbol } from './materialSymbols.tsx';
import styles from './MarketTrend.module.css';
import { useDarkLook } from './useDarkLook.ts';

/** The small trend chip under a list row's price or on an exchange card; nothing for an inactive trend. */
export function MarketTrendChip({ marketDynamics }: { marketDynamics: number }) {
  return <MarketTrendChipView marketDynamics={marketDynamics} dark={useDarkLook()} />;
}

/** The chip in the look given, for a list whose rows already know it: no watch of the look per row. */
export function MarketTrendChipView({ marketDynamics, dark }: { marketDynamics: number; dark: boolean }) {
  if (!MarketTrendUi.isActive(marketDynamics)) return null;
  const colour = MarketTrendUi.color(marketDynamics, dark);
  return (
    <span className={styles.chip} data-part="trend-chip" style={{ background: colourWithAlpha(colour, 0.12) }}>
      <MaterialSymbol name={MarketTrendUi.icon(marketDynamics)} size={14} color={colour} />
      <span className={styles.chipText} style={{ color: colour }}>
        {MarketTrendUi.pctLabel(marketDynamics)}
      </span>
    </span>
  );
}
