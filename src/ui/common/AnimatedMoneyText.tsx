import { useEffect, useState } from 'react';
import { AppTheme } from '../../core/appTheme.ts';
import { roundHalfAwayFromZero } from '../../core/intMath.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import styles from './AnimatedMoneyText.module.css';
import { useFrameSource } from './frameSource.ts';
import { MoneyText } from './MoneyText.tsx';
import type { PartialTextStyle } from './textStyleCss.ts';

export interface AnimatedMoneyTextProps {
  /** Whole coins. */
  value: number;
  compact?: boolean;
  style?: PartialTextStyle;
  showCoin?: boolean;
  /** The length of one count, in milliseconds. */
  duration?: number;
}

interface Count {
  readonly from: number;
  readonly to: number;
  readonly flashColor: string;
  /** Rises with each new target; the frame loop restarts on it. */
  readonly run: number;
}

/** The share of the count during which the flash comes on, and the pop grows. */
const FLASH_IN = 0.28;
const POP_IN = 0.3;
const POP_SCALE = 1.08;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

function numberAt(count: Count, t: number): number {
  return count.from + (count.to - count.from) * easeOutCubic(t);
}

function flashAt(t: number): number {
  return t < FLASH_IN ? t / FLASH_IN : 1 - (t - FLASH_IN) / (1 - FLASH_IN);
}

function popAt(t: number): number {
  return t < POP_IN ? 1 + (POP_SCALE - 1) * (t / POP_IN) : POP_SCALE - (POP_SCALE - 1) * ((t - POP_IN) / (1 - POP_IN));
}

function mix(from: string, to: string, k: number): string {
  const channel = (hex: string, i: number) => Number.parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const rgb = [0, 1, 2].map((i) => Math.round(channel(from, i) + (channel(to, i) - channel(from, i)) * k));
  return `rgb(${rgb.join(', ')})`;
}

/**
 * A balance that counts from its old value to each new one, flashing green on a rise and orange
 * on a fall, with a small pop. The first value shows at once; a change in mid-count carries on
 * from the number then on screen, so only the latest target is ever counted to.
 */
export function AnimatedMoneyText({ value, compact = false, style, showCoin = true, duration = 520 }: AnimatedMoneyTextProps) {
  const frames = useFrameSource();
  const [count, setCount] = useState<Count>(() => ({ from: value, to: value, flashColor: AppTheme.gold, run: 0 }));
  /** Progress of the running count, 0 to 1; null while at rest. */
  const [progress, setProgress] = useState<number | null>(null);

  if (value !== count.to) {
    // Rebuilt with a new value: this render already shows the start of the new count.
    const start = progress !== null ? numberAt(count, progress) : count.to;
    setCount({ from: start, to: value, flashColor: start <= value ? AppTheme.brand : AppTheme.secondary, run: count.run + 1 });
    setProgress(0);
  }

  useEffect(() => {
    if (count.run === 0) return;
    let first: number | null = null;
    const tick = (time: number) => {
      first ??= time;
      const t = duration > 0 ? (time - first) / duration : 1;
      if (t >= 1) {
        setProgress(null);
        return;
      }
      setProgress(t);
      cancel = frames.request(tick);
    };
    let cancel = frames.request(tick);
    return () => cancel();
  }, [count.run, frames, duration]);

  const running = progress !== null;
  const shown = running ? roundHalfAwayFromZero(numberAt(count, progress)) : value;
  // At rest the ink comes from the theme's variable, so a theme switch needs no new render.
  const color = running ? mix(AppTheme.ink, count.flashColor, flashAt(progress)) : 'var(--zq-ink)';
  return (
    <span className={styles.pop} style={running ? { transform: `scale(${popAt(progress)})` } : undefined} data-counting={running || undefined}>
      <MoneyText text={compact ? CoinFormatter.compact(shown) : CoinFormatter.format(shown)} showCoin={showCoin} style={{ ...style, color }} />
    </span>
  );
}
