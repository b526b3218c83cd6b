/** The marks of the celebration cards, on a 24-unit grid in the given colour. Decorative. */

interface SymbolProps {
  size: number;
  color: string;
}

function frame(size: number) {
  return { width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': true, focusable: false, style: { display: 'block', flex: 'none' } } as const;
}

/** A wrapped gift with a bow. */
export function GiftSymbol({ size, color }: SymbolProps) {
  return (
    <svg {...frame(size)} fill={color}>
      <path d="M3 8.5h18v3.5H3zM4.5 13h6.5v8H4.5zM13 13h6.5v8H13zM11 8.5h2V21h-2z" />
      <path d="M12 8.2c-1.6-3.4-5.8-4.3-6.4-1.9-.5 2 3.2 2.3 6.4 1.9zm0 0c1.6-3.4 5.8-4.3 6.4-1.9.5 2-3.2 2.3-6.4 1.9z" fill="none" stroke={color} strokeWidth={1.6} />
    </svg>
  );
}

/** A four-pointed sparkle with a small one beside it. */
export function SparkleSymbol({ size, color }: SymbolProps) {
  return (
    <svg {...frame(size)} fill={color}>
      <path d="M10 3l1.7 5.3L17 10l-5.3 1.7L10 17l-1.7-5.3L3 10l5.3-1.7z" />
      <path d="M18 14l.9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9z" />
    </svg>
  );
}

/** A cross, for the cards' small close button. */
export function CrossSymbol({ size, color }: SymbolProps) {
  return (
    <svg {...frame(size)} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

/** A rosette badge with a star: the premium mark of a level-up. */
export function PremiumBadgeSymbol({ size, color }: SymbolProps) {
  return (
    <svg {...frame(size)} fill={color}>
      <path d="M12 1.8l2.4 1.7 2.9-.2 1 2.7 2.5 1.5-.6 2.9 1.3 2.6-2.1 2 .1 2.9-2.8.8-1.5 2.5-2.8-.8-2.4 1.7-2.4-1.7-2.8.8-1.5-2.5-2.8-.8.1-2.9-2.1-2 1.3-2.6-.6-2.9 2.5-1.5 1-2.7 2.9.2z" />
      <path d="M12 6.8l1.5 3.1 3.4.4-2.5 2.3.7 3.4-3.1-1.7-3.1 1.7.7-3.4-2.5-2.3 3.4-.4z" fill="var(--zq-card)" />
      <path d="M7.6 18.6 6 23l3-1.2L11 24l.6-3.5M16.4 18.6 18 23l-3-1.2L13 24l-.6-3.5" />
    </svg>
  );
}

/** An open storage box: room for more holdings. */
export function StorageBoxSymbol({ size, color }: SymbolProps) {
  return (
    <svg {...frame(size)} fill={color}>
      <path d="M3 4h18v4H3zM4.2 9.2h15.6V20H4.2zM9 11.5v1.6h6v-1.6z" />
    </svg>
  );
}

/** A figure with a headset: an agent. */
export function SupportAgentSymbol({ size, color }: SymbolProps) {
  return (
    <svg {...frame(size)} fill={color}>
      <circle cx="12" cy="9.5" r="3.6" />
      <path d="M5.5 20.5c0-3.3 2.9-5.4 6.5-5.4s6.5 2.1 6.5 5.4z" />
      <path d="M5.2 10.2a6.8 6.8 0 0 1 13.6 0v2.6a1.6 1.6 0 0 1-1.6 1.6h-.8v-4.6h1a5.4 5.4 0 0 0-10.8 0h1v4.6h-.8a1.6 1.6 0 0 1-1.6-1.6z" />
    </svg>
  );
}
