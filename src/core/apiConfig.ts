import { settingOr, standInPorts } from './appSettings.ts';

/**
 * Where the game server lives, how the app introduces itself, and every REST path it calls.
 * Addresses and identifiers are settings so a deployment can point the app elsewhere; without
 * them the app talks to the local stand-ins.
 */
const local = standInPorts();

/** Default values, each naming the stand-in or the build's own identity. */
export const API_SETTING_DEFAULTS = {
  ZQ_API_BASE_URL: `http://127.0.0.1:${local.game}`,
  ZQ_PROJECT_URL: `http://127.0.0.1:${local.app}`,
  ZQ_CONTACT_EMAIL: 'contact@zarquen.example',
  ZQ_APP_ID: 'com.zarquen.zarquen',
  ZQ_GOOGLE_CLIENT_ID: 'zarquen-local.apps.googleusercontent.com',
} as const;

type ApiSettingName = keyof typeof API_SETTING_DEFAULTS;

function setting(name: ApiSettingName): string {
  return settingOr(name, API_SETTING_DEFAULTS[name]);
}

/**
 * Characters that may stand inside one path segment as they are (RFC 3986 "pchar"). Anything
 * else in a code is escaped, so a code can never add a segment, a query or a fragment.
 */
function pathSegment(text: string): string {
  return text.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@]/gu, (ch) => encodeURIComponent(ch));
}

export const ApiConfig = {
  /** The game server's address: scheme and host, no path, no trailing "/". */
  get baseUrl(): string {
    return setting('ZQ_API_BASE_URL').replace(/\/+$/u, '');
  },
  get applicationId(): string {
    return setting('ZQ_APP_ID');
  },
  get projectUrl(): string {
    return setting('ZQ_PROJECT_URL');
  },
  get contactEmail(): string {
    return setting('ZQ_CONTACT_EMAIL');
  },
  /** The game server's web page for deleting an account, named in the privacy policy. */
  get accountDeletionUrl(): string {
    return settingOr('ZQ_ACCOUNT_DELETION_URL', `${this.baseUrl}/account/delete`);
  },
  /** The server client id of the game's web OAuth client, for Google sign-in. */
  get googleClientId(): string {
    return setting('ZQ_GOOGLE_CLIENT_ID');
  },
  /** Sent as "User-Agent" by the game server client, downloads and the map data clients. */
  get userAgent(): string {
    return `Zarquen/1.0 (Android; ${this.applicationId}; +${this.projectUrl}; contact: ${this.contactEmail})`;
  },

  login: '/v1/auth/login',
  register: '/v1/auth/register',
  socialAuth: '/v1/auth/social',
  me: '/v1/me',
  meProfile: '/v1/me/profile',
  mePassword: '/v1/me/password',
  meLocation: '/v1/me/location',
  skillsSpend: '/v1/me/skills/spend',
  portfolio: '/v1/portfolio',
  pendingRent: '/v1/portfolio/pending-rent',
  collectRent: '/v1/portfolio/collect-rent',
  properties: '/v1/properties',
  buyByOsm: '/v1/properties/buy-by-osm',
  territoriesByCodes: '/v1/territories/by-codes',
  territoriesBuy: '/v1/territories/buy',
  marketNearby: '/v1/market/nearby',
  marketTrendsEnsure: '/v1/market/trends/ensure',
  mapEconomics: '/v1/map/economics',
  exchangeListings: '/v1/exchange/listings',
  exchangeMy: '/v1/exchange/my',
  agents: '/v1/agents',
  agentsHireCost: '/v1/agents/hire-cost',
  agentsHire: '/v1/agents/hire',
  questsDaily: '/v1/quests/daily',
  questsWeekly: '/v1/quests/weekly',
  questsMonthly: '/v1/quests/monthly',
  dailyEvent: '/v1/daily-event',
  dailyEventClaim: '/v1/daily-event/claim',
  leaderboard: '/v1/leaderboard',
  statsHistory: '/v1/stats/history',
  transactions: '/v1/transactions',
  referralsSummary: '/v1/referrals/summary',
  referralsRedeem: '/v1/referrals/redeem',
  feedback: '/v1/feedback',
  notificationsRegister: '/v1/notifications/register',
  notificationsUnregister: '/v1/notifications/unregister',
  notificationsSettings: '/v1/notifications/settings',
  appVersion: '/v1/app/version',
  logsClient: '/v1/logs/client',

  propertyByIdPath: (id: number): string => `/v1/properties/${decimal(id)}`,
  propertyByOsmPath: (osmId: number): string => `/v1/properties/by-osm/${decimal(osmId)}`,
  propertyUpgradePath: (id: number): string => `/v1/properties/${decimal(id)}/upgrade`,
  /** A building's sale has no builder of its own on the server side; kept beside its siblings. */
  propertySellPath: (id: number): string => `/v1/properties/${decimal(id)}/sell`,
  territoryByCodePath: (code: string): string => `/v1/territories/by-code/${pathSegment(code)}`,
  sellTerritoryPath: (code: string): string => `/v1/territories/${pathSegment(code)}/sell`,
  territoryUpgradePath: (code: string): string => `/v1/territories/${pathSegment(code)}/upgrade`,
  agentPath: (id: number): string => `/v1/agents/${decimal(id)}`,
  agentCancelTravelPath: (id: number): string => `/v1/agents/${decimal(id)}/cancel-travel`,
  agentRelocatePath: (id: number): string => `/v1/agents/${decimal(id)}/relocate`,
  agentRelocateQuotePath: (id: number): string => `/v1/agents/${decimal(id)}/relocate-quote`,
  exchangeListingPath: (id: number): string => `/v1/exchange/listings/${decimal(id)}`,
  exchangeBuyPath: (id: number): string => `/v1/exchange/listings/${decimal(id)}/buy`,
} as const;

