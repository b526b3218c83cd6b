/*
 * Checks both haptics classes without a phone or browser, by handing each a fake that records what
 * it is called with. The browser cases look at the lengths passed to the vibration function and at
 * the silent result without one. The plugin cases look at the order of the recorded calls, also
 * when one of them rejects.
 */
import { describe, expect, it } from 'vitest';
import { WebHaptics, type HapticFeedback } from './haptics.ts';
import { CapacitorHaptics } from './hapticsCapacitor.ts';

describe('WebHaptics', () => {
  it('vibrates longer for heavier feedback', async () => {
    const lengths: number[] = [];
    const haptics = new WebHaptics((ms) => (lengths.push(ms), true));
    for (const kind of ['selection', 'light', 'medium', 'heavy'] as HapticFeedback[]) await haptics.feedback(kind);
    // `sort` works in place, so it gets a copy; sorting `lengths` itself would make the comparison
    // pass for any order. The kinds run from lightest to heaviest: 6, 12, 20, 35.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    // Equal lengths would still count as sorted, so four distinct values are required too.
    expect(new Set(lengths).size).toBe(4);
  });

  it('stays still without failing where the browser has no vibration', async () => {
    await expect(WebHaptics.of({} as Navigator).feedback('heavy')).resolves.toBeUndefined();
  });

  it('calls the navigator as its own receiver', async () => {
    const seen: unknown[] = [];
    const navigator = {
      vibrate(this: unknown, ms: number) {
        // Keeps `this`, because a browser's `vibrate` throws when called detached from its
        // navigator.
        seen.push(this, ms);
        return true;
      },
    };
    await WebHaptics.of(navigator as unknown as Navigator).feedback('light');
    expect(seen).toEqual([navigator, 12]);
  });
});

describe('CapacitorHaptics', () => {
  function fakePlugin(failChanged = false) {
    const calls: string[] = [];
    return {
      calls,
      plugin: {
        impact: async ({ style }: { style: string }) => void calls.push(`impact ${style}`),
        selectionStart: async () => void calls.push('start'),
        selectionChanged: async () => {
          // Recorded before the throw, so a failed click still shows between start and end.
          calls.push('changed');
          if (failChanged) throw new Error('no engine');
        },
        selectionEnd: async () => void calls.push('end'),
      },
    };
  }

  it.each<[HapticFeedback, string]>([
    ['light', 'impact LIGHT'],
    ['medium', 'impact MEDIUM'],
    ['heavy', 'impact HEAVY'],
  ])('gives %s as the engine’s impact', async (kind, call) => {
    const { plugin, calls } = fakePlugin();
    await new CapacitorHaptics(plugin as never).feedback(kind);
    expect(calls).toEqual([call]);
  });

  it('gives a selection click inside a selection gesture, closed even when the click fails', async () => {
    const ok = fakePlugin();
    await new CapacitorHaptics(ok.plugin as never).feedback('selection');
    expect(ok.calls).toEqual(['start', 'changed', 'end']);
    const failing = fakePlugin(true);
    await expect(new CapacitorHaptics(failing.plugin as never).feedback('selection')).rejects.toThrow('no engine');
    expect(failing.calls).toEqual(['start', 'changed', 'end']);
  });
});
