/*
 * Offers the catalog's agent portraits for choosing, either as a grid in a modal sheet or as a row
 * that scrolls sideways. Neither form keeps a selection: the selected id comes in from the caller,
 * and a tap only hands the tapped id back out. In the sheet that id travels through onPick to the
 * sheet's close call and settles the promise the opener is waiting on; in the row it goes straight
 * to a callback.
 */
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import { AgentsL10n } from '../../l10n/agentsTexts.ts';
import { AgentAvatarView } from '../common/AgentAvatarView.tsx';
import { AppSheetHeader } from '../common/appKit.ts';
import { ROOT_NAVIGATOR, showAppModalSheet } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { AgentsTexts } from './agentsTexts.ts';
import styles from './AgentAvatarPicker.module.css';

/**
 * Taken from what the catalog's resolve returns, so it follows that shape without a second
 * declaration.
 */
type AgentAvatarDef = ReturnType<typeof AgentAvatarCatalog.resolve>;

/** A portrait's name in the app's language. */
export function portraitName(def: AgentAvatarDef, language: string): string {
  // Any language other than ru and uz falls back to the English name.
  return language === 'ru' ? def.nameRu : language === 'uz' ? def.nameUz : def.nameEn;
}

/**
 * The grid of every portrait, above every screen; settles with the one tapped (the selected one
 * too: the caller drops an unchanged choice), or none when closed without a choice.
 */
export function showAgentAvatarPickerSheet(context: ViewContext, selectedId: string): Promise<string | null> {
  // The selected id is captured on opening, so the ring does not follow later changes. Closing
  // without a pick gives undefined, which the last step turns into null so callers have one value
  // to test for.
  return showAppModalSheet<string>({ store: context.store, key: ROOT_NAVIGATOR }, (sheet) => <AgentAvatarPickerSheet selectedId={selectedId} onPick={(id) => sheet.close(id)} />, {
    useRootNavigator: true,
    label: AgentsL10n.agentAvatarPickerTitle(context.localizations()),
  }).then((id) => id ?? null);
}

/**
 * Knows nothing of the overlay it sits in: closing on a pick is left to onPick.
 */
export function AgentAvatarPickerSheet({ selectedId, onPick }: { selectedId: string; onPick: (id: string) => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.sheet}>
      <AppSheetHeader title={AgentsL10n.agentAvatarPickerTitle(l10n)} closeTooltip={AgentsTexts.close(l10n)} showDivider titleMaxLines={1} insets={{ top: 16, left: 20, right: 12, bottom: 8 }} compactClose={false} />
      <div className={styles.grid} role="listbox" aria-label={AgentsL10n.agentAvatarPickerTitle(l10n)}>
        {AgentAvatarCatalog.all().map((def) => {
          // This one comparison drives the aria state, the data attribute and the portrait's ring,
          // so the three agree. An id that is not in the catalog leaves every option unselected.
          const selected = def.id === selectedId;
          return (
            <button key={def.id} type="button" role="option" aria-selected={selected} className={styles.cell} data-selected={selected} onClick={() => onPick(def.id)}>
              <AgentAvatarView avatarId={def.id} size={64} selected={selected} />
              <span className={styles.cellName}>{portraitName(def, l10n.localeName)}</span>
              <span className={styles.cellEra}>{AgentAvatarCatalog.localizedEra(def.id, l10n.localeName)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The hire form's one row of portraits, scrolling sideways. */
export function AgentAvatarPickerRow({ selectedId, onSelected }: { selectedId: string; onSelected: (id: string) => void }) {
  // After a tap the ring moves only once the parent passes the new id back as selectedId. Tapping
  // the portrait already selected calls onSelected too.
  const l10n = useAppLocalizations();
  return (
    <div className={styles.row} role="listbox" aria-label={AgentsL10n.agentAvatarLabel(l10n)}>
      {AgentAvatarCatalog.all().map((def) => {
        const selected = def.id === selectedId;
        return (
          <button key={def.id} type="button" role="option" aria-selected={selected} className={styles.rowItem} data-selected={selected} onClick={() => onSelected(def.id)}>
            <AgentAvatarView avatarId={def.id} size={52} selected={selected} />
            <span className={styles.rowName}>{portraitName(def, l10n.localeName)}</span>
          </button>
        );
      })}
    </div>
  );
}
