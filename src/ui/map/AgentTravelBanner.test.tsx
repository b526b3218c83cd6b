// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { AgentModel } from '../../data/models/index.ts';
import type { LanguageCode } from '../../l10n/appLocalizations.ts';
import { AppLocalizationsScope } from '../common/AppLocalizationsScope.tsx';
import { AgentTravelBanner } from './AgentTravelBanner.tsx';

/** 09:05 on the phone's own clock face, whatever its time zone. */
const ARRIVAL_LOCAL = new Date(2026, 2, 4, 9, 5, 40);

/**
 * Builds the agent through `fromJson`, so the arrival time makes the round trip through ISO text
 * in UTC. It is still the same instant afterwards, which is why the titles can expect 09:05 on the
 * local clock. A null `arrivesAt` stays null in the JSON.
 */
function travelling(fields: { name: string; arrivesAt: Date | null }): AgentModel {
  return AgentModel.fromJson({
    id: 3,
    name: fields.name,
    avatar_id: 'lucia',
    status: 'traveling',
    work_lat: 41.3,
    work_lng: 69.2,
    travel_from_lat: 41.2,
    travel_from_lng: 69.1,
    arrives_at: fields.arrivesAt?.toISOString() ?? null,
  });
}

/**
 * The locale is awaited before rendering, so the first render is already in the wanted language
 * and the cases need no waiting of their own.
 */
async function show(agent: AgentModel, language: LanguageCode) {
  const { store, services } = createTestAppStore();
  await services.localeController.setLocale(language);
  render(
    <Provider store={store}>
      <AppLocalizationsScope>
        <AgentTravelBanner agent={agent} />
      </AppLocalizationsScope>
    </Provider>,
  );
  // `getByRole` throws unless exactly one status element is mounted, so this also checks that the
  // banner is there once.
  const banner = screen.getByRole('status');
  // The spans come in document order: the title first, then the subtitle.
  return { banner, lines: [...banner.querySelectorAll('span')].map((s) => s.textContent) };
}

afterEach(cleanup);

describe('AgentTravelBanner', () => {
  it.each<[LanguageCode, string, string]>([
    ['en', 'Lucia en route · ETA 09:05', 'Agent en route — objects unlock on arrival'],
    ['ru', 'Лючия в пути · ETA 09:05', 'Агент в пути — объекты недоступны до прибытия'],
    ['uz', 'Lyuchiya yölda · ETA 09:05', 'Agent yölda — yetib borgunça obyektlar yöq'],
  ])('in %s names the agent after its portrait, with its local arrival time', async (language, title, subtitle) => {
    // The arrival instant has 40 seconds, so the expected 09:05 also shows that seconds are cut
    // off; rounding would give 09:06.
    const { lines } = await show(travelling({ name: 'Lucia', arrivesAt: ARRIVAL_LOCAL }), language);
    expect(lines).toEqual([title, subtitle]);
  });

  it.each<[LanguageCode, string]>([
    ['en', 'Scout · en route'],
    ['ru', 'Scout · в пути'],
    ['uz', 'Scout · yölda'],
  ])('in %s says only that an agent with no arrival time is on its way, keeping the name the player gave it', async (language, title) => {
    // The spaces around the name must be gone from the title. "Scout" is not the name of the
    // `lucia` portrait, so it stays the same in all three languages.
    const { lines } = await show(travelling({ name: ' Scout ', arrivesAt: null }), language);
    expect(lines[0]).toBe(title);
  });

  it('leads with the 20 px route symbol', async () => {
    const { banner } = await show(travelling({ name: 'Lucia', arrivesAt: ARRIVAL_LOCAL }), 'en');
    // The `d` check matters because the banner cuts the path out of the raw SVG text and falls
    // back to an empty string, which would draw nothing and fail `^M`.
    const symbol = banner.firstElementChild!;
    expect([symbol.getAttribute('data-symbol'), symbol.getAttribute('width'), symbol.getAttribute('aria-hidden')]).toEqual(['route', '20', 'true']);
    expect(symbol.querySelector('path')!.getAttribute('d')).toMatch(/^M/);
  });
});
