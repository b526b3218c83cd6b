/*
 * Checks how arrivals found in an agents list turn into a sound, a map move and a snack bar, and
 * how the map picks up a pending agent. The arrival tests feed lists to notifyNewAgentEvents over
 * in-memory prefs, then read back the sounds, snack bars and followed agent. Order matters: the
 * first pass that meets an active agent with a usable event id only records it, so a test that
 * expects an announcement runs an earlier pass with another id.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import { AgentModel } from '../../data/models/agentModel.ts';
import {
  AGENT_LAST_EVENT_KEY_PREFIX,
  installAgentEventDedup,
  notificationSettingsProvider,
  pendingNotificationAgentIdProvider,
  type NotificationSettingsController,
} from '../../data/notifications/index.ts';
import { NotificationSettingsModel } from '../../data/models/notificationSettingsModel.ts';
import { lookupAppLocalizations, type LanguageCode } from '../../l10n/appLocalizations.ts';
import type { FakeAudio } from '../../platform/audio.testkit.ts';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { installMapContext } from '../common/mapContext.ts';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { notifyNewAgentEvents } from './agentArrivalEvents.ts';
import { applyPendingNotificationAgent } from './pendingNotificationAgent.ts';

const ARRIVE = 'assets/audio/arrive.wav';

/**
 * Defaults to an active agent, the one status notifyNewAgentEvents passes on to the dedup. The
 * position follows the id: agent 2 works at latitude 41.3 + 0.02 = 41.32.
 */
function agent(id: number, lastEventId: number | null, fields: { status?: string; name?: string; avatar?: string; label?: string } = {}): AgentModel {
  return AgentModel.fromJson({
    id,
    name: fields.name ?? `Agent ${id}`,
    avatar_id: fields.avatar ?? 'rustam',
    status: fields.status ?? 'active',
    work_lat: 41.3 + id / 100,
    work_lng: 69.2,
    work_label: fields.label ?? 'Chilonzor',
    last_event_id: lastEventId,
  });
}

/** The push settings as the notices read them, without a server behind them. */
function setNoticeSettings(store: ViewContext['store'], { hydrated, agentNotifications }: { hydrated: boolean; agentNotifications: boolean }) {
  const settings = NotificationSettingsModel.defaults.copyWith({ agentNotifications });
  const state = { settings, hydrated, loading: false, patching: false };
  // The cast holds because a pass calls nothing but read() on this provider's value. Both reads of
  // a pass return the same fixed state, so hydrated cannot change midway.
  store.set(notificationSettingsProvider, { read: () => state } as unknown as NotificationSettingsController);
}

/**
 * Two calls given the same prefs make two stores over one memory, which is how a restart of the
 * app is played.
 */
function setUp({ prefs = new MemoryPrefs(), notices = true, language = 'en' as LanguageCode } = {}) {
  const { store, ports } = createTestAppStore({ prefs });
  const map = installMapContext(store);
  const dedup = installAgentEventDedup(store);
  setNoticeSettings(store, { hydrated: notices, agentNotifications: true });
  let shown = true;
  const context: ViewContext = { store, isShown: () => shown, localizations: () => lookupAppLocalizations(language) };
  return {
    store,
    prefs,
    map,
    dedup,
    context,
    hide: () => (shown = false),
    played: () => (ports.audio as FakeAudio).effectsPlayed.filter((a) => a === ARRIVE).length,
    snacks: () => store.get(snackBarQueueAtom).map((bar) => bar.content),
    followed: () => map.current.agent?.id ?? null,
  };
}

