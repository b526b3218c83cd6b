import styles from './switcherChips.module.css';

/** One chip of the theme and language switchers; the selected chip does nothing when tapped. */
export function SwitcherChip({
  label,
  selected,
  onTap,
  compact,
  lang,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  compact: boolean;
  lang?: string;
}) {
  const className = [styles.chip, compact ? styles.compact : '', selected ? styles.selected : ''].filter(Boolean).join(' ');
  return (
    <button type="button" className={className} aria-pressed={selected} lang={lang} onClick={selected ? undefined : onTap}>
      {label}
    </button>
  );
}
