/**
 * The one path of a Material Symbol's file (@material-symbols/svg-400, bundled as text): the
 * views draw it as inline SVG on the symbols' 960-unit grid. Apart from the property views'
 * own symbols, so that a view drawing a few symbols of its own carries only those.
 */

/** A file of another shape would draw wrongly, so the module using it refuses to load. */
export function singlePathOf(name: string, svg: string): string {
  const d = /<path[^>]*\sd="([^"]+)"/.exec(svg)?.[1];
  if (!d || (svg.match(/<path\b/g) ?? []).length !== 1) throw new Error(`symbol ${name} is not a single path`);
  return d;
}