describe('notifyNewAgentEvents', () => {
  it('records a first sighting silently, then announces the next arrival once', async () => {
    const s = setUp();
    await notifyNewAgentEvents(s.context, [agent(1, 12)]);
    expect([s.played(), s.snacks(), s.followed()]).toEqual([0, [], null]);
    expect(await s.prefs.getString(`${AGENT_LAST_EVENT_KEY_PREFIX}1`)).toBe('12');

    // Event 13 differs from the recorded 12 and is announced; the repeated pass finds 13 already
    // consumed, so the counts stay at one.
    await notifyNewAgentEvents(s.context, [agent(1, 13)]);
    await notifyNewAgentEvents(s.context, [agent(1, 13)]);
    expect([s.played(), s.snacks(), s.followed()]).toEqual([1, ['Agent 1 arrived in Chilonzor'], 1]);
  });

  it('two passes over the same list at once announce an arrival once', async () => {
    const s = setUp();
    await notifyNewAgentEvents(s.context, [agent(1, 1)]);
    // Both calls start before either has finished its awaits, so the dedup has to let just one
    // consumeIfNew for event 2 win. If both decided from the stored 1, the sound would play twice.
    await Promise.all([notifyNewAgentEvents(s.context, [agent(1, 2)]), notifyNewAgentEvents(s.context, [agent(1, 2)])]);
    expect(s.played()).toBe(1);
  });

  it('remembers across a restart of the app', async () => {
    const prefs = new MemoryPrefs();
    const first = setUp({ prefs });
    await notifyNewAgentEvents(first.context, [agent(1, 5)]);
    await notifyNewAgentEvents(first.context, [agent(1, 6)]);
    const again = setUp({ prefs });
    await notifyNewAgentEvents(again.context, [agent(1, 6)]);
    expect([first.played(), again.played()]).toEqual([1, 0]);
  });

  // The first two rows are active agents, so they pass the status check and it is the dedup that
  // turns a null or 0 event away. The traveling and busy rows are skipped before the dedup is
  // asked, which is why going from 3 to 4 leaves no key either.
  it.each<[string, AgentModel, AgentModel]>([
    ['no event id', agent(1, null), agent(1, null)],
    ['event id 0', agent(1, 0), agent(1, 0)],
    ['an agent on its way', agent(1, 3, { status: 'traveling' }), agent(1, 4, { status: 'traveling' })],
    ['a busy agent', agent(1, 3, { status: 'busy' }), agent(1, 4, { status: 'busy' })],
  ])('never announces %s, and records nothing for it', async (_name, first, later) => {
    const s = setUp();
    await notifyNewAgentEvents(s.context, [first]);
    await notifyNewAgentEvents(s.context, [later]);
    expect(s.played()).toBe(0);
    expect(await s.prefs.keys()).not.toContain(`${AGENT_LAST_EVENT_KEY_PREFIX}1`);
  });

  it('an arrival opened from its push is not announced again by the list', async () => {
    const s = setUp();
    await notifyNewAgentEvents(s.context, [agent(1, 12)]);
    // With 12 on record, 13 would count as new. The push claims it first and gets true, a second
    // claim gets false, and the list pass then finds nothing left to announce.
    expect(await s.dedup.markSeenFromPush(1, 13)).toBe(true);
    expect(await s.dedup.markSeenFromPush(1, 13)).toBe(false);
    await notifyNewAgentEvents(s.context, [agent(1, 13)]);
    expect(s.played()).toBe(0);
  });

  it.each<[string, { hydrated: boolean; agentNotifications: boolean }]>([
    ['agent notifications off', { hydrated: true, agentNotifications: false }],
    ['settings not loaded yet', { hydrated: false, agentNotifications: true }],
  ])('with %s an arrival only plays its sound', async (_name, settings) => {
    const s = setUp();
    // Replaces the settings from setUp before a pass looks them up. The sound plays ahead of the
    // settings check, so event 2 still gives one sound while the map and the snack bars stay
    // untouched.
    setNoticeSettings(s.store, settings);
    await notifyNewAgentEvents(s.context, [agent(1, 1)]);
    await notifyNewAgentEvents(s.context, [agent(1, 2)]);
    expect([s.played(), s.snacks(), s.followed()]).toEqual([1, [], null]);
  });

  // Built without setUp, whose fixed settings are hydrated from the start and would hide when the
  // loading begins.
  it('starts loading the settings with a pass that only records, so the run\'s first arrival is told', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setString('notification_settings_v1:1', JSON.stringify({ agent_notifications: true }));
    const { store } = createTestAppStore({ prefs });
    installTestAccount(store).signIn(100, 1);
    installMapContext(store);
    installAgentEventDedup(store);
    const context: ViewContext = { store, isShown: () => true, localizations: () => lookupAppLocalizations('en') };
    await notifyNewAgentEvents(context, [agent(1, 1)]);
    // Read without starting the controller: only the pass may have started it.
    const controller = store.get(notificationSettingsProvider);
    await vi.waitFor(() => expect(store.get(controller.state).hydrated).toBe(true), { timeout: 500 });
    await notifyNewAgentEvents(context, [agent(1, 2)]);
    expect(store.get(snackBarQueueAtom).map((bar) => bar.content)).toEqual(['Agent 1 arrived in Chilonzor']);
  });

  it('names an agent called after its portrait in the language of the app, at its place or by its name', async () => {
    const portrait = AgentAvatarCatalog.all()[1]!;
    const s = setUp();
    const named = (event: number) => [agent(1, event, { name: portrait.nameRu, avatar: portrait.id, label: '  ' }), agent(2, event, { name: ' Bob ', label: ' Yunusobod ' })];
    await notifyNewAgentEvents(s.context, named(1));
    await notifyNewAgentEvents(s.context, named(2));
    // The portrait's Russian name turns English and, as the label is blank after trimming, also
    // serves as the place. Agents are handled in list order, so the map ends on agent 2.
    expect(s.snacks()).toEqual([`${portrait.nameEn} arrived in ${portrait.nameEn}`, 'Bob arrived in Yunusobod']);
    expect([s.played(), s.followed()]).toEqual([2, 2]);
  });

  it('stops once the calling view has gone', async () => {
    const s = setUp();
    await notifyNewAgentEvents(s.context, [agent(1, 1)]);
    s.hide();
    // The view is gone before this pass starts, so it returns ahead of the dedup and leaves event
    // 2 unconsumed.
    await notifyNewAgentEvents(s.context, [agent(1, 2)]);
    expect(s.played()).toBe(0);
  });
});

describe('applyPendingNotificationAgent', () => {
  it('moves the map to the pending agent once the list has it and it is active', () => {
    const s = setUp();
    s.store.set(pendingNotificationAgentIdProvider, 2);
    // Agent 2 is not in this list, so its id stays pending and the map is left alone. The next
    // list holds it, and the id is cleared as the map moves.
    applyPendingNotificationAgent(s.store, [agent(1, 1)]);
    expect([s.followed(), s.store.get(pendingNotificationAgentIdProvider)]).toEqual([null, 2]);
    applyPendingNotificationAgent(s.store, [agent(1, 1), agent(2, 1)]);
    expect([s.followed(), s.store.get(pendingNotificationAgentIdProvider)]).toEqual([2, null]);
  });
});
