import { atom } from 'jotai';
import type { DailyEventModel, QuestsDay } from '../../data/models/index.ts';
import { dailyEventStateAtom, dailyQuestsStateAtom } from '../quests/dailyQuests.ts';

/**
 * The number on the quests tab: the daily quests not completed, plus one for an event of the
 * day waiting to be claimed; none when neither has anything to count. Each comes from its last
 * load, kept while it reloads and after a failed reload.
 */
export function questsBadgeCount(quests: QuestsDay | null, event: DailyEventModel | null): number | null {
  const open = quests?.incompleteCount ?? null;
  const claimable = event?.isAvailable ? 1 : 0;
  if (open === null && claimable === 0) return null;
  return (open ?? 0) + claimable;
}

export const questsIncompleteBadgeProvider = atom((get) =>
  questsBadgeCount(get(dailyQuestsStateAtom).last?.value ?? null, get(dailyEventStateAtom).last?.value ?? null),
);
questsIncompleteBadgeProvider.debugLabel = 'questsIncompleteBadgeProvider';
