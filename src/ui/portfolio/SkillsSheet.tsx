/*
 * Shows the player's skills in a modal sheet and lets unspent points be put into them.
 * SkillsSheetState loads the skills and handles the spending, and reports back through callbacks
 * that refresh the shared skills provider, play a sound or show a refusal. Each row is drawn from
 * the current snapshot and passes a tap back to the state with its skill id.
 */
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { localizeError, Sfx, soundControllerProvider, type AppStore } from '../../data/index.ts';
import { SKILL_IDS, type PlayerSkills } from '../../data/economy/index.ts';
import { gameRepositoryProvider, playerSkillsProvider } from '../../data/store/index.ts';
import { skillBonusLine, skillHint, skillName } from '../../l10n/gameTexts.ts';
import { AppDividers, AppErrorRetry, AppLoadingBody, AppSheetHeader } from '../common/appKit.ts';
import { showAppModalSheet, showSnackBar, type OverlayNavigator } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewState } from '../common/useViewState.ts';
import { useViewContext } from '../common/viewContext.ts';
import { CheckIcon, PlusIcon } from './portfolioSymbols.tsx';
import { PortfolioTexts } from './portfolioTexts.ts';
import { canSpend, MAX_SKILL_LEVEL, SkillsSheetState, type SkillsSnapshot } from './skillsSheetState.ts';
import styles from './portfolioSheets.module.css';
import { CommonTexts } from '../common/commonTexts.ts';

/** Opens the skills sheet on the root navigator, over the tab shell; settles when it closes. */
export function showSkillsSheet(navigator: OverlayNavigator): Promise<void> {
  // The closing then drops whatever value the sheet resolves with, so callers can wait for the
  // close but can't come to depend on a result.
  return showAppModalSheet(navigator, () => <SkillsSheet />, { useRootNavigator: true }).then(() => {});
}

/**
 * The loader and the error page appear only while there are no skills to show. Once skills are in
 * the snapshot the rows stay, even if a later load is running or has failed, so the sheet doesn't
 * blank out under the player's finger.
 */
