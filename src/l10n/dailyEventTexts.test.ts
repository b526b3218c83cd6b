/*
 * Checks the event-of-the-day texts through their public lookups, in English, Russian and Uzbek.
 * The first four tests list the keys through `actorKeys` and `eventIds` and test the tables'
 * contents: group sizes, no blank texts, the shape of headlines and bodies, and the Uzbek
 * alphabet. The table of single cases then pins exact results, above all the fallback to the key.
 * The three localization objects are shared by the tests but hold only a language code, so the
 * order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsRu, AppLocalizationsUz } from './appLocalizations.ts';
import { DailyEventL10n } from './dailyEventTexts.ts';

const en = new AppLocalizationsEn();
const ru = new AppLocalizationsRu();
const uz = new AppLocalizationsUz();
const ALL = [en, ru, uz];
/**
 * Event count by the part of the id before the first underscore. The values add up to 100, which
 * is where the "hundred events" of the first test is checked; adding or removing an event means
 * changing its number here.
 */
const PREFIXES: Record<string, number> = { assoc: 10, gov: 10, cb: 6, bank: 8, ins: 6, city: 10, tour: 8, build: 7, media: 6, mkt: 9, emg: 8, mix: 12 };

describe('DailyEventL10n', () => {
  it('knows eleven actors and a hundred events, in twelve groups by prefix', () => {
    expect(DailyEventL10n.actorKeys()).toHaveLength(11);
    const counts: Record<string, number> = {};
    for (const id of DailyEventL10n.eventIds()) {
      // Only the first piece counts, so `tour_bad_press_visit` falls under `tour`.
      const prefix = id.split('_')[0] ?? '';
      counts[prefix] = (counts[prefix] ?? 0) + 1;
    }
    // Compares the whole map, so an unknown prefix fails, and so does an event moved from one
    // group to another although the total stays 100.
    expect(counts).toEqual(PREFIXES);
  });

  it('names every actor and writes every headline and body in three languages', () => {
    // Gaps are gathered as labels and compared once at the end, so a failing run names every gap
    // in all three languages instead of stopping at the first.
    const missing: string[] = [];
    for (const l10n of ALL) {
      for (const key of DailyEventL10n.actorKeys()) {
        // A text equal to its key counts as missing, because that is what the lookup returns when
        // it finds nothing. The comparison is exact: "Media" passes for the key `media`.
        if (DailyEventL10n.dailyEventActor(l10n, key).trim() === '' || DailyEventL10n.dailyEventActor(l10n, key) === key) missing.push(`${l10n.localeName} actor ${key}`);
      }
      for (const id of DailyEventL10n.eventIds()) {
        for (const [part, text] of [
          ['title', DailyEventL10n.dailyEventCardTitle(l10n, id)],
          ['body', DailyEventL10n.dailyEventCardBody(l10n, id)],
        ] as const) {
          if (text.trim() === '' || text === id) missing.push(`${l10n.localeName} ${part} ${id}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('keeps headlines short and bodies one sentence, the headline apart from the body', () => {
    const odd = ALL.flatMap((l10n) =>
      DailyEventL10n.eventIds().flatMap((id) => {
        const title = DailyEventL10n.dailyEventCardTitle(l10n, id);
        const body = DailyEventL10n.dailyEventCardBody(l10n, id);
        const faults: string[] = [];
        // Words are split on whitespace alone: "Year of the holdmaster" has 4 and just passes, and
        // "Shoulder-season boost" counts as 2.
        if (title.split(/\s+/u).length > 4) faults.push(`${l10n.localeName} ${id}: a long headline`);
        // The body must end in a full stop or exclamation mark and have no sentence mark followed
        // by whitespace before that. A dash may join two clauses, and a body ending in a question
        // mark fails.
        if (!/[.!]$/u.test(body) || /[.!?]\s/u.test(body)) faults.push(`${l10n.localeName} ${id}: not one sentence`);
        if (title === body) faults.push(`${l10n.localeName} ${id}: headline and body alike`);
        return faults;
      }),
    );
    expect(odd).toEqual([]);
  });

  it('writes its Uzbek in plain Latin letters', () => {
    // Two classes of characters are rejected: anything outside ASCII except the long dash the
    // bodies use, and the apostrophe-like marks. The second class is needed because the straight
    // apostrophe and the backtick are ASCII themselves and would pass the first.
    const marked = DailyEventL10n.eventIds()
      .flatMap((id) => [DailyEventL10n.dailyEventCardTitle(uz, id), DailyEventL10n.dailyEventCardBody(uz, id)])
      .concat(DailyEventL10n.actorKeys().map((key) => DailyEventL10n.dailyEventActor(uz, key)))
      .filter((text) => /[^\p{ASCII}—]|['‘’ʻʼ`]/u.test(text));
    expect(marked).toEqual([]);
  });

  // The lookups in these rows run while the tests are being collected, not inside each test, so
  // one that throws breaks the collection instead of failing its own row. The rows with inherited
  // names hold the lookups to the tables' own keys.
  it.each([
    ['the actor "banks"', DailyEventL10n.dailyEventActor(en, 'banks'), 'Banks'],
    ['an unknown actor', DailyEventL10n.dailyEventActor(ru, 'aliens'), 'aliens'],
    ['an actor in another case', DailyEventL10n.dailyEventActor(en, 'Banks'), 'Banks'],
    ['the title of "mix_holdmaster_day"', DailyEventL10n.dailyEventCardTitle(en, 'mix_holdmaster_day'), 'Holdmaster day'],
    ['the body of "mix_holdmaster_day"', DailyEventL10n.dailyEventCardBody(en, 'mix_holdmaster_day'), 'A light positive backdrop.'],
    ['the body of "assoc_indexation_win"', DailyEventL10n.dailyEventCardBody(en, 'assoc_indexation_win'), "The tenants' association agreed to higher rates for today."],
    ['an unknown title key', DailyEventL10n.dailyEventCardTitle(uz, 'gov_new_thing'), 'gov_new_thing'],
    ['an id with other underscores', DailyEventL10n.dailyEventCardTitle(en, 'mix-holdmaster-day'), 'mix-holdmaster-day'],
    ['the empty key', DailyEventL10n.dailyEventCardTitle(en, ''), ''],
    ['a key every object inherits', DailyEventL10n.dailyEventCardBody(en, 'constructor'), 'constructor'],
    ['an inherited actor key', DailyEventL10n.dailyEventActor(en, 'toString'), 'toString'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});
