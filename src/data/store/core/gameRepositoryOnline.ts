import type { AppLocalizations } from '../../../l10n/appLocalizations.ts';
import { GameException } from '../../gameException.ts';
import { coreSlot, type GameRepositoryCore } from './gameRepositoryInternals.ts';
import { GameStoreTexts, OnlineActionTexts } from '../../../l10n/gameStoreTexts.ts';

/** The name of an action that needs the server, in the language of the moment it is refused. */
export type OnlineActionName = (l10n: AppLocalizations) => string;

/** The actions the store refuses without a signed-in session. */
export const OnlineAction = {
  buy: OnlineActionTexts.buy,
  buyTerritory: OnlineActionTexts.buyTerritory,
  sell: OnlineActionTexts.sell,
  sellTerritory: OnlineActionTexts.sellTerritory,
  upgrade: OnlineActionTexts.upgrade,
  collectRent: OnlineActionTexts.collectRent,
  exchange: OnlineActionTexts.exchange,
  skills: OnlineActionTexts.skills,
  statsChart: OnlineActionTexts.statsChart,
} as const satisfies Record<string, OnlineActionName>;

/** "This action needs the internet", naming the action. */
export function onlineRequiredText(l10n: AppLocalizations, action: string): string {
  return GameStoreTexts.onlineRequired(l10n, action);
}

/**
 * Whether the session is signed in now. The session shares one sign-in in flight; the screens
 * hear of a change of the answer only. The store's flag starts false while the screens' starts
 * true, so a first check that fails shows nothing and only a failure after a success shows the
 * player that the server is gone. A failure of the session's own storage reaches the caller.
 */
export async function ensureOnline(core: GameRepositoryCore): Promise<boolean> {
  const answer = await core.session.ensureSignedIn();
  if (answer !== core.online) {
    core.online = answer;
    core.onOnlineChanged(answer);
  }
  if (answer) {
    const waiting = core.slot(signedInWaitersSlot);
    for (const resolve of [...waiting]) resolve();
    waiting.clear();
  }
  return answer;
}

const signedInWaitersSlot = coreSlot<Set<() => void>>('waiting for a sign-in', () => new Set());

/** Completes the next time any operation of the store finds the session signed in, or when `signal` aborts. */
export function nextSignIn(core: GameRepositoryCore, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const waiting = core.slot(signedInWaitersSlot);
    const done = (): void => {
      waiting.delete(done);
      signal.removeEventListener('abort', done);
      resolve();
    };
    if (signal.aborted) return resolve();
    waiting.add(done);
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * Completes when the session is signed in; otherwise fails with a `GameException` (no code)
 * naming the action in the player's language. It changes nothing itself, so an operation that
 * calls it before touching the save leaves the save as it was.
 */
export async function requireOnline(core: GameRepositoryCore, action: OnlineActionName): Promise<void> {
  if (await ensureOnline(core)) return;
  const l10n = core.l10n();
  throw new GameException(onlineRequiredText(l10n, action(l10n)));
}
