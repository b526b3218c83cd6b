import { PlayerSkills, SKILL_IDS } from '../../data/economy/index.ts';
import type { WalletAndSkills } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { ViewState } from '../common/viewState.ts';

/** The highest level a skill reaches; the store refuses a spend there too. */
export const MAX_SKILL_LEVEL = 50;

export interface SkillsSource {
  playerSkills(): Promise<PlayerSkills>;
  spendSkillPoint(skillId: string): Promise<PlayerSkills>;
  peekWalletAndSkills(): WalletAndSkills | null;
}

export interface SkillsSheetDeps {
  readonly source: () => SkillsSource;
  /** A spend the store applied: the other readers of the skills load again, the skill sound plays. */
  readonly spent: () => Promise<void>;
  /** The view's language now: a refusal is worded in the language of the moment of the tap. */
  readonly localizations: () => AppLocalizations;
  /** A spend the store refused: the player is told why, with the failure sound. */
  readonly refused: (error: unknown, l10n: AppLocalizations) => Promise<void>;
}

export interface SkillsSnapshot {
  readonly skills: PlayerSkills | null;
  readonly error: unknown;
  readonly loading: boolean;
  readonly running: ReadonlySet<string>;
}

/** A copy the view may keep: the store changes its own record in place. */
function copyOf(skills: PlayerSkills): PlayerSkills {
  return new PlayerSkills({ unspent: skills.unspent, migrated: skills.migrated, grantRev: skills.grantRev, levels: skills.levels });
}

/** Whether the row of `id` can spend a point now. */
export function canSpend(snap: SkillsSnapshot, id: string): boolean {
  const skills = snap.skills;
  return skills !== null && skills.unspent >= 1 && skills.levelOf(id) < MAX_SKILL_LEVEL && !snap.running.has(id);
}

/**
 * The skills sheet's own state: the skills it shows and the spends running, one per skill. A
 * spend shows at once; once the store applied or refused it, the sheet shows the save's skills
 * as they are then, which undoes a refused spend.
 */
export class SkillsSheetState extends ViewState<SkillsSnapshot> {
  readonly #deps: SkillsSheetDeps;
  readonly #loads = this.loadLine();

  constructor(deps: SkillsSheetDeps) {
    super({ skills: null, error: null, loading: true, running: new Set() });
    this.#deps = deps;
  }

  protected override onAttach(first: boolean): void {
    if (first) void this.load();
  }

  async load(): Promise<void> {
    const token = this.#loads.start();
    this.set({ loading: true, error: null });
    try {
      const skills = await this.#deps.source().playerSkills();
      if (!token.current) return;
      this.set({ skills: copyOf(skills), loading: false });
    } catch (error) {
      if (!token.current) return;
      this.set({ error, loading: false });
    }
  }

  async spend(id: string): Promise<void> {
    const shown = this.snapshot.skills;
    if (shown === null || !canSpend(this.snapshot, id)) return;
    const levels = new Map<string, number>(SKILL_IDS.map((skill) => [skill, shown.levelOf(skill)]));
    levels.set(id, shown.levelOf(id) + 1);
    const optimistic = new PlayerSkills({ unspent: shown.unspent - 1, migrated: true, grantRev: shown.grantRev, levels });
    const l10n = this.#deps.localizations();
    this.set({ skills: optimistic, running: new Set([...this.snapshot.running, id]) });
    const source = this.#deps.source();
    let failure: { error: unknown } | null = null;
    try {
      await source.spendSkillPoint(id);
    } catch (error) {
      failure = { error };
    }
    if (!this.attached) return;
    const saved = source.peekWalletAndSkills()?.skills;
    const running = new Set(this.snapshot.running);
    running.delete(id);
    this.set({ skills: saved ? copyOf(saved) : this.snapshot.skills, running });
    if (failure === null) await this.#deps.spent();
    else await this.#deps.refused(failure.error, l10n);
  }
}
