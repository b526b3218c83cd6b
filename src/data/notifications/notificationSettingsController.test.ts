/*
 * Drives the notification settings controller through loading, a change of player and a change of
 * a setting, with the test deciding when and in which order the server answers. Each server call
 * parks on a promise that the test later resolves or rejects, so races between reloads, changes
 * and players can be replayed step by step. The auth atom, the prefs and the printed lines are
 * shared with the controller, and assertions read its state from the jotai store. Calls are
 * addressed by their order of arrival, so the index of a fetch matters.
 */
import { atom, createStore } from 'jotai';
import type { JsonObject } from '../../core/json.ts';
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../../platform/prefs.ts';
import type { NotificationSettingsUpdate } from '../api/gameApiPlayer.ts';
import { GameApiException } from '../gameApiException.ts';
import { NotificationSettingsModel } from '../models/notificationSettingsModel.ts';
import { UserModel } from '../models/userModel.ts';
import type { AuthState } from '../store/account/authController.ts';
import { NOTIFICATION_SETTINGS_KEY_PREFIX, NotificationSettingsController } from './notificationSettingsController.ts';

/**
 * Exposes a promise's own resolve and reject. The `!` assertions hold because a Promise runs its
 * executor synchronously, so both are assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the queued promise steps, so chains that can proceed have done so by
 * then. A server call the test has not answered stays pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Keys left out of the JSON take the model's defaults. The agent, event and referral switches
 * default to on, so a test names just the ones it wants off.
 */
const settings = (json: JsonObject) => NotificationSettingsModel.fromJson(json);
/**
 * Builds a new state and user object on each call, so setting the same id again still changes the
 * atom's value.
 */
const signedIn = (id: number): AuthState => ({ status: 'loaded', user: UserModel.fromJson({ id, has_password: true }) });

/** A controller whose every server call waits for the test to answer it. */
function setUp(player: number | null = 1) {
  const store = createStore();
  const auth = atom<AuthState>(player === null ? { status: 'loaded', user: null } : signedIn(player));
  const prefs = new MemoryPrefs();
  // In order of arrival: index 0 is the first load, and later reloads follow from 1.
  const fetches: ReturnType<typeof deferred<NotificationSettingsModel>>[] = [];
  // Keeps what was sent beside its pending answer, so a test can check the request first and
  // settle it later.
  const updates: { sent: NotificationSettingsUpdate; answer: ReturnType<typeof deferred<NotificationSettingsModel>> }[] = [];
  const printed: string[] = [];
  const controller = new NotificationSettingsController(store, {
    api: {
      fetchNotificationSettings: () => {
        const d = deferred<NotificationSettingsModel>();
        fetches.push(d);
        return d.promise;
      },
      updateNotificationSettings: (sent) => {
        const answer = deferred<NotificationSettingsModel>();
        updates.push({ sent, answer });
        return answer.promise;
      },
    },
    prefs,
    auth,
    debugConsole: { print: (line) => printed.push(line) },
  });
  // Reads the store anew at each call, so an assertion sees the state of that moment and not a
  // snapshot from set-up.
  const view = () => {
    const s = store.get(controller.state);
    return { agent: s.settings.agentNotifications, events: s.settings.eventNotifications, quiet: s.settings.quietHoursEnabled, hydrated: s.hydrated, loading: s.loading, patching: s.patching };
  };
  return { store, auth, prefs, controller, fetches, updates, printed, view, switchTo: (id: number | null) => store.set(auth, id === null ? { status: 'loaded', user: null } : signedIn(id)) };
}

/** Started and loaded once with the given server answer, so the state is hydrated. */
async function loaded(answer: JsonObject = {}) {
  const s = setUp();
  s.controller.read();
  await settle();
  // Uses up fetch 0, so in tests that start from here the next reload is `fetches[1]`.
  s.fetches[0]!.resolve(settings(answer));
  await settle();
  return s;
}

