/*
 * Checks how resumes and pauses are reported on the web and on Android. The web tests drive a fake
 * page through visibility changes and compare what was heard, in order. The Android tests use a
 * fake plugin whose listener handle arrives only when the test releases it, so a stop can be tried
 * both before and after that moment.
 */
import { describe, expect, it } from 'vitest';
import { capacitorAppLifecycle, webAppLifecycle } from './appLifecycle.ts';

/**
 * Stands in for the document with just an event target and a visibility state, hence the casts
 * where it is passed in.
 */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState;
  constructor(start: DocumentVisibilityState) {
    super();
    this.visibilityState = start;
  }
  show(state: DocumentVisibilityState): void {
    // The state is set before the event goes out, because a browser's page already has its new
    // state when listeners run.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('the web lifecycle', () => {
  // Each row gives the starting state, the changes and what should be heard. Only a real change
  // counts: a second `visible` in a row adds nothing, and a page that starts hidden reports a
  // resume without an earlier pause.
  it.each<[string, DocumentVisibilityState, DocumentVisibilityState[], string]>([
    ['hidden, then shown', 'visible', ['hidden', 'visible'], 'paused resumed'],
    ['shown twice in a row counts once', 'visible', ['hidden', 'visible', 'visible'], 'paused resumed'],
    ['hidden twice in a row counts once', 'visible', ['hidden', 'hidden'], 'paused'],
    ['two trips to the background', 'visible', ['hidden', 'visible', 'hidden', 'visible'], 'paused resumed paused resumed'],
    ['a page opened in the background, then shown', 'hidden', ['visible'], 'resumed'],
    ['never hidden', 'visible', ['visible'], ''],
  ])('%s', (_name, start, changes, heard) => {
    const page = new FakePage(start);
    const life = webAppLifecycle(page as unknown as Document);
    const seen: string[] = [];
    life.onResumed(() => seen.push('resumed'));
    life.onPaused(() => seen.push('paused'));
    for (const state of changes) page.show(state);
    expect(seen.join(' ')).toBe(heard);
  });

  it('stops hearing once stopped', () => {
    const page = new FakePage('visible');
    let heard = 0;
    const stop = webAppLifecycle(page as unknown as Document).onResumed(() => heard++);
    page.show('hidden');
    // The stop falls between hiding and showing, so the resume that would otherwise follow is the
    // one that must stay unheard.
    stop();
    page.show('visible');
    expect(heard).toBe(0);
  });
});

describe('the Android lifecycle', () => {
  function fakePlugin() {
    const listeners: (() => void)[] = [];
    const pauses: (() => void)[] = [];
    let removed = 0;
    let release: () => void = () => {};
    const arrived = new Promise<void>((r) => (release = r));
    const plugin = {
      addListener(event: string, listener: () => void) {
        // Subscribing to another event name fails the test at once, so a misspelt name cannot pass
        // as silence.
        expect(['resume', 'pause']).toContain(event);
        (event === 'resume' ? listeners : pauses).push(listener);
        // Removing only counts; the listener stays in its list and is still called, so silence
        // after a stop has to come from the lifecycle code itself.
        return arrived.then(() => ({ remove: async () => void removed++ }));
      },
    };
    return {
      plugin: plugin as never,
      resume: () => listeners.forEach((l) => l()),
      pause: () => pauses.forEach((l) => l()),
      handOutHandle: async () => {
        release();
        await arrived;
        // The extra turns let promise callbacks chained on the handle run before the test looks at
        // the removal count.
        await Promise.resolve();
        await Promise.resolve();
      },
      removed: () => removed,
    };
  }

  it('hears the activity resume and removes its listener on stop, once', async () => {
    const fake = fakePlugin();
    let heard = 0;
    const stop = capacitorAppLifecycle(fake.plugin).onResumed(() => heard++);
    await fake.handOutHandle();
    fake.resume();
    stop();
    // The second stop must not remove again: the count stays at 1.
    stop();
    await fake.handOutHandle();
    expect([heard, fake.removed()]).toEqual([1, 1]);
  });

  it('hears the activity pause apart from its resume', async () => {
    const fake = fakePlugin();
    const life = capacitorAppLifecycle(fake.plugin);
    const seen: string[] = [];
    life.onResumed(() => seen.push('resumed'));
    const stopPause = life.onPaused(() => seen.push('paused'));
    await fake.handOutHandle();
    fake.pause();
    fake.resume();
    stopPause();
    // The fake still calls the stopped listener here, yet no second `paused` may appear.
    fake.pause();
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('a stop before the plugin handed out its handle still removes the listener, and nothing is heard meanwhile', async () => {
    const fake = fakePlugin();
    let heard = 0;
    const stop = capacitorAppLifecycle(fake.plugin).onResumed(() => heard++);
    stop();
    // The handle has not arrived, so the plugin still holds the listener; the resume must be
    // ignored now and the removal made once the handle comes.
    fake.resume();
    await fake.handOutHandle();
    expect([heard, fake.removed()]).toEqual([0, 1]);
  });
});
