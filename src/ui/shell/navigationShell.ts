import type { ReactNode } from 'react';

/**
 * What the router hands the tab shell's scaffold: the view of the branches, the index of the
 * branch shown, and the switch to another branch.
 */
export interface NavigationShell {
  /** All branches visited so far, the one shown on top; the others hidden, never unmounted. */
  readonly view: ReactNode;
  readonly currentIndex: number;
  /** Whether a full-screen page lies above the shell and its tab bar. */
  readonly covered: boolean;
  /** Goes to branch `index` at the location it was left on (its first route before a visit). */
  goBranch(index: number): void;
}
