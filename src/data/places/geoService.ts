import { doubleText } from '../../core/intMath.ts';
import { isJsonObject } from '../../core/json.ts';
import type { Clock } from '../../platform/clock.ts';
import type { HttpTransport } from '../../platform/httpTransport.ts';
import { TransportError } from '../../platform/httpTransport.ts';
import type { Prefs } from '../../platform/prefs.ts';
import { parseRealText, textOrNone } from '../models/jsonRead.ts';
import { formatCoordLabel, GeoPlace } from './geoPlace.ts';
import { PlaceAnswers } from './placeAnswers.ts';

export const FORWARD_CACHE_PREFIX = 'geo_fwd_v1:';
export const REVERSE_CACHE_PREFIX = 'geo_rev_v1:';
/** The geocoder's usage policy asks for at most one request a second; a little more leaves room. */
export const GEOCODER_SPACING_MS = 1100;
export const GEOCODER_CONNECT_TIMEOUT_MS = 10_000;
export const GEOCODER_RECEIVE_TIMEOUT_MS = 15_000;
/** A geocoder answer lists a few places without outlines: a few kilobytes; 4 MiB is no answer. */
export const GEOCODER_REPLY_MAX_BYTES = 4 * 1024 * 1024;
export const GEOCODER_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'User-Agent': 'Zarquen/1.0 (agents hire/relocate)',
  Accept: 'application/json',
});

export interface GeoServiceOptions {
  /** The platform's own connections; where the runtime decides the User-Agent itself, it keeps it. */
  transport: HttpTransport;
  /** Where answers are kept, the latest 500 of them. */
  prefs: Prefs;
  clock: Clock;
  /** The geocoder's address, without a trailing "/". */
  baseUrl: string;
}

/** A request that got no usable answer: no connection, a time-out, a status outside 2xx, or no JSON. */
const NO_ANSWER: unique symbol = Symbol('no answer');

/**
 * Place search for the agents: a typed name becomes a point, a point becomes a label, both
 * through the Nominatim geocoder. Every answer is kept in the preferences (the 500 used last),
 * so a repeated search or a point within about 11 m costs no request, and requests start at
 * least 1.1 s apart, in the order they were asked for.
 */
export class GeoService {
  readonly #transport: HttpTransport;
  readonly #answers: PlaceAnswers;
  readonly #clock: Clock;
  readonly #baseUrl: string;
  /** When the latest request started or is booked to start. */
  #lastStart: number | null = null;
  /** Callers waiting for their booked start. */
  #waiting = 0;

  constructor(options: GeoServiceOptions) {
    this.#transport = options.transport;
    this.#answers = new PlaceAnswers(options.prefs, [FORWARD_CACHE_PREFIX, REVERSE_CACHE_PREFIX]);
    this.#clock = options.clock;
    this.#baseUrl = options.baseUrl.replace(/\/+$/u, '');
  }

  /** The first place the geocoder finds for `query`, or null (also when it cannot be asked). */
  async forwardGeocode(query: string): Promise<GeoPlace | null> {
    const q = query.trim();
    if (q.length < 2) return null;
    const key = FORWARD_CACHE_PREFIX + q.toLowerCase();
    const cached = readCachedPlace(await this.#answers.get(key), () => q);
    if (cached) return cached;

    const reply = await this.#request('/search', { q, format: 'json', limit: '1', addressdetails: '0' });
    if (reply === NO_ANSWER || !Array.isArray(reply) || reply.length === 0) return null;
    const first: unknown = reply[0];
    if (!isJsonObject(first)) return null;
    const lat = decimalOf(first.lat);
    const lng = decimalOf(first.lon);
    if (lat === null || lng === null) return null;
    const place = new GeoPlace(lat, lng, trimmedText(first.display_name) || q);
    await this.#answers.put(key, cacheText(place));
    return place;
  }

  /**
   * A label for the point. A point that rounds to a known one answers with the known place,
   * coordinates included; a failed lookup answers with the coordinates as the label.
   */
  async reverseGeocode(lat: number, lng: number): Promise<GeoPlace> {
    const key = `${REVERSE_CACHE_PREFIX}${lat.toFixed(4)}:${lng.toFixed(4)}`;
    const cached = readCachedPlace(await this.#answers.get(key), (at) => formatCoordLabel(at.lat, at.lng));
    if (cached) return cached;

    const reply = await this.#request('/reverse', {
      lat: doubleText(lat),
      lon: doubleText(lng),
      format: 'json',
      zoom: '14',
      addressdetails: '0',
    });
    // Another shape than an object is no answer either: nothing to keep for good.
    if (reply === NO_ANSWER || !isJsonObject(reply)) return new GeoPlace(lat, lng, formatCoordLabel(lat, lng));
    const place = new GeoPlace(lat, lng, trimmedText(reply.display_name) || formatCoordLabel(lat, lng));
    await this.#answers.put(key, cacheText(place));
    return place;
  }

  /**
   * Books the caller's start at the later of now and the last booked start + 1.1 s, then waits
   * for it. Booking happens before any wait, so callers that arrive together leave in turn.
   */
  async #throttle(): Promise<void> {
    const now = this.#clock.now();
    // Every booked start lies within one spacing per waiting caller from now; one further out
    // means the clock was set back, and the spacing then counts from now.
    if (this.#lastStart !== null && this.#lastStart > now + GEOCODER_SPACING_MS * this.#waiting) {
      this.#lastStart = now + GEOCODER_SPACING_MS * this.#waiting - GEOCODER_SPACING_MS;
    }
    const start = this.#lastStart === null ? now : Math.max(now, this.#lastStart + GEOCODER_SPACING_MS);
    this.#lastStart = start;
    if (start <= now) return;
    this.#waiting++;
    try {
      await this.#clock.delay(start - now);
    } finally {
      this.#waiting--;
    }
  }

  async #request(path: string, query: Record<string, string>): Promise<unknown> {
    await this.#throttle();
    let response;
    try {
      response = await this.#transport.send({
        method: 'GET',
        url: `${this.#baseUrl}${path}?${new URLSearchParams(query).toString()}`,
        headers: { ...GEOCODER_HEADERS },
        connectTimeoutMs: GEOCODER_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: GEOCODER_RECEIVE_TIMEOUT_MS,
        maxBodyBytes: GEOCODER_REPLY_MAX_BYTES,
      });
    } catch (e) {
      if (e instanceof TransportError) return NO_ANSWER;
      throw e;
    }
    if (response.status < 200 || response.status > 299) return NO_ANSWER;
    try {
      return JSON.parse(response.text()) as unknown;
    } catch {
      return NO_ANSWER;
    }
  }
}

function trimmedText(value: unknown): string {
  try {
    return (textOrNone(value) ?? '').trim();
  } catch {
    // A name nested too deeply to write out is no name.
    return '';
  }
}

/** A decimal read from the geocoder's text (or, from a lenient server, a number). */
function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? parseRealText(value) : null;
}

function cacheText(place: GeoPlace): string {
  return JSON.stringify({ lat: place.lat, lng: place.lng, label: place.label });
}

/** A kept answer, or null when there is none or it cannot be read. */
function readCachedPlace(raw: string | null, fallbackLabel: (at: { lat: number; lng: number }) => string): GeoPlace | null {
  if (raw === null || raw === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const { lat, lng, label } = json;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  let text: string | null;
  try {
    text = textOrNone(label);
  } catch {
    return null;
  }
  return new GeoPlace(lat, lng, text ?? fallbackLabel({ lat, lng }));
}

