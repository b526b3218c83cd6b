import { CoinIcon } from '../common/CoinIcon.tsx';
import { useFrameSource, type FrameSource } from '../common/frameSource.ts';
import { insertTopLayerEntry } from '../common/overlays/index.ts';
import { useViewState } from '../common/useViewState.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { ViewState } from '../common/viewState.ts';
import { WalletHudAnchor } from '../common/walletHudAnchor.ts';
import { clamp01 } from './celebrationCurves.ts';
import {
  COIN_COUNT,
  COIN_FLIGHT_MS,
  coinFlightRandomProvider,
  coinLocalT,
  coinPaths,
  distance,
  flyingCoinLook,
  MIN_FLIGHT_DISTANCE,
  type CoinPath,
  type Point,
} from './coinFlight.ts';
import styles from './celebrations.module.css';

/**
 * Six coins from `from` (a card's coin or amount) to the wallet in the app bar, on the top layer
 * above everything, where taps pass through them. Nothing flies when the card's view has gone,
 * no wallet is laid out, the wallet is closer than 24 px or no root navigator draws the layer.
 * Answers whether a flight started.
 */
export function flyCoinsToWallet(context: ViewContext, from: Point): boolean {
  if (!context.isShown()) return false;
  const { store } = context;
  const to = WalletHudAnchor.globalCenter(store);
  if (to === null || distance(from, to) < MIN_FLIGHT_DISTANCE) return false;
  const paths = coinPaths(from, COIN_COUNT, store.get(coinFlightRandomProvider).next);
  let remove: (() => void) | null = null;
  remove = insertTopLayerEntry(store, <CoinsToWalletLayer from={from} to={to} paths={paths} onDone={() => remove?.()} />);
  return remove !== null;
}

interface CoinsToWalletLayerProps {
  from: Point;
  to: Point;
  paths: readonly CoinPath[];
  onDone: () => void;
}

export function CoinsToWalletLayer({ from, to, paths, onDone }: CoinsToWalletLayerProps) {
  const frames = useFrameSource();
  const [, { progress }] = useViewState(() => new CoinFlightState(frames, onDone));
  return (
    <div className={styles.coinFlight} data-part="coin-flight">
      {paths.map((path, i) => {
        const look = flyingCoinLook(path, from, to, coinLocalT(progress, path.delay));
        if (look === null) return null;
        return (
          <div
            key={i}
            className={styles.flyingCoin}
            data-part="flying-coin"
            style={{ left: look.left, top: look.top, width: look.size, height: look.size, opacity: look.opacity, transform: `scale(${look.scale})` }}
          >
            <CoinIcon size={look.size} />
          </div>
        );
      })}
    </div>
  );
}

/** One flight's 720 ms on the app's frames; `onDone` runs once, at the end or when the layer goes early. */
export class CoinFlightState extends ViewState<{ progress: number }> {
  readonly #frames: FrameSource;
  readonly #onDone: () => void;
  #start: number | null = null;
  #cancel: (() => void) | null = null;
  #finished = false;

  constructor(frames: FrameSource, onDone: () => void) {
    super({ progress: 0 });
    this.#frames = frames;
    this.#onDone = onDone;
  }

  protected override onAttach(): void {
    this.#next();
  }

  protected override onDetach(): void {
    this.#cancel?.();
    this.#cancel = null;
    // Never from inside the unmount itself; and a layer mounted again meanwhile goes on.
    queueMicrotask(() => {
      if (!this.attached) this.#finish();
    });
  }

  #next(): void {
    if (this.#finished || this.#cancel !== null) return;
    this.#cancel = this.#frames.request((t) => {
      this.#cancel = null;
      this.#start ??= t;
      const progress = clamp01((t - this.#start) / COIN_FLIGHT_MS);
      this.set({ progress });
      if (progress >= 1) this.#finish();
      else if (this.attached) this.#next();
    });
  }

  #finish(): void {
    if (this.#finished) return;
    this.#finished = true;
    this.#onDone();
  }
}
