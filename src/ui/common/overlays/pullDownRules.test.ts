/*
 * Checks the pull-to-close rules with plain numbers, so no page or real event is involved. The two
 * pull rules are driven through small step scripts: a runner replays the steps on one fresh rule
 * and counts calls to a mocked callback. The speed tracker, the drag starter and the release check
 * are called directly. Many cases sit on either side of a threshold, so changing a comparison or a
 * default constant breaks them.
 */
import { describe, expect, it, vi } from 'vitest';
import { DragPullRule, ScrollPullRule, VelocityTracker, VerticalDragStart, sheetDragCloses } from './pullDownRules.ts';

type ScrollStep = ['scroll', number] | ['over', number, number] | ['end'] | ['nested', number];

/**
 * Replays all steps on a single rule, because the pull adds up across calls. The verdicts keep the
 * order of the steps, and the rule is returned so that its state can be read afterwards.
 */
function runScroll(steps: readonly ScrollStep[]) {
  const onDismiss = vi.fn();
  const rule = new ScrollPullRule({ onDismiss });
  const verdicts = steps.map((s) => {
    switch (s[0]) {
      case 'scroll':
        return rule.scrolled(s[1]);
      case 'over':
        return rule.overscrolled(s[1], s[2]);
      case 'nested':
        // Depth 1 makes the rule return before it adds anything; at depth 0 the same 100 would
        // pass the distance of 72.
        return rule.overscrolled(s[1], 0, 1);
      case 'end':
        return rule.ended();
    }
  });
  return { calls: onDismiss.mock.calls.length, verdicts, rule };
}

describe('ScrollPullRule', () => {
  // Both limits are inclusive: 36 + 36 = 72 closes, and so does -700. At -699 only the distance
  // counts, and 3 is too little.
  it.each<[string, ScrollStep[], number]>([
    ['40 then 40 more past the top in one gesture', [['over', -40, 0], ['over', -40, 0]], 1],
    ['36 twice reaches 72 exactly', [['over', -36, 0], ['over', -36, 0]], 1],
    ['40, a scroll back into the content, then 40', [['over', -40, 0], ['scroll', 12], ['over', -40, 0]], 0],
    ['40, the gesture ends, then 40 in the next one', [['over', -40, 0], ['end'], ['over', -40, 0]], 0],
    ['a fling at the top at -700', [['over', -3, -700]], 1],
    ['a fling at the top faster than -700', [['over', -1, -2400]], 1],
    ['a fling report with no distance at -700', [['over', 0, -700]], 1],
    ['a fling at -699 that pulls only 3', [['over', -3, -699]], 0],
    ['pushing past the bottom edge however far and fast', [['over', 200, 5000], ['over', 80, 0]], 0],
    ['a scroll view nested in the body', [['nested', -100]], 0],
    ['a scroll that stays at the top keeps the pull', [['over', -40, 0], ['scroll', 0], ['over', -40, 0]], 1],
  ])('%s', (_name, steps, calls) => {
    expect(runScroll(steps).calls).toBe(calls);
  });

  it('lets reports go on except the one that dismisses', () => {
    const { verdicts } = runScroll([['over', -40, 0], ['over', -40, 0]]);
    expect(verdicts).toEqual(['passOn', 'dismissed']);
  });

  it('calls onDismiss once however many pulls follow', () => {
    // The first step already closes at 80, so the later pulls and the -9000 fling meet a rule that
    // stays dismissed, even across gesture ends.
    const { calls, rule, verdicts } = runScroll([['over', -80, 0], ['end'], ['over', -80, 0], ['over', -1, -9000], ['end'], ['over', -200, 0]]);
    expect(calls).toBe(1);
    expect(rule.dismissed).toBe(true);
    expect(verdicts.slice(1).every((v) => v === 'passOn')).toBe(true);
  });

  it('keeps the distance pulled until the gesture ends', () => {
    const { rule } = runScroll([['over', -30, 0], ['over', -12.5, 0]]);
    expect(rule.pull).toBe(42.5);
    rule.ended();
    expect(rule.pull).toBe(0);
  });
});

type DragStep = ['start'] | ['move', number] | ['end', number] | ['cancel'];

/**
 * Returns only the number of dismissals, since the drag methods give no verdict.
 */
function runDrag(steps: readonly DragStep[]) {
  const onDismiss = vi.fn();
  const rule = new DragPullRule({ onDismiss });
  for (const s of steps) {
    if (s[0] === 'start') rule.started();
    else if (s[0] === 'move') rule.updated(s[1]);
    else if (s[0] === 'end') rule.ended(s[1]);
    else rule.cancelled();
  }
  return onDismiss.mock.calls.length;
}

