import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { localizeError, remoteLoggerProvider } from '../../data/index.ts';
import type { MapBuilding } from '../../data/models/index.ts';
import { gameRepositoryProvider } from '../../data/store/index.ts';
import { useActionSheetCaller, type ActionSheetCaller } from '../common/actionSheetCaller.ts';
import { AppErrorRetry, AppLoadingBody } from '../common/AppStates.tsx';
import { useFrameSource } from '../common/frameSource.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewState } from '../common/useViewState.ts';
import { useCloseFullScreen } from '../shell/index.ts';
import { showBuildingActionSheet } from './actionSheetOpeners.tsx';
import { DetailRouteState, loadRouteBuilding, type DetailRouteSnapshot } from './detailRouteState.ts';
import { TRADE_LOG_TAG } from './tradeErrors.ts';
import styles from './DetailRoute.module.css';
import { CommonTexts } from '../common/commonTexts.ts';

export interface PropertyDetailScreenProps {
  /** The building's number: the server's id when `isServerId`, else its map (OpenStreetMap) id. */
  buildingId: number;
  isServerId: boolean;
}

/**
 * A building's page ("/property/:id", "/property/by-osm/:osmId"): it loads the building, opens
 * its action sheet over itself (a link needs no nearness to buy), and goes when the sheet closes.
 */
export function PropertyDetailScreen({ buildingId, isServerId }: PropertyDetailScreenProps) {
  const store = useStore();
  const [state, s] = useViewState(() => new DetailRouteState(() => loadRouteBuilding(store.get(gameRepositoryProvider), buildingId, isServerId)));
  useSheetOnce(state, s, '/property', (caller, building: MapBuilding) => showBuildingActionSheet(caller, building, { skipBuyProximity: true }));
  return <DetailRouteBody snapshot={s} onRetry={() => void state.load()} />;
}

/**
 * Opens the action sheet once the asset has loaded, after the frame, once in the route's life;
 * when it closes while the location is still this kind of page, the page closes too.
 */
export function useSheetOnce<A>(state: DetailRouteState<A>, s: DetailRouteSnapshot<A>, prefix: string, open: (caller: ActionSheetCaller, asset: A) => Promise<void>): void {
  const caller = useActionSheetCaller();
  const close = useCloseFullScreen();
  const frames = useFrameSource();
  const { pathname } = useLocation();
  const latest = useRef({ pathname, close, open });
  useLayoutEffect(() => {
    latest.current = { pathname, close, open };
  });
  useEffect(() => {
    const asset = state.takeSheetAsset();
    if (asset === null) return;
    // Not cancelled with the effect: the sheet is taken once, and a view that went checks itself.
    frames.request(() => {
      if (!caller.isShown()) return;
      void latest.current
        .open(caller, asset)
        .catch((error: unknown) => caller.store.get(remoteLoggerProvider).logWarn(`Detail route sheet failed: ${String(error)}`, TRADE_LOG_TAG))
        .then(() => {
          if (caller.isShown() && latest.current.pathname.startsWith(prefix)) latest.current.close();
        });
    });
  }, [state, s.asset, caller, frames, prefix]);
}

/** Loading, the failure with "Retry", or an empty page under the sheet. */
export function DetailRouteBody<A>({ snapshot, onRetry }: { snapshot: DetailRouteSnapshot<A>; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const { asset } = snapshot;
  if (asset.status === 'loaded') return <div className={styles.page} data-part="detail-route" />;
  return (
    <div className={`${styles.page} ${styles.sheetColour}`} data-part="detail-route">
      {asset.status === 'loading' ? (
        <AppLoadingBody />
      ) : (
        <div className={styles.safe}>
          <AppErrorRetry message={localizeError(l10n, asset.error)} onRetry={onRetry} retryLabel={CommonTexts.retry(l10n)} insets={24} />
        </div>
      )}
    </div>
  );
}