function SkillsSheet() {
  const l10n = useAppLocalizations();
  const [state, snap] = useSkillsSheetState();
  return (
    <div className={styles.sheet} data-part="skills-sheet" style={{ paddingTop: 12 }}>
      <AppSheetHeader title={PortfolioTexts.skills(l10n)} closeTooltip={PortfolioTexts.close(l10n)} showDivider titleMaxLines={1} insets={{ left: 20, right: 8, top: 0, bottom: 8 }} compactClose />
      {snap.skills === null && snap.loading ? (
        <AppLoadingBody />
      ) : snap.skills === null ? (
        <AppErrorRetry message={localizeError(l10n, snap.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => void state.load()} insets={24} />
      ) : (
        <div className={styles.skillsBody}>
          <p className={styles.unspent} data-part="unspent" style={{ color: snap.skills.unspent >= 1 ? 'var(--zq-brand)' : 'var(--zq-muted)' }}>
            {PortfolioTexts.unspentPoints(l10n, snap.skills.unspent)}
          </p>
          <p className={styles.note}>{PortfolioTexts.skillsNote(l10n)}</p>
          <AppDividers.hairline />
          <div className={styles.scroll}>
            {SKILL_IDS.map((id, i) => (
              <div key={id}>
                {i > 0 ? <AppDividers.hairline /> : null}
                <SkillRow id={id} skills={snap.skills!} snap={snap} onSpend={() => void state.spend(id)} />
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

function useSkillsSheetState() {
  const store = useStore();
  const view = useViewContext();
  return useViewState(
    () =>
      new SkillsSheetState({
        // Looked up at each call, so the state uses the repository that is current then, not the
        // one from when the sheet opened.
        source: () => store.get(gameRepositoryProvider),
        spent: async () => {
          // The set passes no value: it signals the shared provider rather than handing it new
          // skills. It comes before the sound, so other readers of the skills don't have to wait
          // for playback.
          store.set(playerSkillsProvider);
          await store.get(soundControllerProvider).play(Sfx.skill);
        },
        localizations: view.localizations,
        // The error is put into words here, with the localizations supplied at the time of the
        // refusal, so the state object never deals with display text.
        refused: (error, l10n) => tellRefusal(store, localizeError(l10n, error)),
      }),
  );
}

async function tellRefusal(store: AppStore, text: string): Promise<void> {
  // The message goes first and only the sound is awaited, so a slow or failing sound can't delay
  // or hide the text.
  showSnackBar(store, text);
  await store.get(soundControllerProvider).playFail();
}

/**
 * Bare paths for a 24 by 24 view box. They carry no stroke or colour of their own and take both
 * from the svg in SkillRow, so a new icon must be drawn as lines to that scale.
 */
const SKILL_ICONS: Record<string, ReactNode> = {
  holdmaster: <path d="M3 20V10l6-4 6 4v10M9 20v-5h3v5M15 12h6v8h-6M17 15h2" />,
  innovator: <path d="M6 8h12l-1 12H7L6 8zM9 8a3 3 0 0 1 6 0" />,
  tycoon: <path d="M3 8h18v11H3zM9 8V6h6v2M3 13h18" />,
  speculator: <path d="M7 4v16M5 8h4v7H5zM17 4v16M15 6h4v6h-4z" />,
  accountant: <path d="M12 7v5l3 2M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z" />,
  builder: <path d="M3 21l8-8M14 4l6 6-3 3-6-6zM10 8l6 6" />,
};

function skillIcon(id: string): ReactNode {
  // An id with no entry in the table gets a four-pointed star, so a newly added skill still
  // renders with an icon.
  return SKILL_ICONS[id] ?? <path d="M12 3l2 5 5 2-5 2-2 5-2-5-5-2 5-2z" />;
}

/**
 * The check or plus icon depends on the level alone, while the disabled flag comes from canSpend.
 * A skill below its maximum therefore keeps its plus even when no point can be spent on it.
 */
function SkillRow({ id, skills, snap, onSpend }: { id: string; skills: PlayerSkills; snap: SkillsSnapshot; onSpend: () => void }) {
  const l10n = useAppLocalizations();
  const level = skills.levelOf(id);
  // Uses at least rather than equals, so a level above the maximum also counts as full and gets
  // the gold accent.
  const maxed = level >= MAX_SKILL_LEVEL;
  const enabled = canSpend(snap, id);
  const accent = maxed ? 'var(--zq-gold)' : 'var(--zq-brand)';
  // Kept between 0 and 1 because it becomes the width of the bar. With a maximum of 10, level 3
  // would give 0.3 and a width of 30 %; level 12 would stop at 100 % instead of running past its
  // track.
  const fill = Math.min(1, Math.max(0, level / MAX_SKILL_LEVEL));
  const name = skillName(l10n, id);
  return (
    <div className={styles.skillRow} data-part="skill-row" data-skill={id} data-maxed={maxed}>
      <span className={styles.skillTile} aria-hidden="true">
        <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="var(--zq-brand)" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
          {skillIcon(id)}
        </svg>
      </span>
      <div className={styles.skillText}>
        <span className={styles.skillName}>{name}</span>
        <span className={styles.small}>{skillHint(l10n, id)}</span>
        <span className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={MAX_SKILL_LEVEL} aria-valuenow={level} aria-label={name}>
          <span style={{ width: `${fill * 100}%`, background: accent }} />
        </span>
        <span className={styles.levelLine} style={{ color: accent }} data-part="skill-level">
          {PortfolioTexts.skillLevelLine(l10n, level, MAX_SKILL_LEVEL, skillBonusLine(l10n, skills, id))}
        </span>
      </div>
      <button type="button" className={styles.spend} disabled={!enabled} aria-label={name} data-part="skill-spend" onClick={onSpend}>
        {maxed ? <CheckIcon size={20} color="#fff" /> : <PlusIcon size={20} color="#fff" />}
      </button>
    </div>
  );
}
