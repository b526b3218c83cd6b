/*
 * Runs the GPS gate against a scripted location port and a fake clock, and checks the status,
 * message, trust flag and player position it ends with. Each test builds its own store, clock,
 * port and controller through one helper, so no state passes between tests. The controller starts
 * checking as soon as it is built; `settled` then lets that run proceed and reads both atoms back
 * as one object.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../l10n/appLocalizations.ts';
import { FakeClock, flushMicrotasks } from '../../platform/clock.ts';
import { FakeLocationPort } from '../../platform/location.testkit.ts';
import { GpsGateController, playerGpsProvider } from './gpsGate.ts';

/**
 * The three points differ so that an expected position shows which source it came from: the
 * fallback centre, the last known position or a fresh fix.
 */
const CENTER = { lat: 41.2995, lng: 69.2401 };
const KNOWN = { lat: 40.1, lng: 65.3 };
const FIX = { lat: 41.31, lng: 69.24 };

function gate(setUp: (port: FakeLocationPort) => void, language: LanguageCode = 'en') {
  const store = createStore();
  const clock = new FakeClock();
  const port = new FakeLocationPort();
  // The port has to be shaped before the controller exists, because the constructor calls
  // `ensureGps`, which asks for the service state at once.
  setUp(port);
  const printed: string[] = [];
  const controller = new GpsGateController({ store, location: port, clock, language: () => language, fallbackCenter: CENTER, print: (l) => printed.push(l) });
  // `ms` counts from the previous call, so waits add up: 14_999 and then 1 make 15_000. Microtasks
  // are flushed first so that the gate reaches the step that hangs and starts its time limit
  // before the clock moves.
  const settled = async (ms = 0) => {
    await flushMicrotasks();
    if (ms > 0) await clock.advance(ms);
    return { ...store.get(controller.state), position: store.get(playerGpsProvider) };
  };
  return { store, clock, port, controller, printed, settled };
}

