import { useAtomValue } from 'jotai';
import { colourWithAlpha } from '../../core/appTheme.ts';
import { clockProvider } from '../../data/index.ts';
import { PropertyStringsL10n } from '../../l10n/propertyTexts.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { MarketTrendUi } from './marketTrendUi.ts';
import { MaterialSymbol } from './materialSymbols.tsx';
import { PropertyTexts } from './propertyTexts.ts';
import { PROPERTY_PALETTE } from './propertyVisualsRules.ts';
import styles from './MarketTrend.module.css';
import { useDarkLook } from './useDarkLook.ts';

/**
 * The wide trend banner of the action sheet and the sell dialog: the trend, the time left in its
 * slot and, when known, how the price stands against the listing price. Its callers decide
 * whether a trend is worth a banner, so it shows even an inactive one.
 */
export function MarketTrendBanner({ marketDynamics, listingDelta }: { marketDynamics: number; listingDelta?: number | null }) {
  const dark = useDarkLook();
  const l10n = useAppLocalizations();
  const clock = useAtomValue(clockProvider);
  const colour = MarketTrendUi.color(marketDynamics, dark);
  const text = PropertyTexts.trendBanner(l10n, MarketTrendUi.pctLabel(marketDynamics), MarketTrendUi.periodHint(l10n, clock));
  return (
    <div className={styles.banner} data-part="trend-banner" style={{ background: colourWithAlpha(colour, 0.09) }}>
      <div className={styles.bannerRow}>
        <MaterialSymbol name={MarketTrendUi.icon(marketDynamics)} size={17} color={colour} />
        <span className={styles.bannerText} style={{ color: colour }}>
          {text}
        </span>
      </div>
      {listingDelta === null || listingDelta === undefined ? null : (
        <span className={styles.bannerDelta} style={{ color: PROPERTY_PALETTE.muted[dark ? 'dark' : 'light'] }}>
          {PropertyStringsL10n.vsListingBaseLine(l10n, MarketTrendUi.signedPctFraction(listingDelta))}
        </span>
      )}
    </div>
  );
}
