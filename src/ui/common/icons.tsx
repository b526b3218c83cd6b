import type { ReactNode } from 'react';

/**
 * The few line icons the common views draw, on a 24-unit grid in the current text colour
 * unless a colour is given. Decorative: the control around an icon carries its label.
 */
export interface IconProps {
  size?: number;
  color?: string;
  className?: string;
}

/**
 * The frame every line icon is drawn in, here and in the features' own symbol modules: a
 * 24-unit grid stroked in `color`; `filled` fills the shapes in it with the same colour.
 */
export function IconSvg({ size = 24, color = 'currentColor', filled = false, className, children }: IconProps & { filled?: boolean; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? color : 'none'}
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
      style={{ flex: 'none', display: 'block' }}
    >
      {children}
    </svg>
  );
}

/** A toothed ring: `teeth` flat-topped teeth around a circle. */
function gearPath(teeth: number, outer: number, inner: number, cx = 12, cy = 12): string {
  const step = (Math.PI * 2) / teeth;
  const parts: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const points = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.22],
      [outer, a - step * 0.14],
      [outer, a + step * 0.14],
      [inner, a + step * 0.22],
    ] as const;
    for (const [r, t] of points) {
      parts.push(`${parts.length === 0 ? 'M' : 'L'}${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`);
    }
  }
  return `${parts.join(' ')} Z`;
}

const GEAR = gearPath(8, 9.6, 7.4);

export function SettingsIcon(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d={GEAR} />
      <circle cx="12" cy="12" r="3.1" />
    </IconSvg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M6.5 6.5 17.5 17.5 M17.5 6.5 6.5 17.5" strokeWidth={2} />
    </IconSvg>
  );
}

export function CloudOffIcon(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M8.2 8.6A4.2 4.2 0 0 0 7 8.5 4.5 4.5 0 0 0 6.6 17.5H16.8 M12.3 5.6A5.6 5.6 0 0 1 17.8 10 3.8 3.8 0 0 1 20.6 16" />
      <path d="M3.5 3.5 20.5 20.5" />
    </IconSvg>
  );
}

export function MapIcon(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M3.5 6.2 9 4 15 6.5 20.5 4.3V17.8L15 20 9 17.5 3.5 19.7Z M9 4V17.5 M15 6.5V20" />
    </IconSvg>
  );
}

/** A map pin, the stand-in for the logo picture. */
export function PinIcon({ color = 'currentColor', ...props }: IconProps) {
  return (
    <IconSvg {...props} color={color}>
      <path d="M12 21.5C8.2 17.2 5.2 13.6 5.2 9.6A6.8 6.8 0 0 1 18.8 9.6C18.8 13.6 15.8 17.2 12 21.5Z" fill={color} stroke="none" />
      <circle cx="12" cy="9.6" r="2.6" fill="#FFFFFF" stroke="none" />
    </IconSvg>
  );
}

/** An info mark, the usual icon of a hint box. */
export function InfoIcon(props: IconProps) {
  return (
    <IconSvg {...props}>
      <circle cx="12" cy="12" r="8.8" />
      <path d="M12 11V16.5 M12 7.6V7.7" strokeWidth={2.2} />
    </IconSvg>
  );
}
