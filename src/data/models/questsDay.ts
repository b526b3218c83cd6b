import { asInt, isoDateTime, jsonTrueOnly, textOrNone, ZDateTime } from './jsonRead.ts';
import { isJsonObject, type JsonObject } from '../../core/json.ts';

const DAY_MS = 86_400_000;

export interface QuestSlotFields {
  event: string;
  tier: string;
  titleKey: string;
  target: number;
  progress: number;
  /** Reward in hundredths of experience. */
  rewardCenti: number;
  completed: boolean;
}

/** One quest of a period. */
export class QuestSlot implements QuestSlotFields {
  readonly event: string;
  readonly tier: string;
  readonly titleKey: string;
  readonly target: number;
  readonly progress: number;
  readonly rewardCenti: number;
  readonly completed: boolean;

  constructor(f: QuestSlotFields) {
    this.event = f.event;
    this.tier = f.tier;
    this.titleKey = f.titleKey;
    this.target = f.target;
    this.progress = f.progress;
    this.rewardCenti = f.rewardCenti;
    this.completed = f.completed;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): QuestSlot {
    return new QuestSlot({
      event: textOrNone(json['event']) ?? '',
      tier: textOrNone(json['tier']) ?? '',
      titleKey: textOrNone(json['title_key']) ?? '',
      target: asInt(json['target']),
      progress: asInt(json['progress']),
      rewardCenti: asInt(json['reward_centi']),
      completed: jsonTrueOnly(json['completed']),
    });
  }

  /** 0..1; a quest without a target is all or nothing. */
  get progressFraction(): number {
    if (this.target < 1) return this.completed ? 1 : 0;
    return Math.min(1, Math.max(0, this.progress / this.target));
  }
}

export interface QuestBonusFields {
  /** Hundredths of experience. */
  rewardCenti: number;
  rewarded: boolean;
  ready: boolean;
}

/** The reward for clearing every quest of the period. */
export class QuestBonus implements QuestBonusFields {
  readonly rewardCenti: number;
  readonly rewarded: boolean;
  readonly ready: boolean;

  constructor(f: QuestBonusFields) {
    this.rewardCenti = f.rewardCenti;
    this.rewarded = f.rewarded;
    this.ready = f.ready;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): QuestBonus {
    return new QuestBonus({
      rewardCenti: asInt(json['reward_centi']),
      rewarded: jsonTrueOnly(json['rewarded']),
      ready: jsonTrueOnly(json['ready']),
    });
  }
}

export interface QuestsDayFields {
  periodKey: string;
  /** Always UTC. */
  resetsAt: ZDateTime;
  bonus: QuestBonus;
  quests: readonly QuestSlot[];
}

/** The quests of one period (a day, week or month). */
export class QuestsDay implements QuestsDayFields {
  readonly periodKey: string;
  readonly resetsAt: ZDateTime;
  readonly bonus: QuestBonus;
  readonly quests: readonly QuestSlot[];

  constructor(f: QuestsDayFields) {
    this.periodKey = f.periodKey;
    this.resetsAt = f.resetsAt;
    this.bonus = f.bonus;
    this.quests = Object.freeze([...f.quests]);
    Object.freeze(this);
  }

  /**
   * `nowMs` is the moment of reading; a period without a reset time resets a day after it.
   * Malformed parts read as empty: a bonus that is not an object, a quest list that is not a
   * list, list items that are not objects.
   */
  static fromJson(json: JsonObject, nowMs: () => number): QuestsDay {
    const bonus = json['bonus'];
    const quests = json['quests'];
    return new QuestsDay({
      periodKey: textOrNone(json['period_key']) ?? '',
      resetsAt:
        isoDateTime(json['resets_at'])?.toUtc() ?? ZDateTime.fromMillisecondsSinceEpoch(nowMs() + DAY_MS, true),
      bonus: QuestBonus.fromJson(isJsonObject(bonus) ? bonus : {}),
      quests: Array.isArray(quests) ? quests.filter(isJsonObject).map((q) => QuestSlot.fromJson(q)) : [],
    });
  }

  get incompleteCount(): number {
    return this.quests.filter((q) => !q.completed).length;
  }
}
