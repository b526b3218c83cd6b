/*
 * Feeds the pull rule finger moves as plain numbers and checks when a release fires and how far
 * the indicator stands. Each table row plays one gesture on a fresh rule; the last test keeps one
 * rule over several gestures, to see the busy state block and then clear.
 */
import { describe, expect, it } from 'vitest';
import { REFRESH_MAX_PULL, REFRESH_TRIGGER_DISTANCE, RefreshPullRule } from './refreshPullRule.ts';

/** Moves as "dy@scrollTop", then a release; answers what the release did and the pull before it. */
function run(moves: string): { fired: boolean; pullBefore: number } {
  const rule = new RefreshPullRule();
  for (const m of moves.split(' ')) {
    const [dy, top] = m.split('@').map(Number);
    rule.move(dy!, top!);
  }
  // Read before the release, since one that does not fire resets the pull: "60@0 66@0" gives 30 +
  // 33 = 63, one short of the trigger.
  const pullBefore = rule.pull;
  return { fired: rule.release(), pullBefore };
}

describe('RefreshPullRule', () => {
  it.each([
    ['a long pull at the top', '100@0 40@0', true, 70],
    ['a pull just short of the trigger', '60@0 66@0', false, 63],
    ['a pull that starts while the list is scrolled', '200@5', false, 0],
    ['a pull that goes back up before the release', '140@0 -80@0', false, 30],
    ['an upward move at the top (the list scrolls)', '-50@0', false, 0],
    ['a very long pull stops at the cap', '1000@0', true, REFRESH_MAX_PULL],
  ])('%s', (_name, moves, fires, pull) => {
    const { fired, pullBefore } = run(moves);
    expect(fired).toBe(fires);
    expect(pullBefore).toBe(pull);
  });

  it('starts no second refresh while one runs, and takes pulls again once it settled', () => {
    const rule = new RefreshPullRule();
    rule.move(2 * REFRESH_TRIGGER_DISTANCE, 0);
    expect(rule.release()).toBe(true);
    expect(rule.busy).toBe(true);
    expect(rule.move(2 * REFRESH_TRIGGER_DISTANCE, 0)).toBe(false);
    expect(rule.release()).toBe(false);
    // 128 damped by half is exactly 64, which is enough to fire; the refused move has not changed
    // it.
    expect(rule.pull).toBe(REFRESH_TRIGGER_DISTANCE);
    rule.settled();
    expect(rule.pull).toBe(0);
    rule.move(2 * REFRESH_TRIGGER_DISTANCE, 0);
    expect(rule.release()).toBe(true);
  });
});
