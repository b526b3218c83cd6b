import { useStore } from 'jotai';
import { useLayoutEffect, useMemo, useRef } from 'react';
import type { AppStore } from '../../data/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { useAppLocalizations } from './useAppLocalizations.ts';

/** A view that an awaited step reports to; it may have gone by the time the step resumes. */
export interface ShownView {
  /** Whether the view is still on screen; asked after every await. */
  isShown(): boolean;
}

/**
 * The view an action was started from, for the shared steps that outlive a press (collect
 * rent, relocate an agent, announce titles): the app's store, and the view's language at the
 * moment a text is made.
 */
export interface ViewContext extends ShownView {
  readonly store: AppStore;
  localizations(): AppLocalizations;
}

/**
 * The calling view as a context: shown while it is mounted (a hidden tab stays mounted), in the
 * language it was last drawn in.
 */
export function useViewContext(): ViewContext {
  const store = useStore();
  const l10n = useAppLocalizations();
  const latestL10n = useRef(l10n);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    latestL10n.current = l10n;
  }, [l10n]);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ store, isShown: () => mounted.current, localizations: () => latestL10n.current }), [store]);
}
