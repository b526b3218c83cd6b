// What the features may use of the shell: the placeholder frames of screens still to come, the way
// out of a full-screen page, the branch a screen is shown in, and the tab switches the map and the
// exchange react to. The router and the route table stay inside; only the root view and the
// composition build them.
export { PageScreenPlaceholder, PlaceholderFact, PlaceholderFacts, TabScreenPlaceholder } from './ScreenPlaceholder.tsx';
export { useCloseFullScreen } from './RootLayout.tsx';
export { useShellBranch, type ShellBranch } from './StatefulShell.tsx';
export { shellTabEpochProvider } from './shellTabEpoch.ts';
