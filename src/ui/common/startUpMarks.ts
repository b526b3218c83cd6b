/**
 * The steps of the start-up road, named on the page's timeline (`performance.mark`, "zq:" and
 * the step), so a trace of the start (the browser's performance panel, the map's benchmark)
 * shows which step waited for which. Only a step's first time counts; later ones cost a lookup.
 */
export type StartUpStep =
  | 'start'
  | 'services'
  | 'sign-in'
  | 'fix'
  | 'account'
  | 'render'
  | 'first-screen'
  | `chunk:${string}`;

export const START_UP_MARK_PREFIX = 'zq:';

const marked = new Set<StartUpStep>();

export function markStartUp(step: StartUpStep): void {
  if (marked.has(step)) return;
  marked.add(step);
  // A runtime without a timeline (an old WebView) simply has no trace.
  globalThis.performance?.mark?.(`${START_UP_MARK_PREFIX}${step}`);
}
