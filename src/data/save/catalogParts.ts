import { PropertyModel } from '../models/propertyModel.ts';
import { catalogMemberText } from './gameSave.ts';

/**
 * A large building catalog is stored apart from the rest of the save, in parts of a few dozen
 * records each, so that a change of the game writes the parts it touched and the small rest
 * rather than megabytes of records that stayed as they were. Every part is written under a new
 * name before the save's own file, which names the parts it is made of: that one write puts a
 * change in place, and until it is done the file names the parts of the save before it.
 */

/** Catalogs smaller than this stay inside the save's own file. */
export const PARTED_CATALOG_MIN = 1_000;
/** The part files' names begin with this, followed by a running number. */
export const PART_NAME_INFIX = '.part.';
/** A part holds at most this many records; most end sooner, at a record whose id says so. */
const PART_MAX = 256;
/** The save's own file begins so when its catalog is kept in parts. */
const PARTED_HEAD = '{"catalog_parts":';
/** Where the empty catalog of a parted file stands: after the player, before the holdings. */
const EMPTY_CATALOG = ',"catalog":{},"owned":';

/** A run of catalog records in catalog order, and the text of the part that holds it. */
export interface CatalogRun {
  readonly keys: readonly number[];
  readonly records: readonly PropertyModel[];
  readonly text: string;
}

/**
 * The catalog cut into runs, taking the runs of `before` that hold the same records in the
 * same order as they are. A run ends at a record whose id hashes to a low number (one in 64),
 * so an entry added or dropped changes the run it is in and no other.
 */
export function catalogRuns(catalog: ReadonlyMap<number, PropertyModel>, before: ReadonlyMap<number, CatalogRun>): CatalogRun[] {
  const runs: (CatalogRun | null)[] = [];
  /** The runs not kept from `before`, with their places in `runs`, which their texts take. */
  const fresh: { at: number; keys: number[]; records: PropertyModel[] }[] = [];
  let keys: number[] = [];
  let records: PropertyModel[] = [];
  const close = () => {
    const previous = before.get(keys[0]!);
    if (previous !== undefined && sameRun(previous, keys, records)) runs.push(previous);
    else fresh.push({ at: runs.push(null) - 1, keys, records });
    keys = [];
    records = [];
  };
  catalog.forEach((record, osmId) => {
    keys.push(osmId);
    records.push(record);
    if (endsRun(osmId) || keys.length === PART_MAX) close();
  });
  if (keys.length > 0) close();
  // The new runs' records get their texts in one go; a write after a change has few of them.
  PropertyModel.keepJsonTexts(fresh.flatMap((run) => run.records));
  for (const run of fresh) runs[run.at] = runOf(run.keys, run.records);
  // Every place is taken by now.
  return runs as CatalogRun[];
}

function endsRun(osmId: number): boolean {
  return Math.imul(osmId % 0x7fff_ffff | 0, 0x9e37_79b1) >>> 26 === 0;
}

function sameRun(run: CatalogRun, keys: readonly number[], records: readonly PropertyModel[]): boolean {
  if (run.keys.length !== keys.length) return false;
  for (let i = 0; i < keys.length; i++) if (run.keys[i] !== keys[i] || run.records[i] !== records[i]) return false;
  return true;
}

function runOf(keys: number[], records: PropertyModel[]): CatalogRun {
  let text = '{';
  for (let i = 0; i < keys.length; i++) text += `${i === 0 ? '' : ','}${catalogMemberText(keys[i]!, records[i]!)}`;
  return { keys, records, text: `${text}}` };
}

/** The save's own file for a save whose catalog is in the parts `names`; `rest` is its text with the catalog empty. */
export function partedSaveText(names: readonly string[], rest: string): string {
  return `${PARTED_HEAD}${JSON.stringify(names)},${rest.slice(1)}`;
}

/** The part names a save's own file gives; none for a file that holds its whole catalog. */
export function partNamesOf(text: string): string[] | null {
  if (!text.startsWith(PARTED_HEAD)) return null;
  const end = text.indexOf(']', PARTED_HEAD.length);
  if (end < 0) return null;
  try {
    const names = JSON.parse(text.slice(PARTED_HEAD.length, end + 1)) as unknown;
    return Array.isArray(names) && names.every((n) => typeof n === 'string') ? names : null;
  } catch {
    return null;
  }
}

/**
 * The whole save's text from its own file and the texts of its parts, in their order: what the
 * file would hold with the catalog inside. A part that could not be read is left out.
 */
export function wholeSaveText(text: string, parts: readonly (string | null)[]): string {
  const rest = restOf(text);
  const at = rest.indexOf(EMPTY_CATALOG);
  if (at < 0) return rest;
  let members = '';
  for (const part of parts) {
    if (part === null || part.length <= 2) continue;
    members += `${members === '' ? '' : ','}${part.slice(1, -1)}`;
  }
  return `${rest.slice(0, at)},"catalog":{${members}},"owned":${rest.slice(at + EMPTY_CATALOG.length)}`;
}

/**
 * Whether the save's own file can be read as it stands with its parts' records read beside it,
 * giving what the whole save's text gives: the part names, a member that reading passes over,
 * are followed by the rest of the save, and its one `"catalog"` member is the empty one where
 * the store writes it, which the parts' records join.
 */
export function readsBesideParts(text: string): boolean {
  const end = text.indexOf(']', PARTED_HEAD.length);
  if (end < 0 || text.charCodeAt(end + 1) !== 0x2c) return false;
  const at = text.indexOf(EMPTY_CATALOG, end) + 1;
  // Searched forward from either side of that member: a search backwards from the end of the
  // text takes twice as long.
  return at > 0 && text.indexOf('"catalog":', end) === at && text.indexOf('"catalog":', at + 1) < 0;
}

/** The save's own file with its catalog empty, as it would stand were the catalog kept inside it. */
function restOf(text: string): string {
  return `{${text.slice(text.indexOf(']', PARTED_HEAD.length) + 2)}`;
}
