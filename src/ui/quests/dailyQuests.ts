/**
 * The daily quests and the event of the day, as the shell's badge and the quests tab read them.
 * Both are kept for the whole run once first read: the shell watches them from its first build,
 * so they load before the quests tab is opened. Each reloads on a rise of the epochs it follows.
 */
import { atom, type Atom, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { DailyEventModel, QuestsDay } from '../../data/models/index.ts';
import { economyEpochProvider, exchangeEpochProvider, gameRepositoryProvider } from '../../data/store/index.ts';

const questsReloadAtom = atom(0);
questsReloadAtom.debugPrivate = true;
const eventReloadAtom = atom(0);
eventReloadAtom.debugPrivate = true;

/** Today's quests; reloads when the economy or the player's exchange listings change. Writing it reloads. */
export const dailyQuestsProvider: WritableAtom<Promise<QuestsDay>, [], void> = atom(
  (get) => {
    get(economyEpochProvider);
    get(exchangeEpochProvider);
    get(questsReloadAtom);
    return get(gameRepositoryProvider).fetchQuests('daily');
  },
  (_get, set) => set(questsReloadAtom, (n) => n + 1),
);
dailyQuestsProvider.debugLabel = 'dailyQuestsProvider';

/** The event of the day; reloads when the economy changes. Writing it reloads. */
export const dailyEventProvider: WritableAtom<Promise<DailyEventModel | null>, [], void> = atom(
  (get) => {
    get(economyEpochProvider);
    get(eventReloadAtom);
    return get(gameRepositoryProvider).fetchDailyEvent();
  },
  (_get, set) => set(eventReloadAtom, (n) => n + 1),
);
dailyEventProvider.debugLabel = 'dailyEventProvider';

/**
 * A future provider as a view follows it: whether a load runs, whether the latest one failed,
 * and the value of the last load that succeeded (kept while the next runs and after it fails;
 * none before the first).
 */
export interface KeptFuture<T> {
  readonly loading: boolean;
  readonly error: unknown;
  readonly failed: boolean;
  readonly last: { readonly value: T } | null;
}

type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export function keptFuture<T>(source: Atom<Promise<T>>): Atom<KeptFuture<T>> {
  const settled = unwrap(
    atom((get) =>
      get(source).then(
        (value): Settled<T> => ({ ok: true, value }),
        (error: unknown): Settled<T> => ({ ok: false, error }),
      ),
    ),
    () => null,
  );
  // Reads its own previous value (the `init` below makes that legal): that is where the last
  // loaded value comes from while the next load runs or after it failed.
  const kept: Atom<KeptFuture<T>> = atom((get): KeptFuture<T> => {
    const previous = get(kept) as KeptFuture<T> | undefined;
    const last = previous?.last ?? null;
    const outcome = get(settled);
    if (outcome === null) return { loading: true, error: undefined, failed: false, last };
    if (outcome.ok) return { loading: false, error: undefined, failed: false, last: { value: outcome.value } };
    return { loading: false, error: outcome.error, failed: true, last };
  });
  Object.assign(kept, { init: undefined });
  return kept;
}

export const dailyQuestsStateAtom = keptFuture(dailyQuestsProvider);
dailyQuestsStateAtom.debugLabel = 'dailyQuestsState';
export const dailyEventStateAtom = keptFuture(dailyEventProvider);
dailyEventStateAtom.debugLabel = 'dailyEventState';
