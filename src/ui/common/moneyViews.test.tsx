// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/appTheme.ts';
import { AnimatedMoneyText } from './AnimatedMoneyText.tsx';
import { DefaultTextStyle } from './DefaultTextStyle.tsx';
import { FrameSourceContext } from './frameSource.ts';
import { FakeFrames } from './frameSource.testkit.ts';
import { coinValueLine, MoneyText } from './MoneyText.tsx';

// AppTheme.isDarkMode is shared by the whole module, and one test below switches it on. Without
// the reset, tests running after it would meet the dark colours.
afterEach(() => {
  cleanup();
  AppTheme.isDarkMode = false;
});

/**
 * Gives null when no picture is drawn, which is what the "no coin" row expects. The sizes come
 * from the inline style, so they keep their "px" and their fractions.
 */
function coinOf(container: HTMLElement) {
  const img = container.querySelector('img');
  return img && { src: img.getAttribute('src'), width: img.style.width, height: img.style.height };
}

describe('MoneyText', () => {
  // Without an iconSize the coin is 1.05 times the font size: 20 gives 21px and 16 gives 16.8px. A
  // style with no size gives 14.7px, which is 14 × 1.05. A given iconSize is used unscaled. The
  // expected picture changes with the size too: 16.8px and below use the small file, 21px and
  // above the large one.
  it.each<[string, ReactNode, { src: string; width: string } | null]>([
    ['no style inside a 20 px default style', <DefaultTextStyle style={{ fontSize: 20 }}><MoneyText text="1 000" /></DefaultTextStyle>, { src: '/assets/icon/coin.png', width: '21px' }],
    ['a 16 px style', <MoneyText text="1 000" style={{ fontSize: 16 }} />, { src: '/assets/icon/coin_small.png', width: '16.8px' }],
    ['its own style over the default one', <DefaultTextStyle style={{ fontSize: 30 }}><MoneyText text="5" style={{ fontSize: 16 }} /></DefaultTextStyle>, { src: '/assets/icon/coin_small.png', width: '16.8px' }],
    ['a style without a size', <MoneyText text="5" style={{ fontWeight: 700 }} />, { src: '/assets/icon/coin_small.png', width: '14.7px' }],
    ['a coin size given', <MoneyText text="5" style={{ fontSize: 12 }} iconSize={24} />, { src: '/assets/icon/coin.png', width: '24px' }],
    ['no coin', <MoneyText text="5" showCoin={false} />, null],
  ])('draws the coin for %s', (_case, view, coin) => {
    const { container } = render(view);
    // The coin must be square, so each row states only the width and the height is copied from it.
    // A null row stays null.
    expect(coinOf(container)).toEqual(coin && { ...coin, height: coin.width });
  });

  it('stands a gold rosette in for a coin picture that cannot load', () => {
    const { container } = render(<MoneyText text="12" style={{ fontSize: 20 }} />);
    // The load failure is dispatched by hand, after which the img must be gone and the svg must
    // keep the coin's size, 20 × 1.05 = 21.
    fireEvent.error(container.querySelector('img')!);
    const badge = container.querySelector('svg[data-fallback="coin"]');
    expect([container.querySelector('img'), badge?.getAttribute('width')]).toEqual([null, '21']);
  });

  it('formats an amount itself in either form, and takes ready-made lines as they are', () => {
    const texts = render(
      <>
        {MoneyText.amount(-1_234_567)}
        {MoneyText.amount(12_500, { compact: true })}
        {coinValueLine('+1 500', false, { fontSize: 13 }, { maxLines: 2 })}
      </>,
    ).container.querySelectorAll(':scope > span');
    // The minus is U+2212, not the keyboard hyphen, so a plain "-" would fail here. The `:scope >
    // span` query takes just the outermost spans, which keeps nested ones out of the list.
    expect([...texts].map((t) => t.textContent)).toEqual(['\u22121 234 567', '12.5k', '+1 500']);
  });
});

