import { atom, type Atom, type WritableAtom } from 'jotai';
import type { PlayerSkills } from '../../economy/playerSkills.ts';
import { authControllerProvider, type AuthState } from '../account/authController.ts';
import { gameRepositoryProvider } from '../core/gameRepositoryProviders.ts';

const authStateAtom: Atom<AuthState> = atom((get) => get(get(authControllerProvider).state));
authStateAtom.debugPrivate = true;

const reloadAtom = atom(0);
reloadAtom.debugPrivate = true;

/**
 * The player's skills as the game store holds them. The store changes that record in place, so
 * a screen that spent a point writes this atom (no arguments) to have its readers load again.
 */
export const playerSkillsProvider: WritableAtom<Promise<PlayerSkills>, [], void> = atom(
  (get) => {
    get(reloadAtom);
    // Every new account state loads again: a level-up of the same player grants points.
    get(authStateAtom);
    return get(gameRepositoryProvider).playerSkills();
  },
  (_get, set) => set(reloadAtom, (n) => n + 1),
);
playerSkillsProvider.debugLabel = 'playerSkillsProvider';
