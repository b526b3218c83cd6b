/**
 * The aura's rings around a marker as an element of plain values: the stateful aura renders it,
 * and the map can turn it into a marker's static HTML, pulse included (the pulse is a CSS
 * animation, so it runs without React).
 */
import type { ReactElement, ReactNode } from 'react';
import { colourWithAlpha } from '../../core/appTheme.ts';
import { paletteColour } from './propertyVisualsRules.ts';
import styles from './MapOwnedPinAura.module.css';

/** The aura's ring, whatever the size of the marker it wraps. */
export const AURA_RING_SIZE = 40;
/** One way of the pulse; it runs back the same time. */
export const AURA_PULSE_MS = 1400;

export interface AuraFrameSpec {
  /** Rent is due on the asset: the gold ring, else the quiet green one. */
  pending: boolean;
  /** The pulse runs; off, the gold ring rests at the pulse's start. */
  running: boolean;
  dark: boolean;
  child: ReactNode;
}

export function auraFrame({ pending, running, dark, child }: AuraFrameSpec): ReactElement {
  const ring = pending ? (
    <span className={`${styles.ring} ${styles.gold}`} data-part="aura-ring" data-ring="gold" />
  ) : (
    <span
      className={`${styles.ring} ${styles.green}`}
      data-part="aura-ring"
      data-ring="green"
      style={{ borderColor: colourWithAlpha(paletteColour('green', dark), 0.35) }}
    />
  );
  return (
    <span className={running ? `${styles.aura} ${styles.running}` : styles.aura} data-part="owned-aura" data-pulse={running ? 'running' : 'stopped'}>
      {ring}
      <span className={styles.child}>{child}</span>
    </span>
  );
}
