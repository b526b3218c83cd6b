import { appAssetUrl } from '../../core/appAssetUrl.ts';
import { AvatarCatalog } from '../../data/economy/index.ts';
import type { UserModel } from '../../data/models/index.ts';
import styles from './PlayerAvatarView.module.css';

/** The player's round portrait: the chosen title of the player's gender, else that gender's starter. */
export function PlayerAvatarView({ player, radius }: { player: UserModel; radius: number }) {
  const def = AvatarCatalog.resolve(player.avatarId, player.gender === 'female' ? 'female' : 'male');
  return (
    <span className={styles.playerAvatar} style={{ width: radius * 2, height: radius * 2 }} data-part="player-avatar" data-avatar={def.id}>
      <img src={appAssetUrl(def.assetPath)} alt="" draggable={false} decoding="async" />
    </span>
  );
}
