// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useViewState } from './useViewState.ts';
import { ViewState, type LoadLine, type LoadToken } from './viewState.ts';

// Checks `ViewState` and its load lines without a page, then `useViewState` in rendered
// components. `CounterState` is the subject throughout: it opens the protected operations to the
// tests and writes down when it is attached and detached. The load cases replay a list of steps
// through `tokenAfter` and ask one token about itself after the last step, so they show how later
// steps affect an earlier load.
afterEach(cleanup);

interface Counter {
  readonly count: number;
  readonly busy: boolean;
}

/** A view state with one line of loads, and a record of what it was told. */
class CounterState extends ViewState<Counter> {
  readonly loads: LoadLine = this.loadLine();
  readonly heard: string[] = [];

  constructor() {
    super({ count: 0, busy: false });
  }

  increment(): void {
    this.set({ count: this.snapshot.count + 1 });
  }

  /** Two steps, drawn once. */
  startAndCount(): void {
    // From a count of 0, the first step gives busy with count 0; the second reads that staged
    // snapshot and gives busy with count 1. Listeners hear only the `publish`.
    this.stage({ busy: true });
    this.stage({ count: this.snapshot.count + 1 });
    this.publish();
  }

  protected override onAttach(first: boolean): void {
    this.heard.push(first ? 'first attach' : 'attach');
  }

  protected override onDetach(): void {
    this.heard.push('detach');
  }
}

type Step = 'attach' | 'detach' | 'start' | 'join' | 'drop';

/** Runs `steps` on an attached state; `mine` is the step whose token is asked about at the end. */
function tokenAfter(steps: readonly Step[], mine: number): boolean {
  const state = new CounterState();
  // One entry for each step, null where no token is handed out, so `mine` indexes `steps`
  // directly: in attach, start, join, the joined token is at 2.
  const tokens: (LoadToken | null)[] = [];
  for (const step of steps) {
    if (step === 'attach') state.attach();
    else if (step === 'detach') state.detach();
    else if (step === 'drop') state.loads.drop();
    else tokens.push(step === 'start' ? state.loads.start() : state.loads.join());
    if (step === 'attach' || step === 'detach' || step === 'drop') tokens.push(null);
  }
  const token = tokens[mine];
  if (!token) throw new Error(`step ${mine} hands out no token`);
  // `current` is worked out when it is read, so the answer reflects every step replayed above.
  return token.current;
}

describe('a load line', () => {
  // Each row holds a name, the steps, the index of the step asked about and the expected answer.
  // In attach, start, drop, start, the line's number goes 1, 2, 3; the token at index 3 carries 3,
  // the latest, and is current.
  it.each<[string, readonly Step[], number, boolean]>([
    ['the latest load of an attached view answers', ['attach', 'start'], 1, true],
    ['a load of a view never attached does not', ['start'], 0, false],
    ['a load of a view that left does not', ['attach', 'start', 'detach'], 1, false],
    ['a load of a view shown again answers, no newer one having started', ['attach', 'start', 'detach', 'attach'], 1, true],
    ['an older load does not once a newer one started', ['attach', 'start', 'start'], 1, false],
    ['the newer one does', ['attach', 'start', 'start'], 2, true],
    ['a load joined answers with the one it joined', ['attach', 'start', 'join'], 2, true],
    ['a joined load goes stale with the next start', ['attach', 'start', 'join', 'start'], 2, false],
    ['a dropped line answers for none of its loads', ['attach', 'start', 'join', 'drop'], 1, false],
    ['a load started after the drop answers', ['attach', 'start', 'drop', 'start'], 3, true],
  ])('%s', (_case, steps, mine, current) => {
    expect(tokenAfter(steps, mine)).toBe(current);
  });

  it('counts every start and every drop', () => {
    const state = new CounterState();
    state.loads.start();
    state.loads.join();
    state.loads.drop();
    state.loads.start();
    // Two starts and one drop make 3; `join` takes the running number without raising it. Counting
    // does not depend on being attached.
    expect(state.loads.generation).toBe(3);
  });
});

describe('a view state', () => {
  it('hands out frozen snapshots, a new one for each change', () => {
    const state = new CounterState();
    // Held across the change to show that the old snapshot keeps its values.
    const before = state.snapshot;
    state.increment();
    expect(before).toEqual({ count: 0, busy: false });
    expect(state.snapshot).toEqual({ count: 1, busy: false });
    expect(Object.isFrozen(state.snapshot)).toBe(true);
    expect(() => ((state.snapshot as { count: number }).count = 5)).toThrow(TypeError);
  });

  it('tells its listeners once for a change made in several steps', () => {
    const state = new CounterState();
    const seen: Counter[] = [];
    const stop = state.subscribe(() => seen.push(state.getSnapshot()));
    state.startAndCount();
    state.increment();
    stop();
    // Comes after the listener was removed, so the count reaches 3 but only two changes are
    // recorded.
    state.increment();
    expect(seen).toEqual([
      { count: 1, busy: true },
      { count: 2, busy: true },
    ]);
  });

  it('knows its first attach from the later ones', () => {
    const state = new CounterState();
    state.attach();
    state.detach();
    state.attach();
    // Detaching does not reset the first-attach mark, so the second attach is reported as a later
    // one.
    expect(state.heard).toEqual(['first attach', 'detach', 'attach']);
    expect(state.attached).toBe(true);
  });
});

describe('useViewState', () => {
  function CounterView({ made }: { made: CounterState[] }) {
    // The factory records each object it makes, so the length of `made` tells whether a redraw
    // created another state.
    const [state, s] = useViewState(() => {
      const created = new CounterState();
      made.push(created);
      return created;
    });
    return (
      <button type="button" onClick={() => state.increment()}>
        {s.count}
      </button>
    );
  }

  it('keeps one state for the view\'s life, attached while mounted, and draws each change', () => {
    const made: CounterState[] = [];
    const view = render(<CounterView made={made} />);
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('2');
    view.rerender(<CounterView made={made} />);
    expect(made).toHaveLength(1);
    expect(made[0]!.attached).toBe(true);
    // Unmounting runs the effect's cleanup, which detaches the state.
    view.unmount();
    expect(made[0]!.attached).toBe(false);
  });

  it('attaches again after the strict mode\'s trial unmount', () => {
    const made: CounterState[] = [];
    render(
      <StrictMode>
        <CounterView made={made} />
      </StrictMode>,
    );
    // Strict mode calls the state initializer twice in development, so `made` can hold an object
    // the view never used; the attached one is the one it kept.
    const kept = made.find((s) => s.attached);
    expect(kept?.heard).toEqual(['first attach', 'detach', 'attach']);
  });
});
