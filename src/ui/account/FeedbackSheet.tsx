/*
 * Shows the player's support tickets in a modal sheet together with a form for a new one.
 * FeedbackSheetState holds everything drawn except the message text, which lives in the component
 * and is handed over on submit. Attaching starts the first load; a successful send closes the form
 * and loads the list again, so new tickets appear only through the API's answer. The form and an
 * expanded card give way to each other when the player opens either one. Failed loads show as a
 * line in the sheet, failed sends as a snack bar.
 */
import { useState } from 'react';
import { localizeError } from '../../data/index.ts';
import { gameApiProvider, type FeedbackSubmission, type GameApi } from '../../data/api/index.ts';
import type { AppLocalizations, LanguageCode } from '../../l10n/appLocalizations.ts';
import type { ActionSheetCaller } from '../common/actionSheetCaller.ts';
import { showAppModalSheet, showSnackBar } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewState } from '../common/useViewState.ts';
import { useViewContext, type ViewContext } from '../common/viewContext.ts';
import { ViewState, type LoadLine } from '../common/viewState.ts';
import { accountSheetBackground } from './AccountFormSheets.tsx';
import { AccountTexts } from './accountTexts.ts';
import { AccountSymbol } from './accountSymbols.tsx';
import { versionLabelNowAtom } from './versionLabelNow.ts';
import styles from './FeedbackSheet.module.css';

/**
 * Derived from the API's return type, so a change to the ticket model surfaces here as a type
 * error.
 */
type FeedbackTicket = Awaited<ReturnType<GameApi['fetchMyFeedback']>>['items'][number];

/**
 * The order here is the order of the choices in the form. A new entry also needs a branch in
 * categoryLabel, or it is labelled as "other".
 */
export const FEEDBACK_CATEGORIES = ['bug', 'suggestion', 'balance', 'other'] as const;
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];
/**
 * Applied to the text area, so it counts the raw text including outer spaces; trimming comes later
 * and submit does not check the length itself.
 */
export const FEEDBACK_MESSAGE_MAX_LENGTH = 2000;

/** The player's support tickets, and a new one. */
export async function showFeedbackSheet(caller: ActionSheetCaller): Promise<void> {
  await showAppModalSheet(caller.navigator, () => <FeedbackSheet />, {
    useRootNavigator: true,
    backgroundColor: accountSheetBackground(),
    label: AccountTexts.feedback(caller.localizations()),
  });
}

/** What a ticket sends: the message trimmed, and the version only once its label is known. */
export function feedbackSubmission(category: FeedbackCategory, message: string, languageCode: LanguageCode, versionLabel: string | null): FeedbackSubmission {
  return { category, message: message.trim(), languageCode, appVersion: versionLabel === null || versionLabel === '' ? null : versionLabel };
}

/**
 * Takes any string, because a ticket's category need not be one the form offers: "bug" gets its
 * own label, while an unlisted value falls through to "other".
 */
export function categoryLabel(category: string, l10n: AppLocalizations): string {
  if (category === 'bug') return AccountTexts.categoryBug(l10n);
  if (category === 'suggestion') return AccountTexts.categorySuggestion(l10n);
  if (category === 'balance') return AccountTexts.categoryBalance(l10n);
  return AccountTexts.categoryOther(l10n);
}

/** A ticket's badge by its exact status: anything but "done" and "read" is new. */
export function ticketBadge(status: string, l10n: AppLocalizations): { text: string; colour: string } {
  // The match is case-sensitive, so "Done" would be badged as new.
  if (status === 'done') return { text: AccountTexts.statusClosed(l10n), colour: 'var(--zq-brand)' };
  if (status === 'read') return { text: AccountTexts.statusInProgress(l10n), colour: '#C9A227' };
  return { text: AccountTexts.statusNew(l10n), colour: '#C45C26' };
}

interface FeedbackSnapshot {
  category: FeedbackCategory;
  submitting: boolean;
  formOpen: boolean;
  loading: boolean;
  /**
   * Can be set while tickets is not empty: a failed reload leaves the earlier list in place.
   */
  error: string | null;
  tickets: readonly FeedbackTicket[];
  /**
   * A single id rather than a flag per ticket, which is what limits the list to one expanded card.
   */
  expandedId: number | null;
}

export class FeedbackSheetState extends ViewState<FeedbackSnapshot> {
  readonly #view: ViewContext;
  readonly #loads: LoadLine;

