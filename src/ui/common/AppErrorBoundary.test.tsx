// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock.ts';
import type { HttpRequest, HttpResponse } from '../../platform/httpTransport.ts';
import { makeResponse } from '../../platform/httpTransport.ts';
import { RemoteLogger } from '../../data/remoteLogger.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { AppErrorBoundary } from './AppErrorBoundary.tsx';
import { AppLocalizationsContext } from './appLocalizationsContext.ts';

// Renders the boundary around a child that throws on demand, then checks the notice, the upload,
// the retry and the custom fallback. A module-level flag decides whether the child throws; it
// survives from test to test, so each test sets it before rendering. Uploads go through a real
// logger into a recording transport, which lets a test inspect the JSON body.
afterEach(() => {
  cleanup();
  // Lifts the `console.error` silence that `setup` installs, so it does not outlast the test.
  vi.restoreAllMocks();
});

let healthy = false;
function Flaky() {
  if (!healthy) throw new Error('map layer failed');
  return <p>map is fine</p>;
}

function setup() {
  const sent: HttpRequest[] = [];
  const logger = new RemoteLogger({
    transport: {
      send: (req): Promise<HttpResponse> => {
        // Recorded before the promise is returned, so a test can count requests without awaiting.
        sent.push(req);
        return Promise.resolve(makeResponse(202, {}, new Uint8Array(0)));
      },
    },
    clock: new FakeClock(),
    uploadUrl: 'http://game.test/v1/logs/client',
    hookTarget: null,
  });
  // React prints caught render errors itself; keep the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return { logger, sent };
}

describe('AppErrorBoundary', () => {
  it('shows a notice in place of the broken part and uploads the error at once', () => {
    healthy = false;
    const { logger, sent } = setup();
    render(
      <div>
        <p>wallet</p>
        <AppErrorBoundary logger={logger} language="ru">
          <Flaky />
        </AppErrorBoundary>
      </div>,
    );
    expect(screen.getByText('wallet')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('Что-то пошло не так.');
    // Read straight after `render` with no wait or clock advance: a logger that held the entry for
    // a later batch would fail here.
    expect(sent).toHaveLength(1);
    const [entry] = (JSON.parse(sent[0]!.body as string) as { logs: Record<string, unknown>[] }).logs;
    expect(entry).toMatchObject({ level: 'ERROR', tag: 'react', message: 'React error: Error: map layer failed' });
    // The child's name is not in the error message; it reaches the details through React's
    // component stack.
    expect(String(entry!.details)).toContain('Flaky');
  });

  it('renders the children again after "Try again"', () => {
    healthy = false;
    const { logger } = setup();
    render(
      <AppErrorBoundary logger={logger}>
        <Flaky />
      </AppErrorBoundary>,
    );
    // Must precede the click: retry clears the failure and renders the child again at once, and a
    // child still throwing would bring the notice back.
    healthy = true;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('map is fine')).toBeTruthy();
  });

  it('speaks the language of the surrounding scope when given none', () => {
    healthy = false;
    const { logger } = setup();
    render(
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('uz')}>
        <AppErrorBoundary logger={logger}>
          <Flaky />
        </AppErrorBoundary>
      </AppLocalizationsContext.Provider>,
    );
    expect(screen.getByRole('button').textContent).toBe('Qayta urinish');
  });

  it('uses the given fallback', () => {
    healthy = false;
    const { logger } = setup();
    // The fallback receives the thrown error itself, so its message lacks the `React error:
    // Error:` prefix seen in the log entry.
    render(
      <AppErrorBoundary logger={logger} fallback={(e) => <span>custom: {(e as Error).message}</span>}>
        <Flaky />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('custom: map layer failed')).toBeTruthy();
  });
});
