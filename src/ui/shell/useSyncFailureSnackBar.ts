import { useStore } from 'jotai';
import { useEffect } from 'react';
import { soundControllerProvider, type AppStore } from '../../data/index.ts';
import { gameSyncErrorProvider } from '../../data/store/index.ts';
import { showSnackBar } from '../common/overlays/snackBars.ts';

/**
 * Tells the player about a change the server refused after the store had already applied it:
 * each text the store reports shows once in a snack bar (already in the player's language),
 * with the failure sound, and the report is then set back to none so the same text can come
 * again later.
 */
export function useSyncFailureSnackBar(): void {
  const store = useStore();
  useEffect(() => {
    // A report made while no shell listened was never shown: tell it now. Out of any
    // notification here, so it is set back at once and a second mount cannot show it again.
    const waiting = store.get(gameSyncErrorProvider);
    if (tellSyncFailure(store, waiting)) store.set(gameSyncErrorProvider, null);
    return store.sub(gameSyncErrorProvider, () => {
      const text = store.get(gameSyncErrorProvider);
      if (!tellSyncFailure(store, text)) return;
      // Not from inside the provider's own notification; and only the report just shown, so a
      // newer one that came meanwhile is not wiped before it is told.
      queueMicrotask(() => {
        if (store.get(gameSyncErrorProvider) === text) store.set(gameSyncErrorProvider, null);
      });
    });
  }, [store]);
}

/** Shows one report with the failure sound; false for no report. */
function tellSyncFailure(store: AppStore, text: string | null): boolean {
  if (text === null || text === '') return false;
  showSnackBar(store, text);
  try {
    void store.get(soundControllerProvider).playFail();
  } catch {
    // Without a sound controller the bar alone tells it.
  }
  return true;
}
