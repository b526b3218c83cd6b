import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { Sfx, soundControllerProvider, type AppStore } from '../../data/index.ts';
import { authControllerProvider, type AuthState } from '../../data/store/index.ts';
import { settingsOpenProvider } from '../common/accountSettings.ts';
import { closeRootPopups } from '../common/overlays/overlayStack.ts';
import { shellTabEpochProvider } from './shellTabEpoch.ts';

/** What a tab tap does to the page: it closes it, and a tap on the tab shown says so with a tap sound. */
export function settingsTabTap(settingsOpen: boolean, tapped: number, current: number): { close: boolean; tapSound: boolean } {
  return { close: settingsOpen, tapSound: settingsOpen && tapped === current };
}

/**
 * What opening or closing the page does: both close the sheets and dialogs open above the
 * shell; only opening counts as a switch for the screens that follow the tab epoch.
 */
export function settingsOpenChange(previous: boolean, next: boolean): { raiseEpoch: boolean; closePopups: boolean } {
  if (next && !previous) return { raiseEpoch: true, closePopups: true };
  if (!next && previous) return { raiseEpoch: false, closePopups: true };
  return { raiseEpoch: false, closePopups: false };
}

/** An account state that leaves the page nothing to stand on: nobody, or a player who could not sign in again. */
export function settingsLoseTheirPlayer(state: AuthState): boolean {
  if (state.status !== 'loaded') return false;
  const { user } = state;
  return user === null || (!user.hasPassword && !user.hasGoogle);
}

/**
 * The account and settings page as the tab shell lays it over its tabs: whether it shows, and
 * the step a tab tap takes first. The page closes by itself when the router goes elsewhere and
 * when the player is signed out. Opening it raises the tab epoch, as a tab switch does.
 */
export function useShellSettingsOverlay(currentIndex: number): { open: boolean; beforeTabTap: (index: number) => void } {
  const store = useStore();
  const open = useAtomValue(settingsOpenProvider);
  useSettingsOpenReactions(store);
  useCloseOnNavigation(store);

  const beforeTabTap = (index: number) => {
    const { close, tapSound } = settingsTabTap(store.get(settingsOpenProvider), index, currentIndex);
    if (close) store.set(settingsOpenProvider, false);
    if (tapSound) void store.get(soundControllerProvider).play(Sfx.uiTap);
  };
  return { open, beforeTabTap };
}

function closeSettingsIfOpen(store: AppStore): void {
  if (store.get(settingsOpenProvider)) store.set(settingsOpenProvider, false);
}

function useSettingsOpenReactions(store: AppStore): void {
  useEffect(() => {
    let previous = store.get(settingsOpenProvider);
    const stopOpen = store.sub(settingsOpenProvider, () => {
      const next = store.get(settingsOpenProvider);
      const { raiseEpoch, closePopups } = settingsOpenChange(previous, next);
      previous = next;
      if (raiseEpoch) store.set(shellTabEpochProvider, (epoch) => epoch + 1);
      if (closePopups) closeRootPopups(store);
    });
    const auth = store.get(authControllerProvider).state;
    const stopAuth = store.sub(auth, () => {
      if (settingsLoseTheirPlayer(store.get(auth))) closeSettingsIfOpen(store);
    });
    return () => {
      stopOpen();
      stopAuth();
    };
  }, [store]);
}

/** A navigation by code while the page shows (a tapped notification) closes it after the frame. */
function useCloseOnNavigation(store: AppStore): void {
  const location = useLocation();
  const here = `${location.pathname}${location.search}`;
  const seen = useRef<string | null>(null);
  useEffect(() => {
    const before = seen.current;
    seen.current = here;
    if (before === null || before === here || !store.get(settingsOpenProvider)) return;
    const frame = requestAnimationFrame(() => closeSettingsIfOpen(store));
    return () => cancelAnimationFrame(frame);
  }, [store, here]);
}
