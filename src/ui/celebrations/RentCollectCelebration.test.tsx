// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { FrameSourceContext } from '../common/frameSource.ts';
import { FakeFrames } from '../common/frameSource.testkit.ts';
import { RentCollectCelebrationCard } from './RentCollectCelebration.tsx';

/** The card, settled: its entry has run to its end. */
function inApp(card: ReactNode) {
  // Time moves only when the test sends a frame, so the card's entry can be brought to its end
  // without waiting.
  const frames = new FakeFrames();
  const view = render(
    <Provider store={createTestAppStore().store}>
      <FrameSourceContext value={frames}>{card}</FrameSourceContext>
    </Provider>,
  );
  frames.frame(0);
  // The amount counts up during the entry and equals the total only once that has ended. Without
  // this frame the tests would read an unfinished number.
  frames.frame(420);
  return view;
}

afterEach(cleanup);

/** Each breakdown row as its label and amount. */
function rows(container: HTMLElement): string[] {
  // Joins a row's two children, the label and the amount, into one string such as "Total credited
  // = +500", so a single comparison covers order, labels and signs.
  return [...container.querySelectorAll('[data-tone]')].map((row) => [...row.children].map((c) => c.textContent).join(' = '));
}

describe('RentCollectCelebrationCard', () => {
  it('splits a total with a bonus into base and the ×2 part', () => {
    // The base is the total less the bonus: 1125 - 42 = 1083. The window of 1.25 hours is 12.5
    // tenths, which rounds away from zero to 13 and reads 1.3.
    const { container } = inApp(<RentCollectCelebrationCard total={1125} bonus={42} bonusWindowHours={1.25} title="Rent collected" footnote="hint" onClose={() => {}} />);
    expect(container.querySelector('[data-part="amount"]')?.textContent).toBe('+1 125');
    expect(rows(container)).toEqual(['Base rent (1×) = 1 083', '×2 bonus (last 1.3 h) = +42', 'Total credited = +1 125']);
    expect(container.textContent).toContain('hint');
  });

  it('shows no bonus row without a bonus', () => {
    // The bonus row needs a bonus of at least 1. With 0 it is left out and the base equals the
    // total.
    const { container } = inApp(<RentCollectCelebrationCard total={500} bonus={0} bonusWindowHours={1} title="Rent collected" footnote="hint" onClose={() => {}} />);
    expect(rows(container)).toEqual(['Base rent (1×) = 500', 'Total credited = +500']);
  });
});
