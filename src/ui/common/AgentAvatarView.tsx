import { useState, type ReactElement, type ReactNode } from 'react';
import { appAssetUrl } from '../../core/appAssetUrl.ts';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import styles from './AgentAvatarView.module.css';

type AgentAvatarDef = ReturnType<typeof AgentAvatarCatalog.resolve>;

export interface AgentAvatarViewProps {
  /** A portrait id of the catalog; any other id draws the catalog's first portrait. */
  avatarId: string | null | undefined;
  /** The circle's diameter, in CSS pixels. */
  size: number;
  selected: boolean;
}

/** An agent's round portrait; the portrait's two colours and a medal stand in while its picture cannot load. */
export function AgentAvatarView({ avatarId, size, selected }: AgentAvatarViewProps) {
  const def = AgentAvatarCatalog.resolve(avatarId);
  const [failedAsset, setFailedAsset] = useState<string | null>(null);
  const content = failedAsset === def.assetPath ? <AgentAvatarFallback def={def} /> : picture(def, () => setFailedAsset(def.assetPath));
  return avatarCircle(def, size, selected, content);
}

/** The portrait with its picture, as an element of plain values: a map marker's static markup. */
export function agentAvatarElement({ avatarId, size, selected }: AgentAvatarViewProps): ReactElement {
  const def = AgentAvatarCatalog.resolve(avatarId);
  return avatarCircle(def, size, selected, picture(def));
}

function avatarCircle(def: AgentAvatarDef, size: number, selected: boolean, content: ReactNode): ReactElement {
  return (
    <span className={styles.circle} data-selected={selected} data-avatar={def.id} style={{ width: size, height: size }}>
      {content}
    </span>
  );
}

function picture(def: AgentAvatarDef, onError?: () => void): ReactElement {
  return <img className={styles.picture} src={appAssetUrl(def.assetPath)} alt="" draggable={false} decoding="async" onError={onError} />;
}

function AgentAvatarFallback({ def }: { def: AgentAvatarDef }) {
  return (
    <span className={styles.fallback} data-part="fallback" style={{ background: `linear-gradient(135deg, ${def.primaryColor}, color-mix(in srgb, ${def.accentColor} 85%, transparent))` }}>
      <MedalSymbol />
    </span>
  );
}

/** A military medal on its ribbon, white. */
function MedalSymbol() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="rgba(255, 255, 255, 0.92)">
      <path d="M7 2h4l1 4.5L13 2h4l-3 7.2a6 6 0 1 1-4 0z" opacity="0.85" />
      <path d="M12 11.5l1.3 2.7 3 .4-2.2 2.1.5 3-2.6-1.4-2.6 1.4.5-3-2.2-2.1 3-.4z" />
    </svg>
  );
}
