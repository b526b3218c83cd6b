import { useStore } from 'jotai';
import type { MapTerritory } from '../../data/models/index.ts';
import { gameRepositoryProvider } from '../../data/store/index.ts';
import { useViewContext } from '../common/viewContext.ts';
import { useViewState } from '../common/useViewState.ts';
import { showTerritoryActionSheet } from './actionSheetOpeners.tsx';
import { DetailRouteState, loadRouteTerritory } from './detailRouteState.ts';
import { DetailRouteBody, useSheetOnce } from './PropertyDetailScreen.tsx';

export interface TerritoryDetailScreenProps {
  /** The territory's code as the location wrote it, still percent-encoded. */
  code: string;
}

/** A territory's page ("/territory/:code"): loads it, opens its action sheet, and goes when that closes. */
export function TerritoryDetailScreen({ code }: TerritoryDetailScreenProps) {
  const store = useStore();
  const view = useViewContext();
  const [state, s] = useViewState(() => new DetailRouteState(() => loadRouteTerritory(store.get(gameRepositoryProvider), code, view.localizations())));
  useSheetOnce(state, s, '/territory', (caller, territory: MapTerritory) => showTerritoryActionSheet(caller, territory));
  return <DetailRouteBody snapshot={s} onRetry={() => void state.load()} />;
}
