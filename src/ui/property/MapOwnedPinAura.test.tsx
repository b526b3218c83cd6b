// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { atom, type PrimitiveAtom } from 'jotai';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MapOwnedPinAura, pendingPulseAtoms, type PendingRentFlags } from './MapOwnedPinAura.tsx';
import { ownedAuraHtml } from './propertyMarkup.ts';
import { pinElement } from './propertyPins.tsx';
import { renderPropertyView } from './propertyViews.testkit.tsx';

// Checks the owned-marker aura from three sides: the live component, the flag atoms that feed it
// and the HTML string built for map markers. In the live tests a write to the snapshot atom
// changes the ring in the same act, while the pulse waits until the test calls `frames.frame`.
// Assertions placed before and after that call therefore pin the one-frame delay. Mounted trees
// are removed after each test, because `aura()` searches the whole document.
afterEach(cleanup);

/** A pending-rent snapshot: rent due on these buildings and territories. */
function snapshot(buildings: number[], territories: string[] = []): PendingRentFlags {
  return { pendingForBuilding: (id) => buildings.includes(id), pendingForTerritory: (code) => territories.includes(code) };
}

const PIN = <span data-testid="pin">pin</span>;

/**
 * Reads the first aura in the document, or gives null when there is none, so it suits tests that
 * mount a single marker.
 */
function aura() {
  const el = document.querySelector<HTMLElement>('[data-part="owned-aura"]');
  return el && { ring: el.querySelector<HTMLElement>('[data-part="aura-ring"]')!.dataset.ring, pulse: el.dataset.pulse };
}

