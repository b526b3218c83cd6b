/** The rules by which the economy generator derives what no source gives. */
import { nameHit } from '../src/data/economy/economyNames.ts';

export interface NamedEntry {
  id: string;
  nameRu: string;
  aliases: readonly string[];
}

/**
 * The catalog takes the first entry whose names contain, or are contained in, the name it is
 * asked for. Lists every entry that an earlier one would answer for when asked by its own names.
 */
export function checkNameOrder(entries: readonly NamedEntry[]): string[] {
  const problems: string[] = [];
  entries.forEach((e, i) => {
    for (const query of [e.nameRu, ...e.aliases]) {
      const first = entries.findIndex((other) => nameHit(query, other.nameRu, other.aliases));
      if (first !== i) problems.push(`"${query}" of ${e.id} finds ${entries[first]?.id ?? 'nothing'}`);
    }
  });
  return problems;
}

/** "ru-saint-petersburg": the country code and the city's ASCII name in lower case. */
export function cityId(iso2: string, asciiName: string): string {
  const slug = asciiName
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${iso2.toLowerCase()}-${slug}`;
}

/**
 * A region's, city's or district's budget: the country's budget times the entry's share of the
 * country's population, at most the whole budget, in whole dollars.
 */
export function shareBudget(country: { budgetUsd: number; population: number }, population: number): number {
  if (!(country.population > 0)) return 0;
  return Math.round(country.budgetUsd * Math.min(1, population / country.population));
}

/** The median budget per person of countries with a sourced budget. */
export function medianBudgetPerPerson(countries: readonly { budgetUsd: number; population: number }[]): number {
  const values = countries
    .filter((c) => c.population > 0)
    .map((c) => c.budgetUsd / c.population)
    .sort((a, b) => a - b);
  if (values.length === 0) throw new Error('no sourced budget to take a median of');
  const mid = values.length >> 1;
  return values.length % 2 ? values[mid]! : (values[mid - 1]! + values[mid]!) / 2;
}

/** JSON with each array element on a line of its own: compact, yet a change shows as a line. */
export function toJsonLines(root: Record<string, readonly unknown[]>): string {
  const parts = Object.entries(root).map(
    ([key, list]) => `${JSON.stringify(key)}: [\n${list.map((e) => `  ${JSON.stringify(e)}`).join(',\n')}\n]`,
  );
  return `{\n${parts.join(',\n')}\n}\n`;
}
