/*
 * Shows the server's ranking for a type and a scope, both chosen with segments and kept in shared
 * atoms. The pair selects one cached ranking state and the provider that a retry writes. A loaded
 * result is not drawn directly: leaderboardBody combines it with the signed-in player and the
 * save's figures into either one message or a list, and RankingBody renders whichever it gets.
 */
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { Fragment } from 'react';
import { localizeError } from '../../data/index.ts';
import type { PlayerStats } from '../../data/store/index.ts';
import { accountPlayerAtom } from '../common/accountState.ts';
import { AppDividers, AppErrorRetry, AppInlineLoader, AppLeaderboardRow } from '../common/appKit.ts';
import { CommonTexts } from '../common/commonTexts.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import {
  LEADERBOARD_SCOPES,
  LEADERBOARD_TYPES,
  leaderboardProvider,
  leaderboardStateAtom,
  statsLeaderboardScopeProvider,
  statsLeaderboardTypeProvider,
} from './statsProviders.ts';
import { leaderboardBody } from './statsRules.ts';
import { StatsSegments } from './StatsSegments.tsx';
import { StatsTexts } from './statsTexts.ts';
import styles from './StatsScreen.module.css';

/** The ranking by type and scope, the player's place, and the player's own row when not listed. */
export function OnlineLeaderboardSection({ stats }: { stats: PlayerStats }) {
  const l10n = useAppLocalizations();
  const [type, setType] = useAtom(statsLeaderboardTypeProvider);
  const [scope, setScope] = useAtom(statsLeaderboardScopeProvider);
  // The state atom is looked up during render, which works because equal pairs return the same
  // atom. A new atom on each render would subscribe afresh every time.
  const ranking = useAtomValue(leaderboardStateAtom(scope, type));
  const retry = useSetAtom(leaderboardProvider(scope, type));
  // This can be null when nobody is signed in; leaderboardBody then takes the own balance from
  // stats and the own level as 0.
  const player = useAtomValue(accountPlayerAtom);
  return (
    <div className={styles.ranking} data-part="leaderboard" data-scope={scope} data-type={type}>
      <StatsSegments ids={LEADERBOARD_TYPES} selected={type} label={(id) => StatsTexts.leaderboardType(l10n, id)} onSelected={setType} part="leaderboard-types" />
      <div style={{ height: 8 }} />
      <StatsSegments ids={LEADERBOARD_SCOPES} selected={scope} label={(id) => StatsTexts.leaderboardScope(l10n, id)} onSelected={setScope} part="leaderboard-scopes" />
      {ranking.status === 'error' ? (
        <AppErrorRetry message={localizeError(l10n, ranking.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => retry()} insets={{ top: 8, bottom: 8 }} />
      ) : ranking.value === undefined ? (
        <AppInlineLoader size={22} strokeWidth={2} centered insets={{ top: 20, bottom: 20 }} />
      ) : (
        <RankingBody body={leaderboardBody(l10n, { result: ranking.value, scope, type, player, stats })} />
      )}
    </div>
  );
}

function RankingBody({ body }: { body: ReturnType<typeof leaderboardBody> }) {
  // An empty ranking arrives as a message, for instance the request to enable GPS when a regional
  // scope has no key.
  if (body.kind === 'message') {
    return (
      <p className={styles.rankingNote} data-part="leaderboard-note">
        {body.text}
      </p>
    );
  }
  // The label and the place drop out separately: an empty label or a null place leaves no gap.
  // Rows are keyed by index and rank together, since the rank alone need not be unique, and the
  // hairline goes before each row but the first, so none trails the list.
  return (
    <div className={styles.rankingList} data-part="leaderboard-list">
      {body.label !== '' ? <span className={styles.rankingLabel}>{body.label}</span> : null}
      {body.place !== null ? (
        <span className={styles.rankingPlace} data-part="leaderboard-place">
          {body.place}
        </span>
      ) : null}
      {body.lines.map((line, i) => (
        <Fragment key={`${i}:${line.rank}`}>
          {i > 0 ? <AppDividers.hairline /> : null}
          <div data-part="leaderboard-row" data-me={line.isMe ? 'true' : undefined}>
            <AppLeaderboardRow rank={line.rank} rankLabel={line.rankLabel} name={line.name} value={line.value} isMe={line.isMe} showCoin={line.showCoin} />
          </div>
        </Fragment>
      ))}
    </div>
  );
}
