/*
 * Draws the two buying parts of the action sheet, the tab where the amount is chosen and the bar
 * where the purchase starts. Neither keeps the amount: it comes in as a prop, the slider and step
 * buttons send a wished number up through onShares, and the new amount returns with the next
 * render. Cost, rent, balance and the reason for a block are likewise worked out by the caller and
 * only shown here. The one state held here is whether the slider is being dragged.
 */
import { useState } from 'react';
import { SHARES_WHOLE } from '../../core/economyConfig.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { AppInlineLoader, PressScale } from '../common/appKit.ts';
import { coinValueLine } from '../common/MoneyText.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { MarketTrendUi } from '../property/marketTrendUi.ts';
import { PropertyVisuals } from '../property/PropertyVisuals.tsx';
import { useDarkLook } from '../property/useDarkLook.ts';
import { ActionSheetTexts as T } from './tradingTexts.ts';
import {
  buyBlockIsEmphasised,
  buyBlockText,
  buyButtonLabel,
  freeShares,
  pct,
  SHARE_STEP,
  sliderDivisions,
  sliderMax,
  steppedShares,
  type BuyBlock,
} from './buySheetRules.ts';
import styles from './ActionSheet.module.css';

/**
 * The Buy tab: how many shares to buy, what they earn and cost against the balance, or, for a
 * holding of the whole asset, only the share bar. The purchase itself starts from the buy bar.
 */
export function BuyTab({
  isTerritory,
  ownedShares,
  availableShares,
  amount,
  cost,
  balance,
  amountRent,
  locked,
  onShares,
}: {
  isTerritory: boolean;
  ownedShares: number;
  /**
   * Null means the free shares are not known. The tab then shows a notice in place of the share
   * bar, which is not the same as 0, a known figure that still draws the bar.
   */
  availableShares: number | null;
  amount: number;
  cost: number;
  balance: number;
  /** The rent per day of the amount. */
  amountRent: number;
  /** The holding is listed, or the sheet only shows the asset: the amount cannot move. */
  locked: boolean;
  onShares: (shares: number) => void;
}) {
  const l10n = useAppLocalizations();
  const dark = useDarkLook();
  // A whole holding leaves nothing to buy, so this branch returns before any slider or cost is
  // worked out. With the free shares unknown the bar gets the remainder, which is 0 when exactly
  // SHARES_WHOLE are owned.
  if (ownedShares >= SHARES_WHOLE) {
    return (
      <div className={styles.tab} data-part="buy-tab">
        {PropertyVisuals.ownershipBreakdownBar(l10n, availableShares ?? SHARES_WHOLE - ownedShares, ownedShares)}
        <p className={styles.notice}>{T.fullyOwned(l10n)}</p>
      </div>
    );
  }
  const max = sliderMax(availableShares);
  // A balance equal to the cost is not short. This only changes how the balance looks; whether the
  // purchase may start is decided by the enabled prop of the buy bar.
  const short = balance < cost;
  return (
    <div className={styles.tab} data-part="buy-tab">
      {ownedShares < 1 ? (
        <>
          <h3 className={styles.heading}>{T.buyShareHeading(l10n)}</h3>
          <p className={styles.notice}>{isTerritory ? T.firstBuyTerritory(l10n) : T.firstBuyBuilding(l10n)}</p>
        </>
      ) : null}
      {availableShares === null ? (
        <p className={styles.notice} data-part="market-unknown">
          {T.marketUnknown(l10n)}
        </p>
      ) : (
        PropertyVisuals.ownershipBreakdownBar(l10n, availableShares, ownedShares)
      )}
      {freeShares(availableShares) > 0 ? <p className={styles.notice}>{T.primaryMarketHint(l10n)}</p> : null}
      <div className={styles.row}>
        <span className={styles.label} data-part="buy-amount">
          {T.buyAmount(l10n, pct(amount))}
        </span>
        <span className={styles.gain} style={{ color: MarketTrendUi.plColor(1, dark) }} data-part="buy-rent">
          {coinValueLine(`+${CoinFormatter.format(amountRent)}${T.perDay(l10n)}`, false, undefined)}
        </span>
      </div>
      <SharesControl amount={amount} max={max} disabled={locked} onShares={onShares} />
      <div className={styles.row}>
        <span className={styles.label} data-part="buy-cost">
          {T.cost(l10n)}
          {coinValueLine(CoinFormatter.format(cost), true, undefined)}
        </span>
        <span className={short ? `${styles.balance} ${styles.short}` : styles.balance} data-part="buy-balance" data-short={short ? 'true' : 'false'}>
          {T.balance(l10n)}
          {coinValueLine(CoinFormatter.format(balance), true, undefined)}
        </span>
      </div>
    </div>
  );
}

