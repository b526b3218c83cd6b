import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ViewState } from './viewState.ts';

type SnapshotOf<V> = V extends ViewState<infer S> ? S : never;

/**
 * The view's own state object, made once by `factory` for the view's life, attached while the
 * view is mounted, and its snapshot, drawn again whenever it changes.
 */
export function useViewState<V extends ViewState<object>>(factory: () => V): readonly [V, SnapshotOf<V>] {
  const [state] = useState(factory);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot) as SnapshotOf<V>;
  return [state, snapshot];
}