describe('GpsGateController.ensureGps', () => {
  // Each row gives a name, the port's set-up, the milliseconds to advance and the full result. The
  // last known lookup starts only once the fix has timed out and has a limit of its own, so the
  // row where both hang waits 18_000 rather than 15_000. A time-out or error ends in `ready` with
  // a fallback; only a plain "no" from the service or the permission gives the other two statuses.
  it.each([
    [
      'a fresh fix',
      (p: FakeLocationPort): void => void (p.fix = FIX),
      0,
      { status: 'ready', message: null, trusted: true, position: FIX },
    ],
    [
      'service off with a last known position',
      (p: FakeLocationPort): void => void Object.assign(p, { serviceEnabled: false, lastKnown: KNOWN }),
      0,
      { status: 'serviceOff', message: 'Turn on GPS / location in phone settings.', trusted: false, position: KNOWN },
    ],
    [
      'service off without one',
      (p: FakeLocationPort): void => void (p.serviceEnabled = false),
      0,
      { status: 'serviceOff', message: 'Turn on GPS / location in phone settings.', trusted: false, position: null },
    ],
    [
      'denied, and denied again when asked',
      (p: FakeLocationPort): void => void Object.assign(p, { permission: 'denied', requestAnswer: 'denied' }),
      0,
      { status: 'permissionDenied', message: 'The game is unavailable without location access.', trusted: false, position: null },
    ],
    [
      'denied forever',
      (p: FakeLocationPort): void => void Object.assign(p, { permission: 'deniedForever', lastKnown: KNOWN }),
      0,
      { status: 'permissionDenied', message: 'Location access is denied. Allow it in app settings.', trusted: false, position: KNOWN },
    ],
    [
      'no fix within 15 s, with a last known position',
      (p: FakeLocationPort): void => void Object.assign(p, { fix: 'hang', lastKnown: KNOWN }),
      15_000,
      { status: 'ready', message: 'Using last known location.', trusted: true, position: KNOWN },
    ],
    [
      'no fix within 15 s and nothing remembered',
      (p: FakeLocationPort): void => void Object.assign(p, { fix: 'hang', lastKnown: 'hang' }),
      18_000,
      { status: 'ready', message: 'GPS unavailable — map centered on city. Enable GPS for accuracy.', trusted: false, position: CENTER },
    ],
    [
      'a service check that never answers',
      (p: FakeLocationPort): void => void Object.assign(p, { serviceEnabled: 'hang' }),
      4_000,
      { status: 'ready', message: 'GPS unavailable — map centered on city. Enable GPS for accuracy.', trusted: false, position: CENTER },
    ],
    [
      'a platform error while locating',
      (p: FakeLocationPort): void => void Object.assign(p, { fix: new Error('kCLErrorLocationUnknown'), lastKnown: new Error('no cache') }),
      0,
      { status: 'ready', message: 'GPS unavailable — map centered on city. Enable GPS for accuracy.', trusted: false, position: CENTER },
    ],
  ] satisfies [string, (p: FakeLocationPort) => void, number, object][])('%s', async (_name, setUp, wait, expected) => {
    const { settled } = gate(setUp);
    expect(await settled(wait)).toEqual(expected);
  });

  it('asks for the permission only after a plain denial, and takes the answer of the request', async () => {
    const { port, settled } = gate((p) => Object.assign(p, { permission: 'denied', requestAnswer: 'whileInUse' }));
    expect((await settled()).status).toBe('ready');
    // The 12000 is the limit handed to the platform, shorter than the 15 s the gate itself waits
    // for the fix.
    expect(port.asked).toEqual(['service', 'check', 'request', 'fix 12000']);
  });

  it('is locating while the fix runs, and is still locating just before 15 s', async () => {
    const { settled } = gate((p) => void (p.fix = 'hang'));
    expect((await settled()).status).toBe('locating');
    expect((await settled(14_999)).status).toBe('locating');
    expect((await settled(1)).status).toBe('ready');
  });

  it('prints the failure and words its texts in the language of the moment', async () => {
    const { settled, printed } = gate((p) => Object.assign(p, { fix: new Error('boom'), lastKnown: KNOWN }), 'ru');
    expect((await settled()).message).toBe('Используется последнее известное местоположение.');
    // The error is printed once, in the catch branch, before the fallback position is looked up.
    expect(printed).toEqual(['GPS gate failed: Error: boom']);
  });

  it('starts again at checking on a retry, keeping the position until a step writes it', async () => {
    const { controller, port, settled, store } = gate((p) => void (p.fix = FIX));
    // The constructor's own run must finish first, or two runs would write the same atoms at once.
    await settled();
    port.fix = 'hang';
    // Not awaited here: the hanging fix ends only when the clock moves. `ensureGps` sets
    // `checking` before its first await, so the next line can already read it.
    const retry = controller.ensureGps();
    expect(store.get(controller.state)).toEqual({ status: 'checking', message: null, trusted: false });
    expect(store.get(playerGpsProvider)).toEqual(FIX);
    await settled(15_000);
    await retry;
    expect(store.get(controller.state).status).toBe('ready');
  });
});

describe('markPlayTrustedFix', () => {
  it('moves any state to ready and trusted', async () => {
    const { controller, settled } = gate((p) => void (p.serviceEnabled = false));
    expect((await settled()).status).toBe('serviceOff');
    controller.markPlayTrustedFix();
    // The position is left out of the match because `markPlayTrustedFix` changes only the gate's
    // state, not the position atom.
    expect(await settled()).toMatchObject({ status: 'ready', message: null, trusted: true });
  });
});

describe('the settings pages', () => {
  it('open through the location port without checking again, and a failure reads as not opened', async () => {
    const { port, controller, settled } = gate((p) => void (p.serviceEnabled = false));
    await settled();
    const askedBefore = port.asked.length;
    expect(await controller.openLocationSettings()).toBe(true);
    expect(await controller.openAppSettings()).toBe(true);
    expect(port.opened).toEqual(['location', 'app']);
    // An unchanged count shows that opening a page asked the port for no new check.
    expect(port.asked.length).toBe(askedBefore);
    // The controller turns the rejected promise into false, so a caller needs no catch of its own.
    port.openAppSettings = () => Promise.reject(new Error('no settings activity'));
    expect(await controller.openAppSettings()).toBe(false);
    expect((await settled()).status).toBe('serviceOff');
  });
});
