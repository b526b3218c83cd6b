import { atom } from 'jotai';
import type { AppStore } from '../../data/index.ts';
import type { AppVersionInfo } from '../../data/update/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { accountPlayerAtom } from './accountState.ts';
import { CommonTexts } from './commonTexts.ts';
import type { OverlayNavigator } from './overlays/overlayStack.ts';
import { showSnackBar } from './overlays/snackBars.ts';
import type { ActionSheetCaller } from './actionSheetCaller.ts';

/** Whether the account and settings page shows. */
export const settingsOpenProvider = atom(false);

/**
 * What the settings button and the account page open of the features above this folder: the
 * account-switch sheet and the update dialog. The view services bind it before the first view;
 * without it (a view tested alone) a signed-out player only hears that signing in comes first.
 */
export interface AccountSettingsServices {
  /** Settles with true only after a sign-in from the sheet. */
  showAuthSheet(caller: ActionSheetCaller): Promise<boolean>;
  showAppUpdateDialog(nav: OverlayNavigator, info: AppVersionInfo): Promise<boolean>;
}

export const accountSettingsServicesProvider = atom<AccountSettingsServices | null>(null);

export interface OpenAccountSettingsOptions {
  store: AppStore;
  l10n: AppLocalizations;
  /** Whether the calling view is still on screen after an await. */
  isMounted: () => boolean;
  /**
   * Opens the sign-in sheet and settles with whether the player reported a sign-in. Without
   * it a signed-out player only hears that signing in comes first.
   */
  openSignIn?: () => Promise<boolean>;
}

/**
 * The app bar's settings button: closes the account page when it shows; otherwise opens it,
 * asking a signed-out player to sign in first. Never throws.
 */
export async function openAccountSettings({ store, l10n, isMounted, openSignIn }: OpenAccountSettingsOptions): Promise<void> {
  try {
    if (store.get(settingsOpenProvider)) {
      store.set(settingsOpenProvider, false);
      return;
    }
    if (store.get(accountPlayerAtom) === null) {
      if (!openSignIn) {
        showSnackBar(store, CommonTexts.signInToOpenSettings(l10n));
        return;
      }
      const signedIn = await openSignIn();
      if (!isMounted() || !signedIn) return;
      if (store.get(accountPlayerAtom) === null) {
        showSnackBar(store, CommonTexts.signInToOpenSettings(l10n));
        return;
      }
    }
    store.set(settingsOpenProvider, true);
  } catch (e) {
    console.warn('could not open the account settings', e);
  }
}
