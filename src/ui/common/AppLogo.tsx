import { useState } from 'react';
import { appAssetUrl } from '../../core/appAssetUrl.ts';
import { PinIcon } from './icons.tsx';

export const APP_LOGO_ASSET = 'assets/icon/app_logo.png';

/** The app's logo in a square of `size`; a map pin in the primary colour when the picture is missing. */
export function AppLogo({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <PinIcon size={size} color="var(--zq-primary)" />;
  return (
    <img
      src={appAssetUrl(APP_LOGO_ASSET)}
      alt=""
      width={size}
      height={size}
      draggable={false}
      decoding="async"
      style={{ display: 'block', width: size, height: size, objectFit: 'contain' }}
      onError={() => setFailed(true)}
    />
  );
}
