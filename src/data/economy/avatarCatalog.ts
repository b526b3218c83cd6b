/** The player's titles: seven roles, a picture per gender, and the figures that unlock each. */
import { RARITIES, type Rarity } from '../../core/rarity.ts';

export type PlayerGender = 'male' | 'female';
export const PlayerGender = {
  male: 'male',
  female: 'female',
  values: ['male', 'female'] as readonly PlayerGender[],
  /** The enum-style text form, "PlayerGender.male". */
  name(g: PlayerGender): string {
    return `PlayerGender.${g}`;
  },
} as const;

/** A title's rarity: the same four words, in the same order, as a building's. */
export type AvatarRarity = Rarity;
export const AVATAR_RARITIES: readonly AvatarRarity[] = RARITIES;

export interface AvatarTitle {
  readonly role: string;
  readonly titleMale: string;
  readonly titleFemale: string;
  readonly rarity: AvatarRarity;
  readonly hint: string;
  readonly starter: boolean;
}

export interface AvatarDef {
  readonly id: string;
  readonly gender: PlayerGender;
  readonly role: string;
  readonly rarity: AvatarRarity;
  readonly assetPath: string;
}

// The ids predate the rarity rebalance: tycoon is rare and mogul epic, whatever they say.
const TITLES: readonly AvatarTitle[] = Object.freeze([
  { role: 'base_realtor', titleMale: 'Realtor', titleFemale: 'Realtor', rarity: 'common', hint: 'Starter title', starter: true },
  { role: 'base_investor', titleMale: 'Investor', titleFemale: 'Investor', rarity: 'common', hint: 'Buy 10 properties', starter: false },
  { role: 'base_builder', titleMale: 'Developer', titleFemale: 'Developer', rarity: 'common', hint: 'Upgrade a building to lv. 5', starter: false },
  { role: 'rare_traveler', titleMale: 'Wanderer', titleFemale: 'Wanderer', rarity: 'rare', hint: 'Territories/buildings in 3+ countries', starter: false },
  { role: 'epic_tycoon', titleMale: 'Tycoon', titleFemale: 'Tycoon', rarity: 'rare', hint: 'Rent ≥ $1,000,000 / day', starter: false },
  { role: 'rare_mogul', titleMale: 'Mogul', titleFemale: 'Mogul', rarity: 'epic', hint: 'Capital ≥ $1,000,000,000', starter: false },
  { role: 'legendary_lord', titleMale: 'Lord', titleFemale: 'Lady', rarity: 'legendary', hint: '≥10% of one country (territory)', starter: false },
].map((t) => Object.freeze(t as AvatarTitle)));

const BASE_ROLE = 'base_realtor';

/** The figures that unlock titles, computed by the store from the player's holdings. */
export class AvatarProgress {
  constructor(
    readonly holdingsCount: number,
    readonly maxBuildingLevel: number,
    readonly capital: number,
    readonly countriesCount: number,
    readonly totalDailyRent: number,
    /** The largest share, 0..1, held in one country territory. */
    readonly maxCountryShare: number,
  ) {
    Object.freeze(this);
  }

  earned(role: string): boolean {
    switch (role) {
      case 'base_realtor':
        return true;
      case 'base_investor':
        return this.holdingsCount >= 10;
      case 'base_builder':
        return this.maxBuildingLevel >= 5;
      case 'rare_traveler':
        return this.countriesCount >= 3;
      case 'epic_tycoon':
        return this.totalDailyRent >= 1_000_000;
      case 'rare_mogul':
        return this.capital >= 1_000_000_000;
      case 'legendary_lord':
        return this.maxCountryShare >= 0.1;
      default:
        return false;
    }
  }
}

function genderPrefix(g: PlayerGender): string {
  return g === 'female' ? 'f' : 'm';
}

let all: readonly AvatarDef[] | undefined;
let byIdMap: ReadonlyMap<string, AvatarDef> | undefined;
let titleByRoleMap: ReadonlyMap<string, AvatarTitle> | undefined;

function buildAll(): readonly AvatarDef[] {
  const defs: AvatarDef[] = [];
  for (const gender of PlayerGender.values) {
    for (const t of TITLES) {
      const id = `${genderPrefix(gender)}_${t.role}`;
      defs.push(Object.freeze({ id, gender, role: t.role, rarity: t.rarity, assetPath: `assets/avatars/${id}.png` }));
    }
  }
  return Object.freeze(defs);
}

export class AvatarCatalog {
  private constructor() {}

  /** The fourteen title pictures: all roles for male, then all for female, in table order. */
  static all(): readonly AvatarDef[] {
    return (all ??= buildAll());
  }

  static titles(): readonly AvatarTitle[] {
    return TITLES;
  }

  static byId(id: string | null | undefined): AvatarDef | null {
    if (id == null) return null;
    byIdMap ??= new Map(AvatarCatalog.all().map((d) => [d.id, d]));
    return byIdMap.get(id) ?? null;
  }

  /** The named avatar when it belongs to this gender, else the gender's starter title. */
  static resolve(id: string | null | undefined, gender: PlayerGender): AvatarDef {
    const def = AvatarCatalog.byId(id);
    if (def !== null && def.gender === gender) return def;
    return AvatarCatalog.byId(`${genderPrefix(gender)}_${BASE_ROLE}`)!;
  }

  static forGender(gender: PlayerGender): readonly AvatarDef[] {
    return AvatarCatalog.all().filter((d) => d.gender === gender);
  }

  /** Role → title; the store uses it to tell title roles from other texts. */
  static titleByRole(): ReadonlyMap<string, AvatarTitle> {
    return (titleByRoleMap ??= new Map(TITLES.map((t) => [t.role, t])));
  }
}