/** Minus, slider and plus: the amount in steps of 10 shares, from 10 to the free shares. */
function SharesControl({ amount, max, disabled, onShares }: { amount: number; max: number; disabled: boolean; onShares: (shares: number) => void }) {
  const l10n = useAppLocalizations();
  // Controls only the percent bubble over the slider. Both pointer up and pointer cancel clear it,
  // since a drag taken over by the browser ends without a pointer up and would leave the bubble
  // standing.
  const [dragging, setDragging] = useState(false);
  const divisions = sliderDivisions(max);
  // Spreads the range above the first step evenly over the divisions. With a step of 10, a max of
  // 110 and 10 divisions this gives (110 - 10) / 10 = 10. When max is no more than one step the
  // range has no width, and the plain step is used so that the input never gets a step of 0 or a
  // division by zero.
  const step = max > SHARE_STEP ? (max - SHARE_STEP) / divisions : SHARE_STEP;
  // Both buttons and the slider go through here, so every number reaching onShares has passed
  // steppedShares with the current max. The buttons do not check the ends themselves: at 10 shares
  // the minus button asks for 0 and leaves the limit to that rule.
  const set = (n: number) => onShares(steppedShares(n, max));
  return (
    <div className={styles.sharesControl}>
      <button type="button" className={styles.stepButton} disabled={disabled} aria-label={T.fewerShares(l10n)} onClick={() => set(amount - SHARE_STEP)}>
        −
      </button>
      <span className={styles.sliderBox}>
        <input
          type="range"
          className={styles.slider}
          min={SHARE_STEP}
          max={max}
          step={step}
          value={amount}
          disabled={disabled}
          aria-label={T.sharesToBuy(l10n)}
          aria-valuetext={`${pct(amount)}%`}
          data-divisions={divisions}
          onChange={(e) => set(Math.round(Number(e.target.value)))}
          onPointerDown={() => setDragging(true)}
          onPointerUp={() => setDragging(false)}
          onPointerCancel={() => setDragging(false)}
        />
        {dragging && !disabled ? <span className={styles.sliderValue}>{`${pct(amount)}%`}</span> : null}
      </span>
      <button type="button" className={styles.stepButton} disabled={disabled} aria-label={T.moreShares(l10n)} onClick={() => set(amount + SHARE_STEP)}>
        +
      </button>
    </div>
  );
}

/**
 * The bar under the Buy tab: the buy button with the amount and its cost, and under it why
 * buying is blocked, when it is.
 */
export function BuyBar({
  ownedShares,
  amount,
  cost,
  buying,
  enabled,
  block,
  levelRequired,
  availableShares,
  listed,
  onBuy,
}: {
  ownedShares: number;
  amount: number;
  cost: number;
  buying: boolean;
  enabled: boolean;
  /**
   * Null hides the line under the button. The block does not disable the button by itself; that
   * follows enabled, so the caller has to keep the two in step.
   */
  block: BuyBlock | null;
  levelRequired: number;
  availableShares: number | null;
  /**
   * Together with availableShares this only chooses the stronger look of the block text.
   */
  listed: boolean;
  onBuy: (shares: number) => void;
}) {
  const l10n = useAppLocalizations();
  // Serves as both the visible text and the accessible name, so the button keeps its name while
  // the loader stands in for the text.
  const label = buyButtonLabel(l10n, ownedShares, amount, cost);
  return (
    <div className={styles.buyBar}>
      <PressScale enabled={enabled && !buying} scale={0.97} block>
        <button type="button" className={styles.buyButton} disabled={!enabled} aria-label={label} aria-busy={buying} onClick={() => onBuy(amount)} data-part="buy-button">
          {buying ? <AppInlineLoader size={20} color="var(--zq-on-primary)" /> : label}
        </button>
      </PressScale>
      {block !== null ? (
        <p className={buyBlockIsEmphasised({ availableShares, listed }) ? `${styles.block} ${styles.blockStrong}` : styles.block} data-part="buy-block">
          {buyBlockText(l10n, block, levelRequired)}
        </p>
      ) : null}
    </div>
  );
}