describe('DragPullRule', () => {
  // One step back up clears the pull, so 60, -1, 60 ends at 60 and not 120. Cancelling clears it
  // too, which leaves the following end with nothing.
  it.each<[string, DragStep[], number]>([
    ['60 down, 1 up, 60 down', [['start'], ['move', 60], ['move', -1], ['move', 60], ['end', 0]], 0],
    ['72 down in steps', [['start'], ['move', 30], ['move', 30], ['move', 12], ['end', 0]], 1],
    ['71 down', [['start'], ['move', 71], ['end', 0]], 0],
    ['10 down let go at 700 px/s', [['start'], ['move', 10], ['end', 700]], 1],
    ['10 down let go at 699 px/s', [['start'], ['move', 10], ['end', 699]], 0],
    ['let go fast upward after a long pull up', [['start'], ['move', -200], ['end', -3000]], 0],
    ['80 down, then cancelled', [['start'], ['move', 80], ['cancel'], ['end', 0]], 0],
    ['a new drag starts from nothing', [['start'], ['move', 50], ['end', 0], ['start'], ['move', 50], ['end', 0]], 0],
    ['two drags that each go far enough', [['start'], ['move', 90], ['end', 0], ['start'], ['move', 90], ['end', 900]], 1],
  ])('%s', (_name, steps, calls) => {
    expect(runDrag(steps)).toBe(calls);
  });
});

describe('sheetDragCloses', () => {
  // Here both limits are exclusive, unlike in the pull rules: 700 stays open, and 400 / 800 is
  // exactly half. A height of 0 returns before the division.
  it.each([
    [10, 800, 701, true],
    [10, 800, 700, false],
    [401, 800, 0, true],
    [400, 800, 0, false],
    [600, 800, -2000, true],
    [0, 0, 0, false],
  ])('dragged %d of %d, let go at %d: %s', (dragged, height, velocity, closes) => {
    expect(sheetDragCloses(dragged, height, velocity)).toBe(closes);
  });
});

describe('VelocityTracker', () => {
  function track(points: [number, number][]) {
    const t = new VelocityTracker();
    for (const [ms, y] of points) t.add(ms, y);
    return t;
  }

  it('measures a steady downward movement', () => {
    expect(track([[0, 0], [10, 10], [20, 20], [30, 30]]).velocityAt(32)).toBeCloseTo(1000, 6);
  });

  it('uses only the last 100 ms', () => {
    // Slow for a long time, then fast at the end: the fast part sets the speed.
    const t = track([[0, 0], [100, 5], [200, 10], [210, 30], [220, 50], [230, 70]]);
    // The last sample is at 230, so those from 130 on count: 10 to 70 px over 30 ms, a slope of
    // 2000 px/s.
    expect(t.velocityAt(231)).toBeGreaterThan(1500);
  });

  // The rest is 50 - 10 = 40 ms, which already counts as stopped. The crawl is 0.5 px in 20 ms, or
  // 25 px/s, below the floor of 50.
  it.each([
    ['a pointer that rested 40 ms before release', [[0, 0], [10, 20]] as [number, number][], 50],
    ['a single sample', [[0, 0]] as [number, number][], 1],
    ['a crawl under the fling floor', [[0, 0], [20, 0.5]] as [number, number][], 21],
  ])('gives 0 for %s', (_n, points, release) => {
    expect(track(points).velocityAt(release)).toBe(0);
  });

  it('caps the speed', () => {
    // 100 px in 1 ms would be 100000 px/s; the cap keeps the sign.
    expect(track([[0, 0], [1, 100]]).velocityAt(1)).toBe(8000);
    expect(track([[0, 100], [1, 0]]).velocityAt(1)).toBe(-8000);
  });
});

describe('VerticalDragStart', () => {
  it('starts past the slop and drops the movement inside it', () => {
    const d = new VerticalDragStart(18);
    d.down(0, 100);
    expect(d.move(0, 110)).toBeNull();
    expect(d.move(0, 125)).toBe('start');
    // Steps count from 125, where the drag started, not from the press at 100.
    expect(d.move(0, 185)).toBe(60);
    expect(d.move(0, 184)).toBe(-1);
    expect(d.up()).toBe(true);
    expect(d.state).toBe('idle');
  });

  it('gives way to a sideways movement', () => {
    const d = new VerticalDragStart(18);
    d.down(0, 0);
    expect(d.move(30, 10)).toBeNull();
    expect(d.state).toBe('rejected');
    // A rejected press stays rejected until it is lifted or a new one begins, however far it then
    // moves vertically.
    expect(d.move(30, 200)).toBeNull();
    expect(d.up()).toBe(false);
  });

  it('treats an upward drag as a drag too', () => {
    const d = new VerticalDragStart(1);
    d.down(0, 50);
    expect(d.move(0, 48)).toBe('start');
    expect(d.move(0, 40)).toBe(-8);
  });
});
