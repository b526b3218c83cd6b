/*
 * Asks for a number of shares to sell and hands it back through a promise, without carrying out
 * the sale. The opener turns away an empty holding, then mounts the dialog in an anchored sheet
 * whose `close` argument becomes the answer. The chosen amount lives in one state value in the
 * dialog, and the headline, payout, profit and sell button are derived from it on each render. The
 * amount control keeps no amount of its own: it reports candidates upwards, they are snapped, and
 * the result comes back down as a prop.
 */
import { useState } from 'react';
import { roundHalfAwayFromZero } from '../../core/intMath.ts';
import { localeControllerProvider } from '../../data/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { PropertyStringsL10n } from '../../l10n/propertyTexts.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { AppFullPageSheet } from '../common/AppFullPageSheet.tsx';
import { coinValueLine } from '../common/MoneyText.tsx';
import { showAppAnchoredSheet, type OverlayNavigator, type SheetHandle } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { MarketTrendBanner } from '../property/MarketTrendBanner.tsx';
import { MarketTrendUi } from '../property/marketTrendUi.ts';
import { useDarkLook } from '../property/useDarkLook.ts';
import { pct, signedCoins } from './buySheetRules.ts';
import { hasAmountControl, sellEconomics, sellHeadline, sellSliderDivisions, snapSellShares, wholeOnly, type ShareSellRequest } from './sellSheetRules.ts';
import { ActionSheetTexts, SellSheetTexts as T } from './tradingTexts.ts';
import styles from './ActionSheet.module.css';

export type { ShareSellRequest } from './sellSheetRules.ts';

/**
 * Asks how many of the held shares to sell, showing what they pay, what they cost and the
 * difference; settles with the shares, or with nothing when the player cancels or taps beside
 * the sheet. A holding of no shares opens nothing.
 */
export async function showShareSellDialog(nav: OverlayNavigator, request: ShareSellRequest): Promise<number | undefined> {
  // Stops before the sheet exists, so the dialog can rely on at least one share.
  if (request.ownedShares < 1) return undefined;
  // This runs outside a component, where hooks cannot be used, so the locale is read straight from
  // the store.
  const l10n = lookupAppLocalizations(nav.store.get(localeControllerProvider).locale);
  // The promise settles with whatever the sheet is closed with. An empty title falls back to a
  // general text, so the sheet still gets a label.
  return showAppAnchoredSheet<number>(nav, (sheet) => <ShareSellDialog sheet={sheet} request={request} />, { label: request.title || T.sold(l10n) });
}

/**
 * Lives as long as the sheet and answers only through `sheet.close`. Holdings too small for an
 * amount control keep the initial choice, which is the whole holding.
 */
