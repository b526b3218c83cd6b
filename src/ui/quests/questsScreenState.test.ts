/*
 * Drives QuestsScreenState through a real store with a fake clock, hand-run frames and spied
 * fetches. The tests follow its snapshot (remembered days, countdown texts, activated periods) and
 * the periods it asks for. A usual run settles the first daily load, attaches the state and runs
 * one frame; only then does a test switch tabs, raise an epoch or make fetches fail. Work that
 * waits for a frame stays undone until the test runs one, which lets a test look at the moment
 * before it.
 */
import { atom } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { QuestsDay } from '../../data/models/index.ts';
import { economyEpochProvider, gameRepositoryProvider } from '../../data/store/index.ts';
import { AppLocalizationsEn } from '../../l10n/appLocalizations.ts';
import { FakeClock } from '../../platform/clock.ts';
import { FakeFrames } from '../common/frameSource.testkit.ts';
import { questsStateFor, type QuestPeriodKey } from './dailyQuests.ts';
import { QuestsScreenState } from './questsScreenState.ts';

/**
 * Two seconds before midnight UTC, so the test that crosses a daily reset needs to move the clock
 * very little.
 */
const START = Date.UTC(2027, 0, 8, 23, 59, 58);

/**
 * Each character of `titles` becomes one quest, so the default 'ab' gives a day of two quests.
 */
const dayOf = (period: string, resetsAtMs: number, titles = 'ab') =>
  QuestsDay.fromJson(
    { period_key: period, resets_at: new Date(resetsAtMs).toISOString(), quests: [...titles].map((t) => ({ title_key: t, target: 1 })) },
    () => 0,
  );

/**
 * The screen's state on a fake clock and hand-run frames, over a store whose fetches answer
 * by `answer` (a period key and the present time give a day, or throw).
 */
function setUp(answer: (period: string, nowMs: number) => QuestsDay) {
  const clock = new FakeClock(START);
  const { store } = createTestAppStore({ clock });
  // The async wrapper turns a throw from `answer` into a rejected promise, as a failed fetch would
  // be. It is installed before the subscription below starts the first load.
  const fetch = vi.spyOn(store.get(gameRepositoryProvider), 'fetchQuests').mockImplementation(async (period) => answer(period, clock.now()));
  const frames = new FakeFrames();
  const tabEpoch = atom(0);
  let hosted = true;
  const state = new QuestsScreenState({
    store,
    clock,
    frames,
    tabEpoch,
    hostedAtQuests: () => hosted,
    localizations: () => new AppLocalizationsEn(),
  });
  // The shell watches the daily quests for the whole run; the screen, the periods it shows.
  store.sub(questsStateFor('daily'), () => {});
  // Does the view's part: subscribing to the period's state mounts its provider and so starts its
  // first fetch.
  const show = (period: QuestPeriodKey) => store.sub(questsStateFor(period), () => {});
  // Moves no time; it is awaited so that pending loads can finish.
  const settle = () => clock.advance(0);
  const frame = () => frames.frame(clock.now());
  return {
    clock,
    store,
    fetch,
    state,
    show,
    settle,
    frame,
    tabSwitch: () => store.set(tabEpoch, (n) => n + 1),
    leaveQuests: () => (hosted = false),
    periods: () => fetch.mock.calls.map(([p]) => p),
  };
}

