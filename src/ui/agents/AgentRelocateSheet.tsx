/*
 * Renders the sheet in which a player sends one agent somewhere, and opens it as a promise that
 * settles with the choice. With a point picked on the map, it asks the repository for a quote on
 * that point and then turns the coordinates into a name. Without one, a typed place is geocoded
 * first and then quoted through the same loader. Destination, quote and error live in the
 * component's state, and both ways end in `confirm`, which hands the destination and the instant
 * flag to `onChoose`. A lookup can outlast the sheet, so a mounted flag is checked before an
 * answer is stored.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { localizeError } from '../../data/index.ts';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import type { AgentModel } from '../../data/models/index.ts';
import { AgentDestChoice, formatCoordLabel, GeoPlace, geoServiceProvider } from '../../data/places/index.ts';
import { authControllerProvider, authUserOf, gameRepositoryProvider, type GameRepository } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { CoinIcon } from '../common/CoinIcon.tsx';
import { PinIcon } from '../common/icons.tsx';
import { ROOT_NAVIGATOR, showAppAnchoredSheet } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { AgentsL10n } from '../../l10n/agentsTexts.ts';
import { useSheetKeyboardFit } from './sheetKeyboardFit.ts';
import styles from './AgentRelocateSheet.module.css';

/**
 * Taken from the repository's own return type, so a change to the quote there shows up here as a
 * type error, not as drift.
 */
type RelocateQuote = Awaited<ReturnType<GameRepository['fetchRelocateQuote']>>;

/**
 * The sheet reports through `onChoose` and does not close itself; whoever renders it must close it
 * there, as `showAgentRelocateSheet` does.
 */
export interface AgentRelocateSheetProps {
  agent: AgentModel;
  /** The point picked on the map; none opens the sheet on the place search. */
  initialDestination: GeoPlace | null;
  onChoose: (choice: AgentDestChoice) => void;
}

/**
 * Asks where one agent goes and how: a trip of the quoted time, or an instant move for the
 * quoted fee. Sends nothing: settles with the choice, or none when dismissed; the caller hands
 * the choice to `relocateAgentWithFeedback`.
 */
export function showAgentRelocateSheet(
  context: ViewContext,
  agent: AgentModel,
  { initialDestination = null }: { initialDestination?: GeoPlace | null } = {},
): Promise<AgentDestChoice | null> {
  // Resolved once, for the label given to the overlay. The component works out the name again
  // through its hook, so its visible title follows a language change.
  const name = AgentAvatarCatalog.localizedName(agent.avatarId, context.localizations().localeName, agent.name);
  return showAppAnchoredSheet<AgentDestChoice>(
    { store: context.store, key: ROOT_NAVIGATOR },
    (sheet) => <AgentRelocateSheet agent={agent} initialDestination={initialDestination} onChoose={(choice) => sheet.close(choice)} />,
    { useRootNavigator: true, label: AgentsL10n.agentRelocateTitle(context.localizations(), name) },
  ).then((choice) => choice ?? null);
}

/** The travel time as the sheet writes it: seconds below a minute, minutes below an hour, then hours and minutes, minutes rounded up. */
export function formatAgentDuration(l10n: AppLocalizations, seconds: number): string {
  // Fractions are cut and negative times become 0, so -5 reads as 0 seconds. Further on, 61 gives
  // ceil(61 / 60) = 2 minutes, and 3700 gives 1 hour and ceil(100 / 60) = 2 minutes.
  const s = Math.max(0, Math.trunc(seconds));
  if (s < 60) return AgentsL10n.agentDurationSec(l10n, s);
  if (s < 3600) return AgentsL10n.agentDurationMin(l10n, Math.ceil(s / 60));
  return AgentsL10n.agentDurationHm(l10n, Math.floor(s / 3600), Math.ceil((s % 3600) / 60));
}

/** A picked point without a readable name still shows where it is. */
function labelled(place: GeoPlace): GeoPlace {
  // A label of spaces only counts as missing. A place with a usable label comes back as the same
  // object.
  return place.label.trim() === '' ? new GeoPlace(place.lat, place.lng, formatCoordLabel(place.lat, place.lng)) : place;
}

/**
 * Draws one of two layouts. For a map point there are two buttons, trip and instant, both held
 * until the quote is there. For a searched place there is a search field, a switch for instant
 * travel and one confirm button, which needs a destination but not a quote.
 */
