// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pinElement, territoryAvatarElement, type PinSpec, type TerritoryAvatarSpec } from './propertyPins.tsx';
import { mapMarkerHtml, pinHtml, territoryAvatarHtml } from './propertyMarkup.ts';

// Unmounts what `render` mounted, so one test's container does not linger in the document for the
// next.
afterEach(cleanup);

/**
 * The cases spread their own fields over this unowned, rare pin. It sets no `marketDynamics`, so a
 * trend badge appears only where a case asks for one.
 */
const BASE: PinSpec = { freeShares: 5000, myShares: 0, owned: false, rarity: 'rare', type: 'office', size: 40, dark: false };
const TERRITORY: TerritoryAvatarSpec = { freeShares: 5000, myShares: 0, owned: false, size: 40, dark: false };

/** The markup as a page would hold it, for querying. */
function parse(html: string): HTMLElement {
  // The box is never attached to the document; it only parses the text. What comes back is the
  // marker's own outer span, so its size can be read from its inline style.
  const box = document.createElement('div');
  box.innerHTML = html;
  return box.firstElementChild as HTMLElement;
}

/**
 * Searches below `root`, not `root` itself, and gives null when the part was not drawn, which the
 * pip and shadow cases rely on.
 */
function part(root: Element, name: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-part="${name}"]`);
}

/** An element tree as tags, attributes and style declarations, whichever way its styles were written. */
type Shape = { tag: string; attributes: string[]; style: string[]; children: Shape[] };
/**
 * React sets styles on the live element, while the static markup is parsed from a `style`
 * attribute, so the order of declarations may differ. Sorting both lists leaves only real
 * differences. Text nodes are not recorded, so the "?" of an unknown pip is not compared here.
 */
function shape(el: Element): Shape {
  const style = (el as HTMLElement | SVGElement).style;
  // Reads the parsed declarations by index rather than the attribute's text, which could differ in
  // spacing or order for the same style.
  const declarations = Array.from({ length: style.length }, (_, i) => style.item(i)).map((name) => `${name}: ${style.getPropertyValue(name)}`);
  const attributes = [...el.attributes].filter((a) => a.name !== 'style').map((a) => `${a.name}=${a.value}`);
  return { tag: el.tagName.toLowerCase(), attributes: attributes.sort(), style: declarations.sort(), children: [...el.children].map(shape) };
}

/**
 * Takes direct children in document order. The discs are absolutely positioned siblings without a
 * z-index, so this is also the order in which they are painted. A child without a `data-part`
 * shows up as "?" and fails the comparison.
 */
function parts(root: Element): string[] {
  return [...root.children].map((c) => c.getAttribute('data-part') ?? '?');
}

describe('the building pin', () => {
  // The rows pin down the edges: a trend of 0.0005 counts as active and 0.0004 does not, and only
  // the common rarity goes without a dot, while an unknown or empty one still gets it. With 10000
  // shares held the pip is gone even though 300 are passed as free.
  it.each<[string, Partial<PinSpec>, string[]]>([
    ['a plain pin with free shares', {}, ['body', 'rarity-dot', 'availability-pip']],
    ['a common pin', { rarity: 'common' }, ['body', 'availability-pip']],
    ['an unknown rarity', { rarity: 'mythic' }, ['body', 'rarity-dot', 'availability-pip']],
    ['an empty rarity', { rarity: '' }, ['body', 'rarity-dot', 'availability-pip']],
    ['an active trend', { marketDynamics: 0.0005 }, ['body', 'rarity-dot', 'trend-badge', 'availability-pip']],
    ['an inactive trend', { marketDynamics: 0.0004 }, ['body', 'rarity-dot', 'availability-pip']],
    ['an owned pin', { owned: true, myShares: 100 }, ['owned-ring', 'body', 'rarity-dot', 'availability-pip', 'owned-badge']],
    ['an owned pin, free shares unknown', { owned: true, myShares: 100, freeShares: null }, ['owned-ring', 'body', 'rarity-dot', 'owned-badge']],
    ['the whole asset held', { owned: true, myShares: 10000, freeShares: 300, rarity: 'common' }, ['owned-ring', 'body', 'owned-badge']],
  ])('%s draws %j, later ones on top', (_case, spec, expected) => {
    expect(parts(parse(pinHtml({ ...BASE, ...spec })))).toEqual(expected);
  });

  // Ten free shares are the least that count as buyable; nine already read as sold out. Unknown
  // free shares give a "?" on an unowned pin but no pip at all on an owned one.
  it.each<[number | null, boolean, string | null, string]>([
    [null, false, 'unknown', '?'],
    [null, true, null, ''],
    [9, false, 'soldOut', 'blockRounded'],
    [10, false, 'buyable', 'pieChartOutline'],
  ])('free shares %s, owned %s: pip %s', (free, owned, state, content) => {
    const pin = parse(pinHtml({ ...BASE, freeShares: free, owned, myShares: owned ? 50 : 0 }));
    const pip = part(pin, 'availability-pip');
    expect(pip?.dataset.state ?? null).toBe(state);
    // A pip holds either a symbol, known by its `data-symbol`, or the bare "?" text, so one
    // expected column covers both.
    if (pip) expect(pip.querySelector('svg')?.dataset.symbol ?? pip.textContent).toBe(content);
  });

  // An owned pin grows by a 3 px ring on each side, so 36 becomes 42 and 40 becomes 46, while the
  // badges still follow the body's size. Offsets count from the outer edge: 2 px in from an edge
  // that lies 3 px beyond the body is again 1 px outside the body, the same place as -1 px on an
  // unowned pin.
  it.each<[number, boolean, number, number, string]>([
    // size, owned, outer edge, badge, corner offset
    [36, false, 36, 11, '-1px'],
    [40, false, 40, 13, '-1px'],
    [44, false, 44, 13, '-1px'],
    [36, true, 42, 11, '2px'],
    [40, true, 46, 13, '2px'],
  ])('a %d px pin (owned %s) is %d px with %d px badges %s from its corners', (size, owned, edge, badge, offset) => {
    // The rare base, its 5000 free shares and a trend of 0.05 bring out all three badges at once,
    // so the non-null assertions below hold.
    const pin = parse(pinHtml({ ...BASE, size, owned, myShares: owned ? 100 : 0, marketDynamics: 0.05 }));
    expect([pin.style.width, pin.style.height]).toEqual([`${edge}px`, `${edge}px`]);
    const dot = part(pin, 'rarity-dot')!;
    const trend = part(pin, 'trend-badge')!;
    const pip = part(pin, 'availability-pip')!;
    for (const badgeView of [dot, trend, pip]) expect(badgeView.style.width).toBe(`${badge}px`);
    expect([dot.style.right, dot.style.top, trend.style.left, trend.style.bottom, pip.style.left, pip.style.top]).toEqual(Array(6).fill(offset));
    const body = part(pin, 'body')!;
    expect([body.style.width, body.style.left]).toEqual([`${size}px`, owned ? '3px' : '0px']);
  });

  // Unlike the other badges, this one keeps -1 px on an owned pin, so it overhangs the ring rather
  // than sitting over it.
  it('sets the owned badge 1 px outside the bottom-right corner with a check mark', () => {
    const badge = part(parse(pinHtml({ ...BASE, owned: true, myShares: 100 })), 'owned-badge')!;
    expect([badge.style.right, badge.style.bottom, badge.style.width, badge.querySelector('svg')?.dataset.symbol]).toEqual(['-1px', '-1px', '13px', 'check']);
  });

  // Types are matched by exact case: "Office" is not taken for "office" and gets the home icon
  // with another fill.
  it.each<[string, string, string]>([
    ['office', 'domain', '#1D6FA5'],
    ['Office', 'home', '#2F6B4F'],
    ['industrial', 'factoryOutlined', '#5C6670'],
  ])('a "%s" body shows %s on its type colour', (type, icon, fill) => {
    const body = part(parse(pinHtml({ ...BASE, type })), 'body')!;
    expect([body.dataset.icon, body.style.background]).toEqual([icon, fill]);
  });

  it.each<[boolean, string, string]>([
    [false, '#FFFFFF', '#1A2332'],
    [true, '#0F1A14', '#4EAE7C'],
  ])('dark %s: pin border %s, owned ring %s', (dark, border, ring) => {
    const pin = parse(pinHtml({ ...BASE, owned: true, myShares: 1, dark }));
    expect(part(pin, 'body')!.style.border).toBe(`2.5px solid ${border}`);
    expect(part(pin, 'owned-ring')!.style.border).toBe(`3px solid ${ring}`);
  });

  it('drops every shadow without the soft shadow and keeps it on the ring of an owned pin', () => {
    // Null means that there is no ring at all, while an empty string means a body drawn without a
    // shadow. The empty spec still has one because `softShadow` defaults to true.
    const shadows = (spec: Partial<PinSpec>) => {
      const pin = parse(pinHtml({ ...BASE, ...spec }));
      return [part(pin, 'owned-ring')?.style.boxShadow ?? null, part(pin, 'body')!.style.boxShadow];
    };
    expect(shadows({})).toEqual([null, '0 0 4px rgba(0, 0, 0, 0.26)']);
    expect(shadows({ softShadow: false })).toEqual([null, '']);
    expect(shadows({ owned: true, myShares: 1 })).toEqual(['0 0 4px rgba(0, 0, 0, 0.26)', '']);
  });

  it('draws the same pin as a React child and as a map marker', () => {
    const spec: PinSpec = { ...BASE, owned: true, myShares: 300, marketDynamics: -0.04 };
    const { container } = render(pinElement(spec));
    const fromMarkup = shape(parse(pinHtml(spec)));
    // Guards the comparison below: if styles were lost on both sides, two bare trees would still
    // be equal.
    expect(fromMarkup.children.map((c) => c.style.length)).not.toContain(0);
    expect(shape(container.firstElementChild!)).toEqual(fromMarkup);
    // The 36 must lose to the marker's fixed 40. The cast gets the extra `size` past the type,
    // which omits it, so the override is tested at run time as well.
    expect(mapMarkerHtml({ ...spec, size: 36 } as PinSpec)).toBe(pinHtml({ ...spec, size: 40, softShadow: true }));
  });
});

describe('the territory avatar', () => {
  // An avatar has no ring and no rarity dot, so its body always comes first. The pip follows the
  // same rules as a pin's: "?" when unheld and unknown, none when owned and unknown or wholly
  // held.
  it.each<[string, Partial<TerritoryAvatarSpec>, string[]]>([
    ['unheld, free shares', {}, ['body', 'availability-pip']],
    ['unheld, unknown free shares', { freeShares: null }, ['body', 'availability-pip']],
    ['owned with a trend', { owned: true, myShares: 10, freeShares: null, marketDynamics: 0.03 }, ['body', 'trend-badge', 'owned-badge']],
    ['all held', { owned: true, myShares: 10000, freeShares: 0 }, ['body', 'owned-badge']],
  ])('%s draws %j', (_case, spec, expected) => {
    expect(parts(parse(territoryAvatarHtml({ ...TERRITORY, ...spec })))).toEqual(expected);
  });

  // The owned badge stays at 16 px with a 10 px check for both sizes; only the pip and the trend
  // badge shrink with the avatar. The pip hangs 1 px outside, the other two 2 px.
  it.each<[number, string]>([
    [36, '11px'],
    [40, '13px'],
  ])('at %d px uses %s badges, offset outwards, and a 16 px owned badge', (size, badge) => {
    const avatar = parse(territoryAvatarHtml({ ...TERRITORY, size, owned: true, myShares: 5, marketDynamics: -0.05 }));
    const pip = part(avatar, 'availability-pip')!;
    const trend = part(avatar, 'trend-badge')!;
    const owned = part(avatar, 'owned-badge')!;
    expect([avatar.style.width, pip.style.width, pip.style.left, pip.style.top]).toEqual([`${size}px`, badge, '-1px', '-1px']);
    expect([trend.style.width, trend.style.left, trend.style.bottom, trend.dataset.icon]).toEqual([badge, '-2px', '-2px', 'trendingDownRounded']);
    expect([owned.style.width, owned.style.right, owned.style.bottom, owned.querySelector('svg')?.getAttribute('width')]).toEqual(['16px', '-2px', '-2px', '10']);
  });

  // The fill is dark in both looks, so the mark stays light and only shifts its tint.
  it('draws the map mark in the chrome colours of the look', () => {
    const body = (dark: boolean) => part(parse(territoryAvatarHtml({ ...TERRITORY, dark })), 'body')!;
    expect([body(true).style.background, body(true).querySelector('svg')?.getAttribute('fill')]).toEqual(['#243830', '#E6EEE9']);
    expect([body(false).style.background, body(false).querySelector('svg')?.getAttribute('fill')]).toEqual(['#1A2332', '#FFFFFF']);
    expect(body(false).querySelector('svg')?.dataset.symbol).toBe('mapOutlined');
  });

  it('is the same element as a React child', () => {
    const spec = { ...TERRITORY, owned: true, myShares: 1, marketDynamics: 0.1 };
    const { container } = render(territoryAvatarElement(spec));
    expect(shape(container.firstElementChild!)).toEqual(shape(parse(territoryAvatarHtml(spec))));
  });
});
