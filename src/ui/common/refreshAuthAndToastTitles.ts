import { authControllerProvider } from '../../data/store/index.ts';
import { showSnackBar } from './overlays/snackBars.ts';
import type { ViewContext } from './viewContext.ts';
import { CommonTexts } from './commonTexts.ts';

/**
 * Re-reads the signed-in player (synced with the server when due) and announces the titles
 * earned since the last announcement in one snack bar. Never fails; answers the names, in the
 * order earned, for callers that want them.
 */
export async function refreshAuthAndToastTitles(context: ViewContext): Promise<string[]> {
  const { store } = context;
  const names = await store.get(authControllerProvider).refresh({ consumeTitleToasts: true });
  if (names.length > 0) showSnackBar(store, CommonTexts.newTitles(context.localizations(), names));
  return names;
}