  constructor(view: ViewContext) {
    // Loading starts as true so that the "no tickets yet" line does not flash before the first
    // answer.
    super({ category: 'bug', submitting: false, formOpen: false, loading: true, error: null, tickets: [], expandedId: null });
    this.#view = view;
    this.#loads = this.loadLine();
  }

  /**
   * Only the first attach loads; attaching again keeps the list already held.
   */
  protected override onAttach(first: boolean): void {
    if (first) void this.loadTickets();
  }

  choose(category: FeedbackCategory): void {
    this.set({ category });
  }

  openForm(): void {
    this.set({ formOpen: true, expandedId: null });
  }

  closeForm(): void {
    this.set({ formOpen: false });
  }

  /**
   * Tapping the expanded card collapses it, and tapping another moves the expansion: with 1
   * expanded, tapping 2 gives 2, and tapping 2 again gives null. The form closes either way, but
   * its text survives in the component.
   */
  tapTicket(id: number): void {
    this.set({ expandedId: this.snapshot.expandedId === id ? null : id, formOpen: false });
  }

  /** Each answer replaces the list when it arrives: a send's reload may overtake the first load. */
  async loadTickets(): Promise<void> {
    this.set({ loading: true, error: null });
    // Taken before the request and checked after it, so an answer that is no longer current
    // changes nothing, whether it succeeds or fails.
    const token = this.#loads.join();
    try {
      const { items } = await this.#view.store.get(gameApiProvider).fetchMyFeedback();
      if (!token.current) return;
      // Read after the wait, so a tap made during the load counts. The id is kept only if the new
      // list still contains it.
      const expanded = this.snapshot.expandedId;
      // An empty list opens the form. Otherwise formOpen is not touched, so a refresh does not
      // close a form the player is filling in.
      this.set({
        tickets: items,
        loading: false,
        expandedId: expanded !== null && items.some((t) => t.id === expanded) ? expanded : null,
        ...(items.length === 0 ? { formOpen: true } : {}),
      });
    } catch (e) {
      if (token.current) this.set({ loading: false, error: localizeError(this.#view.localizations(), e) });
    }
  }

  /** Sends the form; answers whether the ticket went through, so the view can clear its text. */
  async submit(message: string): Promise<boolean> {
    const { store } = this.#view;
    const l10n = this.#view.localizations();
    if (message.trim() === '') {
      showSnackBar(store, AccountTexts.enterMessage(l10n));
      return false;
    }
    // Stops a second send while one is running; the flag is raised before the first await and
    // stays up through the reload.
    if (this.snapshot.submitting) return false;
    this.set({ submitting: true });
    // Category, language and version are fixed here, before the request starts.
    const submission = feedbackSubmission(this.snapshot.category, message, l10n.localeName, store.get(versionLabelNowAtom));
    try {
      // Only the request sits in this try. The reload below handles its own errors, so a failing
      // list cannot make a sent ticket look unsent.
      await store.get(gameApiProvider).submitFeedback(submission);
    } catch (e) {
      // If the sheet was closed meanwhile, the failure is dropped silently.
      if (this.attached) {
        showSnackBar(store, localizeError(this.#view.localizations(), e));
        this.set({ submitting: false });
      }
      return false;
    }
    // Once detached the answer is false even though the ticket was accepted; the view and its text
    // are gone by then.
    if (!this.attached) return false;
    // Must come before the reload, which opens the form again if the list comes back empty.
    this.set({ formOpen: false });
    showSnackBar(store, AccountTexts.ticketCreated(this.#view.localizations()));
    await this.loadTickets();
    // Released only after the reload. A form reopened in between stays disabled, so nothing can be
    // typed that the view's clearing of the text would then wipe.
    if (this.attached) this.set({ submitting: false });
    return true;
  }
}

function FeedbackSheet() {
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const [state, s] = useViewState(() => new FeedbackSheetState(view));
  // Kept outside the snapshot, so cancelling and reopening the form brings the draft back.
  const [message, setMessage] = useState('');
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{AccountTexts.feedback(l10n)}</h2>
      <p className={styles.intro}>{AccountTexts.feedbackIntro(l10n)}</p>
      <div className={styles.ticketsHeader}>
        <h3 className={styles.heading}>{AccountTexts.myTickets(l10n)}</h3>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={AccountTexts.myTickets(l10n)}
          title={AccountTexts.myTickets(l10n)}
          disabled={s.loading}
          onClick={() => void state.loadTickets()}
        >
          {s.loading ? <span className={styles.spinner} role="progressbar" /> : <AccountSymbol name="refresh" size={22} />}
        </button>
      </div>
      {s.error === null ? null : (
        <p className={styles.error} role="alert">
          {s.error}
        </p>
      )}
      {!s.loading && s.tickets.length === 0 && s.error === null ? <p className={styles.muted}>{AccountTexts.noTicketsYet(l10n)}</p> : null}
      <div className={styles.tickets}>
        {s.tickets.map((ticket) => (
          <TicketCard key={ticket.id} ticket={ticket} expanded={s.expandedId === ticket.id} onTap={() => state.tapTicket(ticket.id)} />
        ))}
      </div>
      {s.formOpen ? (
        <form
          className={styles.form}
          aria-label={AccountTexts.newTicket(l10n)}
          onSubmit={(e) => {
            // Without this the browser would submit the form natively and reload the page.
            e.preventDefault();
            // The text is cleared only on true, so a refused or failed send keeps what was typed.
            void state.submit(message).then((sent) => sent && setMessage(''));
          }}
        >
          <h3 className={styles.heading}>{AccountTexts.newTicket(l10n)}</h3>
          <div className={styles.chips} role="radiogroup">
            {FEEDBACK_CATEGORIES.map((category) => (
              <button
                key={category}
                type="button"
                role="radio"
                aria-checked={s.category === category}
                className={styles.chip}
                disabled={s.submitting}
                onClick={() => state.choose(category)}
              >
                {categoryLabel(category, l10n)}
              </button>
            ))}
          </div>
          <label className={styles.messageBox}>
            <span className={styles.label}>{AccountTexts.message(l10n)}</span>
            <textarea
              className={styles.message}
              rows={4}
              maxLength={FEEDBACK_MESSAGE_MAX_LENGTH}
              value={message}
              disabled={s.submitting}
              onChange={(e) => setMessage(e.currentTarget.value)}
            />
            <span className={styles.counter}>{`${message.length}/${FEEDBACK_MESSAGE_MAX_LENGTH}`}</span>
          </label>
          <div className={styles.buttons}>
            <button type="button" className={styles.outlined} disabled={s.submitting} onClick={() => state.closeForm()}>
              {AccountTexts.cancel(l10n)}
            </button>
            <button type="submit" className={styles.filled} disabled={s.submitting} aria-label={AccountTexts.send(l10n)}>
              {s.submitting ? <span className={styles.spinner} role="progressbar" /> : AccountTexts.send(l10n)}
            </button>
          </div>
        </form>
      ) : (
        <button type="button" className={styles.outlined} onClick={() => state.openForm()}>
          <AccountSymbol name="addComment" size={20} />
          {AccountTexts.newTicket(l10n)}
        </button>
      )}
    </div>
  );
}

function TicketCard({ ticket, expanded, onTap }: { ticket: FeedbackTicket; expanded: boolean; onTap: () => void }) {
  const l10n = useAppLocalizations();
  const badge = ticketBadge(ticket.status, l10n);
  // A missing reply and one of only spaces both become ''. The card then shows the waiting line
  // unless the status is "done", in which case it shows neither.
  const reply = ticket.adminReply?.trim() ?? '';
  return (
    <button type="button" className={styles.ticket} aria-expanded={expanded} onClick={onTap}>
      <span className={styles.ticketHeader}>
        <span className={styles.ticketId}>{AccountTexts.ticketNumber(l10n, ticket.id)}</span>
        <span className={styles.badge} style={{ color: badge.colour, background: `color-mix(in srgb, ${badge.colour} 14%, transparent)` }}>
          {badge.text}
        </span>
      </span>
      <span className={styles.ticketText} style={{ WebkitLineClamp: expanded ? 20 : 2 }}>
        {`${categoryLabel(ticket.category, l10n)} · ${ticket.message}`}
      </span>
      {reply !== '' ? (
        <>
          <span className={styles.replyLabel}>{AccountTexts.supportReply(l10n)}</span>
          <span className={styles.ticketText} style={{ WebkitLineClamp: expanded ? 30 : 2 }}>
            {reply}
          </span>
        </>
      ) : ticket.status !== 'done' ? (
        <span className={styles.awaiting}>{AccountTexts.awaitingReply(l10n)}</span>
      ) : null}
    </button>
  );
}
