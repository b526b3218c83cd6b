import { authControllerProvider } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { showSnackBar } from '../common/overlays/index.ts';
import type { ViewContext } from '../common/viewContext.ts';

/** "New title: Investor", or "New titles: Investor, Builder". */
export function newTitlesText(l10n: AppLocalizations, names: readonly string[]): string {
  const joined = names.join(', ');
  return names.length === 1
    ? l10n.tr(`New title: ${joined}`, `Новый титул: ${joined}`, `Yangi unvon: ${joined}`)
    : l10n.tr(`New titles: ${joined}`, `Новые титулы: ${joined}`, `Yangi unvonlar: ${joined}`);
}

/**
 * Re-reads the signed-in player (synced with the server when due) and announces the titles
 * earned since the last announcement in one snack bar. Never fails; answers the names, in the
 * order earned, for callers that want them.
 */
export async function refreshAuthAndToastTitles(context: ViewContext): Promise<string[]> {
  const { store } = context;
  const names = await store.get(authControllerProvider).refresh({ consumeTitleToasts: true });
  if (names.length > 0) showSnackBar(store, newTitlesText(context.localizations(), names));
  return names;
}
