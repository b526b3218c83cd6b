import type { ReactNode } from 'react';
import { insetsCss, type EdgeInsets } from './edgeInsets.ts';
import { FitText } from './FitText.tsx';
import { CloseIcon } from './icons.tsx';
import { useOverlayEntry } from './overlays/overlayContext.ts';
import { AppDividers } from './AppRows.tsx';
import styles from './appKit.module.css';

/** A section title with an optional subtitle and a hairline under it. */
export function AppSectionHeader({
  title,
  subtitle,
  subtitleColor,
  topSpacing = 16,
  showDivider = true,
}: {
  title: string;
  subtitle?: string;
  subtitleColor?: string;
  topSpacing?: number;
  showDivider?: boolean;
}) {
  return (
    <div className={styles.sectionHeader} style={{ marginTop: topSpacing }}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      {subtitle !== undefined ? (
        <p className={styles.sectionSubtitle} style={subtitleColor ? { color: subtitleColor } : undefined}>
          {subtitle}
        </p>
      ) : null}
      {showDivider ? (
        <div className={styles.sectionDivider}>
          <AppDividers.hairline />
        </div>
      ) : null}
    </div>
  );
}

/** The small bar at the top of a sheet that says it can be pulled. */
export function AppDragHandle() {
  return (
    <div className={styles.dragHandleBox} aria-hidden="true">
      <span className={styles.dragHandle} />
    </div>
  );
}

/**
 * A sheet's header row: an optional leading view, the title (and a subtitle), actions and a
 * close button. Without `onClose` the button closes the sheet the header stands in.
 */
export function AppSheetHeader({
  title,
  closeTooltip,
  onClose,
  actions,
  showDivider,
  leading,
  subtitle,
  titleMaxLines,
  insets,
  compactClose,
  titleFits = false,
}: {
  title: string;
  closeTooltip: string;
  onClose?: () => void;
  actions?: readonly ReactNode[];
  showDivider: boolean;
  leading?: ReactNode;
  subtitle?: ReactNode;
  titleMaxLines: number;
  insets: EdgeInsets;
  compactClose: boolean;
  /** A one-line title that shrinks to keep all of its text (a count at its end, say) instead of cutting it. */
  titleFits?: boolean;
}) {
  const entry = useOverlayEntry();
  const close = onClose ?? (() => entry?.close(undefined));
  const topAligned = leading !== undefined || subtitle !== undefined;
  return (
    <div className={styles.sheetHeader}>
      <div className={styles.sheetHeaderRow} style={{ padding: insetsCss(insets), alignItems: topAligned ? 'flex-start' : 'center' }}>
        {leading !== undefined ? (
          <div className={styles.sheetHeaderLeading}>{leading}</div>
        ) : null}
        <div className={styles.sheetHeaderTitles} style={topAligned ? { paddingTop: 4 } : undefined}>
          <h2 className={styles.sheetHeaderTitle} style={{ WebkitLineClamp: titleMaxLines, lineClamp: titleMaxLines }}>
            {titleFits ? <FitText text={title} align="start" /> : title}
          </h2>
          {subtitle !== undefined ? <div className={styles.sheetHeaderSubtitle}>{subtitle}</div> : null}
        </div>
        {actions?.map((a, i) => (
          <div key={i} className={styles.sheetHeaderAction}>
            {a}
          </div>
        ))}
        <button
          type="button"
          className={compactClose ? `${styles.iconButton} ${styles.compactIconButton}` : styles.iconButton}
          onClick={close}
          aria-label={closeTooltip}
          title={closeTooltip}
        >
          <CloseIcon size={24} />
        </button>
      </div>
      {showDivider ? <hr className={styles.divider} /> : null}
    </div>
  );
}
