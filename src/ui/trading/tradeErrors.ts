/**
 * How the trade callbacks of the action sheet report a failed purchase or sale, and how they
 * put a freshly loaded asset into the open sheet. Every step checks, after each await, that the
 * view it works on is still shown and does nothing otherwise.
 */
import {
  GameApiException,
  GameException,
  localizeError,
  remoteLoggerProvider,
  soundControllerProvider,
  type AppStore,
} from '../../data/index.ts';
import { BUY_QUOTE_STALE, NO_FREE_SHARES } from '../../data/store/index.ts';
import { GameStoreTexts } from '../../l10n/gameStoreTexts.ts';
import { showSnackBar } from '../common/overlays/index.ts';
import type { ShownView, ViewContext } from '../common/viewContext.ts';

/** The remote-log tag of what goes wrong between a failed trade and its report. */
export const TRADE_LOG_TAG = 'trade';

/** Codes that say the quote the player saw is out of date. */
const STALE_CODES: ReadonlySet<string> = new Set([NO_FREE_SHARES, 'CONFLICT', BUY_QUOTE_STALE]);
/** Server words for the same, lower-case and with "е" for "ё". */
const STALE_PHRASES: readonly string[] = ['no shares available', 'not enough shares', 'нет свободных долей'];

/**
 * Whether a failed trade failed because the asset changed under the player (someone took the
 * free shares, the price moved). A replayed request is never that: its conflict is about the
 * idempotency key, and reloading the asset would not help.
 */
export function isStaleListingError(error: unknown): boolean {
  const { message, code } = messageAndCode(error);
  const text = message.toLowerCase().replaceAll('ё', 'е');
  if (text.includes('idempotency')) return false;
  if (code !== null && STALE_CODES.has(code)) return true;
  return STALE_PHRASES.some((phrase) => text.includes(phrase));
}

/**
 * Tells the player that a trade failed: a snack bar, then the failure sound. A stale quote
 * first reloads the asset into the sheet (`refresh`) and asks the player to try again instead
 * of showing the server's reason. A refresh that fails itself is logged and the player still
 * hears that the listing changed: the trade failed either way and must not pass in silence.
 */
export async function showTradeError(view: ViewContext, error: unknown, refresh: () => Promise<void>): Promise<void> {
  if (!view.isShown()) return;
  const l10n = view.localizations();
  const stale = isStaleListingError(error);
  if (stale) {
    try {
      await refresh();
    } catch (e) {
      logRefreshFailure(view.store, error, e);
    }
  }
  if (!view.isShown()) return;
  showSnackBar(view.store, stale ? GameStoreTexts.listingUpdated(l10n) : localizeError(l10n, error));
  await playFailQuietly(view.store);
}

/**
 * After a trade: loads the asset as the store now sees it and makes it the sheet's current
 * asset. A sheet closed before or during the load takes nothing and is not rebuilt.
 */
export async function afterTradeRefreshHold<A>(
  setAsset: (asset: A) => void,
  loader: () => Promise<A>,
  rebuild: () => void,
  modal: ShownView,
): Promise<void> {
  if (!modal.isShown()) return;
  const asset = await loader();
  if (!modal.isShown()) return;
  setAsset(asset);
  safeSetModal(modal, rebuild);
}

/** Rebuilds the modal sheet while it is still shown. */
export function safeSetModal(modal: ShownView, rebuild: () => void): void {
  if (modal.isShown()) rebuild();
}

function messageAndCode(error: unknown): { message: string; code: string | null } {
  if (error instanceof GameApiException || error instanceof GameException) return { message: error.message, code: error.code };
  return { message: safeText(error), code: null };
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

function logRefreshFailure(store: AppStore, tradeError: unknown, refreshError: unknown): void {
  try {
    store
      .get(remoteLoggerProvider)
      .logWarn(`Listing refresh after a stale trade failed: ${safeText(refreshError)}`, TRADE_LOG_TAG, { details: safeText(tradeError) });
  } catch {
    // The log is for us; the player's message comes next whatever happens here.
  }
}

async function playFailQuietly(store: AppStore): Promise<void> {
  try {
    await store.get(soundControllerProvider).playFail();
  } catch {
    // No sound controller is no reason to fail the report that has just been shown.
  }
}