function ShareSellDialog({ sheet, request }: { sheet: SheetHandle<number>; request: ShareSellRequest }) {
  const l10n = useAppLocalizations();
  const dark = useDarkLook();
  const owned = request.ownedShares;
  // The holding is only the starting value; a later change of the request would not reset the
  // choice.
  const [shares, setShares] = useState(owned);
  // Worked out again on each render, so the amounts shown match the shares that the sell button
  // would return.
  const econ = sellEconomics(request, shares);
  // The rate is a fraction: 0.92 becomes "92". Rounding also removes floating-point tails left by
  // the multiplication.
  const pctOfPrice = String(roundHalfAwayFromZero(request.sellRate * 100));
  // The single way the amount changes. Slider, step buttons and "All" pass raw candidates,
  // possibly out of range, and snapping against the holding turns them into a valid choice.
  const choose = (candidate: number) => setShares(snapSellShares(candidate, owned));
  const body = (
    <div className={styles.sellBody}>
      <p className={wholeOnly(owned) ? styles.sellHeadlineSmall : styles.sellHeadline} data-part="sell-headline">
        {sellHeadline(l10n, owned, shares)}
      </p>
      <div data-part="sell-payout">{coinValueLine(T.youGet(l10n, CoinFormatter.format(econ.payout), pctOfPrice), true, undefined, { maxLines: 2 })}</div>
      {request.invested > 0 ? (
        <>
          <p className={styles.note} data-part="sell-cost-basis">
            {PropertyStringsL10n.sellCostBasisLine(l10n, CoinFormatter.format(econ.costBasis))}
          </p>
          <p className={styles.sellPl} style={econ.profit !== 0 ? { color: MarketTrendUi.plColor(econ.profit, dark) } : undefined} data-part="sell-pl">
            {PropertyStringsL10n.sellPlLine(l10n, signedCoins(econ.profit))}
          </p>
        </>
      ) : null}
      {MarketTrendUi.isActive(request.marketDynamics) ? <MarketTrendBanner marketDynamics={request.marketDynamics} /> : null}
      {hasAmountControl(owned) ? <SellAmount owned={owned} shares={shares} onCandidate={choose} /> : null}
    </div>
  );
  // Only the sell action closes with a number. Cancel and the close button pass nothing, which the
  // caller sees as undefined and must not treat as zero shares.
  return (
    <div className={styles.sellFrame} data-part="sell-dialog">
      <AppFullPageSheet
        title={request.title}
        body={body}
        footer={AppFullPageSheet.dualActions(() => sheet.close(shares), () => sheet.close(), T.sell(l10n, pct(shares)), T.cancel(l10n))}
        onClose={() => sheet.close()}
        closeTooltip={T.cancel(l10n)}
        fillHeight={false}
      />
    </div>
  );
}

/** Minus, slider and plus over 10 … the holding, and "All" while less than all is chosen. */
function SellAmount({ owned, shares, onCandidate }: { owned: number; shares: number; onCandidate: (candidate: number) => void }) {
  const l10n = useAppLocalizations();
  // Set by pointer events only, so the floating percentage shows during a drag and not for
  // keyboard changes. A cancelled pointer clears it too, or the bubble would stay after an
  // interrupted drag.
  const [dragging, setDragging] = useState(false);
  // The step is the span divided by this count, so the last stop lands exactly on the holding even
  // when it is no multiple of ten. Steps can therefore be fractional, which is why the slider's
  // value is rounded before it is reported.
  const divisions = sellSliderDivisions(owned);
  // Lowest amount the control offers. A smaller holding has to be kept away from this control, as
  // the span up to it would be negative.
  const min = 10;
  return (
    <div className={styles.sellAmount}>
      <div className={styles.sharesControl}>
        <button type="button" className={styles.stepButton} disabled={shares <= min} aria-label={ActionSheetTexts.fewerShares(l10n)} onClick={() => onCandidate(shares - 10)}>
          −
        </button>
        <span className={styles.sliderBox}>
          <input
            type="range"
            className={styles.slider}
            min={min}
            max={owned}
            step={(owned - min) / divisions}
            value={Math.min(Math.max(shares, min), owned)}
            aria-label={T.sharesToSell(l10n)}
            aria-valuetext={`${pct(shares)}%`}
            data-divisions={divisions}
            onChange={(e) => onCandidate(Math.round(Number(e.target.value)))}
            onPointerDown={() => setDragging(true)}
            onPointerUp={() => setDragging(false)}
            onPointerCancel={() => setDragging(false)}
          />
          {dragging ? <span className={styles.sliderValue}>{`${pct(shares)}%`}</span> : null}
        </span>
        <button type="button" className={styles.stepButton} disabled={shares >= owned} aria-label={ActionSheetTexts.moreShares(l10n)} onClick={() => onCandidate(shares + 10)}>
          +
        </button>
      </div>
      {shares < owned ? (
        <button type="button" className={`${styles.textLink} ${styles.alignEnd}`} onClick={() => onCandidate(owned)} data-part="sell-all">
          {T.all(l10n, pct(owned))}
        </button>
      ) : null}
    </div>
  );
}
