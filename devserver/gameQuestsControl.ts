import { sendFail, sendOk } from './gameEnvelope.ts';
import { questOverridesOf, type QuestPeriod, type QuestsOverride } from './gameQuests.ts';
import type { RouteModule } from './gameRouter.ts';

const PERIODS: readonly QuestPeriod[] = ['daily', 'weekly', 'monthly'];

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const flag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const whole = (v: unknown): number | undefined => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);

/** One quest as the server sends it; what the test leaves out takes a plain value. */
function questJson(q: Record<string, unknown>, index: number): Record<string, unknown> {
  const target = whole(q.target) ?? 1;
  const progress = whole(q.progress) ?? 0;
  const event = typeof q.event === 'string' ? q.event : 'login_day';
  return {
    def_id: typeof q.def_id === 'string' ? q.def_id : `set_${index}`,
    event,
    tier: typeof q.tier === 'string' ? q.tier : 'easy',
    title_key: typeof q.title_key === 'string' ? q.title_key : `quest_${event}`,
    target,
    progress,
    reward_centi: whole(q.reward_centi) ?? 1000,
    completed: flag(q.completed) ?? progress >= target,
  };
}

function readOverride(body: unknown): QuestsOverride | string {
  if (!isObject(body)) return 'send a JSON object';
  const override: QuestsOverride = {};
  if (body.resets_at !== undefined) {
    const ms = typeof body.resets_at === 'string' ? Date.parse(body.resets_at) : Number.NaN;
    if (!Number.isFinite(ms)) return '"resets_at" must be an ISO 8601 time';
    override.resetsAtMs = ms;
  }
  if (body.quests !== undefined) {
    if (!Array.isArray(body.quests) || !body.quests.every(isObject)) return '"quests" must be a list of objects';
    override.quests = body.quests.map(questJson);
  }
  if (body.bonus !== undefined) {
    if (!isObject(body.bonus)) return '"bonus" must be an object';
    override.bonus = { ready: flag(body.bonus.ready), rewarded: flag(body.bonus.rewarded), rewardCenti: whole(body.bonus.reward_centi) };
  }
  return override;
}

/**
 * Control routes (under "/__test/", loopback and JSON only) for the states of the quests tab
 * that playing would take days to reach:
 * - POST /__test/quests/:period {resets_at?, quests?: [{title_key, event, tier, target, progress,
 *   reward_centi, completed}], bonus?: {ready, rewarded, reward_centi}}: every player's answer for
 *   the period, each part given in place of the counted one; DELETE counts the period again;
 * - POST /__test/daily-event/fields {…}: fields laid over every answer about the event of the day
 *   (status, actor, title_key, rent_mul, coins_delta, …); DELETE takes them away.
 */
export const questControlRoutes: RouteModule = (control, state) => {
  const periodOf = (name: string | undefined): QuestPeriod | null => PERIODS.find((p) => p === name) ?? null;
  control.post('/__test/quests/:period', ({ res, json, params }) => {
    const period = periodOf(params.period);
    const override = readOverride(json());
    if (period === null) {
      sendFail(res, 400, 'INVALID_BODY', 'the period is daily, weekly or monthly');
      return;
    }
    if (typeof override === 'string') {
      sendFail(res, 400, 'INVALID_BODY', override);
      return;
    }
    questOverridesOf(state).periods.set(period, override);
    sendOk(res, { period, set: true });
  });
  control.delete('/__test/quests/:period', ({ res, params }) => {
    const period = periodOf(params.period);
    if (period === null) {
      sendFail(res, 400, 'INVALID_BODY', 'the period is daily, weekly or monthly');
      return;
    }
    questOverridesOf(state).periods.delete(period);
    sendOk(res, { period, set: false });
  });
  control.post('/__test/daily-event/fields', ({ res, json }) => {
    const body = json();
    if (!isObject(body)) {
      sendFail(res, 400, 'INVALID_BODY', 'send the fields as a JSON object');
      return;
    }
    questOverridesOf(state).eventFields = { ...body };
    sendOk(res, { fields: Object.keys(body) });
  });
  control.delete('/__test/daily-event/fields', ({ res }) => {
    questOverridesOf(state).eventFields = null;
    sendOk(res, { fields: [] });
  });
};
