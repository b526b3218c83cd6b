/*
 * Checks which form the context switcher takes for a player's level, agent list and hiring state.
 * Each row overrides a few fields of one base input, and the resulting model is folded into a
 * short line of text, so a row reads as a sentence.
 */
import { describe, expect, it } from 'vitest';
import { AgentModel } from '../../data/models/agentModel.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import type { AgentsListState } from '../common/agentsList.ts';
import { MapLocationContext } from '../common/mapContext.ts';
import { switcherModel, type SwitcherInput } from './mapContextSwitcherRules.ts';

const en = lookupAppLocalizations('en');
const ann = AgentModel.fromJson({ id: 1, name: 'Ann', status: 'active', work_lat: 1, work_lng: 2 });
/**
 * A level 3 player in player mode whose finished load found no agents: the state in which the hire
 * chip is offered and enabled.
 */
const base: SwitcherInput = { level: 3, context: MapLocationContext.player({ lat: 1, lng: 2 }), agents: { status: 'loaded', agents: [] }, hiring: false, canHire: true };

/** The model in one line: its kind, then the hire chip and the hint for chips. */
function summary(input: Partial<SwitcherInput>): string {
  const m = switcherModel(en, { ...base, ...input });
  // The kind is settled first, because only the chips form has agents, hire and hint to read.
  if (m.kind !== 'chips') return m.kind === 'error' ? `error: ${m.message}` : 'hidden';
  const hire = m.hire === null ? 'no hire' : `hire ${m.hire.enabled ? 'enabled' : 'disabled'}${m.hire.busy ? ', busy' : ''}`;
  return `${m.agents.length} agents, ${hire}, ${m.hint ? 'hint' : 'no hint'}`;
}

/**
 * Returns its argument unchanged and only types the literal as an AgentsListState.
 */
const state = (s: AgentsListState) => s;

describe('switcherModel', () => {
  // A null level counts as 1 and so hides the switcher like level 2. Null agents mean that no load
  // has finished, so no hire chip appears, while an empty list left from an earlier load keeps it.
  // An error shows only with no agents to draw: with Ann known, the chips stay. The messages pass
  // through localizeError, which turns "Exception: gone" into "gone" and an empty message into
  // "API error".
  it.each<[string, Partial<SwitcherInput>, string]>([
    ['level 2', { level: 2 }, 'hidden'],
    ['nobody signed in', { level: null }, 'hidden'],
    ['first load running', { agents: state({ status: 'loading', agents: null }) }, '0 agents, no hire, no hint'],
    ['reload of an empty list', { agents: state({ status: 'loading', agents: [] }) }, '0 agents, hire enabled, no hint'],
    ['no agents', {}, '0 agents, hire enabled, no hint'],
    ['hiring', { hiring: true }, '0 agents, hire disabled, busy, no hint'],
    ['no hire offered', { canHire: false }, '0 agents, hire disabled, no hint'],
    ['failed first load', { agents: state({ status: 'error', error: new Error('Exception: gone'), agents: null }) }, 'error: gone'],
    ['failed reload of an empty list', { agents: state({ status: 'error', error: new Error(''), agents: [] }) }, 'error: API error'],
    ['failed reload with agents', { agents: state({ status: 'error', error: new Error('x'), agents: [ann] }) }, '1 agents, no hire, no hint'],
    ['following an agent', { agents: state({ status: 'loaded', agents: [ann] }), context: MapLocationContext.following(ann) }, '1 agents, no hire, hint'],
  ])('%s: %s', (_case, input, expected) => {
    expect(summary(input)).toBe(expected);
  });
});
