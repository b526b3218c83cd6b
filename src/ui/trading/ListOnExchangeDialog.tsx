/*
 * Opens two dialogs on the root navigator, one asking for a lot price and one confirming that a
 * listing be withdrawn, and turns each into a promise. The exported functions open the dialog and
 * wait; the private components draw it and answer through `dialog.close(value)`. Closing without a
 * value yields undefined, which both functions read as a refusal. The price is checked before the
 * dialog closes, so a number that comes out has already passed the rule.
 */
import { useState } from 'react';
import { localeControllerProvider } from '../../data/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { showAppDialog, showSnackBar, type OverlayNavigator, type SheetHandle } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { acceptedLotPrice, listingFeeFor, plainWholeNumber } from './listOnExchangeRules.ts';
import { ActionSheetTexts, ListOnExchangeTexts as T } from './tradingTexts.ts';
import styles from './ListOnExchangeDialog.module.css';

/**
 * Asks for the price of a listing, at least `marketValue`, and lists at it through `onSubmit`.
 * Settles after `onSubmit` has (its failure reaches the caller), or at once when the player
 * cancels. The dialog opens above everything, the action sheet it comes from included.
 */
export async function showListOnExchangeDialog(
  nav: OverlayNavigator,
  marketValue: number,
  onSubmit: (price: number) => Promise<void>,
): Promise<void> {
  // Hooks are not available outside a component, so the locale is read from the store. It is read
  // once, so the dialog's `label` keeps the language it was opened in, while the content uses the
  // hook.
  const l10n = lookupAppLocalizations(nav.store.get(localeControllerProvider).locale);
  const price = await showAppDialog<number>(nav, (dialog) => <ListOnExchangeDialog dialog={dialog} marketValue={marketValue} />, {
    useRootNavigator: true,
    label: T.title(l10n),
  });
  // Compared with undefined rather than tested for falsiness, so that only a dismissal ends here
  // and no number is mistaken for one.
  if (price === undefined) return;
  await onSubmit(price);
}

/**
 * Holds the typed text and reports a price through `dialog`. It never calls `onSubmit` itself, so
 * by the time the listing starts the dialog has already been told to close.
 */
function ListOnExchangeDialog({ dialog, marketValue }: { dialog: SheetHandle<number>; marketValue: number }) {
  const l10n = useAppLocalizations();
  // The raw text is kept, not a number, so the field can be empty or half typed. The market value
  // fills it on the first render only; a later change of `marketValue` would not overwrite what
  // was typed.
  const [text, setText] = useState(() => plainWholeNumber(marketValue));

  const list = () => {
    // With a market value of 5800, "5799", "" and "much" give null and the dialog stays, while "
    // 5800 " gives 5800 and closes it. The fee line is more lenient and falls back to the market
    // value, so a visible fee does not mean the price is acceptable.
    const price = acceptedLotPrice(text, marketValue);
    // The snack bar shows above the dialog, which stays open for a better price.
    if (price === null) showSnackBar(dialog.navigator.store, T.priceTooLow(l10n));
    else dialog.close(price);
  };

  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{T.title(l10n)}</h2>
      <div className={styles.content}>
        <p className={styles.line}>{T.marketValue(l10n, marketValue)}</p>
        <p className={styles.hint}>{T.listedUntil(l10n)}</p>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{T.lotPrice(l10n)}</span>
          <input
            className={styles.input}
            type="text"
            inputMode="numeric"
            autoComplete="off"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        <p className={styles.fee} data-part="buyer-fee">
          {T.buyerFee(l10n, listingFeeFor(text, marketValue))}
        </p>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => dialog.close()}>
          {T.cancel(l10n)}
        </button>
        <button type="button" className={styles.filledButton} onClick={list}>
          {T.title(l10n)}
        </button>
      </div>
    </div>
  );
}

/** Asks whether to withdraw a holding's listing; true only when the player says yes. */
export async function confirmCancelListing(nav: OverlayNavigator): Promise<boolean> {
  const l10n = lookupAppLocalizations(nav.store.get(localeControllerProvider).locale);
  const answer = await showAppDialog<boolean>(nav, (dialog) => <CancelListingDialog dialog={dialog} />, {
    useRootNavigator: true,
    label: ActionSheetTexts.cancelListing(l10n),
  });
  // The cancel button answers false and a dismissal answers undefined; the strict comparison turns
  // both into false.
  return answer === true;
}

/**
 * Both buttons close with an explicit boolean and do nothing else; withdrawing the listing is left
 * to whoever awaits the answer.
 */
function CancelListingDialog({ dialog }: { dialog: SheetHandle<boolean> }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.dialog} data-part="cancel-listing-dialog">
      <h2 className={styles.title}>{ActionSheetTexts.cancelListing(l10n)}</h2>
      <div className={styles.content}>
        <p className={styles.line}>{ActionSheetTexts.cancelListingQuestion(l10n)}</p>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => dialog.close(false)}>
          {T.cancel(l10n)}
        </button>
        <button type="button" className={styles.filledButton} onClick={() => dialog.close(true)}>
          {ActionSheetTexts.cancelListing(l10n)}
        </button>
      </div>
    </div>
  );
}
