import { atom } from 'jotai';
import { authControllerProvider, authUserOf } from '../../data/store/index.ts';
import type { UserModel } from '../../data/models/index.ts';

/** The signed-in player, or null while loading, after a failure and when nobody is signed in. */
export const accountPlayerAtom = atom<UserModel | null>((get) => authUserOf(get(get(authControllerProvider).state)));

/**
 * The player's coin balance, or null when the account holds no player. A derived value, so
 * views that read it re-render only when the number itself changes.
 */
export const accountBalanceAtom = atom<number | null>((get) => get(accountPlayerAtom)?.currencyNormal ?? null);
