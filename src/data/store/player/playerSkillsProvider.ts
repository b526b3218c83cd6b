import { atom, type Atom, type WritableAtom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import type { PlayerSkills } from '../../economy/playerSkills.ts';
import { authControllerProvider, authUserOf, type AuthState } from '../account/authController.ts';
import { gameRepositoryProvider } from '../core/gameRepositoryProviders.ts';

const authStateAtom: Atom<AuthState> = atom((get) => get(get(authControllerProvider).state));
authStateAtom.debugPrivate = true;

// Another player means another save, and with it another skill record; a refresh of the same
// player's coins or experience must not load again.
const playerIdAtom: Atom<number | null> = selectAtom(authStateAtom, (state) => authUserOf(state)?.id ?? null);
playerIdAtom.debugPrivate = true;

const reloadAtom = atom(0);
reloadAtom.debugPrivate = true;

/**
 * The player's skills as the game store holds them. The store changes that record in place, so
 * a screen that spent a point writes this atom (no arguments) to have its readers load again.
 */
export const playerSkillsProvider: WritableAtom<Promise<PlayerSkills>, [], void> = atom(
  (get) => {
    get(reloadAtom);
    get(playerIdAtom);
    return get(gameRepositoryProvider).playerSkills();
  },
  (_get, set) => set(reloadAtom, (n) => n + 1),
);
playerSkillsProvider.debugLabel = 'playerSkillsProvider';
