// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCachedTileLayer, type TileBytesSource } from './cachedTileLayer.ts';
import { L } from './leaflet.ts';

/**
 * The layer's createTile is protected; casting to this type lets a test call it directly, without
 * a map.
 */
type TileMaker = { createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement };

/**
 * Leaflet's tile coordinates are a Point with the zoom added as `z`.
 */
const coords = (x: number, y: number, z: number) => Object.assign(L.point(x, y), { z }) as L.Coords;
/**
 * A timer runs after the promise callbacks already queued, so the layer's handlers for given or
 * failed bytes have finished when this resolves.
 */
const flush = () => new Promise<void>((ok) => setTimeout(ok, 0));

let made: string[];
let revoked: string[];

beforeEach(() => {
  made = [];
  revoked = [];
  // Addresses are numbered in the order they are made, from `blob:tile-1`, so a test can name the
  // one it expects.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:tile-${made.length + 1}`;
    made.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** Bytes for every tile asked, handed out when the test says so. */
function heldSource() {
  const asked: { at: [number, number, number]; give(bytes: Uint8Array): void; fail(e: Error): void }[] = [];
  const source: TileBytesSource = {
    load: (x, y, z) =>
      new Promise((give, fail) => {
        // Entries stand in the order of the load calls: asked[0] belongs to the first tile
        // created.
        asked.push({ at: [x, y, z], give, fail });
      }),
  };
  return { source, asked };
}

describe('createCachedTileLayer', () => {
  it('keeps to tile size 256 and zoom 0 to 19, drawn natively up to 19', () => {
    expect(createCachedTileLayer(heldSource().source).options).toMatchObject({ tileSize: 256, minZoom: 0, maxZoom: 19, maxNativeZoom: 19 });
  });

  it('shows the bytes of its tile through an object URL and reports the tile ready once drawn', async () => {
    const { source, asked } = heldSource();
    const layer = createCachedTileLayer(source) as unknown as TileMaker & L.GridLayer;
    const done = vi.fn();
    const img = layer.createTile(coords(3, 4, 5), done) as HTMLImageElement;
    expect(asked.map((a) => a.at)).toEqual([[3, 4, 5]]);
    asked[0]!.give(new Uint8Array([0x89, 0x50]));
    await flush();
    expect(img.getAttribute('src')).toBe('blob:tile-1');
    // Having the bytes is not enough: the tile counts as ready only after the image's load event,
    // which the test sends by hand.
    expect(done).not.toHaveBeenCalled();
    img.dispatchEvent(new Event('load'));
    expect(done).toHaveBeenCalledWith(undefined, img);

    // This layer is on no map, so the test fires the unload event that Leaflet would send.
    layer.fire('tileunload', { tile: img, coords: coords(3, 4, 5) });
    expect(revoked).toEqual(['blob:tile-1']);
  });

  it('makes no image for a tile that left before its bytes came, and reports a failed load', async () => {
    const { source, asked } = heldSource();
    const layer = createCachedTileLayer(source) as unknown as TileMaker & L.GridLayer;
    const gone = vi.fn();
    const left = layer.createTile(coords(0, 0, 1), gone);
    layer.fire('tileunload', { tile: left, coords: coords(0, 0, 1) });
    // The unload has already dropped the tile from the layer's map, so these late bytes must end
    // in neither an object URL nor a call to `done`.
    asked[0]!.give(new Uint8Array([1]));

    const failed = vi.fn();
    const broken = layer.createTile(coords(1, 0, 1), failed);
    asked[1]!.fail(new Error('no cache directory'));
    await flush();

    expect(made).toEqual([]);
    expect(gone).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith(new Error('no cache directory'), broken);
  });

  it('gives back every object URL when the layer leaves the map', async () => {
    const container = document.createElement('div');
    // The test DOM does no layout, so the container needs a size before the map is made. A side of
    // 512 px spans two 256 px tiles, which is why more than one tile is asked for.
    Object.defineProperty(container, 'clientWidth', { value: 512 });
    Object.defineProperty(container, 'clientHeight', { value: 512 });
    document.body.append(container);
    const map = L.map(container, { zoomAnimation: false, fadeAnimation: false }).setView([0, 0], 2);
    const { source, asked } = heldSource();
    const layer = createCachedTileLayer(source).addTo(map);
    expect(asked.length).toBeGreaterThan(1);
    for (const a of asked) a.give(new Uint8Array([1]));
    await flush();
    expect(made.length).toBe(asked.length);

    layer.remove();
    // Both lists are sorted because the order in which tiles unload does not matter, only that
    // each URL made is given back once.
    expect(revoked.sort()).toEqual([...made].sort());
    map.remove();
  });
});
