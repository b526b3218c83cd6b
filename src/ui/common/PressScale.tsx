import { useState, type ReactNode } from 'react';
import styles from './PressScale.module.css';

/**
 * Shrinks its child slightly while a finger or a button is down on it. It only listens, so
 * the child's own taps work as before; while disabled it never shows pressed.
 */
export function PressScale({ children, enabled, scale = 0.97, block = false }: { children: ReactNode; enabled: boolean; scale?: number; block?: boolean }) {
  const [pressed, setPressedState] = useState(false);
  const setPressed = (value: boolean) => {
    if (enabled) {
      if (value !== pressed) setPressedState(value);
    } else if (pressed) {
      setPressedState(false);
    }
  };
  // A view rebuilt disabled while pressed lets go at once.
  const shown = pressed && enabled;
  if (pressed && !enabled) setPressedState(false);
  return (
    <div
      className={block ? `${styles.press} ${styles.block}` : styles.press}
      data-pressed={shown ? 'true' : 'false'}
      style={{ transform: shown ? `scale(${scale})` : undefined }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
    >
      {children}
    </div>
  );
}
