/** What the bounded-save benchmark drives, bundled in one piece as the app ships it. */
export { createOverpassStandIn } from '../devserver/overpass.ts';
export { setGameTime } from '../devserver/gameClock.ts';
export { MapConfig } from '../src/core/mapConfig.ts';
export { MAX_PLAYER_LEVEL, Progression } from '../src/data/economy/progression.ts';
export { SAVE_KEY } from '../src/data/save/localStore.ts';
export { startStoreTestKit, STORE_TEST_START_MS } from '../src/data/store/gameRepository.testkit.ts';
export { ensure, persist } from '../src/data/store/gameRepositorySave.ts';
export { setProgress, signedInPlayer } from '../src/data/store/storeScenario.testkit.ts';
