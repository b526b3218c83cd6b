/*
 * Shows the player's referral code and link with buttons to copy or share them, and a small form
 * that redeems someone else's code. The card's figures are worked out on each render from the
 * player, the shared referral summary and a local flag set by a successful redeem. The form's text
 * and its asynchronous run live in one hook, which reports the result through the snack bar and a
 * sound. After a success the run asks for the summary and the signed-in player again.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { localizeError, Sfx, shareProvider, clipboardProvider, soundControllerProvider } from '../../data/index.ts';
import type { UserModel } from '../../data/models/index.ts';
import { authControllerProvider, gameRepositoryProvider } from '../../data/store/index.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { AppErrorRetry, AppInlineLoader } from '../common/appKit.ts';
import { CommonTexts } from '../common/commonTexts.ts';
import { showSnackBar } from '../common/overlays/index.ts';
import { referralErrorText, referralSummaryProvider, referralSummaryStateAtom } from '../common/referralSummary.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewContext } from '../common/viewContext.ts';
import { AccountSymbol, type AccountSymbolName } from './accountSymbols.tsx';
import { AccountTexts, ProfileTexts } from './accountTexts.ts';
import { referralCardFigures, REFERRAL_BONUS } from './profileRules.ts';
import styles from './ProfileScreen.module.css';

const SUCCESS_GOLD = '#C9A227';
const FAILURE_ORANGE = '#C45C26';

/** The player's own code and link, copied or shared, and the one-time redeeming of an inviter's code. */
export function ProfileReferralSection({ player }: { player: UserModel }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const summary = useAtomValue(referralSummaryStateAtom);
  const retry = useSetAtom(referralSummaryProvider);
  // Called before the early return below, as React needs the same hooks in the same order on each
  // render. The field's text is renamed to keep it apart from figures.code, the player's own code.
  const { code: typed, setCode, busy, redeemed, redeem } = useRedeem();
  // The loader stands in just for a first load. When a later load runs with a value already held,
  // the card stays up, so the reload started by redeem does not blank it.
  if (summary.status === 'loading' && !summary.hasValue) return <AppInlineLoader size={22} strokeWidth={2} centered insets={{ top: 12, bottom: 12 }} />;
  // The redeemed flag goes in beside the loaded summary, and alreadyInvited in the result decides
  // whether the form is rendered. A failed load also gets here, so the rows are drawn above the
  // retry.
  const figures = referralCardFigures(player, summary.value, redeemed);
  const copy = (text: string, message: string) => {
    void store
      .get(clipboardProvider)
      .writeText(text)
      .catch(() => {});
    showSnackBar(store, message);
  };
  const share = async () => {
    const outcome = await store
      .get(shareProvider)
      .share({ subject: ProfileTexts.shareSubject(l10n), text: ProfileTexts.shareText(l10n, figures.code, CoinFormatter.compact(REFERRAL_BONUS), figures.link) })
      .catch(() => null);
    // A rejected share became null above, so it ends without a message, as do outcomes other than
    // 'copied'.
    if (outcome === 'copied') showSnackBar(store, ProfileTexts.invitationCopied(l10n));
  };
  return (
    <div className={styles.referral} data-part="profile-referral">
      <ReferralValueRow label={ProfileTexts.yourPromoCode(l10n)} value={figures.code} emphasized part="referral-code">
        <IconButton icon="contentCopy" label={ProfileTexts.copyCode(l10n)} disabled={!figures.actionsEnabled} onTap={() => copy(figures.code, ProfileTexts.promoCodeCopied(l10n))} />
      </ReferralValueRow>
      <div style={{ height: 4 }} />
      <ReferralValueRow label={ProfileTexts.linkForFriends(l10n)} value={figures.link} emphasized={false} part="referral-link">
        <IconButton icon="link" label={ProfileTexts.copy(l10n)} disabled={!figures.actionsEnabled} onTap={() => copy(figures.link, ProfileTexts.referralLinkCopied(l10n))} />
        <IconButton icon="share" label={ProfileTexts.share(l10n)} disabled={!figures.actionsEnabled} onTap={() => void share()} />
      </ReferralValueRow>
      {summary.status === 'error' ? (
        <AppErrorRetry message={referralErrorText(l10n, summary.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => retry()} insets={{ top: 8, bottom: 8 }} />
      ) : null}
      {figures.alreadyInvited ? null : (
        <div className={styles.redeem} data-part="referral-redeem">
          <label className={styles.redeemLabel} htmlFor="profile-inviter-code">
            {ProfileTexts.haveInviterCode(l10n)}
          </label>
          <form
            className={styles.redeemRow}
            onSubmit={(event) => {
              event.preventDefault();
              void redeem();
            }}
          >
            <input
              id="profile-inviter-code"
              className={styles.redeemField}
              value={typed}
              onChange={(event) => setCode(event.target.value)}
              placeholder={ProfileTexts.codeHint(l10n)}
              autoCapitalize="characters"
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="done"
            />
            <button type="submit" className={styles.redeemButton} disabled={busy} aria-label={AccountTexts.apply(l10n)}>
              {busy ? <AppInlineLoader size={16} strokeWidth={2} color="var(--zq-on-primary)" /> : AccountTexts.apply(l10n)}
            </button>
          </form>
        </div>
      )}
    </div>
  );
}

/** The redeem field and its run: busy while it runs, and the controls gone for good once it went through. */
function useRedeem() {
  const view = useViewContext();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [redeemed, setRedeemed] = useState(false);
  const redeem = async () => {
    const trimmed = code.trim();
    // Blank input ends here without a notice, and a second submit during a run is ignored. With '
    // REF1 ' typed, 'REF1' is what gets sent.
    if (trimmed === '' || busy) return;
    setBusy(true);
    // Store, texts and sound are fetched before the first await, so the later steps can still
    // report the result after the player has left the view.
    const { store } = view;
    const l10n = view.localizations();
    const sound = store.get(soundControllerProvider);
    try {
      const result = await store.get(gameRepositoryProvider).redeemReferralCode(trimmed);
      setCode('');
      // Checked after the await, as the section may be gone by then; the notice goes through the
      // store and does not depend on it.
      if (view.isShown()) setRedeemed(true);
      // Starts the summary's reload without waiting for it, while the refresh of the signed-in
      // player is awaited and so ends before the success notice.
      store.set(referralSummaryProvider);
      await store.get(authControllerProvider).refresh();
      showSnackBar(store, { content: ProfileTexts.redeemed(l10n, result.referrerName, CoinFormatter.format(result.bonusAmount)), background: SUCCESS_GOLD });
      await sound.play(Sfx.reward);
    } catch (error) {
      showSnackBar(store, { content: localizeError(l10n, error), background: FAILURE_ORANGE });
      await sound.playFail();
    } finally {
      // Runs after success and failure alike, once the sound's promise has settled, so the button
      // stays disabled until then.
      if (view.isShown()) setBusy(false);
    }
  };
  return { code, setCode, busy, redeemed, redeem };
}

/**
 * The part name is used twice: 'referral-code' marks the row and 'referral-code-value' the text in
 * it. The buttons come in as children, so a row can hold one or several.
 */
function ReferralValueRow({ label, value, emphasized, part, children }: { label: string; value: string; emphasized: boolean; part: string; children: ReactNode }) {
  return (
    <div className={styles.valueRow} data-part={part}>
      <div className={styles.valueText}>
        <span className={styles.valueLabel}>{label}</span>
        <span className={emphasized ? styles.valueEmphasized : styles.valuePlain} data-part={`${part}-value`}>
          {value}
        </span>
      </div>
      {children}
    </div>
  );
}

/**
 * The symbol inside is hidden from assistive technology, so label is what names the button; it
 * also serves as the tooltip.
 */
function IconButton({ icon, label, disabled, onTap }: { icon: AccountSymbolName; label: string; disabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} title={label} disabled={disabled} onClick={onTap}>
      <AccountSymbol name={icon} size={22} />
    </button>
  );
}
