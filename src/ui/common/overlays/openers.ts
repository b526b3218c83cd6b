import { AppTheme } from '../../../core/appTheme.ts';
import {
  ROOT_NAVIGATOR,
  ZERO_INSETS,
  pushOverlay,
  type EdgeInsetsPx,
  type PopupMenuFrameOptions,
  type OpenedOverlay,
  type OverlayNavigator,
  type SheetBuilder,
} from './overlayStack.ts';

export interface AppModalSheetOptions<P> {
  /** The sheet's colour; the paper colour of the moment of opening by default. */
  backgroundColor?: string;
  /** Whether the sheet can be dragged down by its surface to close it. */
  enableDrag?: boolean;
  /** Whether a tap beside the sheet closes it. */
  isDismissible?: boolean;
  /** A 48 px strip with a handle above the content. */
  showDragHandle?: boolean;
  /** A short sheet, as tall as its content, standing at the bottom; the whole height by default. */
  fitContent?: boolean;
  /** Opens above everything, tab bar included, instead of inside the opener's tab. */
  useRootNavigator?: boolean;
  /** Whether back and Escape close it; the content can change this while it is open. */
  canPop?: boolean;
  /** What assistive technology calls the sheet. */
  label?: string;
  /** The first props of the content; `rebuild` hands it new ones. */
  props?: P;
}

export interface AppAnchoredSheetOptions<P> {
  useRootNavigator?: boolean;
  canPop?: boolean;
  label?: string;
  props?: P;
}

export interface AppDialogOptions<P> extends AppAnchoredSheetOptions<P> {
  barrierDismissible?: boolean;
}

function navigatorFor(nav: OverlayNavigator, useRoot: boolean | undefined): OverlayNavigator {
  return useRoot && nav.key !== ROOT_NAVIGATOR ? { store: nav.store, key: ROOT_NAVIGATOR } : nav;
}

/**
 * The space an on-screen keyboard takes at the bottom of the page, which the sheet keeps
 * clear for its whole life as it was at opening.
 */
function keyboardInsets(): EdgeInsetsPx {
  const view = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!view) return ZERO_INSETS;
  const bottom = Math.max(0, Math.round(window.innerHeight - view.height - view.offsetTop));
  return bottom > 0 ? { ...ZERO_INSETS, bottom } : ZERO_INSETS;
}

/** A modal bottom sheet that can take the whole height; its handle keeps the sheet open for rebuilds. */
export function openAppModalSheet<T = void, P = undefined>(
  nav: OverlayNavigator,
  builder: SheetBuilder<T, P>,
  options: AppModalSheetOptions<P> = {},
): OpenedOverlay<T, P> {
  return pushOverlay(
    navigatorFor(nav, options.useRootNavigator),
    {
      kind: 'modalSheet',
      frame: {
        background: options.backgroundColor ?? AppTheme.paper,
        enableDrag: options.enableDrag ?? true,
        isDismissible: options.isDismissible ?? true,
        showDragHandle: options.showDragHandle ?? true,
        fitContent: options.fitContent ?? false,
        viewInsets: keyboardInsets(),
      },
    },
    builder,
    { props: options.props as P, canPop: options.canPop, label: options.label },
  );
}

/** Opens a modal bottom sheet; settles with the value it was closed with, or undefined. */
export function showAppModalSheet<T = void, P = undefined>(
  nav: OverlayNavigator,
  builder: SheetBuilder<T, P>,
  options: AppModalSheetOptions<P> = {},
): Promise<T | undefined> {
  return openAppModalSheet(nav, builder, options).result;
}

export function openAppAnchoredSheet<T = void, P = undefined>(
  nav: OverlayNavigator,
  builder: SheetBuilder<T, P>,
  options: AppAnchoredSheetOptions<P> = {},
): OpenedOverlay<T, P> {
  return pushOverlay(
    navigatorFor(nav, options.useRootNavigator),
    { kind: 'anchoredSheet', frame: { paper: AppTheme.paper } },
    builder,
    { props: options.props as P, canPop: options.canPop, label: options.label },
  );
}

/** Opens a dialog anchored to the bottom edge that fades and rises in; settles like a sheet. */
export function showAppAnchoredSheet<T = void, P = undefined>(
  nav: OverlayNavigator,
  builder: SheetBuilder<T, P>,
  options: AppAnchoredSheetOptions<P> = {},
): Promise<T | undefined> {
  return openAppAnchoredSheet(nav, builder, options).result;
}

export function openAppDialog<T = void, P = undefined>(
  nav: OverlayNavigator,
  builder: SheetBuilder<T, P>,
  options: AppDialogOptions<P> = {},
): OpenedOverlay<T, P> {
  return pushOverlay(
    navigatorFor(nav, options.useRootNavigator),
    { kind: 'dialog', frame: { paper: AppTheme.paper, barrierDismissible: options.barrierDismissible ?? true } },
    builder,
    { props: options.props as P, canPop: options.canPop, label: options.label },
  );
}

/** A centred dialog (a confirmation, a short form); settles like a sheet. */
export function showAppDialog<T = void, P = undefined>(
  nav: OverlayNavigator,
  builder: SheetBuilder<T, P>,
  options: AppDialogOptions<P> = {},
): Promise<T | undefined> {
  return openAppDialog(nav, builder, options).result;
}

export interface AppPopupMenuOptions<P> {
  /** The box the menu opens under: the button that opened it. */
  anchor: PopupMenuFrameOptions['anchor'];
  label?: string;
  props?: P;
}

/**
 * Opens a popup menu on the root navigator, above everything, so that a tab switch closes it
 * with the other root popups; settles with the item chosen, or undefined.
 */
export function showAppPopupMenu<T, P = undefined>(nav: OverlayNavigator, builder: SheetBuilder<T, P>, options: AppPopupMenuOptions<P>): Promise<T | undefined> {
  return pushOverlay(
    navigatorFor(nav, true),
    { kind: 'popupMenu', frame: { anchor: options.anchor, paper: AppTheme.paper } },
    builder,
    { props: options.props as P, label: options.label },
  ).result;
}

/**
 * A celebration card above everything: a clear barrier that takes every touch, no motion of
 * the frame's own, and back refused (the card hears it and runs its own exit). A tab switch
 * still closes it at once.
 */
export function openAppCelebration<T = void>(nav: OverlayNavigator, builder: SheetBuilder<T, undefined>, options: { label?: string } = {}): OpenedOverlay<T, undefined> {
  return pushOverlay(nav, { kind: 'celebration', frame: {} }, builder, { props: undefined, canPop: false, label: options.label });
}
