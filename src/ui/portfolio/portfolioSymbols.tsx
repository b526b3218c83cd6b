/*
 * Draws the tab's glyphs as bare shapes handed to the shared `Svg`, with size and colour passed
 * through untouched. No default, stroke or fill is set here, so a change to the shared component
 * reaches every icon below.
 */
import { IconSvg as Svg } from '../common/icons.tsx';

/** The portfolio's line icons, on a 24-unit grid, decorative like the kit's. */
interface SymbolProps {
  size?: number;
  color?: string;
}

export function SortIcon(props: SymbolProps) {
  return (
    <Svg {...props}>
      <path d="M4 7h16M7 12h10M10 17h4" />
    </Svg>
  );
}

export function PaymentsIcon(props: SymbolProps) {
  return (
    <Svg {...props}>
      <rect x="2.5" y="5.5" width="16" height="10" rx="1.5" />
      <circle cx="10.5" cy="10.5" r="2.2" />
      <path d="M21.5 8.5v9a1 1 0 0 1-1 1h-14" />
    </Svg>
  );
}

/** The outlined business-centre case of the empty portfolio. */
export function PortfolioEmptyIcon(props: SymbolProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="7" width="18" height="13" rx="2" />
      <path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7M3 12.5h18M11 12.5v2h2v-2" />
    </Svg>
  );
}

export function FilterOffIcon(props: SymbolProps) {
  // The second path is the slash across the funnel, running corner to corner from 3,3 to 21,21.
  return (
    <Svg {...props}>
      <path d="M4 5h16l-6 7.5V19l-4-2v-4.5L4 5z" />
      <path d="M3 3l18 18" />
    </Svg>
  );
}

export function InboxIcon(props: SymbolProps) {
  // The tray line spans the box exactly: 3.5 + 5 + 1.5 + 4 + 1.5 + 5 = 20.5, the box's right edge
  // (3.5 + 17). Resize both together.
  return (
    <Svg {...props}>
      <rect x="3.5" y="4" width="17" height="16" rx="2" />
      <path d="M3.5 14h5l1.5 2.5h4l1.5-2.5h5" />
    </Svg>
  );
}

export function CheckIcon(props: SymbolProps) {
  return (
    <Svg {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Svg>
  );
}

export function PlusIcon(props: SymbolProps) {
  return (
    <Svg {...props}>
      <path d="M12 5v14M5 12h14" />
    </Svg>
  );
}

export function LockIcon(props: SymbolProps) {
  // Both ends of the shackle stop at y 10.5, the top edge of the body, so moving one shape alone
  // opens a gap.
  return (
    <Svg {...props}>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
    </Svg>
  );
}

/**
 * `female` is taken out before the spread so that it does not reach `Svg`. It picks the body; the
 * head is shared.
 */
export function PersonIcon({ female, ...props }: SymbolProps & { female: boolean }) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="6" r="3" />
      {female ? <path d="M12 10l-4 7h8l-4-7zM10.5 17v4M13.5 17v4" /> : <path d="M8.5 11h7v6h-1.5v4h-4v-4H8.5z" />}
    </Svg>
  );
}
