/*
 * Lets the player choose a title picture and switch between the male and female sets. The sheet
 * first waits for a signed-in player, then for the set of unlocked roles, and then draws one tile
 * per catalog entry of the player's gender. Progress is read beside the roles but is optional: the
 * tiles fall back to a hint without it. Choosing an unlocked tile saves it through the auth
 * controller and closes the sheet, while a locked one only explains what it takes.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { appAssetUrl } from '../../core/appAssetUrl.ts';
import { localizeError, Sfx, soundControllerProvider } from '../../data/index.ts';
import { AvatarCatalog, type AvatarDef, type AvatarProgress, type PlayerGender } from '../../data/economy/index.ts';
import type { UserModel } from '../../data/models/index.ts';
import { authControllerProvider } from '../../data/store/index.ts';
import { avatarHint, avatarProgressLine, avatarTitleName, AvatarRarityL10n } from '../../l10n/gameTexts.ts';
import { AppEmptyState, AppErrorRetry, AppLoadingBody, AppSheetHeader } from '../common/appKit.ts';
import { showAppModalSheet, showSnackBar, useOverlayEntry, type OverlayNavigator } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useThemeMode } from '../common/useThemeController.ts';
import { useViewContext } from '../common/viewContext.ts';
import { avatarProgressProvider, unlockedAvatarRolesProvider } from './avatarProviders.ts';
import { PropertyVisuals } from '../property/PropertyVisuals.tsx';
import { lockedTileText, TERRITORY_ROLES } from './portfolioRules.ts';
import { InboxIcon, LockIcon, PersonIcon } from './portfolioSymbols.tsx';
import { PortfolioTexts } from './portfolioTexts.ts';
import styles from './portfolioSheets.module.css';
import { CommonTexts } from '../common/commonTexts.ts';

/** Opens the title picker on the root navigator; settles when it closes. */
export function showAvatarPickerSheet(navigator: OverlayNavigator): Promise<void> {
  // Each opening computes the unlocked titles and the progress afresh: holdings change them too.
  navigator.store.set(unlockedAvatarRolesProvider);
  navigator.store.set(avatarProgressProvider);
  // The two recomputations above are started before the sheet is opened, so its first render
  // already reads the renewed values or their loading state.
  return showAppModalSheet(navigator, () => <AvatarPickerSheet />, { useRootNavigator: true }).then(() => {});
}

/**
 * `loadable` turns a pending or failed read into a plain state value, so the picker can draw its
 * own loader and retry instead of suspending or throwing to a boundary.
 */
const rolesLoadable = loadable(unlockedAvatarRolesProvider);
const progressLoadable = loadable(avatarProgressProvider);

