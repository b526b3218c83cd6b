import { expect, type Page } from '@playwright/test';
import { accountSteps } from './account.ts';
import { actionSheetSteps } from './actionSheet.ts';
import { agentSteps } from './agents.ts';
import { celebrationSteps } from './celebrations.ts';
import { chunkSteps } from './chunks.ts';
import { coreSteps } from './core.ts';
import { exchangeSteps } from './exchange.ts';
import { kitSteps } from './kit.ts';
import { lookSteps } from './look.ts';
import { manageSteps } from './manage.ts';
import { mapSteps } from './map.ts';
import { portfolioSteps } from './portfolio.ts';
import { questSteps } from './quests.ts';
import { pushSteps } from './push.ts';
import { sheetSteps } from './sheets.ts';
import { shellSteps } from './shell.ts';
import { statsSteps } from './stats.ts';
import { syncSteps } from './sync.ts';
import { serversFor, test } from './fixture.ts';
import { driverTools, type DriverTools } from './tools.ts';

/**
 * The one part of the browser tests that touches Playwright: the test files read as flows of
 * `given` (what the device and the stand-ins hold before the page loads), `when` (what the
 * player does) and `then` (what the player sees), with `get` for values a test compares
 * itself. Each area of the app has its file of steps here; a new screen adds its own to AREAS.
 * Every test starts on stand-ins as at their start (fixture.ts), so no flow says so.
 */

export type { GooglePickerAnswer } from './account.ts';
export type { AccountDump, BuyBarView, ListedBuilding, MapPin } from './actionSheet.ts';
export type { MapButton, ServerAgent } from './agents.ts';
export type { CelebrationKind, CoinTrail } from './celebrations.ts';
export type { GameFault } from './core.ts';
export type { LotOffered } from './exchange.ts';
export type { LedgerMovement } from './sync.ts';
export type { AuraView, KitOptions, MotionTiming } from './kit.ts';
export { PAPER, type Language, type ThemeMode } from './look.ts';
export type { ManageButton, ManageView, SellSheetView, StandInListing } from './manage.ts';
export type { HeldBuilding } from './portfolio.ts';
export type { MapPoint, MapStandIn, MapStandInRequest, OverpassFault } from './map.ts';
export { STAND_IN_PUSH_TOKEN, type PushDevice, type ShownNotification } from './push.ts';
export type { Branch, GpsScreenView, LocationAnswer, UpdateOffer } from './shell.ts';
export type { QuestPeriod } from './quests.ts';
export type { TouchPath } from './tools.ts';

const AREAS = [coreSteps, lookSteps, accountSteps, shellSteps, sheetSteps, kitSteps, mapSteps, actionSheetSteps, agentSteps, syncSteps, chunkSteps, celebrationSteps, manageSteps, portfolioSteps, questSteps, exchangeSteps, statsSteps, pushSteps] as const;

type Phase = 'given' | 'when' | 'then' | 'get';
type AreaSteps = ReturnType<(typeof AREAS)[number]>;
type Intersection<U> = (U extends unknown ? (part: U) => void : never) extends (all: infer I) => void ? I : never;
export type Driver = { [P in Phase]: Intersection<AreaSteps[P]> };

/** The steps of every area on one page, each phase one object; two areas never name a step alike. */
export function driver(page: Page): Driver {
  const tools: DriverTools = driverTools(page, serversFor(page));
  const areas = AREAS.map((steps) => steps(tools));
  const merged = { given: {}, when: {}, then: {}, get: {} } as Record<Phase, Record<string, unknown>>;
  for (const area of areas) {
    for (const phase of Object.keys(merged) as Phase[]) {
      for (const [name, step] of Object.entries(area[phase])) {
        if (name in merged[phase]) throw new Error(`two areas of the driver name the step ${phase}.${name}`);
        merged[phase][name] = step;
      }
    }
  }
  return merged as unknown as Driver;
}

export { expect, test };
