import { useState } from 'react';
import { appAssetUrl } from '../../core/appAssetUrl.ts';
import styles from './CoinIcon.module.css';

export const COIN_ASSET = 'assets/icon/coin.png';
export const COIN_SMALL_ASSET = 'assets/icon/coin_small.png';

/** Below 20 px the larger picture's rim and shine blur together, so a simpler one is drawn. */
export function coinAssetFor(size: number): string {
  return size < 20 ? COIN_SMALL_ASSET : COIN_ASSET;
}

export interface CoinIconProps {
  /** The edge of the square, in CSS pixels. */
  size: number;
  className?: string;
}

/** The game's coin, a square of `size`; a gold rosette stands in when the picture cannot load. */
export function CoinIcon({ size, className }: CoinIconProps) {
  const asset = coinAssetFor(size);
  const [failedAsset, setFailedAsset] = useState<string | null>(null);
  const box = { width: `${size}px`, height: `${size}px` };
  const classes = (own: string | undefined) => [own, className].filter(Boolean).join(' ');
  if (failedAsset === asset) return <RosetteBadge size={size} className={classes(styles.badge)} />;
  return (
    <img
      src={appAssetUrl(asset)}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
      className={classes(styles.coin)}
      style={box}
      onError={() => setFailedAsset(asset)}
    />
  );
}

/** A twelve-lobed rosette with two ribbon tails, on a 24-unit grid. */
const ROSETTE = (() => {
  const parts: string[] = [];
  const lobes = 12;
  for (let i = 0; i <= lobes * 2; i++) {
    const a = (i * Math.PI) / lobes - Math.PI / 2;
    const r = i % 2 === 0 ? 8 : 6.6;
    parts.push(`${i === 0 ? 'M' : 'L'}${(12 + r * Math.cos(a)).toFixed(2)} ${(10 + r * Math.sin(a)).toFixed(2)}`);
  }
  return `${parts.join(' ')} Z`;
})();

function RosetteBadge({ size, className }: { size: number; className?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" className={className} data-fallback="coin">
      <path d="M7.5 15.5 5.5 22l3.6-1.4L11 23.5l1-6M16.5 15.5l2 6.5-3.6-1.4L13 23.5l-1-6" fill="currentColor" opacity="0.8" />
      <path d={ROSETTE} fill="currentColor" />
      <circle cx="12" cy="10" r="3.6" fill="none" stroke="#FFFFFF" strokeWidth="1.4" opacity="0.9" />
    </svg>
  );
}
