import type { ReactNode } from 'react';
import { insetsCss, isZeroInsets, type EdgeInsets } from './edgeInsets.ts';
import { CloudOffIcon, MapIcon } from './icons.tsx';
import styles from './appKit.module.css';

/** A failure in place of content: a crossed-out cloud, the message and a retry button. */
export function AppErrorRetry({ message, onRetry, retryLabel, insets }: { message: string; onRetry: () => void; retryLabel: string; insets: EdgeInsets }) {
  return (
    <div className={styles.centred} style={{ padding: insetsCss(insets) }} role="alert">
      <div className={styles.stateColumn}>
        <CloudOffIcon size={40} color="var(--zq-muted)" />
        <p className={styles.errorMessage}>{message}</p>
        <button type="button" className={styles.filledButton} onClick={onRetry}>
          {retryLabel}
        </button>
      </div>
    </div>
  );
}

/** Nothing to show yet: an icon, a message, and a button when both its label and action are given. */
export function AppEmptyState({
  message,
  icon,
  actionLabel,
  onAction,
}: {
  message: string;
  icon: (props: { size: number; color: string }) => ReactNode;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className={styles.centred} style={{ padding: '0 32px' }}>
      <div className={styles.stateColumn}>
        {icon({ size: 48, color: 'var(--zq-muted)' })}
        <p className={styles.emptyMessage}>{message}</p>
        {actionLabel !== undefined && onAction !== undefined ? (
          <button type="button" className={`${styles.filledButton} ${styles.emptyAction}`} onClick={onAction}>
            <MapIcon size={18} />
            <span>{actionLabel}</span>
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** A spinner in the middle of the space it is given. */
export function AppLoadingBody() {
  return (
    <div className={styles.loadingBody} data-part="loading-body">
      <Spinner size={40} strokeWidth={4} />
    </div>
  );
}

/** The placeholder of a list that loads: four rounded boxes. */
export function AppListSkeleton() {
  return (
    <div className={styles.skeleton} aria-hidden="true">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className={styles.skeletonBox} />
      ))}
    </div>
  );
}

/** A small spinner with a stroke of 2, for buttons, rows and the GPS screen. */
export function AppInlineLoader({
  size,
  strokeWidth = 2,
  insets = 0,
  centered = false,
  color,
}: {
  size: number;
  strokeWidth?: number;
  insets?: EdgeInsets;
  centered?: boolean;
  color?: string;
}) {
  let view = <Spinner size={size} strokeWidth={strokeWidth} color={color} />;
  if (centered) view = <div className={styles.centredLoader}>{view}</div>;
  if (!isZeroInsets(insets)) view = <div style={{ padding: insetsCss(insets) }}>{view}</div>;
  return view;
}

function Spinner({ size, strokeWidth, color = 'var(--zq-primary)' }: { size: number; strokeWidth: number; color?: string }) {
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg className={styles.spinner} width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
