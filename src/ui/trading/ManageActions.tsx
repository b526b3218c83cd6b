/*
 * Draws the upgrade, sale and listing controls of a holding from props and reports every press
 * through callbacks. It keeps no business state: the target level, the busy flags and the
 * permission to act all come from the caller, and a press shows an effect once new props arrive.
 * `ManageActions` chooses which blocks appear, and `UpgradePanel` turns its facts into figures
 * through `upgradePanelFigures`. The one piece of local state is whether the slider is being
 * dragged.
 */
import { useState } from 'react';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { AppInlineLoader } from '../common/appKit.ts';
import { coinValueLine } from '../common/MoneyText.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { MaterialSymbol } from '../property/materialSymbols.tsx';
import { ActionSheetTexts as T, ListOnExchangeTexts } from './tradingTexts.ts';
import { MAX_HOLDING_LEVEL, pct, upgradePanelFigures, type UpgradePanelFacts } from './buySheetRules.ts';
import styles from './ActionSheet.module.css';

/**
 * The actions on a holding, under the head of the Manage tab: the lock notice while it is
 * listed, the upgrade panel, the sale, and listing or withdrawing it on the exchange.
 */
export function ManageActions({
  ownedShares,
  listed,
  hasAsset,
  canUpgrade,
  enabled,
  cancelEnabled,
  canceling,
  sellPayout,
  upgrade,
  onTargetChanged,
  onUpgrade,
  onSell,
  onList,
  onCancelListing,
}: {
  /**
   * Counted in share units, not percent: 2,500 reads as 25.0%. At zero or less nothing is
   * rendered.
   */
  ownedShares: number;
  listed: boolean;
  /** The asset has a map id or a territory code: it can be listed. */
  hasAsset: boolean;
  /**
   * Decides whether the upgrade panel, its top-level notice included, is shown at all. Whether its
   * button can be pressed is a separate matter, taken from the figures inside the panel.
   */
  canUpgrade: boolean;
  /** The manage actions may start (never while listed). */
  enabled: boolean;
  /**
   * Separate from `enabled`, which is off during a listing, the very time when the cancellation is
   * offered.
   */
  cancelEnabled: boolean;
  /**
   * Swaps the icon for a loader and sets `aria-busy`, but does not disable the button. The caller
   * has to turn `cancelEnabled` off as well to block a second press.
   */
  canceling: boolean;
  /**
   * Shown as given; the payout is not worked out from `ownedShares` here, so the caller must keep
   * the two in step.
   */
  sellPayout: number;
  /**
   * Spread into the panel as its props. It has its own `enabled` and `busy`, so locking the sale
   * through the outer `enabled` does not lock the upgrade.
   */
  upgrade: UpgradePanelFacts;
  /**
   * Receives the wanted level from the slider or the step buttons. The slider is controlled, so it
   * stays at the old level until the caller passes the new target back in `upgrade`.
   */
  onTargetChanged: (level: number) => void;
  /**
   * Carries no level: the caller must already know the target from `onTargetChanged`.
   */
  onUpgrade: () => void;
  onSell: () => void;
  onList: () => void;
  onCancelListing: () => void;
}) {
  const l10n = useAppLocalizations();
  // Placed after the hook so that the hook runs on every render, whatever the number of shares.
  if (ownedShares <= 0) return null;
  return (
    <div className={styles.tab} data-part="manage-actions">
      <hr className={styles.divider} />
      <h3 className={styles.heading}>{T.manageHeading(l10n)}</h3>
      {listed ? (
        <p className={`${styles.notice} ${styles.lockNotice}`} data-part="listed-lock">
          {T.listedLock(l10n)}
        </p>
      ) : null}
      {canUpgrade ? <UpgradePanel {...upgrade} onTargetChanged={onTargetChanged} onUpgrade={onUpgrade} /> : null}
      <button type="button" className={styles.outlinedButton} disabled={!enabled} onClick={onSell} data-part="sell-button">
        {`${T.sellShare(l10n)}${pct(ownedShares)}% · ${CoinFormatter.format(sellPayout)}`}
      </button>
      {hasAsset && !listed ? (
        <button type="button" className={styles.outlinedButton} disabled={!enabled} onClick={onList} data-part="list-button">
          <MaterialSymbol name="storefrontOutlined" size={20} color="currentColor" />
          {ListOnExchangeTexts.title(l10n)}
        </button>
      ) : null}
      {hasAsset && listed ? (
        <button type="button" className={styles.outlinedButton} disabled={!cancelEnabled} aria-busy={canceling} onClick={onCancelListing} data-part="cancel-listing-button">
          {canceling ? <AppInlineLoader size={18} /> : <MaterialSymbol name="blockRounded" size={20} color="currentColor" />}
          {T.cancelListing(l10n)}
        </button>
      ) : null}
    </div>
  );
}

