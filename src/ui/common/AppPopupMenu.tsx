import { useRef, type ReactNode } from 'react';
import { showAppPopupMenu, useOverlayNavigator } from './overlays/index.ts';
import styles from './AppPopupMenu.module.css';

export interface AppPopupMenuItem<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * A button that opens a menu of items under itself; choosing one calls `onSelected` with its
 * value, a tap beside the menu (or a tab switch) closes it without a choice. The item equal to
 * `initialValue` is marked as the current one.
 */
export function AppPopupMenuButton<T>({
  tooltip,
  items,
  initialValue,
  onSelected,
  children,
}: {
  tooltip: string;
  items: readonly AppPopupMenuItem<T>[];
  initialValue?: T;
  onSelected: (value: T) => void;
  children: ReactNode;
}) {
  const navigator = useOverlayNavigator({ root: true });
  const ref = useRef<HTMLButtonElement>(null);
  const open = async () => {
    const box = ref.current?.getBoundingClientRect();
    const anchor = box ? { top: box.top, right: box.right, bottom: box.bottom, left: box.left } : { top: 0, right: 0, bottom: 0, left: 0 };
    const chosen = await showAppPopupMenu<{ value: T }>(
      navigator,
      (menu) => (
        <div className={styles.menu}>
          {items.map((item, i) => {
            const current = initialValue !== undefined && Object.is(item.value, initialValue);
            return (
              <button
                key={i}
                type="button"
                role="menuitemradio"
                aria-checked={current}
                className={current ? `${styles.item} ${styles.current}` : styles.item}
                onClick={() => menu.close({ value: item.value })}
              >
                {item.label}
              </button>
            );
          })}
        </div>
      ),
      { anchor, label: tooltip },
    );
    if (chosen !== undefined) onSelected(chosen.value);
  };
  return (
    <button ref={ref} type="button" className={styles.button} aria-label={tooltip} aria-haspopup="menu" title={tooltip} onClick={() => void open()}>
      {children}
    </button>
  );
}
