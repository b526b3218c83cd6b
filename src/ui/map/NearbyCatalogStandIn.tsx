import type { ActionSheetCaller } from '../common/actionSheetCaller.ts';
import { AppSheetHeader } from '../common/appKit.ts';
import { showAppModalSheet } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import type { NearbyCatalogRequest } from './mapScreenDeps.ts';
import { MapScreenTexts } from './mapTexts.ts';
import styles from './NearbyCatalogStandIn.module.css';

/**
 * A plain list of the objects around the play centre, in the map tab's own sheet (a tab switch
 * closes it): the territories, then the buildings, each opening its action sheet above the list.
 * It stands where the full nearby catalog opens until that sheet exists.
 */
export function showNearbyCatalogStandIn(caller: ActionSheetCaller, request: NearbyCatalogRequest): Promise<void> {
  const label = `${MapScreenTexts.nearbyPrefix(caller.localizations())}${request.buildings.length + request.territories.length}`;
  return showAppModalSheet(caller.navigator, () => <NearbyCatalogList request={request} />, { showDragHandle: false, label }).then(() => {});
}

function NearbyCatalogList({ request }: { request: NearbyCatalogRequest }) {
  const l10n = useAppLocalizations();
  const count = request.buildings.length + request.territories.length;
  const rows = [
    ...request.territories.map((t) => ({ key: `t_${t.code}`, name: t.name, open: () => request.onTerritoryTap(t) })),
    ...request.buildings.map((b) => ({ key: `b_${b.osmId}`, name: b.name, open: () => request.onBuildingTap(b) })),
  ];
  return (
    <div className={styles.sheet} data-part="nearby-catalog">
      <AppSheetHeader
        title={`${MapScreenTexts.nearbyPrefix(l10n)}${count}`}
        closeTooltip={MapScreenTexts.close(l10n)}
        showDivider
        titleMaxLines={1}
        insets={{ left: 16, right: 8, top: 12, bottom: 8 }}
        compactClose={false}
      />
      <ul className={styles.list}>
        {rows.map((row) => (
          <li key={row.key}>
            <button type="button" className={styles.row} data-part="nearby-row" onClick={() => void row.open()}>
              {row.name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