describe('loading', () => {
  it('shows the stored copy at once, then the server answer, and keeps that copy for the player', async () => {
    const s = setUp();
    await s.prefs.setString(`${NOTIFICATION_SETTINGS_KEY_PREFIX}1`, JSON.stringify({ agent_notifications: false }));
    s.controller.read();
    await settle();
    // The server has not answered yet. The stored copy alone makes the state hydrated and ends the
    // loading display.
    expect(s.view()).toMatchObject({ agent: false, hydrated: true, loading: false });
    s.fetches[0]!.resolve(settings({ agent_notifications: true, event_notifications: false }));
    await settle();
    expect(s.view()).toMatchObject({ agent: true, events: false, hydrated: true });
    // The copy in prefs was written with the agent switch off; the server's answer has replaced it
    // under the same player's key.
    expect(JSON.parse((await s.prefs.getString(`${NOTIFICATION_SETTINGS_KEY_PREFIX}1`))!)).toMatchObject({ agent_notifications: true, event_notifications: false });
  });

  // The number 0 and the text "false" both read as off, while the text "off" is not recognised as
  // such and the switch reads as on.
  it.each([
    ['0', 0, false],
    ['"false"', 'false', false],
    ['"off"', 'off', true],
  ])('reads a stored switch written as %s as %s', async (_label, stored, on) => {
    const s = setUp();
    await s.prefs.setString(`${NOTIFICATION_SETTINGS_KEY_PREFIX}1`, JSON.stringify({ agent_notifications: stored }));
    s.controller.read();
    await settle();
    expect(s.view().agent).toBe(on);
  });

  // The last case is valid JSON but an array rather than an object, so parsing without an error is
  // not enough for a copy to be accepted.
  it.each(['', 'not json', '[1, 2]'])('takes a stored copy of %j for none: loading, the defaults shown', async (text) => {
    const s = setUp();
    await s.prefs.setString(`${NOTIFICATION_SETTINGS_KEY_PREFIX}1`, text);
    s.controller.read();
    await settle();
    expect(s.view()).toMatchObject({ agent: true, hydrated: false, loading: true });
  });

  it('keeps what it shows when the server fails, and says so on the console only', async () => {
    const s = setUp();
    s.controller.read();
    await settle();
    s.fetches[0]!.reject(new Error('offline'));
    await settle();
    // Loading ends although nothing arrived, and `hydrated` stays false because there was neither
    // a stored copy nor an answer.
    expect(s.view()).toMatchObject({ hydrated: false, loading: false });
    // The pattern requires a line break after the error text, so more output must follow it in the
    // same print.
    expect(s.printed[0]).toMatch(/^notification settings reload failed: Error: offline\n/);
  });

  it('drops the answer of a reload that a newer one overtook', async () => {
    const s = await loaded();
    // These two become fetches 1 and 2, both pending. The newer is answered first, then the older.
    void s.controller.reload();
    void s.controller.reload();
    s.fetches[2]!.resolve(settings({ referral_notifications: false }));
    await settle();
    s.fetches[1]!.resolve(settings({ agent_notifications: false }));
    await settle();
    expect(s.store.get(s.controller.state).settings.referralNotifications).toBe(false);
    // The overtaken answer had the agent switch off. Still seeing it on, with the referral switch
    // off, shows that fetch 1 was ignored and fetch 2 kept.
    expect(s.view().agent).toBe(true);
  });

  it('without a player shows the defaults, loaded, and asks nothing', async () => {
    const s = setUp(null);
    s.controller.read();
    await settle();
    // With nobody signed in there is nothing to wait for, so the defaults count as hydrated at
    // once.
    expect(s.view()).toMatchObject({ agent: true, hydrated: true, loading: false });
    expect(s.fetches).toHaveLength(0);
  });
});

describe('a change of player', () => {
  it("starts over and never shows the previous player's settings", async () => {
    const s = await loaded({ agent_notifications: false });
    // Leaves fetch 1 pending for player 1, so its answer can arrive after the switch; player 2's
    // load is then fetch 2.
    void s.controller.reload();
    s.switchTo(2);
    // Read with no await after the switch: the reset has to happen together with the auth change,
    // or a screen could show player 1's switch for a moment.
    expect(s.view()).toMatchObject({ agent: true, hydrated: false });
    await settle();
    expect(s.view()).toMatchObject({ agent: true, loading: true });
    // Player 1's late answer changes nothing for player 2.
    s.fetches[1]!.resolve(settings({ agent_notifications: false }));
    await settle();
    // `loading` must still be true: the late answer may neither change the settings nor end the
    // load that belongs to player 2.
    expect(s.view()).toMatchObject({ agent: true, hydrated: false, loading: true });
    s.fetches[2]!.resolve(settings({ event_notifications: false }));
    await settle();
    expect(s.view()).toMatchObject({ agent: true, events: false, hydrated: true, loading: false });
  });

  it('shows the new player the copy kept for them', async () => {
    const s = await loaded();
    // Stored under player 2's key before the switch, so the load that the switch starts can find
    // it.
    await s.prefs.setString(`${NOTIFICATION_SETTINGS_KEY_PREFIX}2`, JSON.stringify({ referral_notifications: false }));
    s.switchTo(2);
    await settle();
    expect(s.store.get(s.controller.state)).toMatchObject({ hydrated: true, loading: false });
    expect(s.store.get(s.controller.state).settings.referralNotifications).toBe(false);
  });

  it('does nothing on a refresh of the same player', async () => {
    const s = await loaded({ agent_notifications: false });
    s.switchTo(1);
    await settle();
    // Still just the first load: the auth value is a new object, but the player's id is the same.
    expect(s.fetches).toHaveLength(1);
    expect(s.view().agent).toBe(false);
  });
});