describe('AnimatedMoneyText', () => {
  // One FakeFrames serves the first render and every rerender, so the test alone decides when time
  // moves. The `seen` helper queries the DOM afresh on each call, so it reports the state after
  // the latest frame.
  function mount(value: number) {
    const frames = new FakeFrames();
    const view = (v: number) => (
      <FrameSourceContext.Provider value={frames}>
        <AnimatedMoneyText value={v} compact={false} style={{ fontSize: 13, fontWeight: 700 }} duration={520} />
      </FrameSourceContext.Provider>
    );
    const r = render(view(value));
    const root = () => r.container.firstElementChild as HTMLElement;
    const number = () => root().querySelector('span') as HTMLElement;
    const seen = () => ({
      text: number().textContent,
      color: number().style.color,
      scale: root().style.transform,
      counting: root().dataset.counting === 'true',
    });
    return { frames, seen, rerender: (v: number) => r.rerender(view(v)) };
  }

  // The look before and after a count: ink colour, no transform at all (not even `scale(1)`), and
  // no counting flag.
  const REST = { color: 'var(--zq-ink)', scale: '', counting: false };

  it('shows its first value at once and counts up from 100 to 250 in 520 ms, flashing green', () => {
    const { frames, seen, rerender } = mount(100);
    expect([seen(), frames.waiting]).toEqual([{ text: '100', ...REST }, 0]);
    rerender(250);
    // The first frame only fixes the start time, so 1000 counts as zero and the text is still 100.
    // Later frames are measured from it.
    frames.frame(1000);
    expect(seen()).toMatchObject({ text: '100', counting: true, scale: 'scale(1)' });
    // The flash reaches its full colour at 28% of the duration, 145.6 ms in.
    frames.frame(1000 + 520 * 0.28);
    expect(seen()).toMatchObject({ color: 'rgb(47, 107, 79)' });
    frames.frame(1260);
    // Halfway in time the ease-out curve stands at seven eighths of the way.
    expect(seen()).toMatchObject({ text: '231', counting: true });
    // The scale peaks at 1.08 at 30% of the time and falls in a straight line to 1 at the end. At
    // 50% it has covered 0.2 of the remaining 0.7, which gives about 1.057.
    expect(Number(/scale\(([\d.]+)\)/.exec(seen().scale)?.[1])).toBeCloseTo(1.08 - 0.08 * (0.2 / 0.7), 6);
    frames.frame(1520);
    // The last frame must restore the resting look and ask for no further frame, or the loop would
    // run on.
    expect([seen(), frames.waiting]).toEqual([{ text: '250', ...REST }, 0]);
  });

  it('counts down from 250 to 100 flashing orange', () => {
    const { frames, seen, rerender } = mount(250);
    rerender(100);
    frames.frame(0);
    frames.frame(520 * 0.28);
    expect(seen()).toMatchObject({ color: 'rgb(196, 92, 38)', counting: true });
    frames.frame(520);
    expect(seen()).toEqual({ text: '100', ...REST });
  });

  it('flashes the dark theme’s green in the dark theme', () => {
    AppTheme.isDarkMode = true;
    const { frames, seen, rerender } = mount(0);
    rerender(10);
    frames.frame(0);
    frames.frame(520 * 0.28);
    expect(seen().color).toBe('rgb(92, 191, 142)');
  });

  it('given 400 halfway through a count from 100 to 250, counts on from the number on screen', () => {
    const { frames, seen, rerender } = mount(100);
    rerender(250);
    frames.frame(0);
    frames.frame(260);
    // The new target arrives mid-count. The text must not jump, and the next frame, at 300,
    // becomes the new zero, so the 40 ms since the last frame do not count. The new count then
    // takes a full 520 ms of its own.
    rerender(400);
    expect(seen().text).toBe('231');
    frames.frame(300);
    expect(seen()).toMatchObject({ text: '231', counting: true });
    frames.frame(300 + 260);
    // 231.25 + (400 − 231.25) × 7/8
    expect(seen().text).toBe('379');
    frames.frame(300 + 520);
    expect(seen()).toEqual({ text: '400', ...REST });
  });

  it('does not move when rebuilt with the value it has', () => {
    const { frames, seen, rerender } = mount(250);
    rerender(250);
    // No frame may be requested, since there is no difference to count.
    expect([seen(), frames.waiting]).toEqual([{ text: '250', ...REST }, 0]);
  });
});
