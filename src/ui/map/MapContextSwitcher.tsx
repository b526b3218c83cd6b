/*
 * Shows one of three things: nothing, an error row with a retry button, or a row of chips with an
 * optional hire button and hint. `switcherModel` makes that choice from the player's level, the
 * context, the agent list and the hiring flag, and the markup only follows its answer. Choosing a
 * chip changes nothing here: the click goes out through a callback, and the selection moves once
 * the parent passes a new `context`. Retry is the exception, as it writes to `agentsListProvider`
 * directly.
 */
import { AgentsL10n } from '../../l10n/agentsTexts.ts';
import { useAtomValue, useSetAtom } from 'jotai';
import type { AgentModel } from '../../data/models/index.ts';
import { accountPlayerAtom } from '../common/accountState.ts';
import { agentsListProvider, type AgentsListState } from '../common/agentsList.ts';
import { AppInlineLoader } from '../common/AppStates.tsx';
import type { MapLocationContext } from '../common/mapContext.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { MapContextSymbol } from './mapContextSymbols.tsx';
import { switcherModel } from './mapContextSwitcherRules.ts';
import styles from './MapContextSwitcher.module.css';
import { CommonTexts } from '../common/commonTexts.ts';

export interface MapContextSwitcherProps {
  /**
   * The single source of the selection; no chip keeps a pressed state of its own.
   */
  context: MapLocationContext;
  /**
   * A failed load may still carry the earlier agents, and then the chips stay instead of the error
   * row.
   */
  agents: AgentsListState;
  /** A quick hire from the map runs. */
  hiring: boolean;
  onSelectPlayer: () => void;
  onSelectAgent: (agent: AgentModel) => void;
  /** Without it the hire chip shows but cannot be pressed. */
  onHireHere?: () => void;
}

/**
 * The strip above the map that picks whom the map follows: "Me" and one chip per agent, from
 * level 3 on. It only shows and calls back; the map switches the context and hires.
 */
export function MapContextSwitcher({ context, agents, hiring, onSelectPlayer, onSelectAgent, onHireHere }: MapContextSwitcherProps) {
  const l10n = useAppLocalizations();
  // Null when nobody is signed in; the level then goes to the model as null and the strip stays
  // hidden.
  const player = useAtomValue(accountPlayerAtom);
  // Only the setter is taken, so the strip does not subscribe to the atom. The list it draws is
  // the `agents` prop.
  const reloadAgents = useSetAtom(agentsListProvider);
  // The early returns stand below this line because the hooks above must run in the same order on
  // every render.
  const model = switcherModel(l10n, { level: player?.level ?? null, context, agents, hiring, canHire: onHireHere !== undefined });

  if (model.kind === 'hidden') return null;
  if (model.kind === 'error') {
    return (
      <div className={styles.surface} data-part="map-context-switcher">
        <div className={styles.errorRow} role="alert">
          <span className={styles.errorText}>{model.message}</span>
          <button type="button" className={styles.textButton} onClick={() => reloadAgents()}>
            {CommonTexts.retry(l10n)}
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.surface} data-part="map-context-switcher">
      <div className={styles.chipRow}>
        <ChoiceChip label={AgentsL10n.mapContextPlayer(l10n)} selected={model.meSelected} onChoose={onSelectPlayer} />
        {model.agents.map((chip) => (
          <ChoiceChip key={chip.agent.id} label={chip.label} selected={chip.selected} onChoose={() => onSelectAgent(chip.agent)} />
        ))}
        {model.hire !== null ? (
          <>
            <span className={styles.note}>{AgentsL10n.noAgentsOnMap(l10n)}</span>
            <button type="button" className={styles.actionChip} disabled={!model.hire.enabled} aria-busy={model.hire.busy} onClick={onHireHere}>
              {model.hire.busy ? <AppInlineLoader size={14} strokeWidth={2} /> : <MapContextSymbol name="personAdd" size={16} color="currentColor" />}
              <span>{model.hire.busy ? AgentsL10n.agentHiring(l10n) : AgentsL10n.agentHireHere(l10n)}</span>
            </button>
          </>
        ) : null}
      </div>
      {model.hint ? (
        <div className={styles.hint}>
          <MapContextSymbol name="touchApp" size={14} color="var(--zq-muted)" />
          <span>{AgentsL10n.agentMapRelocateLongPress(l10n)}</span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * `aria-pressed` carries the selection for assistive technology, and the tests read it too, so it
 * must change together with the `selected` class.
 */
function ChoiceChip({ label, selected, onChoose }: { label: string; selected: boolean; onChoose: () => void }) {
  return (
    <button type="button" className={selected ? `${styles.choiceChip} ${styles.selected}` : styles.choiceChip} aria-pressed={selected} onClick={onChoose}>
      {label}
    </button>
  );
}
