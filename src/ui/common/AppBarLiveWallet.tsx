import { useAtomValue, useStore } from 'jotai';
import { useContext, useEffect, useRef, useState } from 'react';
import { accountBalanceAtom } from './accountState.ts';
import { AnimatedMoneyText } from './AnimatedMoneyText.tsx';
import { CommonTexts } from './commonTexts.ts';
import { insetsCss, type EdgeInsets } from './edgeInsets.ts';
import { OverlayNavigatorContext } from './overlays/overlayContext.ts';
import { ROOT_NAVIGATOR, activeOverlayBranchAtom } from './overlays/overlayStack.ts';
import { useAppLocalizations } from './useAppLocalizations.ts';
import { WalletHudAnchor, elementWalletTarget } from './walletHudAnchor.ts';
import styles from './AppBarLiveWallet.module.css';

/**
 * The player's balance in the app bar, counting to each new balance. It keeps the last
 * balance while the account holds no player (loading, failed, signed out), so the bar never
 * drops to 0 while the account reloads; and it is where celebration coins land.
 */
export function AppBarLiveWallet({ insets = 0 }: { insets?: EdgeInsets }) {
  const store = useStore();
  const l10n = useAppLocalizations();
  const balance = useAtomValue(accountBalanceAtom);
  const [lastBalance, setLastBalance] = useState(0);
  if (balance !== null && balance !== lastBalance) setLastBalance(balance);

  const ref = useRef<HTMLDivElement>(null);
  const [target] = useState(() => elementWalletTarget(() => ref.current));
  // The wallet's route shows when its tab branch is the active one (or it stands outside any).
  const navigator = useContext(OverlayNavigatorContext);
  const activeBranch = useAtomValue(activeOverlayBranchAtom);
  const onCurrentRoute = !navigator || navigator.key === ROOT_NAVIGATOR || navigator.key === activeBranch;

  useEffect(() => {
    WalletHudAnchor.attach(store, target, onCurrentRoute);
  });
  useEffect(() => () => WalletHudAnchor.detach(store, target), [store, target]);

  const tooltip = CommonTexts.wallet(l10n);
  return (
    <div ref={ref} className={styles.wallet} style={{ padding: insetsCss(insets) }} title={tooltip} aria-label={tooltip} role="group">
      <AnimatedMoneyText value={lastBalance} compact style={{ fontSize: 13, fontWeight: 700 }} showCoin duration={520} />
    </div>
  );
}
