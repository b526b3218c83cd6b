import type { AppVersionInfo } from '../../data/update/index.ts';
import type { OverlayNavigator } from '../common/overlays/index.ts';

/** The update dialog is seldom shown: its script comes when there is an update to offer. */
export function showAppUpdateDialogLater(navigator: OverlayNavigator, info: AppVersionInfo): Promise<boolean> {
  return import('./index.ts').then((dialog) => dialog.showAppUpdateDialog(navigator, info));
}
