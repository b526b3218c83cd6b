/** What the map-load benchmark drives, bundled in one piece as the app ships it. */
export { addProperty } from '../devserver/gamePortfolioState.ts';
export { setGameTime } from '../devserver/gameClock.ts';
export { FakeClock } from '../src/platform/clock.ts';
export { MemoryFileStore } from '../src/platform/fileStore.ts';
export { MemoryPrefs } from '../src/platform/prefs.ts';
export { MarketTrends } from '../src/data/economy/marketTrends.ts';
export { ZDateTime } from '../src/data/models/dateTime.ts';
export { OwnedShare } from '../src/data/models/ownedShare.ts';
export { PropertyModel } from '../src/data/models/propertyModel.ts';
export { GameSave } from '../src/data/save/gameSave.ts';
export { LocalStore, SAVE_KEY } from '../src/data/save/localStore.ts';
export { startStoreTestKit, STORE_TEST_START_MS } from '../src/data/store/gameRepository.testkit.ts';
export { persist, pricingCatalog } from '../src/data/store/gameRepositorySave.ts';
export { applySeedEconomicsToBuilding, buildingFromCatalog } from '../src/data/store/pricing/seedEconomics.ts';
export { bigSave } from './saveFixture.ts';
