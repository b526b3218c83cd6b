/**
 * A bottom sheet that stays usable while the on-screen keyboard is up: at most 92 % of the
 * height left above the keyboard and below the status bar (never under 180 px or over 900 px),
 * its bottom edge riding on the keyboard.
 */
import { useEffect, useState } from 'react';

export const SHEET_MIN_HEIGHT = 180;
export const SHEET_MAX_HEIGHT = 900;
const SHEET_SHARE = 0.92;

export function sheetMaxHeight(screenHeight: number, keyboardHeight: number, topInset: number): number {
  const room = (screenHeight - keyboardHeight - topInset) * SHEET_SHARE;
  return Math.min(SHEET_MAX_HEIGHT, Math.max(SHEET_MIN_HEIGHT, room));
}

/** What the visual viewport leaves of the layout one at the bottom: the keyboard, where it overlays the page. */
export function keyboardHeightOf(layoutHeight: number, viewport: { height: number; offsetTop: number } | null): number {
  if (viewport === null) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

export interface SheetKeyboardFit {
  readonly maxHeight: number;
  readonly keyboardHeight: number;
}

function topInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.append(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

function measure(inset: number): SheetKeyboardFit {
  const keyboardHeight = keyboardHeightOf(window.innerHeight, window.visualViewport ?? null);
  return { maxHeight: sheetMaxHeight(window.innerHeight, keyboardHeight, inset), keyboardHeight };
}

/** The fit of the moment, measured again whenever the visual viewport moves or resizes. */
export function useSheetKeyboardFit(): SheetKeyboardFit {
  const [inset] = useState(topInset);
  const [fit, setFit] = useState(() => measure(inset));
  useEffect(() => {
    const viewport = window.visualViewport;
    const update = () => setFit((before) => {
      const next = measure(inset);
      return next.maxHeight === before.maxHeight && next.keyboardHeight === before.keyboardHeight ? before : next;
    });
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [inset]);
  return fit;
}
