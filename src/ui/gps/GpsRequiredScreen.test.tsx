// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import type { LanguageCode } from '../../l10n/appLocalizations.ts';
import { flushMicrotasks, type FakeClock } from '../../platform/clock.ts';
import type { FakeLocationPort } from '../../platform/location.testkit.ts';
import { GpsRequiredScreen } from './GpsRequiredScreen.tsx';

// Renders `GpsRequiredScreen` over a test store with a fake location port and reads the page back
// as plain texts. `showScreen` prepares the port's answers and the language, runs the gate and
// then draws; `texts` gathers what the page shows into one object to compare. The table covers
// gate states in several languages, and the tests after it go on by moving the clock or pressing
// buttons.
afterEach(cleanup);

type Setting = (port: FakeLocationPort) => void;

/**
 * The order matters: the gate's earlier look settles first, then the fake gets its new answers,
 * and only then does the gate run again. The port and clock are returned so that a test can change
 * them after the draw.
 */
async function showScreen(setting: Setting, language: LanguageCode = 'en') {
  const { store, services, ports } = createTestAppStore();
  const port = ports.location as FakeLocationPort;
  // The container's gate has looked once with the fake's first answers; this run has the test's own.
  await flushMicrotasks();
  setting(port);
  await services.localeController.setLocale(language);
  await act(async () => {
    // Not awaited, because a port answer set to hang could keep the run from finishing. Flushing
    // microtasks lets it go as far as the answers allow.
    void services.gpsGate.ensureGps();
    await flushMicrotasks();
  });
  render(
    <Provider store={store}>
      <GpsRequiredScreen />
    </Provider>,
  );
  return { store, gate: services.gpsGate, port, clock: ports.clock as FakeClock };
}

/**
 * The message is found as the element right after the status, so it depends on the page's order.
 * Heading and status must each exist exactly once or the query throws; missing buttons and loaders
 * come back as an empty list and 0.
 */
const texts = () => ({
  heading: screen.getByRole('heading').textContent,
  status: screen.getByRole('status').textContent,
  message: screen.getByRole('status').nextElementSibling?.textContent,
  buttons: screen.queryAllByRole('button').map((b) => b.textContent),
  loader: screen.queryAllByRole('progressbar').length,
});

const serviceOff: Setting = (p) => void (p.serviceEnabled = false);
const deniedForever: Setting = (p) => void (p.permission = 'deniedForever');
/**
 * Both the standing permission and the answer to a new request are refused, so asking the player
 * does not help.
 */
const denied: Setting = (p) => Object.assign(p, { permission: 'denied', requestAnswer: 'denied' });
const hangingFix: Setting = (p) => void (p.fix = 'hang');
/**
 * Holds the gate one stage earlier than a hanging fix: the page stays at checking instead of
 * locating.
 */
const hangingService: Setting = (p) => void (p.serviceEnabled = 'hang');

describe('GpsRequiredScreen', () => {
  // Each row holds a name, the port's setting, the language and the whole page expected. While the
  // gate works there is one loader and no buttons; in the refused states there are two buttons and
  // no loader.
  it.each<[string, Setting, LanguageCode, ReturnType<typeof texts>]>([
    [
      'checking',
      hangingService,
      'en',
      {
        heading: 'Zarquen',
        status: 'Checking GPS…',
        message: 'The game needs location enabled. The map and objects are tied to your position.',
        buttons: [],
        loader: 1,
      },
    ],
    [
      'locating',
      hangingFix,
      'ru',
      {
        heading: 'Zarquen',
        status: 'Определение местоположения…',
        message: 'Игра работает только с включённой геолокацией. Карта и объекты привязаны к вашему местоположению.',
        buttons: [],
        loader: 1,
      },
    ],
    [
      'service off',
      serviceOff,
      'en',
      { heading: 'Zarquen', status: 'GPS is off', message: 'Turn on GPS / location in phone settings.', buttons: ['Retry', 'Open GPS settings'], loader: 0 },
    ],
    [
      'service off, in Uzbek',
      serviceOff,
      'uz',
      {
        heading: 'Zarquen',
        status: 'GPS öçiq',
        message: 'Telefon sozlamalarida GPS / geolokatsiyani yoqing.',
        buttons: ['Qayta uriniş', 'GPS sozlamalarini oçiş'],
        loader: 0,
      },
    ],
    [
      'denied forever',
      deniedForever,
      'en',
      {
        heading: 'Zarquen',
        status: 'Location required',
        message: 'Location access is denied. Allow it in app settings.',
        buttons: ['Retry', 'Open app settings'],
        loader: 0,
      },
    ],
    [
      'denied, in Russian',
      denied,
      'ru',
      {
        heading: 'Zarquen',
        status: 'Нужна геолокация',
        message: 'Без доступа к геолокации игра недоступна.',
        buttons: ['Повторить', 'Открыть настройки приложения'],
        loader: 0,
      },
    ],
    [
      'denied, in Uzbek',
      denied,
      'uz',
      {
        heading: 'Zarquen',
        status: 'Geolokatsiya kerak',
        message: 'Geolokatsiyasiz öyin işlamaydi.',
        buttons: ['Qayta uriniş', 'Ilova sozlamalarini oçiş'],
        loader: 0,
      },
    ],
  ])('%s', async (_name, setting, language, expected) => {
    await showScreen(setting, language);
    expect(texts()).toEqual(expected);
  });

  it('shows the gate message of a fallback and a plain "Retry" once ready', async () => {
    const { clock } = await showScreen((p) => Object.assign(p, { fix: new Error('no satellites') }));
    // The fake clock makes the 3000 ms pass without real waiting, and `act` completes the redraw
    // before the texts are read.
    await act(() => clock.advance(3_000));
    expect(texts()).toMatchObject({
      status: 'Ready',
      message: 'GPS unavailable — map centered on city. Enable GPS for accuracy.',
      buttons: ['Retry'],
      loader: 0,
    });
  });

  it('"Retry" runs the gate again and shows the loader while it works', async () => {
    const { port } = await showScreen(serviceOff);
    // The service now answers but the fix hangs, which keeps the second run unfinished so that its
    // loader can be seen.
    port.serviceEnabled = true;
    port.fix = 'hang';
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await flushMicrotasks();
    });
    expect(texts()).toMatchObject({ status: 'Getting location…', buttons: [], loader: 1 });
  });

  it.each<[string, Setting, string, string, string]>([
    ['service off', serviceOff, 'Open GPS settings', 'location', 'GPS is off'],
    ['denied forever', deniedForever, 'Open app settings', 'app', 'Location required'],
  ])('%s: the settings button opens its page and checks nothing', async (_name, setting, button, page, status) => {
    const { port } = await showScreen(setting);
    // Counted after the gate's own run, so a difference later could only come from the button
    // press.
    const asked = port.asked.length;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: button }));
      await flushMicrotasks();
    });
    // Compares the whole list, so a second page opened by the same press would fail too.
    expect(port.opened).toEqual([page]);
    expect(port.asked.length).toBe(asked);
    // The status stays as it was, since opening the settings does not run the gate again.
    expect(texts().status).toBe(status);
  });
});
