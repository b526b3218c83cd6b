import routeSymbol from '@material-symbols/svg-400/outlined/route.svg?raw';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import type { AgentModel } from '../../data/models/index.ts';
import { AgentsL10n } from '../../l10n/agentsTexts.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import styles from './AgentTravelBanner.module.css';

export interface AgentTravelBannerProps {
  /** The followed agent, on its way. */
  agent: AgentModel;
}

/**
 * The card over the map while the followed agent travels: who is on the way and when it
 * arrives, and why the map shows no objects meanwhile. It stands 12 px in from the map's left,
 * top and right, where the load card otherwise is.
 */
export function AgentTravelBanner({ agent }: AgentTravelBannerProps) {
  const l10n = useAppLocalizations();
  const name = AgentAvatarCatalog.localizedName(agent.avatarId, l10n.localeName, agent.name);
  const title = agent.arrivesAt !== null ? AgentsL10n.agentTravelBannerTitle(l10n, name, agent.arrivesAt) : AgentsL10n.agentTravelingChip(l10n, name);
  return (
    <div className={styles.banner} role="status" data-part="agent-travel-banner">
      <RouteSymbol />
      <div className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{AgentsL10n.agentTravelingNoObjects(l10n)}</span>
      </div>
    </div>
  );
}

const ROUTE_PATH = /<path[^>]*\sd="([^"]+)"/.exec(routeSymbol)?.[1] ?? '';

function RouteSymbol() {
  return (
    <svg className={styles.symbol} width={20} height={20} viewBox="0 -960 960 960" aria-hidden="true" focusable="false" data-symbol="route">
      <path d={ROUTE_PATH} />
    </svg>
  );
}
