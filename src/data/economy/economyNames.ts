/** Name matching of the catalog: case, "ё" against "е" and surrounding spaces do not count. */
export function normName(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е').trim();
}

function hit(query: string, name: string): boolean {
  // An empty name would be "contained" in every query and claim every area on the map.
  return name !== '' && (name === query || name.includes(query) || query.includes(name));
}

/** True when the query equals, contains or is contained in the entry's name or one of its aliases. */
export function nameHit(query: string, name: string, aliases: readonly string[]): boolean {
  const q = normName(query);
  if (q === '') return false;
  if (hit(q, normName(name))) return true;
  for (const a of aliases) if (hit(q, normName(a))) return true;
  return false;
}
