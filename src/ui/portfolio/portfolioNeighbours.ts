// What the portfolio takes from the other feature folders until these move down into the
// common views: the asset rows and their look, the action sheets, and the rent collection.
export { PropertyAssetTile } from '../property/PropertyAssetTile.tsx';
export { PropertyVisuals } from '../property/PropertyVisuals.tsx';
export { MarketTrendUi } from '../property/marketTrendUi.ts';
export { showBuildingActionSheet, showTerritoryActionSheet, useActionSheetCaller } from '../trading/actionSheetOpeners.tsx';
export { collectRentFromUi } from '../celebrations/collectRentFromUi.ts';