describe('MapOwnedPinAura', () => {
  it('leaves an unowned marker as its child alone and watches nothing, whatever the snapshot says', async () => {
    // A derived atom is computed only when something reads it, so a count of 0 shows that the
    // unowned path never subscribes, even though the flag would say true.
    let reads = 0;
    const due = atom(true);
    const flag = atom((get) => {
      reads += 1;
      return get(due);
    });
    const { view, frames } = await renderPropertyView(<MapOwnedPinAura owned={false} pulseAtom={flag} child={PIN} />);
    expect(view.container.innerHTML).toBe('<span data-testid="pin">pin</span>');
    expect([reads, frames.waiting]).toEqual([0, 0]);
  });

  it('turns gold at once when rent is due and starts the pulse one frame later', async () => {
    const flag = atom(true);
    const { frames } = await renderPropertyView(<MapOwnedPinAura owned pulseAtom={flag} child={PIN} />);
    // The ring follows the flag in the render itself, but `running` starts false and an effect has
    // only asked for a frame, so gold and stopped coexist here.
    expect(aura()).toEqual({ ring: 'gold', pulse: 'stopped' });
    frames.frame(16);
    expect(aura()).toEqual({ ring: 'gold', pulse: 'running' });
    expect(screen.getByTestId('pin')).toBeTruthy();
  });

  it('after a collection shows the green ring and stops the pulse one frame later', async () => {
    const rent = atom(snapshot([7]));
    const flags = pendingPulseAtoms(rent);
    const { store, frames } = await renderPropertyView(<MapOwnedPinAura owned pulseAtom={flags.forAsset({ mapId: 7 })} child={PIN} />);
    frames.frame(16);
    expect(aura()).toEqual({ ring: 'gold', pulse: 'running' });
    act(() => store.set(rent, snapshot([])));
    // The flag is already false while `running` still holds the true from the earlier frame. The
    // effect has queued a new request, which frame 32 carries out.
    expect(aura()).toEqual({ ring: 'green', pulse: 'running' });
    frames.frame(32);
    expect(aura()).toEqual({ ring: 'green', pulse: 'stopped' });
    // Rent due again later starts the pulse afresh.
    act(() => store.set(rent, snapshot([7])));
    expect(aura()).toEqual({ ring: 'gold', pulse: 'stopped' });
    frames.frame(48);
    expect(aura()?.pulse).toBe('running');
  });

  it.each<[string, { mapId?: number | null; territoryCode?: string | null } | null]>([
    ['no asset at all', {}],
    ['an empty code', { territoryCode: '' }],
    ['no flag atom', null],
  ])('never pulses for an owned marker with %s', async (_case, asset) => {
    // Rent is due on id 0 and on the empty code on purpose: a missing id looked up as 0, or an
    // empty code looked up at all, would turn the ring gold.
    const rent = atom(snapshot([0, 1, 2], ['', 'UZ']));
    // The null case passes no atom, so the component's own fallback is exercised; the other two
    // cases get the constant false atom from `forAsset`.
    const pulseAtom = asset ? pendingPulseAtoms(rent).forAsset(asset) : undefined;
    const { frames } = await renderPropertyView(<MapOwnedPinAura owned pulseAtom={pulseAtom} child={PIN} />);
    frames.frame(16);
    expect(aura()).toEqual({ ring: 'green', pulse: 'stopped' });
  });

  it('follows a territory code when no map id is given', async () => {
    const rent = atom(snapshot([], ['UZ-TK']));
    const { frames } = await renderPropertyView(<MapOwnedPinAura owned pulseAtom={pendingPulseAtoms(rent).forAsset({ territoryCode: 'UZ-TK' })} child={PIN} />);
    frames.frame(16);
    expect(aura()).toEqual({ ring: 'gold', pulse: 'running' });
  });

  it('re-renders only the aura whose own flag changed', async () => {
    const rent: PrimitiveAtom<PendingRentFlags> = atom(snapshot([1]));
    const flags = pendingPulseAtoms(rent);
    const commits: string[] = [];
    const marker = (id: number) => (
      <Profiler id={`aura ${id}`} onRender={(name) => commits.push(name)}>
        <MapOwnedPinAura owned pulseAtom={flags.forAsset({ mapId: id })} child={PIN} />
      </Profiler>
    );
    const { store, frames } = await renderPropertyView(
      <>
        {marker(1)}
        {marker(2)}
      </>,
    );
    frames.frame(16);
    // Drops the mount commits and the one from marker 1 starting its pulse, leaving only what the
    // snapshot writes cause.
    commits.length = 0;
    // A new snapshot in which only building 2's flag moves.
    act(() => store.set(rent, snapshot([1, 2])));
    act(() => store.set(rent, snapshot([1, 2, 3])));
    // The first write moves flag 2 from false to true, one commit. The second adds only building
    // 3, so flags 1 and 2 compute the same values and nobody is told. No frame is run in between,
    // so marker 2's pulse adds no commit.
    expect(commits).toEqual(['aura 2']);
  });

  it('shares one flag atom per asset', () => {
    const flags = pendingPulseAtoms(atom(snapshot([])));
    // Identity matters because a component handed a different atom on a later render would have to
    // drop one subscription and open another.
    expect(flags.forAsset({ mapId: 4 })).toBe(flags.forAsset({ mapId: 4 }));
    expect(flags.forAsset({ territoryCode: 'UZ' })).toBe(flags.forAsset({ territoryCode: 'UZ' }));
    expect(flags.forAsset({ mapId: 4 })).not.toBe(flags.forAsset({ mapId: 5 }));
  });

  it('asks for no frame once it is gone', async () => {
    const { view, frames } = await renderPropertyView(<MapOwnedPinAura owned pulseAtom={atom(true)} child={PIN} />);
    expect(frames.waiting).toBe(1);
    // Unmounting runs the effect's cleanup, which is what `frames.request` returned, so the
    // waiting request is withdrawn.
    view.unmount();
    expect(frames.waiting).toBe(0);
  });

  it.each<['light' | 'dark', string]>([
    ['light', 'rgba(47, 107, 79, 0.35)'],
    ['dark', 'rgba(92, 191, 142, 0.35)'],
  ])('draws the quiet ring in the %s green at 35 %%', async (theme, colour) => {
    await renderPropertyView(<MapOwnedPinAura owned pulseAtom={atom(false)} child={PIN} />, { theme });
    expect(document.querySelector<HTMLElement>('[data-ring="green"]')!.style.borderColor).toBe(colour);
  });
});

describe('the aura as static markup', () => {
  it('carries the running pulse into a map marker’s HTML around the pin', () => {
    const pin = pinElement({ freeShares: 100, myShares: 100, owned: true, rarity: 'rare', type: 'office', size: 40, dark: false });
    const box = document.createElement('div');
    // A string has no effects or frames to start the pulse later, so the caller states `running`
    // itself and the markup must carry it from the start.
    box.innerHTML = ownedAuraHtml({ pending: true, running: true, dark: false, child: pin });
    const root = box.firstElementChild as HTMLElement;
    expect([root.dataset.pulse, root.querySelector<HTMLElement>('[data-part="aura-ring"]')!.dataset.ring]).toEqual(['running', 'gold']);
    expect(root.querySelector('[data-part="property-pin"]')).not.toBeNull();
  });
});
