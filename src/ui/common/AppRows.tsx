import { coinValueLine } from './MoneyText.tsx';
import styles from './appKit.module.css';

/** A row of a statistics table: label, value, and a divider under it. */
export function AppStatsRow({
  label,
  value,
  bold,
  valueColor,
  showCoin,
  tooltip,
}: {
  label: string;
  value: string;
  bold: boolean;
  valueColor?: string;
  showCoin: boolean;
  tooltip?: string;
}) {
  return (
    <div className={styles.statsRow}>
      <div className={styles.statsLine}>
        <span className={styles.statsLabel} title={tooltip}>
          {label}
        </span>
        {coinValueLine(value, showCoin, { fontSize: 14, fontWeight: bold ? 700 : 600, color: valueColor ?? 'var(--zq-ink)', tabularFigures: true })}
      </div>
      <AppDividers.hairline />
    </div>
  );
}

/** A leaderboard line: rank, name, value; the player's own row in brand green. */
export function AppLeaderboardRow({
  rank,
  name,
  value,
  isMe,
  showCoin,
  rankLabel,
}: {
  rank: number;
  name: string;
  value: string;
  isMe: boolean;
  showCoin: boolean;
  rankLabel?: string;
}) {
  const podium = rankLabel === undefined && rank <= 3;
  return (
    <div className={styles.leaderRow}>
      <span className={styles.rank} style={{ color: podium ? 'var(--zq-secondary)' : 'var(--zq-muted)' }}>
        {rankLabel ?? String(rank)}
      </span>
      <span className={styles.leaderName} style={isMe ? { color: 'var(--zq-brand)', fontWeight: 700 } : undefined}>
        {name}
      </span>
      {coinValueLine(value, showCoin, { fontSize: 14, fontWeight: 700, color: isMe ? 'var(--zq-brand)' : 'var(--zq-ink)', tabularFigures: true })}
    </div>
  );
}

/** A ledger line: title, optional subtitle, meta, and the signed amount with the coin. */
export function AppActivityRow({
  title,
  subtitle,
  meta,
  amount,
  amountColor,
}: {
  title: string;
  subtitle?: string;
  meta: string;
  amount: string;
  amountColor: string;
}) {
  return (
    <div className={styles.activityRow}>
      <div className={styles.activityText}>
        <span className={styles.activityTitle}>{title}</span>
        {subtitle ? <span className={styles.activitySubtitle}>{subtitle}</span> : null}
        <span className={styles.activityMeta}>{meta}</span>
      </div>
      {coinValueLine(amount, true, { fontSize: 14, fontWeight: 700, color: amountColor, tabularFigures: true })}
    </div>
  );
}

/** A bare text button at the start of its line, in brand green. */
export function AppTextLinkRow({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <div className={styles.linkRow}>
      <button type="button" className={styles.link} onClick={onPressed}>
        {label}
      </button>
    </div>
  );
}

function Hairline() {
  return <hr className={styles.hairline} />;
}

export const AppDividers = {
  /** A 1 px divider in the line colour. */
  hairline: Hairline,
} as const;
