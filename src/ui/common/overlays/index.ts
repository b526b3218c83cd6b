// The overlay stack, its openers, the pull gestures and the snack bars.
export { OverlayBranch, OverlayRoot } from './OverlayHost.tsx';
export { useOverlayEntry, useOverlayNavigator, useOverlayPopGuard, useOverlayRefusedBack } from './overlayContext.ts';
export {
  openAppAnchoredSheet,
  openAppCelebration,
  openAppDialog,
  openAppModalSheet,
  showAppAnchoredSheet,
  showAppDialog,
  showAppModalSheet,
  showAppPopupMenu,
  type AppAnchoredSheetOptions,
  type AppPopupMenuOptions,
  type AppDialogOptions,
  type AppModalSheetOptions,
} from './openers.ts';
export {
  ROOT_NAVIGATOR,
  closeAllOverlays,
  closeRootPopups,
  handleOverlayBack,
  maybePopOverlay,
  mountedRootNavigator,
  type OpenedOverlay,
  type OverlayNavigator,
  type SheetBuilder,
  type SheetHandle,
} from './overlayStack.ts';
export { PullDownDismissRegion, PullDownScrollView, PullDownToDismiss } from './PullDownToDismiss.tsx';
export { pullDownDismiss, PULL_DISMISS_DISTANCE, PULL_DISMISS_VELOCITY } from './pullDownRules.ts';
export {
  SNACK_BAR_DEFAULT_MS,
  clearSnackBars,
  hideCurrentSnackBar,
  removeCurrentSnackBar,
  showSnackBar,
  type SnackBarMessage,
  type ShownSnackBar,
} from './snackBars.ts';
export { insertTopLayerEntry } from './topLayer.ts';
