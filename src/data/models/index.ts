/** The game's records, as the screens see them. */
export { UserModel } from './userModel.ts';
export { AgentModel } from './agentModel.ts';
export { MapBuilding } from './mapBuilding.ts';
export { MapTerritory } from './mapTerritory.ts';
export { ExchangeListing } from './exchangeListing.ts';
export type { PropertyModel } from './propertyModel.ts';
export type { Shareholder } from './shareholder.ts';
export { TransactionModel } from './transactionModel.ts';
export { QuestsDay, QuestSlot, QuestBonus } from './questsDay.ts';
export { DailyEventModel } from './dailyEventModel.ts';
export { LeaderboardEntry, LeaderboardResult } from './leaderboard.ts';
export { ReferralRedeemResultModel, ReferralSummaryModel } from './referralModels.ts';
export { StateHistory, StateHistoryPoint } from './stateHistory.ts';
