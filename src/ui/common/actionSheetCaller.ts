import { useMemo } from 'react';
import { useOverlayNavigator, type OverlayNavigator } from './overlays/index.ts';
import { useViewContext, type ViewContext } from './viewContext.ts';

/** The view that opens a sheet: its context for the messages, and the navigator the sheet opens on. */
export interface ActionSheetCaller extends ViewContext {
  readonly navigator: OverlayNavigator;
}

/** The calling view as the sheet openers take it. */
export function useActionSheetCaller(): ActionSheetCaller {
  const view = useViewContext();
  const navigator = useOverlayNavigator();
  return useMemo(() => ({ store: view.store, isShown: view.isShown, localizations: view.localizations, navigator }), [view, navigator]);
}
