/*
 * Checks what the map's services do when the script holding the sheets cannot be loaded. Each test
 * builds a fresh store, installs the services on it, calls one of them and then reads two traces
 * in that store: the snack bars queued for the player and the warnings in the remote log. Sheets
 * the player asked for must leave both and resolve to a fallback value, while unasked notices and
 * cards must only log.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../data/appContainer.testkit.ts';
import { remoteLoggerProvider } from '../data/index.ts';
import { AgentModel, MapBuilding, MapTerritory } from '../data/models/index.ts';
import { lookupAppLocalizations } from '../l10n/appLocalizations.ts';
import type { ActionSheetCaller } from './common/actionSheetCaller.ts';
import { ROOT_NAVIGATOR } from './common/overlays/index.ts';
import { snackBarQueueAtom } from './common/overlays/snackBars.ts';
import { mapScreenServicesProvider } from './map/mapScreenDeps.ts';
import { installMapScreenServices } from './viewServices.ts';

// The sheets' script does not come: the phone lost its connection before the idle fetch brought it.
vi.mock('./sheetViews.ts', () => {
  // A factory that throws makes the import of this module fail, which is what sends
  // `withSheetViews` into its catch branch.
  throw new Error('the script did not come');
});

const SHEET_MISSING = 'This did not open. Check the connection.';

/**
 * `shown` is what the caller's `isShown` answers, and so decides whether a failed load may queue a
 * snack bar.
 */
function setUp({ shown = true } = {}) {
  const { store } = createTestAppStore();
  installMapScreenServices(store);
  const l10n = lookupAppLocalizations('en');
  const caller: ActionSheetCaller = { store, isShown: () => shown, localizations: () => l10n, navigator: { store, key: ROOT_NAVIGATOR } };
  return {
    store,
    caller,
    services: store.get(mapScreenServicesProvider),
    snacks: () => store.get(snackBarQueueAtom).map((bar) => bar.content),
    warnings: () => store.get(remoteLoggerProvider).entries.filter((e) => e.level === 'WARN').map((e) => e.message),
  };
}

const building = new MapBuilding({ osmId: 7, name: 'Building 7', type: 'apartment', lat: 41.3, lng: 69.2, price: 1_000_000, dailyRent: 1000, rarity: 'common', levelRequired: 1, area: 400, floors: 3 });
const agent = AgentModel.fromJson({ id: 1, name: 'Ann', status: 'active', work_lat: 41.3, work_lng: 69.2, work_label: 'Chilonzor' });

describe('the sheets opened through the view services when their script does not come', () => {
  // The last column is the `missing` value each service hands to `withSheetViews`; `toBe` keeps
  // undefined, null and false apart.
  it.each([
    ['a building action sheet', (s: ReturnType<typeof setUp>) => s.services.actionSheets.building(s.caller, building, { buyerAt: null, agentId: null, previewOnly: false }), undefined],
    ['a territory action sheet', (s: ReturnType<typeof setUp>) => s.services.actionSheets.territory(s.caller, MapTerritory.fromJson({ code: 'UZ-TK', name: 'Tashkent' }), { agentId: null, agentAt: null, previewOnly: false }), undefined],
    ['the relocation sheet', (s: ReturnType<typeof setUp>) => s.services.agentsUi.showRelocateSheet(s.caller, agent, null), null],
    ['the agents tutorial', (s: ReturnType<typeof setUp>) => s.services.agentsUi.maybeShowTutorial(s.caller), false],
  ] as const)('%s opens nothing, says so once and logs the miss', async (_name, open, missing) => {
    const s = setUp();
    await expect(open(s)).resolves.toBe(missing);
    expect(s.snacks()).toEqual([SHEET_MISSING]);
    // Only the start of the message is fixed, since the load error's own text follows it.
    expect(s.warnings()).toEqual([expect.stringContaining("the sheets' script did not come")]);
  });

  it('says nothing to a view that has gone meanwhile', async () => {
    const s = setUp({ shown: false });
    await s.services.actionSheets.building(s.caller, building, { buyerAt: null, agentId: null, previewOnly: false });
    expect(s.snacks()).toEqual([]);
    // The warning is logged before `isShown` is asked, so a closed view does not hide the miss.
    expect(s.warnings()).toHaveLength(1);
  });

  it.each([
    ['an arrival notice', (s: ReturnType<typeof setUp>) => s.services.agentsUi.notifyNewAgentEvents(s.caller, [agent])],
    ['the tutorial marked seen', (s: ReturnType<typeof setUp>) => s.services.agentsUi.markTutorialSeen(s.store)],
  ] as const)('%s the player did not ask for is left out without a word, only logged', async (_name, run) => {
    const s = setUp();
    await expect(run(s)).resolves.toBeUndefined();
    expect(s.snacks()).toEqual([]);
    expect(s.warnings()).toHaveLength(1);
  });

  it('a card is left out and logged', async () => {
    const s = setUp();
    s.services.agentsUi.showRewardCelebration(s.caller, ['+100'], 'Hired');
    // This call returns nothing to await, so the test polls until the warning arrives; only then
    // does the empty snack bar queue prove anything.
    await vi.waitFor(() => expect(s.warnings()).toHaveLength(1));
    expect(s.snacks()).toEqual([]);
  });
});