/** Decimal digits even for ids beyond 1e21, where `String` would switch to exponent form. */
function decimal(id: number): string {
  return Number.isInteger(id) ? BigInt(id).toString() : String(id);
}

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface ApiRoute {
  method: HttpVerb;
  /** The path, with ":id" or ":code" where a builder puts its argument. */
  path: string;
  call: string;
}

/** Every game server call of the app, with its method. */
export const API_ROUTES: readonly ApiRoute[] = [
  { method: 'POST', path: ApiConfig.login, call: 'sign in with login and password' },
  { method: 'POST', path: ApiConfig.register, call: 'register an account' },
  { method: 'POST', path: ApiConfig.socialAuth, call: 'sign in with a Google ID token' },
  { method: 'GET', path: ApiConfig.me, call: 'the signed-in player' },
  { method: 'DELETE', path: ApiConfig.me, call: 'delete the account' },
  { method: 'PATCH', path: ApiConfig.meProfile, call: 'change the display name' },
  { method: 'POST', path: ApiConfig.mePassword, call: 'change the password' },
  { method: 'POST', path: ApiConfig.meLocation, call: 'store the home location' },
  { method: 'POST', path: ApiConfig.skillsSpend, call: 'spend a skill point' },
  { method: 'GET', path: ApiConfig.portfolio, call: "the player's holdings" },
  { method: 'GET', path: ApiConfig.pendingRent, call: 'rent due' },
  { method: 'POST', path: ApiConfig.collectRent, call: 'collect rent' },
  { method: 'GET', path: ApiConfig.properties, call: 'buildings near a point' },
  { method: 'GET', path: '/v1/properties/:id', call: 'one building by server id' },
  { method: 'GET', path: '/v1/properties/by-osm/:id', call: 'one building by map id' },
  { method: 'POST', path: ApiConfig.buyByOsm, call: 'buy shares of a map building' },
  { method: 'POST', path: '/v1/properties/:id/sell', call: 'sell shares of a building' },
  { method: 'POST', path: '/v1/properties/:id/upgrade', call: 'upgrade a building' },
  { method: 'GET', path: '/v1/territories/by-code/:code', call: 'one territory by code' },
  { method: 'GET', path: ApiConfig.territoriesByCodes, call: 'several territories by code' },
  { method: 'POST', path: ApiConfig.territoriesBuy, call: 'buy shares of a territory' },
  { method: 'POST', path: '/v1/territories/:code/sell', call: 'sell shares of a territory' },
  { method: 'POST', path: '/v1/territories/:code/upgrade', call: 'upgrade a territory' },
  { method: 'GET', path: ApiConfig.marketNearby, call: 'market lines near a point' },
  { method: 'POST', path: ApiConfig.marketTrendsEnsure, call: 'the trend seed' },
  { method: 'GET', path: ApiConfig.mapEconomics, call: 'map economics' },
  { method: 'GET', path: ApiConfig.exchangeListings, call: 'open exchange listings' },
  { method: 'POST', path: ApiConfig.exchangeListings, call: 'list a holding' },
  { method: 'DELETE', path: '/v1/exchange/listings/:id', call: 'cancel a listing' },
  { method: 'POST', path: '/v1/exchange/listings/:id/buy', call: 'buy a listing' },
  { method: 'GET', path: ApiConfig.exchangeMy, call: "the player's listings" },
  { method: 'GET', path: ApiConfig.agents, call: "the player's agents" },
  { method: 'GET', path: ApiConfig.agentsHireCost, call: 'the price of the next agent' },
  { method: 'POST', path: ApiConfig.agentsHire, call: 'hire an agent' },
  { method: 'PATCH', path: '/v1/agents/:id', call: 'change an agent' },
  { method: 'POST', path: '/v1/agents/:id/cancel-travel', call: "stop an agent's travel" },
  { method: 'GET', path: '/v1/agents/:id/relocate-quote', call: 'price of a relocation' },
  { method: 'POST', path: '/v1/agents/:id/relocate', call: 'relocate an agent' },
  { method: 'GET', path: ApiConfig.questsDaily, call: 'the daily quests' },
  { method: 'GET', path: ApiConfig.questsWeekly, call: 'the weekly quests' },
  { method: 'GET', path: ApiConfig.questsMonthly, call: 'the monthly quests' },
  { method: 'GET', path: ApiConfig.dailyEvent, call: 'the event of the day' },
  { method: 'POST', path: ApiConfig.dailyEventClaim, call: "claim the event's reward" },
  { method: 'GET', path: ApiConfig.leaderboard, call: 'the leaderboard' },
  { method: 'GET', path: ApiConfig.statsHistory, call: "the player's state history" },
  { method: 'GET', path: ApiConfig.transactions, call: "the player's transactions" },
  { method: 'GET', path: ApiConfig.referralsSummary, call: 'referral summary' },
  { method: 'POST', path: ApiConfig.referralsRedeem, call: 'redeem a referral code' },
  { method: 'GET', path: ApiConfig.feedback, call: "the player's feedback tickets" },
  { method: 'POST', path: ApiConfig.feedback, call: 'send feedback' },
  { method: 'POST', path: ApiConfig.notificationsRegister, call: 'register a push token' },
  { method: 'POST', path: ApiConfig.notificationsUnregister, call: 'unregister a push token' },
  { method: 'GET', path: ApiConfig.notificationsSettings, call: 'push settings' },
  { method: 'PUT', path: ApiConfig.notificationsSettings, call: 'change push settings' },
  { method: 'GET', path: ApiConfig.appVersion, call: 'the current app build' },
  { method: 'POST', path: ApiConfig.logsClient, call: 'upload of the remote log' },
];
