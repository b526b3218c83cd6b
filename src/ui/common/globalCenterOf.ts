/** The centre of a laid-out element in viewport pixels; null while it is not in the page or has no size. */
export function globalCenterOf(element: HTMLElement | null | undefined): { x: number; y: number } | null {
  if (!element?.isConnected) return null;
  const r = element.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}
