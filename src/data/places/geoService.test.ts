import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNominatimStandIn, type NominatimStandIn } from '../../../devserver/nominatim.ts';
import { serveHandler, type ServedHandler } from '../../../devserver/serveHandler.ts';
import { FakeClock } from '../../platform/clock.ts';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../platform/httpTransport.ts';
import { NodeHttpTransport } from '../../platform/nodeHttpTransport.ts';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { formatCoordLabel, GeoPlace } from './geoPlace.ts';
import { GEOCODER_SPACING_MS, GeoService } from './geoService.ts';
import { PLACE_ANSWERS_MAX } from './placeAnswers.ts';

/**
 * Replaced before each test, so code that outlives a test has to read this variable afresh instead
 * of holding on to one clock.
 */
let clock = new FakeClock();
let nominatim: NominatimStandIn;
let served: ServedHandler;

beforeAll(async () => {
  // The closure looks the clock up at each call, so arrivals are stamped with the current test's
  // clock although the server starts only once.
  nominatim = createNominatimStandIn({ now: () => clock.now() });
  served = await serveHandler(nominatim.handler, 'nominatim');
});
afterAll(() => served.close());

async function control(path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${served.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

/** The transport below the service, noting when (on the fake clock) each request left. */
class RecordingTransport implements HttpTransport {
  readonly sent: { at: number; req: HttpRequest }[] = [];
  constructor(private readonly inner: HttpTransport) {}
  send(req: HttpRequest): Promise<HttpResponse> {
    // Noted before the request is passed on, so one that later fails still counts as sent.
    this.sent.push({ at: clock.now(), req });
    return this.inner.send(req);
  }
}

let prefs: MemoryPrefs;
let transport: RecordingTransport;
let geo: GeoService;

beforeEach(async () => {
  // The tests read the log from its first entry and count its length, so what an earlier test left
  // on the shared server has to go first.
  await control('/__control/reset');
  // The new clock must exist before the transport and the service are built, since both receive it
  // by value.
  clock = new FakeClock();
  prefs = new MemoryPrefs();
  transport = new RecordingTransport(new NodeHttpTransport({ clock }));
  geo = new GeoService({ transport, prefs, clock, baseUrl: `${served.url}/` });
});

/** Lets the spacing of the last request pass, so the next call goes out at once. */
const afterSpacing = () => clock.advance(GEOCODER_SPACING_MS);

describe('the spacing of requests', () => {
  it('lets three searches started together reach the geocoder 1.1 s apart, in turn', async () => {
    const searches = ['Tashkent', 'Samarkand', 'Bukhara'].map((q) => geo.forwardGeocode(q));
    await nominatim.requestsArrived(1);
    for (const n of [2, 3]) {
      // One millisecond short of the spacing nothing more may leave; the next millisecond releases
      // exactly one request. For n = 2 the count goes from 1 to 2.
      await clock.advance(GEOCODER_SPACING_MS - 1);
      expect(transport.sent).toHaveLength(n - 1);
      await clock.advance(1);
      expect(transport.sent).toHaveLength(n);
      await nominatim.requestsArrived(n);
    }
    const places = await Promise.all(searches);
    expect(places.map((p) => p?.label.split(',')[0])).toEqual(['Toshkent', 'Samarqand', 'Buxoro']);
    const arrivals = nominatim.log.map((e) => e.at);
    expect(arrivals[1]! - arrivals[0]!).toBeGreaterThanOrEqual(GEOCODER_SPACING_MS);
    expect(arrivals[2]! - arrivals[1]!).toBeGreaterThanOrEqual(GEOCODER_SPACING_MS);
    expect(nominatim.log.map((e) => e.query.q)).toEqual(['Tashkent', 'Samarkand', 'Bukhara']);
  });

  it('does not wait for a request booked before the clock was set back', async () => {
    await geo.forwardGeocode('Tashkent');
    // One day back. A service that trusted the time of its last request would now hold the next
    // one for a day and more.
    clock.setNow(clock.now() - 86_400_000);
    const second = geo.forwardGeocode('Samarkand');
    // Runs the work that is due without letting any time pass.
    await clock.advance(0);
    expect(transport.sent).toHaveLength(2);
    expect(await second).not.toBeNull();
  });

  it('makes no request, and so no wait, for an answer it keeps', async () => {
    await geo.forwardGeocode('Tashkent');
    // The clock has not moved since the first search, so a second request could not have gone out
    // yet; the answer has to come from the kept copy.
    expect(await geo.forwardGeocode('tashkent')).not.toBeNull();
    expect(transport.sent).toHaveLength(1);
  });
});

describe('forwardGeocode', () => {
  it('asks "/search" for one hit with the geocoder headers and time-outs', async () => {
    const place = await geo.forwardGeocode('  Samarkand ');
    // The matcher stands where the constructor wants a string, hence the cast; `toEqual` applies
    // it to the label field.
    expect(place).toEqual(new GeoPlace(39.6542, 66.9597, expect.stringMatching(/^Samarqand, .*Oʻzbekiston$/) as unknown as string));
    const [entry] = nominatim.log;
    expect(entry?.path).toBe('/search');
    // The text is sent trimmed but with its capitals; the small letters are used for the key of
    // the kept answer.
    expect(entry?.query).toEqual({ q: 'Samarkand', format: 'json', limit: '1', addressdetails: '0' });
    expect(entry?.userAgent).toBe('Zarquen/1.0 (agents hire/relocate)');
    expect(entry?.accept).toBe('application/json');
    expect(transport.sent[0]?.req).toMatchObject({ connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000 });
  });

  // Fewer than two characters after trimming is no search: " x " counts as one.
  it.each(['', ' ', 'a', ' x '])('answers %j with none and asks nothing', async (q) => {
    expect(await geo.forwardGeocode(q)).toBeNull();
    expect(transport.sent).toHaveLength(0);
  });

  it('shares one kept answer between spellings that differ in spaces and case', async () => {
    const first = await geo.forwardGeocode(' Bishkek  ');
    expect(prefs.values.has('geo_fwd_v1:bishkek')).toBe(true);
    expect(await geo.forwardGeocode('BISHKEK')).toEqual(first);
    expect(transport.sent).toHaveLength(1);
  });

  it('answers none for a search without a hit, keeps nothing and asks again next time', async () => {
    expect(await geo.forwardGeocode('Atlantis')).toBeNull();
    // The search without a hit went out as a request, so its spacing has to pass before the next
    // one.
    await afterSpacing();
    expect(await geo.forwardGeocode('Atlantis')).toBeNull();
    expect(nominatim.log).toHaveLength(2);
    expect([...prefs.values.keys()]).toEqual([]);
  });

  // Each fault hits one request only, so the second search shows that a failure leaves nothing
  // behind that would block a later answer.
  it.each([
    ['a status outside 2xx', { mode: 'status', status: 503 }],
    ['a page that is no JSON', { mode: 'garbage' }],
    ['a dropped connection', { mode: 'drop' }],
  ])('answers none on %s and keeps nothing', async (_name, fault) => {
    await control('/__control/fault', { path: 'search', times: 1, ...fault });
    expect(await geo.forwardGeocode('Tashkent')).toBeNull();
    expect(prefs.values.size).toBe(0);
    await afterSpacing();
    expect(await geo.forwardGeocode('Tashkent')).not.toBeNull();
  });

  it('answers none when nothing listens', async () => {
    // Goes through the real transport to a local port where no server is expected, so the refused
    // connection has to end as null, not as a rejection.
    const offline = new GeoService({ transport, prefs, clock, baseUrl: 'http://127.0.0.1:9' });
    expect(await offline.forwardGeocode('Tashkent')).toBeNull();
  });

  // A missing label is replaced by the search text, trimmed but with its capitals, although the
  // key holds it in small letters. A numeric label is turned into text.
  it.each([
    ['a label', '{"lat":1.5,"lng":2.5,"label":"Kept"}', new GeoPlace(1.5, 2.5, 'Kept')],
    ['no label', '{"lat":1.5,"lng":2.5}', new GeoPlace(1.5, 2.5, 'Home Town')],
    ['a label that is a number', '{"lat":1.5,"lng":2.5,"label":7}', new GeoPlace(1.5, 2.5, '7')],
  ])('reads a kept answer with %s', async (_name, raw, place) => {
    prefs.values.set('geo_fwd_v1:home town', raw);
    expect(await geo.forwardGeocode(' Home Town ')).toEqual(place);
    expect(transport.sent).toHaveLength(0);
  });

  // Coordinates are held to a stricter rule than labels: a latitude stored as text makes the whole
  // entry unusable. An unusable entry counts as absent and is overwritten by the fresh answer.
  it.each([
    ['empty', ''],
    ['not JSON', '{lat:1'],
    ['a list', '[1,2]'],
    ['a latitude in text', '{"lat":"1.5","lng":2.5,"label":"x"}'],
    ['no longitude', '{"lat":1.5,"label":"x"}'],
  ])('asks again past a kept answer that is %s', async (_name, raw) => {
    prefs.values.set('geo_fwd_v1:tashkent', raw);
    const place = await geo.forwardGeocode('Tashkent');
    expect(place?.lat).toBe(41.3111);
    expect(transport.sent).toHaveLength(1);
    expect(JSON.parse(prefs.values.get('geo_fwd_v1:tashkent')!)).toEqual({ lat: 41.3111, lng: 69.2797, label: place?.label });
  });
});

describe('reverseGeocode', () => {
  it('asks "/reverse" at zoom 14 with the coordinates as asked', async () => {
    // The place carries the coordinates that were asked for; the geocoder supplies the label.
    const place = await geo.reverseGeocode(41.3, 69.25);
    expect(place.lat).toBe(41.3);
    expect(place.lng).toBe(69.25);
    expect(place.label).toMatch(/Toshkent.*Oʻzbekiston$/);
    expect(nominatim.log[0]?.query).toEqual({ lat: '41.3', lon: '69.25', format: 'json', zoom: '14', addressdetails: '0' });
    await afterSpacing();
    await geo.reverseGeocode(41, 69);
    // Whole numbers are sent with one decimal, so 41 becomes "41.0".
    expect(nominatim.log[1]?.query).toMatchObject({ lat: '41.0', lon: '69.0' });
  });

  // The key rounds to four decimals: 41.31114 and 41.31106 both give 41.3111, and 69.27966 and
  // 69.27974 both give 69.2797. The second caller therefore gets the first caller's exact point,
  // not its own.
  it('answers points that round alike with one request and the first point', async () => {
    const first = await geo.reverseGeocode(41.31114, 69.27966);
    const second = await geo.reverseGeocode(41.31106, 69.27974);
    expect(nominatim.log).toHaveLength(1);
    expect(second).toEqual(first);
    expect([second.lat, second.lng]).toEqual([41.31114, 69.27966]);
    expect(prefs.values.has('geo_rev_v1:41.3111:69.2797')).toBe(true);
  });

  it('answers a failed lookup with the coordinates, keeps nothing and asks again next time', async () => {
    await control('/__control/fault', { path: 'reverse', mode: 'status', status: 500, times: 1 });
    // Unlike a failed search, a failed reverse lookup still gives a place: the full coordinates,
    // labelled with five decimals.
    expect(await geo.reverseGeocode(41.311104, 69.279704)).toEqual(new GeoPlace(41.311104, 69.279704, '41.31110, 69.27970'));
    expect(prefs.values.size).toBe(0);
    await afterSpacing();
    expect((await geo.reverseGeocode(41.311104, 69.279704)).label).toMatch(/Toshkent/);
    expect(nominatim.log).toHaveLength(2);
  });

  // An answer without a name is still an answer, so it is kept, while the failed lookup above is
  // not.
  it('keeps the coordinate label of a point the geocoder has no name for', async () => {
    const place = await geo.reverseGeocode(88.5, 10);
    expect(place.label).toBe('88.50000, 10.00000');
    expect(JSON.parse(prefs.values.get('geo_rev_v1:88.5000:10.0000')!)).toEqual({ lat: 88.5, lng: 10, label: '88.50000, 10.00000' });
  });

  it('keeps the answers used last, so that a phone with the most it keeps drops the one used longest ago', async () => {
    // Fills the store to its limit, oldest first: p0 lies at latitude 0, p1 at 0.01, and so on.
    for (let n = 0; n < PLACE_ANSWERS_MAX; n++) prefs.values.set(`geo_rev_v1:${(n / 100).toFixed(4)}:0.0000`, `{"lat":${n / 100},"lng":0,"label":"p${n}"}`);
    // Reading p1 counts as a use, which leaves p0 as the one used longest ago when the new answer
    // needs room.
    expect((await geo.reverseGeocode(0.01, 0)).label).toBe('p1');
    const fresh = await geo.reverseGeocode(41.311104, 69.279704);
    expect(fresh.label).toMatch(/Toshkent/);
    // Counts the reverse answers alone, whatever else the prefs may hold.
    const answers = [...prefs.values.keys()].filter((k) => k.startsWith('geo_rev_v1:'));
    expect(answers).toHaveLength(PLACE_ANSWERS_MAX);
    expect(answers).toContain('geo_rev_v1:0.0100:0.0000');
    expect(answers).not.toContain('geo_rev_v1:0.0000:0.0000');
    expect(answers).toContain('geo_rev_v1:41.3111:69.2797');
  });

  it('labels a kept point without a label by its stored coordinates', async () => {
    // The stored point differs slightly from the one asked for, which shows that both the
    // coordinates and the label come from the stored entry.
    prefs.values.set('geo_rev_v1:1.0000:2.0000', '{"lat":1.00004,"lng":2.00001}');
    expect(await geo.reverseGeocode(1, 2)).toEqual(new GeoPlace(1.00004, 2.00001, '1.00004, 2.00001'));
    expect(transport.sent).toHaveLength(0);
  });
});

describe('formatCoordLabel', () => {
  // Five decimals are written whatever the input: 151.209296 is rounded to 151.20930, and zeros
  // are filled in at the end.
  it.each([
    [41.3111, 69.2797, '41.31110, 69.27970'],
    [-33.868820, 151.209296, '-33.86882, 151.20930'],
    [0, 0, '0.00000, 0.00000'],
  ])('writes %d, %d as %j', (lat, lng, text) => {
    expect(formatCoordLabel(lat, lng)).toBe(text);
  });
});
