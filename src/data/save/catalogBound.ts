import type { GameSave } from './gameSave.ts';

/**
 * Buildings the saved catalog keeps besides those it must keep. Every map load saves the
 * buildings it shows, and a player who roams would otherwise carry every building of every
 * place ever seen in the save, which is written whole after each change and copied before
 * each trade. A building dropped here is priced again from the map data and the trend seed
 * the next time it is shown, to the same figures.
 */
export const CATALOG_CAP = 5_000;

/**
 * Drops catalog entries, least recently shown first, until at most `cap` remain or only those
 * that `mustKeep` names are left. `lastShown` gives the number of the latest load that showed
 * a building (higher is later); a building without one was last shown before this run, and
 * those go first, in catalog order. Answers the map ids dropped, in the order they went.
 */
export function boundCatalog(
  save: GameSave,
  cap: number,
  mustKeep: (osmId: number) => boolean,
  lastShown: ReadonlyMap<number, number>,
): number[] {
  const excess = save.catalog.size - cap;
  if (excess <= 0) return [];
  const candidates: number[] = [];
  const shown: number[] = [];
  for (const osmId of save.catalog.keys()) {
    if (mustKeep(osmId)) continue;
    candidates.push(osmId);
    shown.push(lastShown.get(osmId) ?? -1);
  }
  // Equal numbers keep the catalog order, oldest entry first.
  const order = candidates.map((_, i) => i).sort((x, y) => shown[x]! - shown[y]! || x - y);
  const dropped = order.slice(0, excess).map((i) => candidates[i]!);
  for (const osmId of dropped) save.catalog.delete(osmId);
  return dropped;
}
