import type { ReactNode } from 'react';
import { openAppCelebration, ROOT_NAVIGATOR } from '../common/overlays/index.ts';
import type { ShownView } from '../common/viewContext.ts';
import type { AppStore } from '../../data/index.ts';
import { celebrationCoordinatorProvider } from './celebrationCoordinator.ts';

/**
 * Opens a celebration card above everything, the tab bar included: counted as open before it
 * is pushed, uncounted when its dialog completes, whether the card closed itself, the shell
 * closed it on a tab switch, or any other close did. A touch beside the card never closes it.
 * Nothing opens, and nothing is counted, once the calling view has gone. Answers whether the
 * card opened.
 */
export function openCelebration(store: AppStore, view: ShownView, label: string, card: (close: () => void) => ReactNode): boolean {
  if (!view.isShown()) return false;
  const coordinator = store.get(celebrationCoordinatorProvider);
  coordinator.begin();
  let result: Promise<unknown>;
  try {
    result = openAppCelebration({ store, key: ROOT_NAVIGATOR }, (sheet) => card(() => sheet.close()), { label }).result;
  } catch (error) {
    coordinator.end();
    throw error;
  }
  void result.then(() => coordinator.end());
  return true;
}
