import type * as SheetViewsModule from '../sheetViews.ts';
import { routeChunk } from './routeChunk.ts';

export type SheetViews = typeof SheetViewsModule;

/**
 * The script of the sheets, cards and notices the screens open later (src/ui/sheetViews.ts):
 * the view services and the shell's level-up card open them through it, and the idle fetch
 * brings it right after the first screen.
 */
export const SHEET_VIEWS = routeChunk<SheetViews>('sheets', () => import('../sheetViews.ts'));
