import { IconSvg as Svg } from '../common/icons.tsx';

/** The quests tab's icons, on a 24-unit grid, decorative like the kit's. */
interface SymbolProps {
  size?: number;
  color?: string;
  filled?: boolean;
}

/** The outlined inbox of an empty period. */
export function InboxIcon(props: SymbolProps) {
  return (
    <Svg {...props}>
      <path d="M4 13.5 6.2 5.6A1.5 1.5 0 0 1 7.6 4.5h8.8a1.5 1.5 0 0 1 1.4 1.1L20 13.5v5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5z" />
      <path d="M4 13.5h4.5l1 2h5l1-2H20" />
    </Svg>
  );
}

export function TrophyIcon({ filled, ...props }: SymbolProps) {
  return (
    <Svg {...props} filled={filled}>
      <path d="M7 4h10v5a5 5 0 0 1-10 0z" />
      <path d="M7 6H4.5v1.5A3 3 0 0 0 7.4 10.5M17 6h2.5v1.5a3 3 0 0 1-2.9 3M12 14v3M8.5 20h7l-1-3h-5z" fill="none" />
    </Svg>
  );
}

/** The filled check of a completed quest. */
export function CheckCircleIcon({ size = 18, color = 'currentColor' }: SymbolProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flex: 'none', display: 'block' }}>
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="m7.5 12.3 3 3 6-6.3" fill="none" stroke="var(--zq-paper)" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The sparkles of a revealed event. */
export function SparklesIcon(props: SymbolProps) {
  return (
    <Svg {...props}>
      <path d="M10 3.5 11.6 8.4 16.5 10l-4.9 1.6L10 16.5 8.4 11.6 3.5 10l4.9-1.6z" />
      <path d="M18 14.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z" />
    </Svg>
  );
}

/** The outlined mailbox of an event still sealed. */
export function MailboxIcon(props: SymbolProps) {
  return (
    <Svg {...props}>
      <path d="M7.5 7h9a4.5 4.5 0 0 1 4.5 4.5V18H3v-6.5A4.5 4.5 0 0 1 7.5 7z" />
      <path d="M7.5 7A4.5 4.5 0 0 1 12 11.5V18M15 11V3.5h3.5V6H15M6 12h2.5M12 18v3" />
    </Svg>
  );
}
