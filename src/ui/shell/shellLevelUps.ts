import { remoteLoggerProvider, type LevelUpEvent } from '../../data/index.ts';
import { celebrationCoordinatorProvider, watchLevelUps } from '../celebrations/celebrationCoordinator.ts';
import type { FrameSource } from '../common/frameSource.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { ViewState } from '../common/viewState.ts';
import { SHEET_VIEWS, type SheetViews } from './sheetViewsChunk.ts';

/**
 * Every level rise the sound reports, while the shell is mounted: held while a celebration card
 * shows (the coordinator hands it back when the last card closes), else shown a frame later.
 * The shell is the coordinator's presenter for as long as it is mounted; a frame still to come
 * when it goes shows nothing. The card comes with the sheets' script, which the idle fetch
 * brought long before any rise; without it the card is left out and the miss logged.
 */
export class ShellLevelUps extends ViewState<Record<string, never>> {
  readonly #context: ViewContext;
  readonly #frames: FrameSource;
  readonly #waiting = new Set<() => void>();
  #stop: (() => void) | null = null;

  constructor(context: ViewContext, frames: FrameSource) {
    super({});
    this.#context = context;
    this.#frames = frames;
  }

  protected override onAttach(): void {
    const { store } = this.#context;
    const present = (event: LevelUpEvent) => this.#afterFrame(event);
    const clearPresenter = store.get(celebrationCoordinatorProvider).setLevelUpPresenter(present);
    const stopWatching = watchLevelUps(store, present);
    this.#stop = () => {
      stopWatching();
      clearPresenter();
    };
  }

  protected override onDetach(): void {
    this.#stop?.();
    this.#stop = null;
    for (const cancel of this.#waiting) cancel();
    this.#waiting.clear();
  }

  #afterFrame(event: LevelUpEvent): void {
    const cancel = this.#frames.request(() => {
      this.#waiting.delete(cancel);
      if (!this.attached) return;
      const show = (views: SheetViews) => views.showLevelUpCelebration(this.#context, event.fromLevel, event.toLevel);
      const views = SHEET_VIEWS.current();
      if (views !== null) return show(views);
      const { store } = this.#context;
      SHEET_VIEWS.load().then(
        (loaded) => {
          if (this.attached) show(loaded);
        },
        (e: unknown) => store.get(remoteLoggerProvider).logWarn(`the level-up card's script did not come: ${String(e)}`, 'views'),
      );
    });
    this.#waiting.add(cancel);
  }
}