function AvatarPickerSheet() {
  const l10n = useAppLocalizations();
  const store = useStore();
  // Two reads are needed: the outer atom gives the controller, and the controller's `state` is
  // itself an atom. The sheet thus follows both a replaced controller and a changed state.
  const auth = useAtomValue(useAtomValue(authControllerProvider).state);
  return (
    <div className={styles.sheet} data-part="avatar-picker">
      <AppSheetHeader title={PortfolioTexts.titles(l10n)} closeTooltip={PortfolioTexts.close(l10n)} showDivider titleMaxLines={1} insets={{ left: 20, right: 8, top: 0, bottom: 8 }} compactClose={false} />
      {auth.status === 'loading' ? (
        <AppLoadingBody />
      ) : auth.status === 'error' ? (
        <AppErrorRetry message={localizeError(l10n, auth.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => void store.get(authControllerProvider).refresh()} insets={24} />
      ) : auth.user === null ? (
        <AppEmptyState message={PortfolioTexts.noData(l10n)} icon={InboxIcon} />
      ) : (
        <PickerForPlayer player={auth.user} />
      )}
    </div>
  );
}

/**
 * The roles gate the whole picker, since without them no tile can tell whether it is locked. The
 * player comes in as a prop from the auth state, so a saved gender or avatar shows up here once
 * that state changes.
 */
function PickerForPlayer({ player }: { player: UserModel }) {
  const l10n = useAppLocalizations();
  const roles = useAtomValue(rolesLoadable);
  const progress = useAtomValue(progressLoadable);
  const reloadRoles = useSetAtom(unlockedAvatarRolesProvider);
  const reloadProgress = useSetAtom(avatarProgressProvider);
  const store = useStore();
  // Any value other than 'female', including a missing one, is shown as male.
  const gender: PlayerGender = player.gender === 'female' ? 'female' : 'male';
  if (roles.state === 'loading') return <AppLoadingBody />;
  if (roles.state === 'hasError') {
    return <AppErrorRetry message={localizeError(l10n, roles.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => reloadRoles()} insets={24} />;
  }
  // Null covers both progress still loading and progress that failed. Neither holds the grid back
  // or shows an error.
  const p = progress.state === 'hasData' ? progress.data : null;
  // The gender is saved first and the reloads follow only if that succeeded, so roles and progress
  // are recomputed against the new gender. A rejected save skips both.
  const switchGender = async (next: PlayerGender) => {
    // Tapping the segment already selected writes nothing and reloads nothing.
    if (next === gender) return;
    // A failure here goes to the app's handler of uncaught errors, not to the sheet.
    await store.get(authControllerProvider).setGender(next);
    reloadRoles();
    reloadProgress();
  };
  return (
    <div className={styles.picker}>
      <p className={styles.explanation}>{PortfolioTexts.titlesExplanation(l10n)}</p>
      <div className={styles.segments} role="radiogroup">
        {(['male', 'female'] as const).map((g) => (
          <button key={g} type="button" role="radio" aria-checked={g === gender} className={styles.segment} data-part="gender-segment" onClick={() => void switchGender(g)}>
            <PersonIcon female={g === 'female'} size={18} />
            <span>{g === 'male' ? PortfolioTexts.male(l10n) : PortfolioTexts.female(l10n)}</span>
          </button>
        ))}
      </div>
      <div className={styles.grid}>
        {AvatarCatalog.forGender(gender).map((def) => (
          <AvatarTile key={def.id} def={def} gender={gender} unlocked={roles.data.has(def.role)} chosen={player.avatarId === def.id} progress={p} />
        ))}
      </div>
    </div>
  );
}

/**
 * The tile stays tappable while locked, because the tap is what explains the lock. The rarity
 * colour tints the border of a tile that is not chosen, and the subtitle of an unlocked one.
 */
function AvatarTile({ def, gender, unlocked, chosen, progress }: { def: AvatarDef; gender: PlayerGender; unlocked: boolean; chosen: boolean; progress: AvatarProgress | null }) {
  const l10n = useAppLocalizations();
  const dark = useThemeMode() === 'dark';
  const view = useViewContext();
  const entry = useOverlayEntry();
  const rarity = PropertyVisuals.rarityColor(def.rarity, { dark });
  // Territorial roles carry an extra tag line, so their subtitle is cut at two lines instead of
  // four.
  const territorial = TERRITORY_ROLES.has(def.role);
  const name = avatarTitleName(l10n, def.role, gender);
  // A locked tile ends in a snack bar and never reaches the controller. An unlocked one saves,
  // plays the sound and closes, in that order, so a failed save gives neither the success sound
  // nor a closed sheet.
  const onTap = async () => {
    const { store } = view;
    if (!unlocked) {
      // With progress unavailable the message is built from the name and the hint alone.
      showSnackBar(store, lockedTileText(name, avatarHint(l10n, def.role), progress === null ? null : avatarProgressLine(l10n, progress, def.role)));
      return;
    }
    const sound = store.get(soundControllerProvider);
    try {
      await store.get(authControllerProvider).setAvatar(def.id);
      await sound.play(Sfx.skill);
      // The player may have dismissed the sheet during the two awaits; the entry is closed only if
      // this view is still shown.
      if (view.isShown()) entry?.close(undefined);
    } catch (error) {
      // After a dismissal the failure stays silent, with no snack bar and no sound. Otherwise the
      // text is localized with the language in force now, not the one captured when the tile was
      // drawn.
      if (!view.isShown()) return;
      showSnackBar(store, localizeError(view.localizations(), error));
      await sound.playFail();
    }
  };
  // The subtitle has three cases: the rarity label when unlocked, the progress line when locked
  // with progress at hand, and the hint when locked without it. The chosen tile swaps its rarity
  // border for a thicker one in the primary colour.
  return (
    <button
      type="button"
      className={styles.tile}
      data-part="avatar-tile"
      data-role={def.role}
      data-locked={!unlocked}
      aria-pressed={chosen}
      style={chosen ? { borderColor: 'var(--zq-primary)', borderWidth: 2.5 } : { borderColor: `color-mix(in srgb, ${rarity} 70%, transparent)`, borderWidth: 1.2 }}
      onClick={() => void onTap()}
    >
      <span className={styles.tilePicture}>
        <img src={appAssetUrl(def.assetPath)} alt="" draggable={false} decoding="async" className={unlocked ? undefined : styles.locked} />
        {unlocked ? null : (
          <span className={styles.lock}>
            <LockIcon size={28} color="#fff" />
          </span>
        )}
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileName}>{name}</span>
        {territorial ? <span className={styles.tileTag}>{PortfolioTexts.territoriesTag(l10n)}</span> : null}
        <span
          className={styles.tileSubtitle}
          style={{ WebkitLineClamp: territorial ? 2 : 4, lineClamp: territorial ? 2 : 4, color: unlocked ? rarity : 'var(--zq-muted)' }}
        >
          {unlocked ? AvatarRarityL10n.label(l10n, def.rarity) : progress !== null ? avatarProgressLine(l10n, progress, def.role) : avatarHint(l10n, def.role)}
        </span>
      </span>
    </button>
  );
}
