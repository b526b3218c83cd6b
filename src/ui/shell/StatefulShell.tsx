import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useLocation, useMatches, useNavigate, useOutlet } from 'react-router';
import { OverlayBranch } from '../common/overlays/OverlayHost.tsx';
import type { NavigationShell } from './navigationShell.ts';
import { branchOf } from './routeLayers.ts';
import { SHELL_BRANCHES } from './routeRules.ts';
import { ShellMemory } from './shellMemory.ts';
import { ShellScaffold } from './ShellScaffold.tsx';
import styles from './StatefulShell.module.css';

/** Which branch a view stands in, and whether that branch shows. */
export interface ShellBranch {
  readonly index: number;
  readonly shown: boolean;
}

const ShellBranchContext = createContext<ShellBranch | null>(null);

/** The branch the calling view stands in, or null outside the tab shell. */
export function useShellBranch(): ShellBranch | null {
  return useContext(ShellBranchContext);
}

/**
 * The shell route's view: keeps every branch built once shown, each in its own box with its
 * own overlay stack, and only the current one visible. It stays mounted under the full-screen
 * pages, so closing them shows the branch exactly as it was.
 */
export function StatefulShell({ memory }: { memory: ShellMemory }) {
  const outlet = useOutlet();
  const matches = useMatches();
  const location = useLocation();
  const navigate = useNavigate();
  const routed = branchOf(matches);
  const covered = routed === null;
  const current = routed ?? memory.current;
  // The last view each branch showed; a hidden branch keeps rendering the one it had.
  const kept = useRef<(ReactNode | undefined)[]>([]);

  const here = `${location.pathname}${location.search}`;
  useLayoutEffect(() => {
    if (routed === null) return;
    memory.visit(routed, here);
    kept.current[routed] = outlet;
  });

  const goBranch = useCallback(
    (index: number) => {
      if (index < 0 || index >= SHELL_BRANCHES.length) return;
      const target = memory.locationOf(index);
      if (!covered && index === current && target === here) return;
      void navigate(target);
    },
    [memory, navigate, covered, current, here],
  );

  const view = (
    <div className={styles.branches}>
      {SHELL_BRANCHES.map((path, index) => {
        const element = index === routed ? outlet : kept.current[index];
        if (element === undefined) return null;
        const shown = index === current;
        return (
          <div key={path} className={styles.branch} hidden={!shown} inert={!shown} data-branch={path.slice(1)}>
            <BranchScope index={index} shown={shown}>
              <OverlayBranch navigatorKey={ShellMemory.navigatorKeys[index]!} active={shown && !covered}>
                {element}
              </OverlayBranch>
            </BranchScope>
          </div>
        );
      })}
    </div>
  );

  const navigationShell: NavigationShell = { view, currentIndex: current, covered, goBranch };
  return <ShellScaffold navigationShell={navigationShell} />;
}

function BranchScope({ index, shown, children }: { index: number; shown: boolean; children: ReactNode }) {
  const value = useMemo(() => ({ index, shown }), [index, shown]);
  return <ShellBranchContext value={value}>{children}</ShellBranchContext>;
}
