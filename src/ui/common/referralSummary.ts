import { atom, type WritableAtom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { localizeError } from '../../data/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import type { ReferralSummaryModel } from '../../data/models/index.ts';
import { gameRepositoryProvider } from '../../data/store/index.ts';
import { accountPlayerAtom } from './accountState.ts';
import { CommonTexts } from './commonTexts.ts';
import { keptAsync } from './keptAsync.ts';

/** Only the signed-in player's id: a rename or a new balance asks the server nothing. */
const referralPlayerIdAtom = selectAtom(accountPlayerAtom, (player) => player?.id ?? null);
referralPlayerIdAtom.debugPrivate = true;

const reloadAtom = atom(0);
reloadAtom.debugPrivate = true;

/**
 * The server's referral summary of the signed-in player, none while nobody is signed in; a
 * failed load is a rejected value. Writing it (no arguments) loads it again.
 */
export const referralSummaryProvider: WritableAtom<Promise<ReferralSummaryModel | null>, [], void> = atom(
  (get) => {
    get(reloadAtom);
    const id = get(referralPlayerIdAtom);
    if (id === null) return Promise.resolve(null);
    return get(gameRepositoryProvider).getReferralSummary();
  },
  (_get, set) => set(reloadAtom, (n) => n + 1),
);
referralSummaryProvider.debugLabel = 'referralSummaryProvider';

/** The summary as the stats page and the profile's card show it, the last one kept. */
export const referralSummaryStateAtom = keptAsync(referralSummaryProvider);

/** The summary's failure: its own sentence, and under it the reason when that says more. */
export function referralErrorText(l10n: AppLocalizations, error: unknown): string {
  const base = CommonTexts.referralLoadFailed(l10n);
  const reason = localizeError(l10n, error);
  return reason === '' || reason === base ? base : `${base}\n${reason}`;
}
