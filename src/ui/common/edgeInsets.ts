/**
 * Margins in CSS pixels: one number for all four sides, or sides given one by one
 * (`horizontal` and `vertical` fill the sides not named).
 */
export type EdgeInsets =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

export interface ResolvedInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function resolveInsets(insets: EdgeInsets | undefined): ResolvedInsets {
  if (insets === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof insets === 'number') return { top: insets, right: insets, bottom: insets, left: insets };
  const h = insets.horizontal ?? 0;
  const v = insets.vertical ?? 0;
  return { top: insets.top ?? v, right: insets.right ?? h, bottom: insets.bottom ?? v, left: insets.left ?? h };
}

export function insetsCss(insets: EdgeInsets | undefined): string {
  const r = resolveInsets(insets);
  return `${r.top}px ${r.right}px ${r.bottom}px ${r.left}px`;
}

export function isZeroInsets(insets: EdgeInsets | undefined): boolean {
  const r = resolveInsets(insets);
  return r.top === 0 && r.right === 0 && r.bottom === 0 && r.left === 0;
}
