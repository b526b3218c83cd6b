import { useState, type ReactNode } from 'react';
import { prefsProvider, type AppStore } from '../../data/index.ts';
import { AppFullPageSheet } from '../common/appKit.ts';
import { ROOT_NAVIGATOR, showAppModalSheet } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import type { ViewContext } from '../common/viewContext.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { AgentsL10n } from '../../l10n/agentsTexts.ts';
import { AgentsTexts } from './agentsTexts.ts';
import styles from './AgentsTutorial.module.css';

/** Set once the tutorial was seen on this phone, for every account on it. */
export const AGENTS_TUTORIAL_SEEN_KEY = 'agents_tutorial_seen_v1';

/**
 * The three pages on hiring, relocating and buying through an agent, shown once per
 * installation. The map decides when: for a player of level 3 or more without agents it calls
 * `maybeShow`; for one who already has agents, `markSeen`.
 */
export const AgentsTutorial = {
  /** The stored flag; a store that cannot be read counts as not seen. */
  async hasSeen(store: AppStore): Promise<boolean> {
    try {
      return (await store.get(prefsProvider).getString(AGENTS_TUTORIAL_SEEN_KEY)) === 'true';
    } catch {
      return false;
    }
  },

  /** Never fails: a flag that could not be written only means the tutorial may show once more. */
  async markSeen(store: AppStore): Promise<void> {
    try {
      await store.get(prefsProvider).setString(AGENTS_TUTORIAL_SEEN_KEY, 'true');
    } catch {
      // Nothing is lost but the memory of having seen three pages.
    }
  },

  /**
   * Shows the tutorial unless it was seen, and waits for it to close; answers whether it
   * showed. However it closed, it counts as seen, and only once it closed: an app that ends with
   * it open shows it again next time.
   */
  async maybeShow(context: ViewContext): Promise<boolean> {
    const { store } = context;
    if (!context.isShown()) return false;
    if ((await AgentsTutorial.hasSeen(store)) || !context.isShown()) return false;
    await showAppModalSheet({ store, key: ROOT_NAVIGATOR }, (sheet) => <AgentsTutorialSheet onClose={() => sheet.close()} />, {
      useRootNavigator: true,
      isDismissible: false,
      enableDrag: false,
      showDragHandle: false,
      label: AgentsL10n.agentTutorialTitle(context.localizations()),
    });
    await AgentsTutorial.markSeen(store);
    return true;
  },
} as const;

interface TutorialPage {
  icon: ReactNode;
  title: (l10n: AppLocalizations) => string;
  body: (l10n: AppLocalizations) => string;
}

const PAGES: readonly TutorialPage[] = [
  { icon: <PersonPlusSymbol />, title: AgentsL10n.agentTutorialStep1Title, body: AgentsL10n.agentTutorialStep1Body },
  { icon: <NavigationSymbol />, title: AgentsL10n.agentTutorialStep2Title, body: AgentsL10n.agentTutorialStep2Body },
  { icon: <SwapSymbol />, title: AgentsL10n.agentTutorialStep3Title, body: AgentsL10n.agentTutorialStep3Body },
];

export function AgentsTutorialSheet({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  const [pageIndex, setPageIndex] = useState(0);
  const page = PAGES[pageIndex] ?? PAGES[0]!;
  const last = pageIndex === PAGES.length - 1;
  const closeLabel = AgentsTexts.close(l10n);
  const footer = AppFullPageSheet.dualActions(
    last ? onClose : () => setPageIndex(pageIndex + 1),
    pageIndex === 0 ? onClose : () => setPageIndex(pageIndex - 1),
    last ? AgentsL10n.agentTutorialDone(l10n) : AgentsL10n.agentTutorialNext(l10n),
    pageIndex === 0 ? AgentsTexts.tutorialCancel(l10n) : AgentsL10n.agentTutorialBack(l10n),
  );
  const body = (
    <div className={styles.page}>
      <div className={styles.marks} aria-hidden="true">
        {PAGES.map((_, i) => (
          <span key={i} className={styles.mark} data-current={i === pageIndex} />
        ))}
      </div>
      <div className={styles.icon}>{page.icon}</div>
      <p className={styles.counter}>{`${pageIndex + 1} / ${PAGES.length}`}</p>
      <h3 className={styles.title}>{page.title(l10n)}</h3>
      <p className={styles.body}>{page.body(l10n)}</p>
    </div>
  );
  return <AppFullPageSheet title={AgentsL10n.agentTutorialTitle(l10n)} body={body} footer={footer} onClose={onClose} closeTooltip={closeLabel} fillHeight />;
}

function TutorialSymbol({ children }: { children: ReactNode }) {
  return (
    <svg width={56} height={56} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

function PersonPlusSymbol() {
  return (
    <TutorialSymbol>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c.8-3.6 3.3-5.5 6.5-5.5s5.7 1.9 6.5 5.5M19 8v6M16 11h6" />
    </TutorialSymbol>
  );
}

function NavigationSymbol() {
  return (
    <TutorialSymbol>
      <path d="M12 2.5l7.5 18-7.5-4-7.5 4z" />
    </TutorialSymbol>
  );
}

function SwapSymbol() {
  return (
    <TutorialSymbol>
      <path d="M4 8h15l-4-4M20 16H5l4 4" />
    </TutorialSymbol>
  );
}