describe('a change', () => {
  it.each<[string, (c: NotificationSettingsController) => Promise<void>, NotificationSettingsUpdate, boolean]>([
    ['quiet hours on', (c) => c.setQuietHoursEnabled(true), { quietHoursStart: '22:00:00', quietHoursEnd: '08:00:00' }, true],
    ['quiet hours off', (c) => c.setQuietHoursEnabled(false), { quietHoursStart: '', quietHoursEnd: '' }, false],
  ])('%s shows at once and sends exactly its bounds', async (_case, change, sent, quiet) => {
    // The loaded bounds are 23:00 to 07:00, which differ from the 22:00 to 08:00 expected for
    // "on". Switching on therefore sends the fixed bounds, not the ones the server had.
    const s = await loaded({ quiet_hours_start: '23:00:00', quiet_hours_end: '07:00:00' });
    void change(s.controller);
    // The update is unanswered at this point, so the switch shows the wanted value while
    // `patching` marks it as on its way.
    expect(s.view()).toMatchObject({ quiet, patching: true });
    expect(s.updates.map((u) => u.sent)).toEqual([sent]);
  });

  it("takes the server's answer whole, values it did not touch included, and keeps it", async () => {
    const s = await loaded();
    const done = s.controller.setAgentNotifications(false);
    // The request names the changed field alone, which keeps it from overwriting the others on the
    // server.
    expect(s.updates[0]!.sent).toEqual({ agentNotifications: false });
    s.updates[0]!.answer.resolve(settings({ agent_notifications: false, event_notifications: false }));
    await done;
    // `events` was on before and was not part of the request; it is off now because the whole
    // answer replaced the state.
    expect(s.view()).toMatchObject({ agent: false, events: false, patching: false });
    expect(JSON.parse((await s.prefs.getString(`${NOTIFICATION_SETTINGS_KEY_PREFIX}1`))!)).toMatchObject({ event_notifications: false });
  });

  it('rolls back a refusal and hands the error to the caller', async () => {
    const s = await loaded();
    const done = s.controller.setReferralNotifications(false);
    // The change shows before the server has answered; this is the value the refusal must undo.
    expect(s.store.get(s.controller.state).settings.referralNotifications).toBe(false);
    const refusal = new GameApiException('Too many changes', 'rate_limited');
    s.updates[0]!.answer.reject(refusal);
    // Compared by identity, so the caller gets the very exception the API threw, with its code
    // intact, and not a wrapper.
    await expect(done).rejects.toBe(refusal);
    expect(s.store.get(s.controller.state)).toMatchObject({ patching: false });
    expect(s.store.get(s.controller.state).settings.referralNotifications).toBe(true);
  });

  it('drops a second change while the first is on its way', async () => {
    const s = await loaded();
    void s.controller.setAgentNotifications(false);
    // Awaiting this works although the first change is unanswered: the dropped call resolves
    // without sending or showing anything.
    await s.controller.setEventNotifications(false);
    expect(s.updates).toHaveLength(1);
    expect(s.view()).toMatchObject({ agent: false, events: true });
  });

  it('drops the answer of a reload that a change overtook, and reloads again only if asked during the change', async () => {
    const s = await loaded();
    void s.controller.reload();
    const done = s.controller.setAgentNotifications(false);
    // This answer belongs to a reload started before the change. Applying it would turn the agent
    // switch back on under the player's hand, and `events` staying on shows that it was dropped.
    s.fetches[1]!.resolve(settings({ agent_notifications: true, event_notifications: false }));
    await settle();
    expect(s.view()).toMatchObject({ agent: false, events: true, patching: true });
    s.updates[0]!.answer.resolve(settings({ agent_notifications: false }));
    await done;
    await settle();
    // The first load and the overtaken reload. No reload was asked for while the change was
    // running, so none follows it.
    expect(s.fetches).toHaveLength(2);
  });

  it('runs a reload asked for during the change once the change ends', async () => {
    const s = await loaded();
    const done = s.controller.setAgentNotifications(false);
    void s.controller.reload();
    // The reload is held back while the change is pending, so the count is still that of the first
    // load.
    expect(s.fetches).toHaveLength(1);
    s.updates[0]!.answer.resolve(settings({ agent_notifications: false }));
    await done;
    await settle();
    // The held-back reload has now gone out, after the change was answered.
    expect(s.fetches).toHaveLength(2);
  });

  it('without a player does nothing and fails nothing', async () => {
    const s = setUp(null);
    s.controller.read();
    await settle();
    // Resolves instead of rejecting, so a caller needs no check for a signed-in player before it
    // calls.
    await s.controller.setAgentNotifications(false);
    expect(s.updates).toHaveLength(0);
    expect(s.view().agent).toBe(true);
  });
});