export function AgentRelocateSheet({ agent, initialDestination, onChoose }: AgentRelocateSheetProps) {
  const l10n = useAppLocalizations();
  // `maxHeight` caps the sheet and `keyboardHeight` lifts it by that many pixels; at 0 no
  // transform is set.
  const fit = useSheetKeyboardFit();
  const repository = useAtomValue(gameRepositoryProvider);
  const geo = useAtomValue(geoServiceProvider);
  // Two reads: the inner one yields the current controller, the outer one that controller's state
  // atom, so the sheet follows changes of either.
  const auth = useAtomValue(useAtomValue(authControllerProvider).state);
  // Without a user the balance counts as 0, so an instant fee above 0 is then out of reach.
  const balance = authUserOf(auth)?.currencyNormal ?? 0;
  const mapPicked = initialDestination !== null;
  const [query, setQuery] = useState('');
  // The coordinates serve as the label from the first render on, so an unnamed map point never
  // shows an empty line while its name is looked up.
  const [destination, setDestination] = useState<GeoPlace | null>(() => (initialDestination === null ? null : labelled(initialDestination)));
  const [instant, setInstant] = useState(false);
  const [searching, setSearching] = useState(false);
  const [quoteLoading, setQuoteLoading] = useState(false);
  const [resolvingLabel, setResolvingLabel] = useState(false);
  const [quote, setQuote] = useState<RelocateQuote | null>(null);
  const [error, setError] = useState<string | null>(null);
  // True only while mounted. Async steps check it after their awaits, because quotes and geocoding
  // are not cancelled when the sheet closes.
  const shown = useRef(false);
  const destinationRef = useRef(destination);
  const l10nRef = useRef(l10n);
  // Keeps the latest values readable from callbacks that started in an earlier render. Reading the
  // language through a ref also keeps it out of `loadQuote`'s dependencies; otherwise a language
  // change would give a new `loadQuote` and run the map effect, with its quote request, again.
  useLayoutEffect(() => {
    destinationRef.current = destination;
    l10nRef.current = l10n;
  }, [destination, l10n]);

  useEffect(() => {
    // Set here and not as the ref's initial value, so that an effect that is undone and run again,
    // as in React's strict mode, turns the flag back on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Shared by the map effect and the search. A failure ends up in `error` and is not thrown, so
  // callers can await it and go on; the quote is left as it was.
  const loadQuote = useCallback(
    async (place: GeoPlace) => {
      setQuoteLoading(true);
      try {
        const answer = await repository.fetchRelocateQuote(agent.id, place.lat, place.lng);
        if (shown.current) setQuote(answer);
      } catch (e) {
        if (shown.current) setError(localizeError(l10nRef.current, e));
      } finally {
        if (shown.current) setQuoteLoading(false);
      }
    },
    [repository, agent.id],
  );

  // Runs only for a map point. The quote comes first because the buttons wait for it, while the
  // name is merely nicer to read than the coordinates. A failed quote does not stop the name
  // lookup.
  useEffect(() => {
    if (initialDestination === null) return;
    const picked = labelled(initialDestination);
    // A run whose effect was undone (a remount) leaves the label to the run that replaced it.
    let current = true;
    void (async () => {
      await loadQuote(picked);
      if (!current || !shown.current) return;
      setResolvingLabel(true);
      let answer: GeoPlace | null = null;
      try {
        answer = await geo.run((g) => g.reverseGeocode(picked.lat, picked.lng));
      } catch {
        // The coordinates stay the label.
      }
      if (!current || !shown.current) return;
      setResolvingLabel(false);
      // Read from the ref, since the closure still holds the destination of the render that
      // started this run. The name is applied only if the destination still has the coordinates
      // that were looked up.
      const now = destinationRef.current;
      if (answer !== null && now !== null && now.lat === picked.lat && now.lng === picked.lng) setDestination(answer);
    })();
    return () => {
      current = false;
    };
  }, [initialDestination, loadQuote, geo]);

  // A search that is too short or finds nothing returns before the destination is touched, so the
  // earlier place and its quote stay usable beneath the error.
  const search = async () => {
    const text = query.trim();
    // Counted after trimming: " a " has length 1 and is refused, while "ab" is sent to the
    // geocoder.
    if (text.length < 2) {
      setError(AgentsL10n.agentCityTooShort(l10n));
      return;
    }
    setSearching(true);
    setError(null);
    let place: GeoPlace | null = null;
    try {
      place = await geo.run((g) => g.forwardGeocode(text));
    } catch {
      // A geocoder that cannot be reached finds nothing.
    }
    if (!shown.current) return;
    setSearching(false);
    if (place === null) {
      setError(AgentsL10n.agentCityNotFound(l10n));
      return;
    }
    setDestination(place);
    // The old quote belongs to the old place. Clearing it keeps its time and fee from standing
    // under the new name if the next request fails.
    setQuote(null);
    await loadQuote(place);
  };

  // The flag is an argument because the map layout has a button for each way of travel, while the
  // search layout passes the state of its switch.
  const confirm = (asInstant: boolean) => {
    if (destination === null) return;
    onChoose(new AgentDestChoice(destination, asInstant));
  };

  const name = AgentAvatarCatalog.localizedName(agent.avatarId, l10n.localeName, agent.name);
  // An unknown fee does not count as too high. With a balance of 500, a fee of 800 gives false and
  // a fee of 500 gives true.
  const affordable = quote === null || balance >= quote.instantFee;
  // Decides the layout: the search form and the switch give way to the two travel buttons.
  const mapMode = mapPicked && destination !== null;
  const notAffordableLine = <p className={styles.error}>{AgentsL10n.agentInstantNotAffordable(l10n)}</p>;

  return (
    <div className={styles.sheet} style={{ maxHeight: fit.maxHeight, transform: fit.keyboardHeight > 0 ? `translateY(${-fit.keyboardHeight}px)` : undefined }}>
      <h2 className={styles.title}>{AgentsL10n.agentRelocateTitle(l10n, name)}</h2>
      {mapPicked ? <p className={styles.hint}>{AgentsL10n.agentMapRelocateHint(l10n)}</p> : null}
      {destination !== null ? (
        <div className={styles.place}>
          <PinIcon size={20} color="var(--zq-primary)" />
          <span className={resolvingLabel ? styles.resolving : styles.placeLabel}>{resolvingLabel ? AgentsL10n.agentMapRelocateResolving(l10n) : destination.label}</span>
        </div>
      ) : null}
      {!mapMode ? (
        <form
          className={styles.searchRow}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            void search();
          }}
        >
          <input
            className={styles.field}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={AgentsL10n.agentCitySearch(l10n)}
            aria-label={AgentsL10n.agentCitySearch(l10n)}
            enterKeyHint="search"
          />
          <button type="submit" className={styles.searchButton} disabled={searching} aria-label={AgentsL10n.agentCitySearch(l10n)}>
            {searching ? <span className={styles.spinner} aria-hidden="true" /> : <SearchSymbol />}
          </button>
        </form>
      ) : null}
      {quoteLoading ? (
        <div className={styles.loading} role="progressbar" />
      ) : quote !== null ? (
        <p className={styles.quote}>
          {AgentsL10n.agentTravelQuoteLead(l10n)}
          {formatAgentDuration(l10n, quote.travelSec)}
          {AgentsL10n.agentTravelQuoteInstant(l10n)}
          <span className={styles.fee}>
            {CoinFormatter.compact(quote.instantFee)}
            <CoinIcon size={14} />
          </span>
        </p>
      ) : null}
      {error !== null ? <p className={styles.error}>{error}</p> : null}
      {mapMode ? (
        <div className={styles.actions}>
          <button type="button" className={styles.primary} disabled={quote === null} onClick={() => confirm(false)}>
            {quote === null ? AgentsL10n.agentRelocateConfirm(l10n) : AgentsL10n.agentTravelCta(l10n, formatAgentDuration(l10n, quote.travelSec))}
          </button>
          <button type="button" className={styles.secondary} disabled={quote === null || !affordable} onClick={() => confirm(true)}>
            {quote === null ? AgentsL10n.agentInstantTravel(l10n) : AgentsL10n.agentInstantCta(l10n, CoinFormatter.compact(quote.instantFee))}
          </button>
          {quote !== null && !affordable ? notAffordableLine : null}
        </div>
      ) : (
        <div className={styles.actions}>
          <label className={styles.switchRow}>
            <span>{AgentsL10n.agentInstantTravel(l10n)}</span>
            <input type="checkbox" role="switch" className={styles.switch} checked={instant} onChange={(e) => setInstant(e.target.checked)} />
          </label>
          {instant && !affordable ? notAffordableLine : null}
          <button type="button" className={styles.primary} disabled={destination === null || (instant && !affordable)} onClick={() => confirm(instant)}>
            {AgentsL10n.agentRelocateConfirm(l10n)}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Hidden from screen readers; the button around it carries the label.
 */
function SearchSymbol() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5" />
    </svg>
  );
}