describe('the quests screen state', () => {
  it('remembers the day, counts it down every second and draws only when a text changed', async () => {
    const t = setUp((p, now) => dayOf(p, now + 61_000));
    await t.settle();
    t.state.attach();
    t.frame();
    expect(t.state.snapshot.lastKnownDay.daily?.periodKey).toBe('daily');
    expect(t.state.snapshot.countdownText.daily).toBe('00:01:01');
    const draws = vi.fn();
    t.state.subscribe(draws);
    // By now 60,001 ms are left, which would already read 00:01:00. No draw yet shows that the
    // text is renewed a full second on, not the moment its value could change.
    await t.clock.advance(999);
    expect(draws).not.toHaveBeenCalled();
    await t.clock.advance(1);
    expect(t.state.snapshot.countdownText.daily).toBe('00:01:00');
    expect(draws).toHaveBeenCalledTimes(1);
  });

  it('loads a period only once its tab was shown, and keeps it activated', async () => {
    const t = setUp((p, now) => dayOf(p, now + 86_400_000));
    await t.settle();
    t.state.attach();
    t.frame();
    expect(t.periods()).toEqual(['daily']);
    t.state.selectTab(2);
    t.show('monthly');
    await t.settle();
    expect(t.periods()).toEqual(['daily', 'monthly']);
    t.state.selectTab(0);
    expect([...t.state.snapshot.activated]).toEqual(['daily', 'monthly']);
    // The clock has not moved, so the whole 86,400,000 ms remain.
    expect(t.state.snapshot.countdownText.monthly).toBe('1 day 00:00:00');
  });

  it('forgets the ended day once it is asked again after its reset, and takes the new one', async () => {
    let fail = false;
    const t = setUp((p, now) => {
      if (fail) throw new Error('offline');
      // The next midnight strictly after `now`: the added 1 ms makes a time exactly on midnight
      // give the following one, not itself.
      return dayOf(p, Math.ceil((now + 1) / 86_400_000) * 86_400_000);
    });
    await t.settle();
    t.state.attach();
    t.frame();
    expect(t.state.snapshot.lastKnownDay.daily).not.toBeNull();
    fail = true;
    // The reset timer fires at midnight + 250 ms and its fetch fails: the old day goes.
    await t.clock.advance(2250);
    expect(t.periods()).toEqual(['daily', 'daily']);
    expect(t.state.snapshot.lastKnownDay.daily).toBeNull();
    fail = false;
    await t.state.refresh('daily');
    // It is now 250 ms past midnight on 9 January, so the new day ends on the 10th. The 86,399,750
    // ms left round down to 23:59:59.
    expect(t.state.snapshot.lastKnownDay.daily?.resetsAt.millisecondsSinceEpoch).toBe(Date.UTC(2027, 0, 10));
    expect(t.state.snapshot.countdownText.daily).toBe('23:59:59');
  });

  it('keeps the remembered day through a failed reload before the reset', async () => {
    let fail = false;
    const t = setUp((p, now) => {
      if (fail) throw new Error('offline');
      return dayOf(p, now + 3_600_000);
    });
    await t.settle();
    t.state.attach();
    t.frame();
    fail = true;
    // Awaited without a catch: refresh must not reject when the load it starts fails.
    await t.state.refresh('daily');
    // Proves that the reload ran and failed; without this the remembered day could be there just
    // because nothing was asked.
    expect(t.store.get(questsStateFor('daily')).failed).toBe(true);
    expect(t.state.snapshot.lastKnownDay.daily?.periodKey).toBe('daily');
  });

  it('after a shell tab switch asks again for the daily quests and the active period, after the frame', async () => {
    const t = setUp((p, now) => dayOf(p, now + 86_400_000));
    await t.settle();
    t.state.attach();
    t.frame();
    t.state.selectTab(1);
    t.show('weekly');
    // Weekly stays activated and watched but is no longer the active tab, so its absence from the
    // final list shows that only the active period joins the daily one.
    t.state.selectTab(2);
    t.show('monthly');
    await t.settle();
    t.fetch.mockClear();
    t.tabSwitch();
    await t.settle();
    // The switch alone asks for nothing; the requests come once a frame has run.
    expect(t.periods()).toEqual([]);
    t.frame();
    await t.settle();
    // Sorted, as the order of the two requests is not part of the rule.
    expect(t.periods().sort()).toEqual(['daily', 'monthly']);
  });

  it.each([
    ['the daily tab', 0, []],
    ['the weekly tab', 1, ['weekly']],
  ])('on an epoch rise with %s shown asks again for what the daily provider does not follow itself', async (_name, tab, periods) => {
    const t = setUp((p, now) => dayOf(p, now + 86_400_000));
    await t.settle();
    t.state.attach();
    t.frame();
    if (tab === 1) {
      t.state.selectTab(1);
      t.show('weekly');
    }
    await t.settle();
    t.fetch.mockClear();
    t.store.set(economyEpochProvider, (n) => n + 1);
    t.frame();
    await t.settle();
    // Daily calls are left out because that provider reruns on the epoch by itself. What remains
    // is what the screen adds: nothing on the daily tab, the weekly quests on theirs.
    expect(t.periods().filter((p) => p !== 'daily')).toEqual(periods);
  });

  it('reacts to nothing after the frame while the page that hosts it stands elsewhere, nor once detached', async () => {
    const t = setUp((p, now) => dayOf(p, now + 86_400_000));
    await t.settle();
    t.state.attach();
    t.frame();
    // Drops the first daily load, so an empty list below means that nothing was asked since.
    t.fetch.mockClear();
    // Changed before the switch, so hostedAtQuests already answers false when the frame runs.
    t.leaveQuests();
    t.tabSwitch();
    t.frame();
    await t.settle();
    expect(t.periods()).toEqual([]);
    t.state.detach();
    t.tabSwitch();
    t.frame();
    await t.settle();
    expect(t.periods()).toEqual([]);
  });
});
