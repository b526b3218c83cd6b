/*
 * Holds the pure routing rules to tables of input and expected result, with no router and nothing
 * rendered. The redirect tables ask two different questions: the first takes one step, the second
 * follows the steps until none is left, so one path can have a different answer in each.
 */
import { describe, expect, it } from 'vitest';
import { branchIndexOf, intParamOrZero, parseIntParam, redirectFor, resolveRedirects } from './routeRules.ts';

describe('redirectFor', () => {
  it.each([
    ['/leaderboard', false, '/stats'],
    ['/leaderboard', true, '/stats'],
    ['/auth', true, '/map'],
    ['/auth', false, null],
    ['/map', false, '/auth'],
    ['/property/12', false, '/auth'],
    ['/stats', true, null],
    ['/nowhere', true, null],
  ])('%s, authenticated %s → %s', (path, authenticated, target) => {
    expect(redirectFor(path, authenticated)).toBe(target);
  });

  // Signed out, '/leaderboard' first goes to '/stats' and from there to '/auth', where no rule
  // applies any more; the table above stops after the first of these steps.
  it.each([
    ['/leaderboard', false, '/auth'],
    ['/leaderboard', true, '/stats'],
    ['/auth', true, '/map'],
    ['/exchange', false, '/auth'],
  ])('%s, authenticated %s ends on %s', (path, authenticated, shown) => {
    expect(resolveRedirects(path, authenticated)).toBe(shown);
  });
});

describe('parameters', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['+4', 4],
    ['abc', null],
    ['12abc', null],
    ['1.5', null],
    ['', null],
    ['99999999999999999999', null],
    [null, null],
    [undefined, null],
  ])('%j reads as %s', (text, value) => {
    // Trimming comes before the digit check, so ' 7 ' reads as 7. The twenty nines pass the digit
    // check but not the safe-integer one, so they give null instead of a rounded number.
    expect(parseIntParam(text)).toBe(value);
  });

  it('gives 0 for a path number that does not read', () => {
    expect([intParamOrZero('abc'), intParamOrZero(undefined), intParamOrZero('42')]).toEqual([0, 0, 42]);
  });

  it('numbers the branches in the tab order and leaves the rest out', () => {
    expect(['/map', '/portfolio', '/quests', '/stats', '/exchange', '/profile', '/auth', '/agents'].map(branchIndexOf)).toEqual([0, 1, 2, 3, 4, 5, -1, -1]);
  });
});
