/** The game server client, the session and the account state, as the screens see them. */
export { GameApi, gameApiProvider, type MutationUserSnapshot, type HomeLocationDetails, type RegisterRequest, type SignInResult } from './gameApi.ts';
export { MalformedReplyError } from './gameApiReply.ts';
// Exchange, agents, quests, events, rankings, referrals, feedback and push.
export { type ExchangeAssetType } from './gameApiExchange.ts';
export { type HireAgentRequest, type RelocateAgentRequest } from './gameApiAgents.ts';
export { type FeedbackSubmission, type NotificationSettingsUpdate, type PagedItems } from './gameApiPlayer.ts';
export { NotificationSettingsModel, type NotificationSettingsChange } from '../models/notificationSettingsModel.ts';
// Portfolio, rent, buildings, the market, territories and the trend seed.
export {
  type BuyByOsmRequest,
  type CollectResult,
  type MapEconomicsResult,
  type MarketProperty,
  type PendingRentEntry,
  type PendingRentResult,
  type PortfolioRemoteItem,
  type PortfolioRemoteTerritoryItem,
  type PortfolioResult,
  type UpgradeResult,
} from './gameApiPortfolio.ts';
export {
  AuthSession,
  GoogleSignInCancelled,
  SessionStore,
  authSessionProvider,
  sessionReauthProvider,
  sessionStoreProvider,
  type LogoutHook,
  type SessionRegisterRequest,
} from './session.ts';
export { GoogleAuthService, GoogleSignInStateError, googleSignInPortProvider } from './googleAuthService.ts';
