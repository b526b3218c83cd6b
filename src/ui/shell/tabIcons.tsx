import type { ReactNode } from 'react';

/**
 * The six tab icons, outlined when the tab is not selected and filled when it is, on a
 * 24-unit grid in the current text colour. Decorative: the tab carries its label.
 */
export type TabIconName = 'map' | 'portfolio' | 'quests' | 'stats' | 'exchange' | 'profile';

export function TabIcon({ name, filled, size = 24 }: { name: TabIconName; filled: boolean; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth={filled ? 1.2 : 1.8}
      strokeLinejoin="round"
      strokeLinecap="round"
      style={{ display: 'block', flex: 'none' }}
    >
      {PATHS[name](filled)}
    </svg>
  );
}

/** Lines drawn across a filled shape, in the colour of what lies under the icon. */
const CUT = 'var(--zq-tab-bar-bg)';

const PATHS: Record<TabIconName, (filled: boolean) => ReactNode> = {
  map: (filled) => (
    <>
      <path d="M3.5 6.2 9 4 15 6.5 20.5 4.3V17.8L15 20 9 17.5 3.5 19.7Z" />
      <path d="M9 4V17.5 M15 6.5V20" stroke={filled ? CUT : 'currentColor'} strokeWidth={1.6} />
    </>
  ),
  portfolio: (filled) => (
    <>
      <path d="M9 6.5V5.2C9 4.5 9.5 4 10.2 4H13.8C14.5 4 15 4.5 15 5.2V6.5" fill="none" strokeWidth={1.8} />
      <rect x="3.5" y="6.5" width="17" height="13" rx="2.2" />
      <path d="M3.5 12H20.5" stroke={filled ? CUT : 'currentColor'} strokeWidth={1.6} />
      <path d="M10.5 12V13.6H13.5V12" fill="none" stroke={filled ? CUT : 'currentColor'} strokeWidth={1.6} />
    </>
  ),
  quests: () => (
    <>
      <path d="M5.5 21V3.8" fill="none" strokeWidth={1.9} />
      <path d="M5.5 4.2H17.8L15.6 8.2 17.8 12.2H5.5Z" />
    </>
  ),
  stats: (filled) => (
    <>
      <path d="M7 4H17V9.5A5 5 0 0 1 7 9.5Z" />
      <path d="M7 5.8H4.3V7.5A3.2 3.2 0 0 0 7.4 10.7 M17 5.8H19.7V7.5A3.2 3.2 0 0 1 16.6 10.7" fill="none" strokeWidth={1.7} />
      <path d="M12 14.5V17.5" fill="none" strokeWidth={1.9} />
      <path d="M8 20.5H16V18.6C16 18 15.6 17.5 15 17.5H9C8.4 17.5 8 18 8 18.6Z" fill={filled ? 'currentColor' : 'none'} />
    </>
  ),
  exchange: (filled) => (
    <>
      <path d="M4.3 4.5H19.7L21 9.2C21 10.6 19.9 11.6 18.6 11.6 17.3 11.6 16.2 10.6 16.2 9.2 16.2 10.6 15.1 11.6 13.8 11.6 12.5 11.6 11.4 10.6 11.4 9.2 11.4 10.6 10.3 11.6 9 11.6 7.7 11.6 6.6 10.6 6.6 9.2 6.6 10.6 5.5 11.6 4.2 11.6 2.9 11.6 2.5 10.6 3 9.2Z" />
      <path d="M4.8 11.6V19.8H19.2V11.6" fill={filled ? 'currentColor' : 'none'} />
      <path d="M9.8 19.8V15.2H14.2V19.8" fill="none" stroke={filled ? CUT : 'currentColor'} strokeWidth={1.6} />
    </>
  ),
  profile: () => (
    <>
      <circle cx="12" cy="8" r="3.9" />
      <path d="M4.5 20.2C4.5 16.6 7.8 14.2 12 14.2 16.2 14.2 19.5 16.6 19.5 20.2Z" />
    </>
  ),
};
