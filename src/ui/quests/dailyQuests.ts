/**
 * The quests of the three periods and the event of the day, as the shell's badge and the quests
 * tab read them. Each is kept for the whole run once first read: the shell watches the daily
 * quests and the event from its first build, so they load before the quests tab is opened; the
 * weekly and monthly quests load once their tab was shown.
 */
import { atom, type Atom, type WritableAtom } from 'jotai';
import { atomWithLazy, unwrap } from 'jotai/utils';
import type { TimerHandle } from '../../platform/clock.ts';
import { clockProvider } from '../../data/index.ts';
import type { DailyEventModel, QuestsDay } from '../../data/models/index.ts';
import { economyEpochProvider, exchangeEpochProvider, gameRepositoryProvider } from '../../data/store/index.ts';

export type QuestPeriodKey = 'daily' | 'weekly' | 'monthly';
export const QUEST_PERIODS: readonly QuestPeriodKey[] = ['daily', 'weekly', 'monthly'];

/** A period's quests; writing it invalidates them, so they load again. */
export type QuestsProvider = WritableAtom<Promise<QuestsDay>, [], void>;

/** How long after the reset instant the quests are asked again: the server has moved on by then. */
export const RESET_REFETCH_SLACK_MS = 250;
/** The wait when the reset is under a second away or past: the server still answers the old period. */
export const RESET_RETRY_MS = 1000;

interface RefetchSlot {
  timer: TimerHandle | null;
  load: number;
  invalidate: (() => void) | null;
}

/** The wait before the quests of a period that resets at `resetsAtMs` are asked again, at `nowMs`. */
export function refetchDelayMs(resetsAtMs: number, nowMs: number): number {
  const ahead = resetsAtMs - nowMs;
  return ahead >= RESET_RETRY_MS ? ahead + RESET_REFETCH_SLACK_MS : RESET_RETRY_MS;
}

/**
 * The quests of `period`, asked of the store at first use, after each invalidation and (with
 * `watchEpochs`) after each rise of the economy or exchange epoch. A loaded period asks again
 * just after its reset instant; that timer goes with the load that set it, so a rerun never
 * leaves an older one behind, and a failed load sets none.
 */
function makeQuestsProvider(period: QuestPeriodKey, watchEpochs: boolean): QuestsProvider {
  const reload = atom(0);
  reload.debugPrivate = true;
  // One per store: the refetch timer of the latest load, that load's number, and the way to
  // invalidate the provider, handed in while it is watched.
  const refetch = atomWithLazy((): RefetchSlot => ({ timer: null, load: 0, invalidate: null }));
  refetch.debugPrivate = true;
  const refetchWiring = atom(
    (get) => get(refetch),
    (get, set) => {
      get(refetch).invalidate = () => set(reload, (n) => n + 1);
    },
  );
  refetchWiring.debugPrivate = true;
  refetchWiring.onMount = (wire) => wire();
  const provider: QuestsProvider = atom(
    async (get) => {
      if (watchEpochs) {
        get(economyEpochProvider);
        get(exchangeEpochProvider);
      }
      get(reload);
      const clock = get(clockProvider);
      const slot = get(refetchWiring);
      slot.timer?.cancel();
      slot.timer = null;
      const load = ++slot.load;
      const day = await get(gameRepositoryProvider).fetchQuests(period);
      if (load === slot.load) {
        slot.timer = clock.setTimeout(() => {
          slot.timer = null;
          slot.invalidate?.();
        }, refetchDelayMs(day.resetsAt.millisecondsSinceEpoch, clock.now()));
      }
      return day;
    },
    (_get, set) => set(reload, (n) => n + 1),
  );
  provider.debugLabel = `${period}QuestsProvider`;
  return provider;
}

/** Today's quests; they also follow the economy and the player's exchange listings. */
export const dailyQuestsProvider = makeQuestsProvider('daily', true);
export const weeklyQuestsProvider = makeQuestsProvider('weekly', false);
export const monthlyQuestsProvider = makeQuestsProvider('monthly', false);

/** The provider of a period key; any key but "weekly" and "monthly" is the daily one. */
export function questsProviderFor(period: string): QuestsProvider {
  if (period === 'weekly') return weeklyQuestsProvider;
  if (period === 'monthly') return monthlyQuestsProvider;
  return dailyQuestsProvider;
}

const eventReloadAtom = atom(0);
eventReloadAtom.debugPrivate = true;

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
const weeklyQuestsStateAtom = keptFuture(weeklyQuestsProvider);
weeklyQuestsStateAtom.debugLabel = 'weeklyQuestsState';
const monthlyQuestsStateAtom = keptFuture(monthlyQuestsProvider);
monthlyQuestsStateAtom.debugLabel = 'monthlyQuestsState';

/** How a view follows a period's quests; reading it creates the period's provider. */
export function questsStateFor(period: string): Atom<KeptFuture<QuestsDay>> {
  if (period === 'weekly') return weeklyQuestsStateAtom;
  if (period === 'monthly') return monthlyQuestsStateAtom;
  return dailyQuestsStateAtom;
}

export const dailyEventStateAtom = keptFuture(dailyEventProvider);
dailyEventStateAtom.debugLabel = 'dailyEventState';
