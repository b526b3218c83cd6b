import { useStore } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import { accountSettingsServicesProvider, openAccountSettings } from './accountSettings.ts';
import { useActionSheetCaller } from './actionSheetCaller.ts';
import { CommonTexts } from './commonTexts.ts';
import { SettingsIcon } from './icons.tsx';
import { useAppLocalizations } from './useAppLocalizations.ts';
import styles from './AppTabAppBar.module.css';

export const APP_BAR_HEIGHT = 56;

/** A bar under the app bar, such as a tab bar, with the height it asks for. */
export interface AppBarBottom {
  view: ReactNode;
  height: number;
}

/** The height the bar asks for: 56, plus what its bottom bar asks for. */
export function appTabAppBarHeight(bottom?: AppBarBottom): number {
  return APP_BAR_HEIGHT + (bottom?.height ?? 0);
}

/**
 * The app bar of the six tab screens: the settings button leading (it opens and closes the
 * account page from every tab), a centred title, actions at the end, and no back button.
 */
export function AppTabAppBar({ title, actions, bottom }: { title: ReactNode; actions?: readonly ReactNode[]; bottom?: AppBarBottom }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const caller = useActionSheetCaller();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const tooltip = CommonTexts.accountAndSettings(l10n);
  return (
    <header className={styles.bar}>
      <div className={styles.row} style={{ height: APP_BAR_HEIGHT }}>
        <button
          type="button"
          className={styles.leading}
          aria-label={tooltip}
          title={tooltip}
          onClick={() => {
            const services = store.get(accountSettingsServicesProvider);
            const openSignIn = services ? () => services.showAuthSheet(caller) : undefined;
            void openAccountSettings({ store, l10n, isMounted: () => mounted.current, openSignIn });
          }}
        >
          <SettingsIcon size={24} />
        </button>
        <div className={styles.title}>{title}</div>
        <div className={styles.actions}>{actions?.map((a, i) => <div key={i} className={styles.action}>{a}</div>)}</div>
      </div>
      {bottom ? <div style={{ height: bottom.height }}>{bottom.view}</div> : null}
    </header>
  );
}
