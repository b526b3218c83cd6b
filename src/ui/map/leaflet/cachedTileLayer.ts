import { TILE_MAX_NATIVE_ZOOM, TILE_MAX_ZOOM, TILE_MIN_ZOOM, TILE_SIZE } from '../../../core/tileConfig.ts';
import { L } from './leaflet.ts';

/** Where a tile's image comes from: the cached tile provider of one look. */
export interface TileBytesSource {
  load(x: number, y: number, z: number): Promise<Uint8Array>;
}

export type CachedTileLayerOptions = Pick<L.GridLayerOptions, 'pane' | 'zIndex' | 'className' | 'opacity'>;

/**
 * A tile layer whose images come from a provider rather than from addresses the browser
 * fetches itself, so the provider's cache and host fallback decide every tile. Each image is
 * shown through an object URL, given back when its tile leaves the map (Leaflet unloads every
 * tile when the layer is removed, too).
 */
class CachedTileLayer extends L.GridLayer {
  readonly #source: TileBytesSource;
  /** Tiles on the map, with the object URL each one shows once its bytes are in. */
  readonly #tiles = new Map<HTMLElement, string | null>();

  constructor(source: TileBytesSource, options: CachedTileLayerOptions) {
    super({ ...options, tileSize: TILE_SIZE, minZoom: TILE_MIN_ZOOM, maxZoom: TILE_MAX_ZOOM, maxNativeZoom: TILE_MAX_NATIVE_ZOOM });
    this.#source = source;
    this.on('tileunload', (e: L.TileEvent) => this.#release(e.tile));
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const img = document.createElement('img');
    img.alt = '';
    img.setAttribute('role', 'presentation');
    this.#tiles.set(img, null);
    const { x, y, z } = coords;
    this.#source.load(x, y, z).then(
      (bytes) => {
        // A tile scrolled away before its bytes came needs no image any more.
        if (!this.#tiles.has(img)) return;
        const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        this.#tiles.set(img, url);
        img.onload = () => done(undefined, img);
        img.onerror = () => done(new Error(`tile ${z}/${x}/${y} could not be drawn`), img);
        img.src = url;
      },
      (e: unknown) => {
        if (this.#tiles.has(img)) done(e instanceof Error ? e : new Error(String(e)), img);
      },
    );
    return img;
  }

  #release(tile: HTMLElement): void {
    const url = this.#tiles.get(tile);
    this.#tiles.delete(tile);
    if (url) URL.revokeObjectURL(url);
  }
}

/** The map's background for one look; tile size 256, zoom 0 to 19, drawn natively up to 19. */
export function createCachedTileLayer(source: TileBytesSource, options: CachedTileLayerOptions = {}): L.GridLayer {
  return new CachedTileLayer(source, options);
}
