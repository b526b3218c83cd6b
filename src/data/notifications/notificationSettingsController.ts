/**
 * The signed-in player's push settings as the game server keeps them: shown at once from the
 * copy this phone kept for that player, brought up to date from the server, and changed
 * optimistically (shown at once, replaced by the server's answer, rolled back on a refusal).
 * It starts over whenever the player changes, so one player's settings never show for another.
 */
import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { isJsonObject, type JsonValue } from '../../core/json.ts';
import type { Prefs } from '../../platform/prefs.ts';
import type { AppStore } from '../appContainer.ts';
import { serviceAtom } from '../serviceAtom.ts';
import type { GameApi } from '../api/gameApi.ts';
import { NotificationSettingsModel, type NotificationSettingsChange } from '../models/notificationSettingsModel.ts';
import type { DebugConsole } from '../ports.ts';
import { authUserOf, type AuthState } from '../store/account/authController.ts';

export const NOTIFICATION_SETTINGS_KEY_PREFIX = 'notification_settings_v1:';

export interface NotificationSettingsViewState {
  readonly settings: NotificationSettingsModel;
  /** The current player's settings have been shown once, from this phone's copy or the server. */
  readonly hydrated: boolean;
  /** A first load runs with nothing of this player's to show yet. */
  readonly loading: boolean;
  /** A change is on its way to the server; the switches wait for it. */
  readonly patching: boolean;
}

const DEFAULT_STATE: NotificationSettingsViewState = Object.freeze({
  settings: NotificationSettingsModel.defaults,
  hydrated: false,
  loading: false,
  patching: false,
});

/** The bounds quiet hours are switched on with. */
export const QUIET_HOURS_START = '22:00:00';
export const QUIET_HOURS_END = '08:00:00';

export interface NotificationSettingsDeps {
  readonly api: Pick<GameApi, 'fetchNotificationSettings' | 'updateNotificationSettings'>;
  readonly prefs: Prefs;
  readonly auth: Atom<AuthState>;
  readonly debugConsole: DebugConsole;
}

type Patch = Pick<NotificationSettingsChange, 'agentNotifications' | 'eventNotifications' | 'referralNotifications'> & {
  quietHoursStart?: string;
  quietHoursEnd?: string;
  clearQuietHours?: boolean;
};

export class NotificationSettingsController {
  readonly #store: AppStore;
  readonly #deps: NotificationSettingsDeps;
  readonly #state: PrimitiveAtom<NotificationSettingsViewState> = atom(DEFAULT_STATE);
  /** Raised by every reload and every change: an answer that finds it moved on is stale. */
  #reloadCounter = 0;
  #reloadAskedDuringPatch = false;
  #unsubscribe: (() => void) | null = null;
  #started = false;

  /** The state the settings page watches; watching it starts the controller. */
  readonly state: Atom<NotificationSettingsViewState>;

