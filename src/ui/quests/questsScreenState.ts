import type { AppStore } from '../../data/index.ts';
import type { QuestsDay } from '../../data/models/index.ts';
import { economyEpochProvider, exchangeEpochProvider } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import type { Clock } from '../../platform/clock.ts';
import type { FrameSource } from '../common/frameSource.ts';
import { TimerSlot } from '../common/timerSlot.ts';
import { ViewState } from '../common/viewState.ts';
import { QUEST_PERIODS, questsProviderFor, questsStateFor, type KeptFuture, type QuestPeriodKey } from './dailyQuests.ts';
import { formatCountdown } from './questsRules.ts';

export interface QuestsScreenDeps {
  readonly store: AppStore;
  readonly clock: Clock;
  readonly frames: FrameSource;
  /** Where the reactions to a tab switch start. */
  readonly tabEpoch: Parameters<AppStore['sub']>[0];
  /** Whether the page that hosts the screen stands at "/quests" (reactions to changes run only then). */
  readonly hostedAtQuests: () => boolean;
  /** The language the countdowns are written in, as last drawn. */
  readonly localizations: () => AppLocalizations;
}

export interface QuestsSnapshot {
  /** The selected tab, 0 to 2. */
  readonly tab: number;
  /** The periods whose tab has been shown: only these are loaded, followed and counted down. */
  readonly activated: ReadonlySet<QuestPeriodKey>;
  /** The last countdown text of each period; empty before the first. */
  readonly countdownText: Readonly<Record<QuestPeriodKey, string>>;
  /** The last quests seen of each period, shown while a load fails until their reset instant. */
  readonly lastKnownDay: Readonly<Record<QuestPeriodKey, QuestsDay | null>>;
}

const COUNTDOWN_TICK_MS = 1000;

/**
 * The quests tab's own state: which period tabs were shown, the countdown of each, and the
 * last quests of each period, which the tab keeps showing through a failed load until they
 * reset. The countdowns tick every second and draw only when a text changed.
 */
export class QuestsScreenState extends ViewState<QuestsSnapshot> {
  readonly #deps: QuestsScreenDeps;
  readonly #ticker: TimerSlot;
  #unsubscribe: (() => void)[] = [];
  #periodListeners = new Map<QuestPeriodKey, () => void>();
  #frames: (() => void)[] = [];

  constructor(deps: QuestsScreenDeps) {
    super({
      tab: 0,
      activated: new Set<QuestPeriodKey>(['daily']),
      countdownText: { daily: '', weekly: '', monthly: '' },
      lastKnownDay: { daily: null, weekly: null, monthly: null },
    });
    this.#deps = deps;
    this.#ticker = new TimerSlot(deps.clock);
  }

  /** The period of the selected tab. */
  get activePeriod(): QuestPeriodKey {
    return QUEST_PERIODS[Math.min(2, Math.max(0, this.snapshot.tab))] ?? 'daily';
  }

  protected override onAttach(first: boolean): void {
    const { store, tabEpoch } = this.#deps;
    this.#ticker.every(COUNTDOWN_TICK_MS, () => this.syncCountdowns());
    this.#unsubscribe = [
      store.sub(economyEpochProvider, () => this.#afterFrame(() => this.#onEpoch())),
      store.sub(exchangeEpochProvider, () => this.#afterFrame(() => this.#onEpoch())),
      store.sub(tabEpoch, () => this.#afterFrame(() => this.#onShellTabSwitch())),
    ];
    for (const period of this.snapshot.activated) this.#listenTo(period);
    this.#afterFrame(() => {
      if (first) this.#keepPresentDay('daily');
      this.syncCountdowns();
    }, false);
  }

