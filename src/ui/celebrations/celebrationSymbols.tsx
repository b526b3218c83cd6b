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