  constructor(store: AppStore, deps: NotificationSettingsDeps) {
    this.#store = store;
    this.#deps = deps;
    this.#state.debugPrivate = true;
    // Writable only because jotai mounts writable atoms alone; nothing writes it.
    const state = atom(
      (get) => get(this.#state),
      () => {},
    );
    state.onMount = () => {
      this.start();
    };
    state.debugLabel = 'notificationSettingsState';
    this.state = state;
  }

  /** The state as it stands, starting the controller on the first call. */
  read(): NotificationSettingsViewState {
    this.start();
    return this.#store.get(this.#state);
  }

  /** Follows the account from now on and loads; once in the controller's life. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    let before = authUserOf(this.#store.get(this.#deps.auth));
    this.#unsubscribe = this.#store.sub(this.#deps.auth, () => {
      const after = authUserOf(this.#store.get(this.#deps.auth));
      const changed = (before === null) !== (after === null) || (before !== null && after !== null && before.id !== after.id);
      before = after;
      if (!changed) return;
      this.#set(DEFAULT_STATE);
      void this.reload();
    });
    void this.reload();
  }

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  async reload(): Promise<void> {
    if (this.#get().patching) {
      this.#reloadAskedDuringPatch = true;
      return;
    }
    const mine = ++this.#reloadCounter;
    const player = this.#player();
    if (player === null) {
      this.#set({ settings: NotificationSettingsModel.defaults, hydrated: true, loading: false, patching: false });
      return;
    }
    if (!this.#get().hydrated) {
      const stored = await this.#readCache(player);
      if (mine !== this.#reloadCounter) return;
      if (stored !== null) this.#set({ settings: stored, hydrated: true, loading: false, patching: false });
      else this.#update({ loading: true });
    }
    let answer: NotificationSettingsModel;
    try {
      answer = await this.#deps.api.fetchNotificationSettings();
    } catch (error) {
      if (mine !== this.#reloadCounter) return;
      this.#deps.debugConsole.print(`notification settings reload failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      this.#update({ loading: false });
      return;
    }
    if (mine !== this.#reloadCounter) return;
    if (this.#get().patching) {
      this.#reloadAskedDuringPatch = true;
      return;
    }
    this.#set({ settings: answer, hydrated: true, loading: false, patching: false });
    await this.#writeCache(player, answer);
  }

  setAgentNotifications(on: boolean): Promise<void> {
    return this.#patch({ agentNotifications: on });
  }

  setEventNotifications(on: boolean): Promise<void> {
    return this.#patch({ eventNotifications: on });
  }

  setReferralNotifications(on: boolean): Promise<void> {
    return this.#patch({ referralNotifications: on });
  }

  /** Off sends both bounds as empty texts, which is how the server clears them. */
  setQuietHoursEnabled(on: boolean): Promise<void> {
    return on
      ? this.#patch({ quietHoursStart: QUIET_HOURS_START, quietHoursEnd: QUIET_HOURS_END })
      : this.#patch({ quietHoursStart: '', quietHoursEnd: '', clearQuietHours: true });
  }

  /** One change at a time: one made while another is on its way is dropped, not queued. */
  async #patch(patch: Patch): Promise<void> {
    if (this.#get().patching) return;
    const player = this.#player();
    if (player === null) return;
    const previous = this.#get().settings;
    const { clearQuietHours, ...sent } = patch;
    const next = previous.copyWith({ ...sent, clearQuietHours });
    ++this.#reloadCounter;
    this.#set({ settings: next, hydrated: true, patching: true, loading: false });
    try {
      const answer = await this.#deps.api.updateNotificationSettings(sent);
      this.#update({ settings: answer, patching: false });
      await this.#writeCache(player, answer);
    } catch (error) {
      this.#update({ settings: previous, patching: false });
      throw error;
    } finally {
      if (this.#get().patching) this.#update({ patching: false });
      if (this.#reloadAskedDuringPatch) {
        this.#reloadAskedDuringPatch = false;
        void this.reload();
      }
    }
  }

  #player(): number | null {
    return authUserOf(this.#store.get(this.#deps.auth))?.id ?? null;
  }

  #get(): NotificationSettingsViewState {
    return this.#store.get(this.#state);
  }

  #set(state: NotificationSettingsViewState): void {
    this.#store.set(this.#state, Object.freeze({ ...state }));
  }

  #update(changes: Partial<NotificationSettingsViewState>): void {
    this.#set({ ...this.#get(), ...changes });
  }

  /** The copy is only a display aid: anything unreadable is no copy. */
  async #readCache(playerId: number): Promise<NotificationSettingsModel | null> {
    try {
      const text = await this.#deps.prefs.getString(NOTIFICATION_SETTINGS_KEY_PREFIX + playerId);
      if (text === null || text === undefined || text.trim() === '') return null;
      const json = JSON.parse(text) as JsonValue;
      return isJsonObject(json) ? NotificationSettingsModel.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  async #writeCache(playerId: number, settings: NotificationSettingsModel): Promise<void> {
    try {
      await this.#deps.prefs.setString(NOTIFICATION_SETTINGS_KEY_PREFIX + playerId, JSON.stringify(settings.toJson()));
    } catch {
      // The next start shows the defaults until the server answers.
    }
  }
}

/** The run's controller; it starts on its first read (`read()` or a view watching `state`). */
export const notificationSettingsProvider = serviceAtom<NotificationSettingsController>('notificationSettingsProvider');
