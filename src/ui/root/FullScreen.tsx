import type { ReactNode } from 'react';
import styles from './FullScreen.module.css';

/** The whole window for a screen the root view shows on its own, before the routed app. */
export function FullScreen({ children }: { children: ReactNode }) {
  return <div className={styles.fullScreen}>{children}</div>;
}
