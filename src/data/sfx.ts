import type { HapticFeedback } from '../platform/haptics.ts';

/** One sound effect of the game, with the vibration that goes with it. */
export interface SfxDef {
  readonly name: SfxName;
  /** Under the app's assets folder. */
  readonly asset: string;
  readonly vibration: HapticFeedback;
}

export type SfxName =
  | 'buy'
  | 'sell'
  | 'rent'
  | 'rentBonus'
  | 'upgrade'
  | 'fail'
  | 'levelUp'
  | 'skill'
  | 'exchangeList'
  | 'exchangeCancel'
  | 'hire'
  | 'relocate'
  | 'arrive'
  | 'uiTap'
  | 'trend'
  | 'reward';

function def(name: SfxName, asset: string, vibration: HapticFeedback): SfxDef {
  return Object.freeze({ name, asset, vibration });
}

/** Every effect, in a fixed order; heavier actions get a heavier touch. */
export const Sfx = Object.freeze({
  buy: def('buy', 'audio/buy.wav', 'medium'),
  sell: def('sell', 'audio/sell.wav', 'medium'),
  rent: def('rent', 'audio/rent.wav', 'medium'),
  rentBonus: def('rentBonus', 'audio/rent_bonus.wav', 'heavy'),
  upgrade: def('upgrade', 'audio/upgrade.wav', 'medium'),
  fail: def('fail', 'audio/fail.wav', 'heavy'),
  levelUp: def('levelUp', 'audio/level_up.wav', 'heavy'),
  skill: def('skill', 'audio/skill.wav', 'medium'),
  exchangeList: def('exchangeList', 'audio/exchange_list.wav', 'light'),
  exchangeCancel: def('exchangeCancel', 'audio/exchange_cancel.wav', 'light'),
  hire: def('hire', 'audio/hire.wav', 'medium'),
  relocate: def('relocate', 'audio/relocate.wav', 'light'),
  arrive: def('arrive', 'audio/arrive.wav', 'medium'),
  uiTap: def('uiTap', 'audio/ui_tap.wav', 'selection'),
  trend: def('trend', 'audio/trend.wav', 'light'),
  reward: def('reward', 'audio/reward.wav', 'heavy'),
} satisfies Record<SfxName, SfxDef>);

export type Sfx = SfxDef;

export const ALL_SFX: readonly SfxDef[] = Object.freeze(Object.values(Sfx));

/** The background track, looped quietly under the effects. */
export const AMBIENT_ASSET = 'audio/ambient.ogg';
export const AMBIENT_VOLUME = 0.32;

/** The path of a sound under the app ("assets/audio/…"), as the players load it. */
export function soundAssetPath(asset: string): string {
  return `assets/${asset}`;
}
