import { atom } from 'jotai';
import type { AvatarProgress } from '../../data/economy/index.ts';
import { authControllerProvider, gameRepositoryProvider } from '../../data/store/index.ts';

const reload = atom(0);
reload.debugPrivate = true;

/** The figures the titles' unlock conditions compare; computed again on every account state. */
export const avatarProgressProvider = atom(
  (get): Promise<AvatarProgress> => {
    get(reload);
    get(get(authControllerProvider).state);
    return get(gameRepositoryProvider).avatarProgress();
  },
  (_get, set) => set(reload, (n) => n + 1),
);
avatarProgressProvider.debugLabel = 'avatarProgressProvider';

const rolesReload = atom(0);
rolesReload.debugPrivate = true;

/**
 * The unlocked title roles. Reading them brings the save's set up to date first, which queues
 * the titles earned since for the next announcement.
 */
export const unlockedAvatarRolesProvider = atom(
  (get): Promise<ReadonlySet<string>> => {
    get(rolesReload);
    get(get(authControllerProvider).state);
    return get(gameRepositoryProvider).unlockedAvatarRoles();
  },
  (_get, set) => set(rolesReload, (n) => n + 1),
);
unlockedAvatarRolesProvider.debugLabel = 'unlockedAvatarRolesProvider';
