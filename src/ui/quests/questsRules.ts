/** The quests tab's rules that make text of numbers: the countdowns, the bars' values and the event's effects. */
import { EconomyConfig } from '../../core/economyConfig.ts';
import type { DailyEventModel } from '../../data/models/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { QuestsTexts } from './questsTexts.ts';

const SECOND_MS = 1000;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The time left until `resetsAtMs` at `nowMs`: "2 days 03:04:05", or "00:00:59" under a day; past is 00:00:00. */
export function formatCountdown(l10n: AppLocalizations, resetsAtMs: number, nowMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, resetsAtMs - nowMs) / SECOND_MS);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const totalHours = Math.floor(totalMinutes / 60);
  const days = Math.floor(totalHours / 24);
  const time = `${twoDigits(totalHours - 24 * days)}:${twoDigits(totalMinutes - 60 * totalHours)}:${twoDigits(totalSeconds - 60 * totalMinutes)}`;
  return days >= 1 ? `${days} ${QuestsTexts.questsDayUnit(l10n, days)} ${time}` : time;
}

/** What a progress bar tells assistive technology: its fill as a whole percentage. */
export function progressValueText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

function multiplierLine(label: string, mul: number | null): string[] {
  return mul === null || mul === 1 ? [] : [`${label} ×${mul.toFixed(2)}`];
}

/**
 * The effects of a claimed event, one line each: the multipliers that change anything, the
 * coins (only where no celebration shows them itself) and the experience gained.
 */
export function dailyEventLines(l10n: AppLocalizations, event: DailyEventModel, celebrate: boolean): string[] {
  const lines = [
    ...multiplierLine(QuestsTexts.rent(l10n), event.rentMul),
    ...multiplierLine(QuestsTexts.buy(l10n), event.buyMul),
    ...multiplierLine(QuestsTexts.sell(l10n), event.sellMul),
  ];
  const coins = event.coinsDelta;
  if (!celebrate && coins !== null && coins !== 0) lines.push(`${coins >= 1 ? '+' : ''}${CoinFormatter.format(coins)}`);
  const xp = event.xpCenti;
  if (xp !== null && xp > 0) lines.push(QuestsTexts.xpReward(EconomyConfig.formatXp(xp)));
  return lines;
}