/** The target level, its cost against the balance, and the button that upgrades to it. */
function UpgradePanel(props: UpgradePanelFacts & { onTargetChanged: (level: number) => void; onUpgrade: () => void }) {
  const l10n = useAppLocalizations();
  // Shows the level bubble over the slider between pointer down and pointer up or cancel. Keyboard
  // changes do not open it; they are announced through `aria-valuetext`.
  const [dragging, setDragging] = useState(false);
  const { level, balance, busy, onTargetChanged, onUpgrade } = props;
  // Has to come before the slider, whose lowest value is `level + 1`: at level 10 of 10 it would
  // run from 11 to 10. A level above the maximum ends here too.
  if (level >= MAX_HOLDING_LEVEL) {
    return (
      <p className={`${styles.notice} ${styles.centredNotice}`} data-part="upgrade-max">
        {T.maxUpgradeLevel(l10n)}
      </p>
    );
  }
  // Recomputed on each render, so cost, rent gain and button states follow the props. The markup
  // below uses `f.target` throughout rather than the raw `props.target`, which keeps the slider,
  // the step buttons and the label on the same level.
  const f = upgradePanelFigures(props);
  const lv = T.lv(l10n);
  // The bracket opened before the rent gain is not closed in this template, so the closing one has
  // to come from the `rentSuffix` text of each language.
  const label = `${T.upgradeTo(l10n)}${f.target} · ${CoinFormatter.format(f.cost)} (+${f.rentGain}${T.rentSuffix(l10n)}`;
  return (
    <div className={styles.upgradePanel} data-part="upgrade-panel">
      <p className={styles.label}>
        <strong>{`${lv}${level}/${MAX_HOLDING_LEVEL}`}</strong> <span className={styles.muted}>{T.raisesRent(l10n)}</span>
      </p>
      <div className={styles.sharesControl}>
        <button type="button" className={styles.stepButton} disabled={!f.minusEnabled} aria-label={T.lowerTarget(l10n)} onClick={() => onTargetChanged(f.target - 1)}>
          −
        </button>
        <span className={styles.sliderBox}>
          <input
            type="range"
            className={styles.slider}
            min={level + 1}
            max={MAX_HOLDING_LEVEL}
            step={1}
            value={f.target}
            disabled={busy}
            aria-label={T.targetLevel(l10n)}
            aria-valuetext={`${lv}${f.target}`}
            data-divisions={f.divisions}
            onChange={(e) => {
              // The input's value is a string, so it is converted, and rounding guarantees the
              // caller a whole level. The `busy` check repeats the `disabled` attribute, so the
              // target cannot move during a running upgrade even if a change event gets through.
              if (!busy) onTargetChanged(Math.round(Number(e.target.value)));
            }}
            onPointerDown={() => setDragging(true)}
            onPointerUp={() => setDragging(false)}
            onPointerCancel={() => setDragging(false)}
          />
          {dragging && !busy ? <span className={styles.sliderValue}>{`${lv}${f.target}`}</span> : null}
        </span>
        <button type="button" className={styles.stepButton} disabled={!f.plusEnabled} aria-label={T.higherTarget(l10n)} onClick={() => onTargetChanged(f.target + 1)}>
          +
        </button>
      </div>
      <div className={styles.row}>
        <span className={styles.label} data-part="upgrade-cost">
          {T.cost(l10n)}
          {coinValueLine(CoinFormatter.format(f.cost), true, undefined)}
        </span>
        <span className={f.short ? `${styles.balance} ${styles.short}` : styles.balance} data-part="upgrade-balance" data-short={f.short ? 'true' : 'false'}>
          {T.balance(l10n)}
          {coinValueLine(CoinFormatter.format(balance), true, undefined)}
        </span>
      </div>
      <button type="button" className={`${styles.tonalButton} ${styles.wide}`} disabled={!f.canUpgrade} aria-busy={busy} onClick={onUpgrade} data-part="upgrade-button">
        {busy ? <AppInlineLoader size={18} /> : <MaterialSymbol name="trendingUpRounded" size={20} color="currentColor" />}
        <span>{label}</span>
      </button>
    </div>
  );
}
