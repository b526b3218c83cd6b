import { atom, useAtomValue } from 'jotai';
import { localizeError, Sfx, soundControllerProvider } from '../../data/index.ts';
import type { DailyEventModel } from '../../data/models/index.ts';
import { economyEpochProvider, gameRepositoryProvider } from '../../data/store/index.ts';
import { DailyEventL10n } from '../../l10n/dailyEventTexts.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { showRewardCelebration } from '../celebrations/RewardCelebration.tsx';
import { AppCard, PressScale } from '../common/appKit.ts';
import { showAppDialog, showSnackBar, useOverlayNavigator, type OverlayNavigator } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewContext, type ViewContext } from '../common/viewContext.ts';
import { dailyEventProvider, dailyEventStateAtom } from './dailyQuests.ts';
import { dailyEventLines } from './questsRules.ts';
import { MailboxIcon, SparklesIcon } from './questsSymbols.tsx';
import { QuestsTexts } from './questsTexts.ts';
import styles from './QuestsScreen.module.css';

/**
 * The event of the day at the top of the daily quests: "Reveal" while it waits, its headline
 * and "Claimed" (which opens it again) once revealed. Shows nothing while it first loads, while
 * the economy's change loads it again, after a failed load and when there is no event.
 */
export function DailyEventCard() {
  const l10n = useAppLocalizations();
  const event = useAtomValue(shownDailyEventAtom).event;
  const context = useViewContext();
  const navigator = useOverlayNavigator({ root: true });
  if (event === null) return null;
  const status = event.status;
  return (
    <div className={styles.event} data-part="daily-event" data-status={status}>
      <AppCard insets={{ left: 16, right: 12, top: 10, bottom: 10 }}>
        <div className={styles.eventRow}>
          {status === 'claimed' ? <SparklesIcon size={28} color="var(--zq-gold)" /> : <MailboxIcon size={28} color="var(--zq-gold)" />}
          <div className={styles.eventText}>
            <span className={styles.eventTitle}>{QuestsTexts.eventOfTheDay(l10n)}</span>
            <span className={styles.eventSubtitle}>{status === 'claimed' ? eventTitle(l10n, event) : QuestsTexts.availableToday(l10n)}</span>
          </div>
          {status === 'available' ? (
            <PressScale enabled>
              <button type="button" className={styles.revealButton} onClick={() => void claimFromCard(context, navigator)}>
                {QuestsTexts.reveal(l10n)}
              </button>
            </PressScale>
          ) : (
            <button
              type="button"
              className={styles.textButton}
              disabled={status !== 'claimed'}
              onClick={() => showClaimed(context, navigator, l10n, event, false)}
            >
              {QuestsTexts.claimed(l10n)}
            </button>
          )}
        </div>
      </AppCard>
    </div>
  );
}

interface ShownEvent {
  readonly event: DailyEventModel | null;
  /** The economy epoch the event shown was loaded at. */
  readonly epoch: number | null;
}

/**
 * The event the card shows: an invalidation alone keeps the one shown until the next arrives;
 * a load for a new economy epoch, and a failed load, show nothing.
 */
export const shownDailyEventAtom = atom((get): ShownEvent => {
  const previous = get(shownDailyEventAtom) as ShownEvent | undefined;
  const epoch = get(economyEpochProvider);
  const state = get(dailyEventStateAtom);
  if (state.failed) return { event: null, epoch: null };
  if (!state.loading) return { event: state.last?.value ?? null, epoch };
  return previous !== undefined && previous.epoch === epoch ? previous : { event: null, epoch: null };
});
Object.assign(shownDailyEventAtom, { init: undefined });
shownDailyEventAtom.debugLabel = 'shownDailyEvent';

/**
 * Opens today's envelope: the event loads again, the reward card opens, then its sound plays; a
 * failure says so with the failure sound and leaves the event as it was, so "Reveal" stays.
 */
export async function claimFromCard(context: ViewContext, navigator: OverlayNavigator): Promise<void> {
  const { store } = context;
  try {
    const repository = store.get(gameRepositoryProvider);
    const sound = store.get(soundControllerProvider);
    sound.noteLevel(repository.peekPlayerLevel());
    const event = await repository.claimDailyEvent();
    store.set(dailyEventProvider);
    if (!context.isShown()) return;
    showClaimed(context, navigator, context.localizations(), event, true);
    await sound.play(Sfx.reward, { levelAfter: repository.peekPlayerLevel() });
  } catch (error) {
    if (!context.isShown()) return;
    showSnackBar(store, localizeError(context.localizations(), error));
    await store.get(soundControllerProvider).playFail();
  }
}

function eventTitle(l10n: AppLocalizations, event: DailyEventModel): string {
  return DailyEventL10n.dailyEventCardTitle(l10n, event.titleKey ?? event.defId ?? '');
}

/** A revealed event: celebrated right after the claim, in a plain dialog when opened again. */
function showClaimed(context: ViewContext, navigator: OverlayNavigator, l10n: AppLocalizations, event: DailyEventModel, celebrate: boolean): void {
  const title = eventTitle(l10n, event);
  const body = DailyEventL10n.dailyEventCardBody(l10n, event.bodyKey ?? event.defId ?? '');
  const actor = event.actor !== null && event.actor !== '' ? DailyEventL10n.dailyEventActor(l10n, event.actor) : null;
  const lines = dailyEventLines(l10n, event, celebrate);
  if (celebrate) {
    showRewardCelebration(context, lines, title, { eyebrow: actor, body, coinsHighlight: event.coinsDelta });
    return;
  }
  void showAppDialog(
    navigator,
    (sheet) => (
      <div className={styles.dialog} data-part="daily-event-dialog">
        <h2 className={styles.dialogTitle}>{title}</h2>
        {actor !== null ? <p className={styles.dialogActor}>{actor}</p> : null}
        <p className={styles.dialogBody}>{body}</p>
        {lines.length > 0 ? <p className={styles.dialogLines}>{lines.join(' · ')}</p> : null}
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textButton} onClick={() => sheet.close()}>
            {QuestsTexts.close(l10n)}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true, useRootNavigator: true, label: title },
  );
}
