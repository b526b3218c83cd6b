/*
 * Renders a list of ids as a radio group that keeps no state: the caller passes the selected id
 * and receives the new one.
 */
import styles from './StatsScreen.module.css';

/** One row of single-choice segments; the chosen one is marked, without a check mark. */
export function StatsSegments({
  ids,
  selected,
  label,
  onSelected,
  part,
}: {
  ids: readonly string[];
  selected: string;
  label: (id: string) => string;
  onSelected: (id: string) => void;
  part: string;
}) {
  // The chosen segment has no click handler, so onSelected only fires for a different id and a
  // repeated tap writes nothing.
  return (
    <div className={styles.segments} role="radiogroup" data-part={part}>
      {ids.map((id) => (
        <button
          key={id}
          type="button"
          role="radio"
          aria-checked={id === selected}
          data-id={id}
          className={styles.segment}
          onClick={id === selected ? undefined : () => onSelected(id)}
        >
          {label(id)}
        </button>
      ))}
    </div>
  );
}