  protected override onDetach(): void {
    this.#ticker.cancel();
    for (const off of [...this.#unsubscribe, ...this.#periodListeners.values(), ...this.#frames]) off();
    this.#unsubscribe = [];
    this.#periodListeners = new Map();
    this.#frames = [];
  }

  /** The player picked a tab (tapped it or swiped to its page); its period is loaded from now on. */
  selectTab(index: number): void {
    const tab = Math.min(2, Math.max(0, Math.trunc(index)));
    if (!this.attached || tab === this.snapshot.tab) return;
    const period = QUEST_PERIODS[tab] ?? 'daily';
    if (this.snapshot.activated.has(period)) {
      this.set({ tab });
      return;
    }
    this.set({ tab, activated: new Set([...this.snapshot.activated, period]) });
    this.#listenTo(period);
    this.syncCountdowns();
  }

  /** Loads a period's quests again, for "Retry" and a pull; resolves with the next result, failed or not. */
  async refresh(period: QuestPeriodKey): Promise<void> {
    const provider = questsProviderFor(period);
    this.#deps.store.set(provider);
    await this.#deps.store.get(provider).catch(() => {});
  }

  /** Writes each activated period's countdown again; draws once when any text changed. */
  syncCountdowns(): void {
    if (!this.attached) return;
    const { clock } = this.#deps;
    const l10n = this.#deps.localizations();
    let changed: Record<QuestPeriodKey, string> | null = null;
    for (const period of this.snapshot.activated) {
      const day = this.#present(period).last?.value ?? this.snapshot.lastKnownDay[period];
      if (!day) continue;
      const text = formatCountdown(l10n, day.resetsAt.millisecondsSinceEpoch, clock.now());
      if (text === this.snapshot.countdownText[period]) continue;
      changed ??= { ...this.snapshot.countdownText };
      changed[period] = text;
    }
    if (changed) this.set({ countdownText: changed });
  }

  #present(period: QuestPeriodKey): KeptFuture<QuestsDay> {
    return this.#deps.store.get(questsStateFor(period));
  }

  #listenTo(period: QuestPeriodKey): void {
    if (this.#periodListeners.has(period)) return;
    const { store } = this.#deps;
    const atom = questsStateFor(period);
    let previous: KeptFuture<QuestsDay> = store.get(atom);
    const off = store.sub(atom, () => {
      const next = store.get(atom);
      const before = previous;
      previous = next;
      this.#onPeriodState(period, before, next);
    });
    this.#periodListeners.set(period, off);
  }

  #onPeriodState(period: QuestPeriodKey, previous: KeptFuture<QuestsDay>, next: KeptFuture<QuestsDay>): void {
    if (!this.attached) return;
    if (!next.loading && !next.failed && next.last) {
      this.#rememberDay(period, next.last.value);
      return;
    }
    // The period ended and its quests are asked again: its old countdown and day go.
    const ended = previous.last?.value.resetsAt.millisecondsSinceEpoch;
    if (next.loading && ended !== undefined && ended < this.#deps.clock.now()) {
      this.set({
        lastKnownDay: { ...this.snapshot.lastKnownDay, [period]: null },
        countdownText: { ...this.snapshot.countdownText, [period]: '' },
      });
    }
  }

  #rememberDay(period: QuestPeriodKey, day: QuestsDay): void {
    const text = formatCountdown(this.#deps.localizations(), day.resetsAt.millisecondsSinceEpoch, this.#deps.clock.now());
    this.set({
      lastKnownDay: { ...this.snapshot.lastKnownDay, [period]: day },
      countdownText: { ...this.snapshot.countdownText, [period]: text },
    });
  }

  /** The period's present quests become its remembered day; a period without any keeps the one it had. */
  #keepPresentDay(period: QuestPeriodKey): void {
    const day = this.#present(period).last?.value;
    if (day && day !== this.snapshot.lastKnownDay[period]) this.set({ lastKnownDay: { ...this.snapshot.lastKnownDay, [period]: day } });
  }

  #afterFrame(step: () => void, hostedOnly = true): void {
    const cancel = this.#deps.frames.request(() => {
      this.#frames = this.#frames.filter((c) => c !== cancel);
      if (this.attached && (!hostedOnly || this.#deps.hostedAtQuests())) step();
    });
    this.#frames.push(cancel);
  }

  /** The daily quests follow the epochs themselves; a weekly or monthly tab shown is asked again. */
  #onEpoch(): void {
    const active = this.activePeriod;
    if (active === 'daily' || !this.snapshot.activated.has(active)) return;
    this.#deps.store.set(questsProviderFor(active));
  }

  #onShellTabSwitch(): void {
    const active = this.activePeriod;
    this.#keepPresentDay(active);
    this.#invalidateActivated(active);
  }

  /** The daily quests are always asked again, and with them `period` and the active period when activated. */
  #invalidateActivated(period: QuestPeriodKey): void {
    for (const p of new Set<QuestPeriodKey>(['daily', period, this.activePeriod])) {
      if (p === 'daily' || this.snapshot.activated.has(p)) this.#deps.store.set(questsProviderFor(p));
    }
  }
}
