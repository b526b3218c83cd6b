// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type LanguageCode } from '../../l10n/appLocalizations.ts';
import { mountCelebrations } from './celebrations.testkit.tsx';
import { levelUpLines, showLevelUpCelebration } from './LevelUpCelebration.tsx';

afterEach(cleanup);

describe('levelUpLines', () => {
  // The rows 4 → 7 cross several levels, so they check sums over the whole rise. The Russian rows
  // also cover plural forms: 3 takes "очка" and 9 takes "очков". A rise from 5 to 5 gains nothing
  // and gives no rows.
  it.each<[LanguageCode, number, number, string[]]>([
    ['en', 2, 3, ['+3 skill points', '+2 portfolio slots', 'Agents unlocked']],
    ['en', 4, 7, ['+9 skill points', '+10 portfolio slots', 'Agent slot +1 (max 2)']],
    ['ru', 4, 7, ['+9 очков навыков', '+10 мест в портфеле', 'Слот агента +1 (макс. 2)']],
    ['ru', 2, 3, ['+3 очка навыков', '+2 места в портфеле', 'Агенты открыты']],
    ['en', 5, 5, []],
  ])('%s, %i → %i', (language, from, to, lines) => {
    expect(levelUpLines(lookupAppLocalizations(language), from, to).map((l) => l.text)).toEqual(lines);
  });
});

describe('showLevelUpCelebration', () => {
  // The span appears only when `from + 1 < to`: for 3 → 4 that is 4 < 4, so none, and for 4 → 7 it
  // is 5 < 7.
  it.each<[number, number, string | null]>([
    [3, 4, null],
    [4, 7, '4 → 7'],
  ])('a rise %i → %i names both levels only across more than one', (from, to, span) => {
    const s = mountCelebrations();
    act(() => showLevelUpCelebration(s.context, from, to));
    expect(screen.getByRole('heading').textContent).toBe(`Level ${to}`);
    expect(screen.queryByText(/→/)?.textContent ?? null).toBe(span);
  });

  // An equal and a falling level both fail `from < to`, so no card opens and the coordinator's
  // count of open cards stays at 0.
  it.each<[number, number]>([
    [5, 5],
    [6, 5],
  ])('shows and counts nothing for %i → %i', (from, to) => {
    const s = mountCelebrations();
    act(() => showLevelUpCelebration(s.context, from, to));
    expect([screen.queryByRole('dialog'), s.coordinator.activeCelebrations]).toEqual([null, 0]);
  });

  it('a further rise while the card shows waits for it to close', async () => {
    const s = mountCelebrations();
    act(() => showLevelUpCelebration(s.context, 2, 3));
    // True means the coordinator has taken the rise and will present it later, which it does only
    // while a card is counted as open.
    expect(s.coordinator.deferLevelUp({ fromLevel: 3, toLevel: 4 })).toBe(true);
    act(() => screen.getAllByRole('button', { name: 'Close' })[0]!.click());
    // The click alone is not the end of the card: frames are run and the closing is awaited before
    // the held rise is expected.
    s.runFrames(0, 400);
    await s.settleClosed();
    expect(s.levelUps).toEqual([{ fromLevel: 3, toLevel: 4 }]);
  });
});
