/*
 * Drives the root view's update checks by hand, without real time, a server or a mounted view.
 * Every test builds its own set-up, in which the clock moves only when advanced and the service
 * and dialog return promises the test settles itself, so a check can be held at an await while its
 * flags are read. Triggers are therefore often started without awaiting them, and an answer is
 * followed by a microtask flush so that the code behind the await has run. The recorded calls keep
 * the force value and the time since the start.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppVersionInfo } from '../../data/update/index.ts';
import { FakeClock, flushMicrotasks } from '../../platform/clock.ts';
import { ROOT_NAVIGATOR, type OverlayNavigator } from '../common/overlays/index.ts';
import { PERIODIC_UPDATE_CHECK_MS, RootUpdateChecks } from './rootUpdateChecks.ts';

/**
 * The checks only compare an offer with null and hand it on, so its field values have no effect
 * here.
 */
const OFFER = new AppVersionInfo(12, '/downloads/zarquen-12.apk', false, 'Faster map.', true, '', 0);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * definite assignments rely on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The root view's checks over a fake clock, a navigator a test mounts, a held service and dialog. */
function setUp({ mounted = true }: { mounted?: boolean } = {}) {
  const clock = new FakeClock();
  const navigator: OverlayNavigator = { store: createStore(), key: ROOT_NAVIGATOR };
  // Read anew at each look for the navigator, so `mount` changes what a running check sees next,
  // including its second look after the service has answered.
  let isMounted = mounted;
  const checks: { force: boolean; at: number; reply: Deferred<AppVersionInfo | null> }[] = [];
  const dialogs: { info: AppVersionInfo; closed: Deferred<boolean> }[] = [];
  const start = clock.now();
  const root = new RootUpdateChecks({
    clock,
    rootNavigator: () => (isMounted ? navigator : null),
    checkForUpdate: (force) => {
      const reply = deferred<AppVersionInfo | null>();
      checks.push({ force, at: clock.now() - start, reply });
      return reply.promise;
    },
    showUpdateDialog: (nav, info) => {
      // This runs inside the check itself, so a wrong navigator rejects the promise of
      // `tryUpdateCheck`.
      expect(nav).toBe(navigator);
      const closed = deferred<boolean>();
      dialogs.push({ info, closed });
      return closed.promise;
    },
  });
  return {
    clock,
    root,
    checks,
    dialogs,
    mount: (on: boolean) => void (isMounted = on),
    /** Answers the last check and lets the answer travel. */
    async answer(info: AppVersionInfo | null) {
      // The service must have been asked before this is called; with no recorded check there is no
      // reply to resolve.
      checks.at(-1)!.reply.resolve(info);
      await flushMicrotasks();
    },
    async closeDialog() {
      dialogs.at(-1)!.closed.resolve(false);
      await flushMicrotasks();
    },
  };
}

describe('the root view update check: one at a time', () => {
  it('drops a trigger while a check runs and while the dialog shows, and takes the next one after', async () => {
    const t = setUp();
    // With the navigator mounted, the call runs synchronously as far as the service, so the
    // running flag is already set when the forced trigger follows. That trigger leaves no trace:
    // the list stays [false].
    void t.root.tryUpdateCheck(false);
    void t.root.tryUpdateCheck(true);
    expect(t.checks.map((c) => c.force)).toEqual([false]);
    await t.answer(OFFER);
    expect(t.dialogs.map((d) => d.info)).toEqual([OFFER]);
    // The running flag stays up under the open dialog because the outer `finally` waits for the
    // dialog's promise.
    expect([t.root.running, t.root.dialogOpen]).toEqual([true, true]);
    void t.root.tryUpdateCheck(true);
    expect(t.checks).toHaveLength(1);
    await t.closeDialog();
    expect([t.root.running, t.root.dialogOpen]).toEqual([false, false]);
    void t.root.tryUpdateCheck(true);
    expect(t.checks.map((c) => c.force)).toEqual([false, true]);
  });

  it.each<[string, boolean, boolean]>([
    ['an ordinary check that finds the navigator at once may use the stored answer', false, false],
    ['a forced one asks the server', true, true],
  ])('%s', async (_name, force, asked) => {
    const t = setUp();
    void t.root.tryUpdateCheck(force);
    expect(t.checks.map((c) => c.force)).toEqual([asked]);
  });

  it('offers nothing when the service finds nothing, and is free again', async () => {
    const t = setUp();
    void t.root.tryUpdateCheck(false);
    await t.answer(null);
    expect([t.dialogs.length, t.root.running]).toEqual([0, false]);
  });

  it('does not open the dialog when the navigator went away during the check', async () => {
    const t = setUp();
    void t.root.tryUpdateCheck(false);
    // The check already holds a navigator from before the request, so only its second look after
    // the answer can keep the dialog shut.
    t.mount(false);
    await t.answer(OFFER);
    expect([t.dialogs.length, t.root.running]).toEqual([0, false]);
  });

  it('a dialog that fails to show clears both flags and passes the failure on', async () => {
    const t = setUp();
    const check = t.root.tryUpdateCheck(false);
    await t.answer(OFFER);
    // The inner `finally` clears the dialog flag and the outer one the running flag; neither
    // catches, so the error still reaches the caller.
    t.dialogs[0]!.closed.reject(new Error('the sheet could not open'));
    await expect(check).rejects.toThrow('the sheet could not open');
    expect([t.root.running, t.root.dialogOpen]).toEqual([false, false]);
  });

  it('a failed check clears the running flag', async () => {
    const t = setUp();
    const check = t.root.tryUpdateCheck(false);
    t.checks[0]!.reply.reject(new Error('boom'));
    await expect(check).rejects.toThrow('boom');
    expect(t.root.running).toBe(false);
  });
});

