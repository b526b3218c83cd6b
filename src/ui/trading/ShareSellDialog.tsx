import { useState } from 'react';
import { localeControllerProvider } from '../../data/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { showAppAnchoredSheet, type OverlayNavigator, type SheetHandle } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { pct, SHARE_STEP, sellPayout, sliderDivisions, steppedShares } from './buySheetRules.ts';
import { ActionSheetTexts as T, ListOnExchangeTexts } from './tradingTexts.ts';
import styles from './ActionSheet.module.css';

/** What a sale is worked out from: the figures the opener resolved for the holding. */
export interface ShareSellRequest {
  readonly price: number;
  readonly invested: number;
  readonly ownedShares: number;
  readonly title: string;
  readonly upgradeLevel: number;
  readonly marketDynamics: number;
  readonly sellRate: number;
}

/**
 * Asks how many of the held shares to sell, showing what they pay; settles with the shares, or
 * with nothing when the player cancels. Opened on the navigator of the action sheet, above it.
 */
export function showShareSellDialog(nav: OverlayNavigator, request: ShareSellRequest): Promise<number | undefined> {
  const l10n = lookupAppLocalizations(nav.store.get(localeControllerProvider).locale);
  return showAppAnchoredSheet<number>(nav, (sheet) => <ShareSellDialog sheet={sheet} request={request} />, {
    label: T.sellShare(l10n).trim(),
  });
}

function ShareSellDialog({ sheet, request }: { sheet: SheetHandle<number>; request: ShareSellRequest }) {
  const l10n = useAppLocalizations();
  // A holding below one step is sold whole; the store sells no less than a step anyway.
  const max = Math.max(SHARE_STEP, request.ownedShares - (request.ownedShares % SHARE_STEP));
  const [shares, setShares] = useState(max);
  const payout = sellPayout(request.price, shares, request.upgradeLevel, request.sellRate);
  const divisions = sliderDivisions(max);
  return (
    <div className={styles.sellSheet} data-part="sell-dialog">
      <h2 className={styles.sellTitle}>{request.title}</h2>
      <p className={styles.label}>{`${T.sellShare(l10n)}${pct(shares)}% · ${CoinFormatter.format(payout)}`}</p>
      <input
        type="range"
        className={styles.slider}
        min={SHARE_STEP}
        max={max}
        step={max > SHARE_STEP ? (max - SHARE_STEP) / divisions : SHARE_STEP}
        value={shares}
        aria-label={T.sellShare(l10n).trim()}
        aria-valuetext={`${pct(shares)}%`}
        onChange={(e) => setShares(steppedShares(Math.round(Number(e.target.value)), max))}
      />
      <div className={styles.sellActions}>
        <button type="button" className={styles.textLink} onClick={() => sheet.close()}>
          {ListOnExchangeTexts.cancel(l10n)}
        </button>
        <button type="button" className={styles.tonalButton} onClick={() => sheet.close(shares)}>
          {T.sellShare(l10n).trim()}
        </button>
      </div>
    </div>
  );
}
