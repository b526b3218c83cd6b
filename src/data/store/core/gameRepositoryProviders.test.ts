/*
 * Tests how changes of the game reach the screens as rising counters. The first group drives
 * `EconomyEpochWindow` with a fake clock: a change raises its epochs at once and opens a 300 ms
 * window, and further changes inside it are gathered into one trailing raise at its end. The
 * second group builds a whole repository and checks that its callbacks reach the epochs and flags
 * of its own Jotai store. Both read a log of raises stamped with the fake time.
 */
import { createStore, type PrimitiveAtom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock.ts';
import { createTestAppStore } from '../../appContainer.testkit.ts';
import { offlineRemoteLogger } from '../../remoteLogger.testkit.ts';
import { LocalStore } from '../../save/localStore.ts';
import { repositoryCore } from '../gameRepository.ts';
import {
  createGameRepository,
  EconomyEpochWindow,
  economyEpochProvider,
  exchangeEpochProvider,
  exchangeListedEpochProvider,
  gameOnlineProvider,
  gameRepositoryProvider,
  gameSyncErrorProvider,
  ownershipEpochProvider,
} from './gameRepositoryProviders.ts';

const EPOCHS: [string, PrimitiveAtom<number>][] = [
  ['economy', economyEpochProvider],
  ['ownership', ownershipEpochProvider],
  ['exchangeListed', exchangeListedEpochProvider],
  ['exchange', exchangeEpochProvider],
];

/** Every raise as "name@ms since start", in the order the store saw them. */
function recordRaises(store: ReturnType<typeof createStore>, clock: FakeClock): string[] {
  // Stamps are relative to this moment, so the expected logs do not depend on where the fake clock
  // starts.
  const start = clock.now();
  const log: string[] = [];
  // Each epoch has its own subscription, so two epochs raised together leave two entries, in the
  // order they were raised.
  for (const [name, epoch] of EPOCHS) store.sub(epoch, () => log.push(`${name}@${clock.now() - start}`));
  return log;
}

/** A change at `at` ms: "T" when holdings changed, "F" when not. */
type Step = [at: number, holdings: 'T' | 'F'];

describe('the epoch window', () => {
  // Take a change of figures at 0 and one of holdings at 120. Economy rises at 0 and opens the
  // window. At 120 ownership has not risen in this window yet, so it rises at once, while economy
  // waits; at 300 both rise again. With a single change nothing is waiting at 300, so no trailing
  // raise follows.
  it.each<[string, Step[], string[]]>([
    ['one change of holdings raises each epoch once, with no trailing raise', [[0, 'T']], ['economy@0', 'ownership@0']],
    [
      'three changes of holdings inside 300 ms raise each epoch twice',
      [
        [0, 'T'],
        [100, 'T'],
        [250, 'T'],
      ],
      ['economy@0', 'ownership@0', 'economy@300', 'ownership@300'],
    ],
    [
      'a change of figures, then one of holdings: ownership rises at once on the second, both again at the end',
      [
        [0, 'F'],
        [120, 'T'],
      ],
      ['economy@0', 'ownership@120', 'economy@300', 'ownership@300'],
    ],
    [
      'changes of figures only: ownership never rises',
      [
        [0, 'F'],
        [10, 'F'],
      ],
      ['economy@0', 'economy@300'],
    ],
    [
      'a change after a window closed raises at once and opens a new one',
      [
        [0, 'T'],
        [300, 'F'],
        [450, 'F'],
      ],
      ['economy@0', 'ownership@0', 'economy@300', 'economy@600'],
    ],
    [
      'the trailing raise opens no window: the next change raises at once',
      [
        [0, 'F'],
        [100, 'F'],
        [310, 'F'],
      ],
      ['economy@0', 'economy@300', 'economy@310'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const store = createStore();
    const clock = new FakeClock();
    const log = recordRaises(store, clock);
    const window = new EconomyEpochWindow(store, clock);
    let now = 0;
    for (const [at, holdings] of steps) {
      // Steps hold absolute times while the clock moves by a difference: from 100 to 250 it
      // advances 150. Moving before the change also lets a window that ends at exactly 300 close
      // first, so a change at 300 counts as a new one.
      await clock.advance(at - now);
      now = at;
      window.economyChanged({ holdingsChanged: holdings === 'T' });
    }
    // Runs well past the last window, so a late or repeated trailing raise would appear in the
    // log.
    await clock.advance(2000);
    expect(log).toEqual(expected);
    // A closed window must leave no timer behind.
    expect(clock.pendingTimers).toBe(0);
  });

  it('drops the trailing raise when disposed inside a window, and raises nothing afterwards', async () => {
    const store = createStore();
    const clock = new FakeClock();
    const log = recordRaises(store, clock);
    const window = new EconomyEpochWindow(store, clock);
    window.economyChanged({ holdingsChanged: true });
    // The second change is what makes a trailing raise due; with one change alone the test could
    // not tell whether `dispose` dropped it.
    window.economyChanged({ holdingsChanged: true });
    window.dispose();
    expect(clock.pendingTimers).toBe(0);
    window.economyChanged({ holdingsChanged: true });
    await clock.advance(1000);
    expect(log).toEqual(['economy@0', 'ownership@0']);
  });
});

function buildStore() {
  const { store, services, ports } = createTestAppStore();
  // The logger, the local store and the repository share one fake clock, so advancing it moves the
  // time for all of them.
  const logger = offlineRemoteLogger(ports.clock);
  const created = createGameRepository(store, {
    localStore: new LocalStore({ files: ports.fileStore, prefs: ports.prefs, log: logger, clock: ports.clock }),
    mapData: services.mapData,
    session: services.authSession,
    api: services.gameApi,
    economyCatalog: services.economyCatalog,
    remoteLogger: logger,
    clock: ports.clock,
    // A getter, so that the core asks for the locale at each text and does not keep the one from
    // construction.
    language: () => services.localeController.locale,
    debugLog: () => {},
  });
  return { store, clock: ports.clock as FakeClock, ...created };
}

describe('createGameRepository', () => {
  it('sets the store on its Jotai store and wires the callbacks to the epochs and flags', async () => {
    const { store, clock, repository, dispose } = buildStore();
    expect(store.get(gameRepositoryProvider)).toBe(repository);
    // Checks the values before any callback: online is assumed and there is no error to show.
    expect([store.get(gameOnlineProvider), store.get(gameSyncErrorProvider)]).toEqual([true, null]);
    // Subscribed after construction, so the log holds just the raises caused below.
    const log = recordRaises(store, clock);
    const core = repositoryCore(repository);

    core.onExchangeChanged();
    expect(log).toEqual(['exchangeListed@0', 'exchange@0']);

    core.onSyncError('Server rejected the change');
    core.onOnlineChanged(false);
    expect([store.get(gameOnlineProvider), store.get(gameSyncErrorProvider)]).toEqual([false, 'Server rejected the change']);

    core.onEconomyChanged({ holdingsChanged: false });
    // Falls in the window opened by the line above: ownership rises at once and a second economy
    // raise becomes due at 300 ms. Disposing drops that trailing raise, which is why each epoch
    // read at the end stands at 1.
    core.onEconomyChanged({ holdingsChanged: true });
    dispose();
    await clock.advance(1000);
    expect(log).toEqual(['exchangeListed@0', 'exchange@0', 'economy@0', 'ownership@0']);
    expect([store.get(economyEpochProvider), store.get(ownershipEpochProvider), store.get(exchangeEpochProvider)]).toEqual([1, 1, 1]);
  });

  it('gives each container its own store and epochs', () => {
    const a = buildStore();
    const b = buildStore();
    // The epoch atoms are shared module constants, but Jotai keeps their values per store, so a
    // raise in one container must leave the other at 0.
    repositoryCore(a.repository).onEconomyChanged({ holdingsChanged: true });
    expect(a.repository).not.toBe(b.repository);
    expect([a.store.get(economyEpochProvider), b.store.get(economyEpochProvider)]).toEqual([1, 0]);
    a.dispose();
    b.dispose();
  });
});
