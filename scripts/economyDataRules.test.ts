/*
 * Pins down the pure rules that the economy generator builds on, using small hand-made entries
 * instead of the data packages. The name check runs against the real nameHit, so a change in how
 * names match shows up here too. Budgets, medians, ids and the JSON layout are each compared with
 * worked results.
 */
import { describe, expect, it } from 'vitest';
import { checkNameOrder, cityId, medianBudgetPerPerson, shareBudget, toJsonLines } from './economyDataRules.ts';

describe('economy data rules', () => {
  it('reports an entry that an earlier entry would answer for', () => {
    const quva = { id: 'quva', nameRu: 'Кува', aliases: ['Quva'] };
    const quvasoy = { id: 'quvasoy', nameRu: 'Кувасай', aliases: ['Quvasoy'] };
    // a name inside another's is matched by containment both ways: whichever comes first takes both
    expect(checkNameOrder([quva, quvasoy])).toEqual(['"Кувасай" of quvasoy finds quva', '"Quvasoy" of quvasoy finds quva']);
    expect(checkNameOrder([quvasoy, quva])).toEqual(['"Кува" of quva finds quvasoy', '"Quva" of quva finds quvasoy']);
    expect(checkNameOrder([quva, { id: 'asaka', nameRu: 'Асака', aliases: ['Asaka'] }])).toEqual([]);
  });

  it.each([
    [{ budgetUsd: 1e9, population: 1000 }, 250, 250_000_000],
    [{ budgetUsd: 1e9, population: 1000 }, 2000, 1e9], // never more than the country
    [{ budgetUsd: 1e9, population: 0 }, 5, 0],
  ])('shares the budget of %j by a population of %s', (country, population, budget) => {
    expect(shareBudget(country, population)).toBe(budget);
  });

  it('takes the median budget per person', () => {
    // The per-person values are 10 and 20; the entry without people is dropped before dividing. An
    // even count averages the middle two: (10 + 20) / 2 = 15.
    expect(medianBudgetPerPerson([{ budgetUsd: 10, population: 1 }, { budgetUsd: 40, population: 2 }, { budgetUsd: 0, population: 0 }])).toBe(15);
    expect(medianBudgetPerPerson([{ budgetUsd: 9, population: 3 }])).toBe(3);
    expect(() => medianBudgetPerPerson([])).toThrow();
  });

  it('makes ids and one-line-per-entry JSON', () => {
    expect(cityId('RU', 'Saint Petersburg')).toBe('ru-saint-petersburg');
    // The curly apostrophe is not a letter or digit, so it turns into a hyphen.
    expect(cityId('CN', 'Xi’an')).toBe('cn-xi-an');
    expect(JSON.parse(toJsonLines({ a: [{ x: 1 }, { x: 2 }] }))).toEqual({ a: [{ x: 1 }, { x: 2 }] });
  });
});
