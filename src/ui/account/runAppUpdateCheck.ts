import { appUpdateServiceProvider } from '../../data/update/index.ts';
import { accountSettingsServicesProvider } from '../common/accountSettings.ts';
import type { ActionSheetCaller } from '../common/actionSheetCaller.ts';
import { showSnackBar } from '../common/overlays/index.ts';
import { AccountTexts } from './accountTexts.ts';

export const LATEST_VERSION_SNACK_MS = 2000;

/**
 * The update check the player asked for: the server is always asked. An offered build opens
 * the update dialog; otherwise the player hears that this is the latest version, or that the
 * check could not be made, which is not the same thing. Never rejects.
 */
export async function runAppUpdateCheck(caller: ActionSheetCaller): Promise<void> {
  const { store } = caller;
  const l10n = caller.localizations();
  try {
    const outcome = await store.get(appUpdateServiceProvider).checkForUpdateOutcome(true);
    if (!caller.isShown()) return;
    if (outcome.kind === 'failed') {
      console.warn('the update check failed', outcome.error);
      showSnackBar(store, AccountTexts.updateCheckFailed(l10n));
      return;
    }
    const services = store.get(accountSettingsServicesProvider);
    if (outcome.kind === 'update' && outcome.info.available && outcome.info.apkUrl !== '' && services !== null) {
      await services.showAppUpdateDialog(caller.navigator, outcome.info);
      return;
    }
    showSnackBar(store, { content: AccountTexts.latestVersion(l10n), durationMs: LATEST_VERSION_SNACK_MS });
  } catch (e) {
    console.warn('the update dialog failed', e);
    if (caller.isShown()) showSnackBar(store, AccountTexts.updateCheckFailed(l10n));
  }
}
