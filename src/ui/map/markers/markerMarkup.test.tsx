// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MapBuilding, MapTerritory } from '../../../data/models/index.ts';
import { staticMarkup } from '../../common/staticMarkup.ts';
import { AgentAvatarCatalog } from '../../../data/economy/index.ts';
import { agentAvatarElement, AgentAvatarView } from '../../common/AgentAvatarView.tsx';
import { PropertyVisuals } from '../../property/PropertyVisuals.tsx';
import { AGENT_POSITION_LOOK, AGENT_TRAVEL_LOOK, agentRingElement, relocatePinElement } from './agentMarkers.ts';
import { buildingMarkerLook, territoryMarkerLook } from './mapMarkerRules.ts';
import { buildingMarkerElement, clusterBadgeElement, playerDotElement, territoryMarkerElement } from './mapMarkerViews.tsx';

/**
 * React's own static markup, which the map's markers used to be written with, less the preload
 * hints it puts before a picture: inside a marker they change nothing, the picture itself loads.
 */
const reactMarkup = (element: ReactElement) => renderToStaticMarkup(element).replace(/^(<link rel="preload" as="image" href="[^"]*"\/>)+/, '');

/**
 * The cases compare two writers of the same element, not the look itself, so a value only has to
 * produce a pin; 'Office' differs from 'office' in case alone.
 */
const TYPES = ['apartment', 'office', 'retail', 'industrial', 'special', 'Office'];
const RARITIES = ['common', 'rare', 'epic', 'legendary', 'mythic'];
/** Free shares, the player's shares: unknown, buyable, sold out, too few to trade, the player's own. */
const HOLDINGS: [number | undefined, number | undefined][] = [
  [undefined, undefined],
  [500, undefined],
  [0, undefined],
  [5, 0],
  [100, 12],
  [0, 1],
];
/**
 * Covers an unset value, no change, a rise, a fall and a value very close to 1.
 */
const DYNAMICS = [undefined, 1, 1.25, 0.8, 1.004];

/**
 * Only the four arguments vary. The name, price, rent and position are not passed on by
 * `buildingMarkerElement`, so one fixed value for each is enough.
 */
function building(type: string, rarity: string, [free, mine]: [number | undefined, number | undefined], dynamics: number | undefined): MapBuilding {
  return new MapBuilding({
    osmId: 7,
    name: 'A <"quoted"> & \'odd\' name',
    type,
    rarity,
    lat: 41.3,
    lng: 69.24,
    price: 1000,
    dailyRent: 10,
    levelRequired: 1,
    availableShares: free,
    myShares: mine,
    marketDynamics: dynamics,
  });
}

/**
 * Every combination is built once: 6 types × 5 rarities × 6 holdings × 5 movements make 900
 * buildings, each drawn with rent due and not due in both themes.
 */
const buildingCases = TYPES.flatMap((type) =>
  RARITIES.flatMap((rarity) => HOLDINGS.flatMap((holding) => DYNAMICS.map((dynamics) => building(type, rarity, holding, dynamics)))),
);

describe('marker markup', () => {
  // One element goes to both writers, so a difference can only come from the writing. The strings
  // must match exactly, including attribute order and escaping.
  it.each([false, true])('of every building look, rent due or not, is React’s own markup (dark: %s)', (dark) => {
    for (const b of buildingCases) {
      const look = buildingMarkerLook(b);
      // Rent due alters owned pins only; without ownership the aura is left out and both passes
      // draw the same pin.
      for (const due of [false, true]) {
        const element = buildingMarkerElement(b, look, due, dark);
        expect(staticMarkup(element)).toBe(reactMarkup(element));
      }
    }
  });

  // The name becomes the button's `aria-label`, so its quotes, ampersand and angle brackets have
  // to be escaped inside an attribute.
  it.each([false, true])('of territories, owned or not, with names to escape, is React’s own markup (dark: %s)', (dark) => {
    for (const [free, mine] of HOLDINGS) {
      for (const dynamics of DYNAMICS) {
        const t = new MapTerritory({
          code: 'city:tashkent',
          name: 'Tashkent & "Yunusobod" <district>',
          kind: 'city',
          price: 1000,
          dailyRent: 10,
          levelRequired: 1,
          annualBudgetUsd: 1,
          budgetMultiplier: 1,
          availableShares: free,
          myShares: mine,
          marketDynamics: dynamics,
        });
        for (const due of [false, true]) {
          const element = territoryMarkerElement(t, territoryMarkerLook(t), due, dark);
          expect(staticMarkup(element)).toBe(reactMarkup(element));
        }
      }
    }
  });

  // The counts stand on both sides of 25 and 100, which brings in all three badge sizes, and the
  // larger ones check that the number is written as plain digits.
  it.each([1, 24, 25, 99, 100, 4321])('of a cluster badge of %i is React’s own markup in both looks', (count) => {
    for (const dark of [false, true]) expect(staticMarkup(clusterBadgeElement(count, dark))).toBe(reactMarkup(clusterBadgeElement(count, dark)));
  });

  it('of the player’s dot, the agents’ rings and the relocation pin is React’s own markup', () => {
    // One id comes from the catalogue and the other is made up, so the rings are compared for
    // both.
    const portraits = [AgentAvatarCatalog.resolve('').id, 'no-such-portrait'];
    const elements = [
      playerDotElement(false),
      playerDotElement(true),
      relocatePinElement(),
      ...portraits.flatMap((id) => [
        agentRingElement(id, AGENT_POSITION_LOOK, '#2F6B4F', 'agent-position'),
        agentRingElement(id, AGENT_TRAVEL_LOOK, '#FFFFFF', 'agent-travel'),
      ]),
    ];
    for (const element of elements) expect(staticMarkup(element)).toBe(reactMarkup(element));
  });

  // `staticMarkup` refuses components with hooks, so the map draws the portrait from a plain
  // element function. React renders the component here in its first state, as no picture error can
  // fire in static rendering; the two must be kept alike by hand.
  it('of the agent portrait is what the portrait view renders before its picture fails', () => {
    for (const selected of [false, true]) {
      const props = { avatarId: 'no-such-portrait', size: 36, selected };
      expect(staticMarkup(agentAvatarElement(props))).toBe(reactMarkup(<AgentAvatarView {...props} />));
    }
  });

  it('of the list pins and avatars the views share with the map is React’s own markup', () => {
    for (const dark of [false, true]) {
      for (const [free, mine] of HOLDINGS) {
        // The same test for ownership as in the marker rules: an unknown count is 0, and one share
        // is enough.
        const owned = (mine ?? 0) >= 1;
        const facts = { freeShares: free, myShares: mine ?? 0, owned, dark };
        const elements = [
          PropertyVisuals.leadingAvatar({ ...facts, rarity: 'epic', type: 'retail', size: 44 }),
          PropertyVisuals.territoryAvatar({ ...facts, size: 36, marketDynamics: 1.3 }),
        ];
        for (const element of elements) expect(staticMarkup(element)).toBe(reactMarkup(element));
      }
    }
  });
});

describe('staticMarkup', () => {
  // Each row gives the HTML in full, which also shows what is dropped: handlers, an empty `src`,
  // undefined values and empty style values. An empty `alt` stays. A width of 4 becomes 4px, while
  // a margin of 0 and a `zIndex` of 3 stay bare.
  it.each<[string, ReactElement, string]>([
    ['escapes text and attributes', <span title={`a"b'c<d>&`}>{'x < y & "z"'}</span>, '<span title="a&quot;b&#x27;c&lt;d&gt;&amp;">x &lt; y &amp; &quot;z&quot;</span>'],
    ['leaves out handlers, empty sources and absent values', <img src="" alt="" onError={() => {}} title={undefined} />, '<img alt=""/>'],
    ['writes numbers with px but for unitless properties and zero', <b style={{ width: 4, opacity: 0.5, margin: 0, zIndex: 3, flex: 1, color: '' }} />, '<b style="width:4px;opacity:0.5;margin:0;z-index:3;flex:1"></b>'],
    ['writes flags of data and aria attributes, and focusable as given', <svg aria-hidden data-on={false} focusable="false" />, '<svg aria-hidden="true" data-on="false" focusable="false"></svg>'],
  ])('%s as React does', (_case, element, html) => {
    expect(staticMarkup(element)).toBe(html);
    // React is held to the same string, so if its output changes, this line shows that the
    // expectation is out of date rather than the writer at fault.
    expect(reactMarkup(element)).toBe(html);
  });

  // Throwing matters because markup that is slightly wrong would reach the map unnoticed. React
  // would write `strokeWidth` as `stroke-width`, so elements meant for markers must avoid names
  // that need such a change.
  it.each<[string, ReactElement]>([
    ['a component with hooks', <AgentAvatarView avatarId="x" size={10} selected={false} />],
    ['an attribute React would rename', <path strokeWidth={2} />],
    ['inner HTML', <div dangerouslySetInnerHTML={{ __html: '<b/>' }} />],
  ])('refuses %s instead of writing it wrongly', (_case, element) => {
    // Wrapped in a function so that `expect` can catch the error; a direct call would throw before
    // the check begins.
    expect(() => staticMarkup(element)).toThrow();
  });
});
