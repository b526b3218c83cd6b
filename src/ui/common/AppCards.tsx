import { useId, type ReactNode } from 'react';
import { insetsCss, type EdgeInsets } from './edgeInsets.ts';
import { coinValueLine } from './MoneyText.tsx';
import styles from './appKit.module.css';

/** The child in a card: card colour, corners of 16, a hairline border, inner margins. */
export function AppCard({ children, insets }: { children: ReactNode; insets: EdgeInsets }) {
  return (
    <div className={styles.card} style={{ padding: insetsCss(insets) }}>
      {children}
    </div>
  );
}

/** A small tag in `color` on `background`, with an optional icon before its label. */
export function AppMetaChip({
  label,
  color,
  background,
  icon,
  bold,
}: {
  label: string;
  color: string;
  background: string;
  /** Drawn 13 px in `color`; an icon component that takes a size and a colour. */
  icon?: (props: { size: number; color: string }) => ReactNode;
  bold: boolean;
}) {
  return (
    <span
      className={styles.metaChip}
      style={{ background, color, borderColor: `color-mix(in srgb, ${color} 35%, transparent)`, fontWeight: bold ? 700 : 600 }}
    >
      {icon ? <span className={styles.metaChipIcon}>{icon({ size: 13, color })}</span> : null}
      <span>{label}</span>
    </span>
  );
}

/** A centred value over a small label; the value in gold, with the coin when asked. */
export function AppCompactMetric({ label, value, showCoin }: { label: string; value: string; showCoin: boolean }) {
  return (
    <div className={styles.compactMetric}>
      {coinValueLine(value, showCoin, { fontSize: 14, fontWeight: 800, color: 'var(--zq-gold)', tabularFigures: true })}
      <span className={styles.compactMetricLabel}>{label}</span>
    </div>
  );
}

/**
 * A label over a value, centred. With `onTap` it is a button announced by `semanticLabel`
 * (or the label), its value read as its description.
 */
export function AppHeroMetric({
  label,
  value,
  valueColor,
  labelColor,
  showCoin,
  onTap,
  semanticLabel,
}: {
  label: string;
  value: string;
  valueColor?: string;
  labelColor?: string;
  showCoin: boolean;
  onTap?: () => void;
  semanticLabel?: string;
}) {
  const valueId = useId();
  const inner = (
    <>
      <span className={styles.heroLabel} style={labelColor ? { color: labelColor } : undefined}>
        {label}
      </span>
      <span id={valueId} className={styles.heroValue}>
        {coinValueLine(value, showCoin, { fontSize: 15, fontWeight: 700, color: valueColor ?? 'var(--zq-ink)', tabularFigures: true })}
      </span>
    </>
  );
  if (!onTap) return <div className={styles.heroMetric}>{inner}</div>;
  return (
    <button type="button" className={`${styles.heroMetric} ${styles.heroButton}`} onClick={onTap} aria-label={semanticLabel ?? label} aria-describedby={valueId}>
      {inner}
    </button>
  );
}

/** A soft box with an icon in brand green beside a muted explanation. */
export function AppHintBox({ text, icon }: { text: string; icon: (props: { size: number; color: string }) => ReactNode }) {
  return (
    <div className={styles.hintBox}>
      <span className={styles.hintIcon}>{icon({ size: 20, color: 'var(--zq-brand)' })}</span>
      <p className={styles.hintText}>{text}</p>
    </div>
  );
}

/** A small centred note; orange with `accent` (warnings), muted otherwise. */
export function AppNoticeText({ text, accent, emphasis, insets }: { text: string; accent: boolean; emphasis: boolean; insets: EdgeInsets }) {
  return (
    <p
      className={styles.notice}
      style={{ padding: insetsCss(insets), color: accent ? 'var(--zq-secondary)' : 'var(--zq-muted)', fontWeight: emphasis ? 600 : 500 }}
    >
      {text}
    </p>
  );
}
