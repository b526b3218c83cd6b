import { useStore } from 'jotai';
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { isRouteErrorResponse, useBlocker, type BlockerFunction, useLocation, useMatches, useNavigate, useOutlet, useRouteError } from 'react-router';
import { closeAllOverlays, handleOverlayBack } from '../common/overlays/overlayStack.ts';
import { OverlayRoot } from '../common/overlays/OverlayHost.tsx';
import { markStartUp } from '../common/startUpMarks.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { layerOf } from './routeLayers.ts';
import { INITIAL_LOCATION } from './routeRules.ts';
import { ShellMemory } from './shellMemory.ts';
import { ShellTexts } from './shellTexts.ts';
import styles from './RootLayout.module.css';

const ShellMemoryContext = createContext<ShellMemory | null>(null);

/**
 * The root navigator: the tab shell, and above it the full-screen page of the location when
 * there is one. The shell stays mounted under a page (its branches, their sheets and scroll
 * stay as they were) and goes only on the sign-in screen. The root overlay stack covers both.
 * `afterFirstScreen` runs once it has shown its first screen, and its answer when it goes.
 */
export function RootLayout({ memory, afterFirstScreen }: { memory: ShellMemory; afterFirstScreen: (() => () => void) | null }) {
  const outlet = useOutlet();
  const layer = layerOf(useMatches());
  const location = useLocation();
  const store = useStore();
  // The shell's view from the last time it was routed, shown under full-screen pages.
  const keptShell = useRef<ReactNode>(null);
  const shell = layer === 'shell' ? outlet : layer === 'auth' ? null : keptShell.current;

  useEffect(() => {
    keptShell.current = shell;
  });
  useEffect(() => {
    markStartUp('first-screen');
    return afterFirstScreen?.();
  }, [afterFirstScreen]);
  useEffect(() => {
    if (layer !== 'auth') return;
    // The signed-out player's sheets and tab locations go with the shell.
    memory.reset();
    for (const key of ShellMemory.navigatorKeys) closeAllOverlays({ store, key });
  }, [layer, memory, store]);
  useBackClosesOverlays();

  return (
    <ShellMemoryContext value={memory}>
      <OverlayRoot>
        {shell ? (
          <div className={styles.shellLayer} inert={layer !== 'shell'}>
            {shell}
          </div>
        ) : null}
        {layer !== 'shell' ? (
          <div key={`${location.pathname}${location.search}`} className={layer === 'auth' ? styles.authLayer : styles.pageLayer}>
            {outlet}
          </div>
        ) : null}
      </OverlayRoot>
    </ShellMemoryContext>
  );
}

/**
 * Browser back closes the top sheet or dialog first (the root navigator's, else the branch's
 * shown); only with none open does the router go back.
 */
function useBackClosesOverlays(): void {
  const store = useStore();
  const blocker = useBlocker(useCallback<BlockerFunction>(({ historyAction }) => historyAction === 'POP' && handleOverlayBack(store), [store]));
  useEffect(() => {
    // The overlay already took the press; the router has put the location back.
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
}

/**
 * Closes a full-screen page: back to where it was opened from, or, when it was the first
 * location of the run, to the branch the shell shows.
 */
export function useCloseFullScreen(): () => void {
  const memory = useContext(ShellMemoryContext);
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(() => {
    // The first location of the run has the key "default": there is nothing to go back to.
    if (location.key !== 'default') void navigate(-1);
    else void navigate(memory?.currentLocation ?? INITIAL_LOCATION, { replace: true });
  }, [memory, navigate, location.key]);
}

/** The page of a location that no route matches. */
export function UnknownLocationPage() {
  const l10n = useAppLocalizations();
  const location = useLocation();
  return (
    <PlainPage
      title={ShellTexts.pageNotFound(l10n)}
      detail={`${location.pathname}${location.search}`}
    />
  );
}

/** What shows when building a route failed (or the redirect went round in circles). */
export function RouteErrorPage() {
  const l10n = useAppLocalizations();
  const error = useRouteError();
  const detail = isRouteErrorResponse(error) ? `${error.status} ${String(error.data)}` : error instanceof Error ? error.message : String(error);
  return <PlainPage title={ShellTexts.routeFailed(l10n)} detail={detail} />;
}

function PlainPage({ title, detail }: { title: string; detail: string }) {
  const l10n = useAppLocalizations();
  return (
    <main className={styles.plainPage}>
      <h1 className={styles.plainTitle}>{title}</h1>
      <p className={styles.plainDetail}>{detail}</p>
      {/* A plain link: it works even where the router itself failed. */}
      <a className={styles.plainLink} href={INITIAL_LOCATION}>
        {ShellTexts.goToMap(l10n)}
      </a>
    </main>
  );
}