describe('the root view update check: waiting for the root navigator', () => {
  it('looks 20 times, 200 ms apart, then gives up without asking the server', async () => {
    const t = setUp({ mounted: false });
    const check = t.root.tryUpdateCheck(true);
    // The looks fall at 0, 200, … 3,800 ms, and the last one is followed by a wait too, so the
    // check ends at 20 × 200 = 4,000 ms and still runs at 3,999.
    await t.clock.advance(3_999);
    expect(t.root.running).toBe(true);
    await t.clock.advance(1);
    await check;
    expect([t.checks.length, t.root.running]).toEqual([0, false]);
    // A trigger during the wait was dropped; one afterwards starts its own wait.
    void t.root.tryUpdateCheck(true);
    expect(t.root.running).toBe(true);
  });

  it.each([
    ['the second look', 200],
    ['the last look', 3_800],
  ])('a navigator found at %s makes even an ordinary check ask the server', async (_name, mountAt) => {
    const t = setUp({ mounted: false });
    void t.root.tryUpdateCheck(false);
    // Stopping 1 ms short shows that mounting alone starts nothing; the check asks at its next
    // look. At 200 ms that is attempt 1, at 3,800 ms attempt 19, and any attempt above 0 turns
    // force on.
    await t.clock.advance(mountAt - 1);
    t.mount(true);
    expect(t.checks).toHaveLength(0);
    await t.clock.advance(1);
    expect(t.checks.map((c) => [c.force, c.at])).toEqual([[true, mountAt]]);
  });

  it('drops the triggers that arrive while it waits', async () => {
    const t = setUp({ mounted: false });
    void t.root.tryUpdateCheck(false);
    await t.clock.advance(600);
    void t.root.tryUpdateCheck(true);
    // The looks at 0 to 600 ms found nothing, so the waiting check finds the navigator at 800 ms,
    // and the dropped trigger adds no second entry.
    t.mount(true);
    await t.clock.advance(200);
    expect(t.checks.map((c) => c.at)).toEqual([800]);
  });

  it('stops waiting once the root view is gone', async () => {
    const t = setUp({ mounted: false });
    const check = t.root.tryUpdateCheck(true);
    await t.clock.advance(400);
    // Disposing does not cut the current 200 ms wait short; the loop sees the flag when the wait
    // ends, so the clock must move once more. The navigator is mounted to show that disposal, not
    // its absence, ends the check.
    t.root.dispose();
    t.mount(true);
    await t.clock.advance(200);
    await check;
    expect([t.checks.length, t.clock.pendingTimers]).toEqual([0, 0]);
  });
});

describe('the 6-hour checks', () => {
  it('start once, force every tick, and stop with the root view', async () => {
    const t = setUp();
    t.root.startPeriodicUpdateChecks();
    t.root.startPeriodicUpdateChecks();
    expect(t.clock.pendingTimers).toBe(1);
    await t.clock.advance(PERIODIC_UPDATE_CHECK_MS - 1);
    expect(t.checks).toHaveLength(0);
    await t.clock.advance(1);
    // Without this answer the first check would still be running and the second tick would be
    // dropped.
    await t.answer(null);
    await t.clock.advance(PERIODIC_UPDATE_CHECK_MS);
    expect(t.checks.map((c) => [c.force, c.at])).toEqual([
      [true, PERIODIC_UPDATE_CHECK_MS],
      [true, 2 * PERIODIC_UPDATE_CHECK_MS],
    ]);
    t.root.dispose();
    expect(t.clock.pendingTimers).toBe(0);
  });
});
