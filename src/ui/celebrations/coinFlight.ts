/**
 * The course of the coins that fly from a celebration card to the wallet: six coins fan out
 * above the start, each on a curve that bends into the wallet, one after the other.
 */
import { atom } from 'jotai';
import { clamp01, easeInCubic } from './celebrationCurves.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const COIN_FLIGHT_MS = 720;
export const COIN_COUNT = 6;
/** Closer than this to the wallet, a flight would not be seen: none starts. */
export const MIN_FLIGHT_DISTANCE = 24;

/** Uniform numbers in [0, 1): the browser's by default, a seeded one in tests. */
export type RandomSource = () => number;

export const coinFlightRandomProvider = atom<{ readonly next: RandomSource }>({ next: Math.random });
coinFlightRandomProvider.debugLabel = 'coinFlightRandomProvider';

export interface CoinPath {
  /** The control point of the coin's curve, on screen. */
  readonly control: Point;
  /** When the coin starts, as a part of the flight. */
  readonly delay: number;
  /** Its diameter in px. */
  readonly size: number;
}

/** One path per coin, three draws each (height, sideways jitter, size), made once per flight. */
export function coinPaths(from: Point, count: number, random: RandomSource): readonly CoinPath[] {
  const paths: CoinPath[] = [];
  for (let i = 0; i < count; i++) {
    const r1 = random();
    const r2 = random();
    const r3 = random();
    paths.push({
      control: { x: from.x + (i - (count - 1) / 2) * 18 + (r2 - 0.5) * 24, y: from.y - (40 + 50 * r1) },
      delay: 0.07 * i,
      size: 14 + 6 * r3,
    });
  }
  return paths;
}

/** A coin's own progress at flight progress `c`: it waits for its delay, then speeds up to the end. */
export function coinLocalT(c: number, delay: number): number {
  if (delay >= 1) return 1;
  return easeInCubic(clamp01((c - delay) / (1 - delay)));
}

export interface FlyingCoinLook {
  /** The top left corner of the coin's box. */
  readonly left: number;
  readonly top: number;
  readonly size: number;
  readonly scale: number;
  readonly opacity: number;
}

/** Where and how one coin is drawn at its own progress `p`; null before it has started. */
export function flyingCoinLook(path: CoinPath, from: Point, to: Point, p: number): FlyingCoinLook | null {
  if (p <= 0) return null;
  const a = (1 - p) * (1 - p);
  const b = 2 * (1 - p) * p;
  const c = p * p;
  const x = a * from.x + b * path.control.x + c * to.x;
  const y = a * from.y + b * path.control.y + c * to.y;
  return {
    left: x - path.size / 2,
    top: y - path.size / 2,
    size: path.size,
    scale: 1.15 - 0.45 * p,
    opacity: p < 0.85 ? 1 : clamp01((1 - p) / 0.15),
  };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
