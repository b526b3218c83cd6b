import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppErrorRetry, AppLoadingBody } from '../common/AppStates.tsx';
import { CommonTexts } from '../common/commonTexts.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import type { RouteChunk } from './routeChunk.ts';
import { ShellTexts } from './shellTexts.ts';

/**
 * A view from a script that may not have come: with `askAtOnce` the script is asked for as the
 * view mounts, with the loader meanwhile; a script that does not come leaves a retry.
 */
export function ScreenScriptRetry<M>({ chunk, view, askAtOnce = false }: { chunk: RouteChunk<M>; view: (module: M) => ReactElement; askAtOnce?: boolean }) {
  const l10n = useAppLocalizations();
  // The idle fetch may have brought the script since.
  const [module, setModule] = useState<{ value: M } | null>(() => {
    const current = chunk.current();
    return current === null ? null : { value: current };
  });
  const [asking, setAsking] = useState(askAtOnce && module === null);
  const ask = useCallback(() => {
    setAsking(true);
    chunk.load().then(
      (value) => setModule({ value }),
      () => setAsking(false),
    );
  }, [chunk]);
  const askedAtOnce = useRef(module !== null);
  useEffect(() => {
    if (!askAtOnce || askedAtOnce.current) return;
    askedAtOnce.current = true;
    ask();
  }, [askAtOnce, chunk, ask]);
  if (module !== null) return view(module.value);
  if (asking) return <AppLoadingBody />;
  return <AppErrorRetry message={ShellTexts.screenScriptFailed(l10n)} retryLabel={CommonTexts.tryAgain(l10n)} onRetry={ask} insets={24} />;
}
