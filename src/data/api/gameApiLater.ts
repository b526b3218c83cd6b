/**
 * The game server calls that no first screen makes: the exchange, the agents, the player's
 * quests, event of the day, rankings, referrals, feedback and push settings, the rent, the
 * buildings and territories with their trades. They come in a
 * script of their own, asked for on first use and fetched while the page is idle after the
 * first screen (`laterCalls` in gameApiLaterCalls.ts); `GameApi`'s methods are the only way in.
 */
export * as agentCalls from './gameApiAgents.ts';
export * as exchangeCalls from './gameApiExchange.ts';
export * as playerCalls from './gameApiPlayer.ts';
export * as marketCalls from './gameApiMarket.ts';
export * as territoryCalls from './gameApiTerritory.ts';
