/*
 * Checks how a leaderboard page is built from JSON, and that malformed input shrinks the page
 * instead of throwing. Plain literals go through `LeaderboardResult.fromJson`, which hands each
 * object row to `LeaderboardEntry.fromJson`, and the resulting fields are compared. The cases
 * share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { LeaderboardEntry, LeaderboardResult } from './leaderboard.ts';

describe('LeaderboardResult.fromJson', () => {
  it('reads a page with rows and the player’s own row', () => {
    const page = LeaderboardResult.fromJson({
      scope_key: 'city:5',
      label: 'Tashkent',
      top: [
        { rank: 1, user_id: 9, value: '1200000', display_name: 'Aziz', login_name: 'aziz', username: null },
        { rank: '2', user_id: 4, value: 900000.5 },
      ],
      me: { rank: 17, user_id: 3, value: 500 },
    });
    expect([page.scopeKey, page.label]).toEqual(['city:5', 'Tashkent']);
    // Numbers arrive in mixed forms: the text '1200000' becomes a number and 900000.5 loses its
    // fraction. The second row has no name keys, so its display name is null.
    expect(page.top.map((r) => [r.rank, r.userId, r.value, r.displayName])).toEqual([
      [1, 9, 1200000, 'Aziz'],
      [2, 4, 900000, null],
    ]);
    expect(page.me).toMatchObject({ rank: 17, userId: 3, value: 500 });
  });

  it.each<[string, JsonObject]>([
    ['missing', {}],
    ['null', { top: null, me: null }],
    ['of the wrong kind', { top: { rank: 1 }, me: [{ rank: 1 }] }],
    ['text', { top: 'rows', me: 'me' }],
  ])('reads rows and "me" that are %s as empty', (_, json) => {
    const page = LeaderboardResult.fromJson(json);
    expect(page.top).toEqual([]);
    expect(page.me).toBeNull();
    expect([page.scopeKey, page.label]).toEqual([null, null]);
  });

  it('skips rows that are not objects', () => {
    const page = LeaderboardResult.fromJson({ top: [null, 1, 'x', [], { user_id: 5 }] });
    expect(page.top.map((r) => r.userId)).toEqual([5]);
  });

  it('builds a page from rows made elsewhere', () => {
    const row = LeaderboardEntry.fromJson({ rank: 1, user_id: 3, value: 10 });
    const page = new LeaderboardResult({ scopeKey: null, label: null, top: [row], me: row });
    // The constructor copies the list but not its rows, so one entry can serve as both.
    expect(page.top[0]).toBe(page.me);
  });
});
