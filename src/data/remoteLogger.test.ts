/*
 * Exercises the client log's buffer, its uploads and its error hooks with no network and no real
 * time. Each test gets a fresh logger wired to a transport that holds every request, a fake clock
 * and a bare event target. Because a request stays open until the test answers it, entries can be
 * logged in the middle of an upload. Timer tests move the clock by hand, and hook tests dispatch
 * events on the target.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../platform/clock.ts';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/httpTransport.ts';
import { makeResponse, TransportError } from '../platform/httpTransport.ts';
import { GameApiException } from './gameApiException.ts';
import { RemoteLogger, type LogEntry } from './remoteLogger.ts';

/**
 * Hides the global URL class within this module.
 */
const URL = 'http://game.test/v1/logs/client';

/** Uploads wait until the test answers them, one at a time. */
class HeldTransport implements HttpTransport {
  /**
   * In sending order. Answered requests stay in the list, so a test's second upload is index 1.
   */
  readonly requests: { req: HttpRequest; answer: (r: HttpResponse | Error) => void }[] = [];
  send(req: HttpRequest): Promise<HttpResponse> {
    // The executor runs at once, so the request is listed by the time send returns and tests can
    // look at it without waiting.
    return new Promise((ok, fail) => {
      // An Error rejects the send like a failed connection; a response resolves it, whatever its
      // status.
      this.requests.push({ req, answer: (r) => (r instanceof Error ? fail(r) : ok(r)) });
    });
  }
  batch(i: number): LogEntry[] {
    return (JSON.parse(this.requests[i]!.req.body as string) as { logs: LogEntry[] }).logs;
  }
  /**
   * Flushing the microtasks lets the logger finish its work on the outcome before the test goes
   * on.
   */
  async reply(i: number, r: HttpResponse | Error): Promise<void> {
    this.requests[i]!.answer(r);
    await flushMicrotasks();
  }
}

/**
 * The body is empty, so outcomes differ by status alone.
 */
const status = (s: number) => makeResponse(s, {}, new Uint8Array(0));

/**
 * Does not call init, so tests that need the timer, the hooks or a build number do it themselves.
 */
function setup() {
  const transport = new HeldTransport();
  const clock = new FakeClock();
  const hooks = new EventTarget();
  const logger = new RemoteLogger({ transport, clock, uploadUrl: URL, hookTarget: hooks });
  return { transport, clock, hooks, logger };
}

const messages = (logger: RemoteLogger) => logger.entries.map((e) => e.message);

describe('RemoteLogger entries', () => {
  it('builds entries with their members in order and only the members that apply', () => {
    const { logger } = setup();
    // Empty details count as none, and no player is set yet, so this entry has the fewest members.
    logger.logWarn('no details', 'sync', { details: '' });
    // Applies to entries logged from here on; the one above stays without a user_id.
    logger.userId = 77;
    logger.logInfo('with id', 'buy');
    logger.logWarn('with details', 'overpass', { details: 'at 41.3,69.2' });
    // Comparing key lists pins the order of the members, which toEqual on the objects themselves
    // would ignore.
    expect(logger.entries.map((e) => Object.keys(e))).toEqual([
      ['level', 'tag', 'message', 'app_version', 'platform'],
      ['level', 'tag', 'message', 'user_id', 'app_version', 'platform'],
      ['level', 'tag', 'message', 'details', 'user_id', 'app_version', 'platform'],
    ]);
    expect(logger.entries[2]).toEqual({
      level: 'WARN',
      tag: 'overpass',
      message: 'with details',
      details: 'at 41.3,69.2',
      user_id: 77,
      app_version: '1.0.0',
      platform: 'android',
    });
  });

  it('takes the build number from init, keeps 1.0.0 without one, and forgets the player', () => {
    const { logger } = setup();
    logger.userId = 5;
    // Clears the player set just above, while the version stays at its default for want of a build
    // number.
    logger.init(null);
    logger.logInfo('a', 't');
    expect(logger.entries[0]).toMatchObject({ app_version: '1.0.0' });
    expect(logger.entries[0]).not.toHaveProperty('user_id');
    logger.init('412');
    logger.logInfo('b', 't');
    expect(logger.entries[1]).toMatchObject({ app_version: '412' });
  });

  it('keeps the newest 100 entries, dropping the oldest', () => {
    const { logger } = setup();
    // One more than the buffer holds: m1 falls out, so index 0 is m2 and index 99 is m101.
    for (let i = 1; i <= 101; i++) logger.logInfo(`m${i}`, 't');
    expect(logger.entries).toHaveLength(100);
    expect(logger.entries[0]!.message).toBe('m2');
    expect(logger.entries[99]!.message).toBe('m101');
  });

  it('trims an error stack and leaves out an empty one', () => {
    const { logger, transport } = setup();
    logger.logError('e1', '  at f (a.ts:1)\n ', 'async');
    // Only spaces: nothing is left after trimming, so the entry gets no details member at all.
    logger.logError('e2', '   ', 'async');
    expect(logger.entries[0]).toMatchObject({ level: 'ERROR', details: 'at f (a.ts:1)' });
    expect(logger.entries[1]).not.toHaveProperty('details');
    // Two errors but one request: the first error's upload is still unanswered, so the second
    // error cannot start another.
    expect(transport.requests).toHaveLength(1);
  });
});

describe('RemoteLogger uploads', () => {
  it('posts the buffer as JSON with its own short time-outs and no token', async () => {
    const { logger, transport } = setup();
    logger.logInfo('a', 't');
    // Not awaited, since nothing answers this request and the promise would never settle.
    void logger.flush();
    const { req } = transport.requests[0]!;
    expect(req).toMatchObject({ method: 'POST', url: URL, headers: { 'Content-Type': 'application/json' } });
    expect([req.connectTimeoutMs, req.receiveTimeoutMs]).toEqual([10_000, 10_000]);
    expect(transport.batch(0).map((e) => e.message)).toEqual(['a']);
  });

  it.each([[200], [201], [202]])('removes the sent entries on %d', async (code) => {
    const { logger, transport } = setup();
    logger.logInfo('a', 't');
    const done = logger.flush();
    // The answer has to come before the await below, or the test would wait for good on a held
    // request.
    await transport.reply(0, status(code));
    await done;
    expect(logger.entries).toHaveLength(0);
  });

  // 204 stands among the failures although it is a 2xx status: the entries must stay after it.
  it.each([
    ['a 204', status(204)],
    ['a 500', status(500)],
    ['a dropped connection', new TransportError('connection', 'reset')],
    ['any other failure', new Error('boom')],
  ])('keeps every entry after %s and sends them again next time', async (_name, outcome) => {
    const { logger, transport } = setup();
    logger.logInfo('a', 't');
    logger.logWarn('b', 't');
    const first = logger.flush();
    await transport.reply(0, outcome);
    // A failed upload still resolves, so a caller that ignores the promise causes no unhandled
    // rejection, which the logger's own hook would log in turn.
    await expect(first).resolves.toBeUndefined();
    expect(messages(logger)).toEqual(['a', 'b']);
    const second = logger.flush();
    expect(transport.batch(1).map((e) => e.message)).toEqual(['a', 'b']);
    await transport.reply(1, status(200));
    await second;
    expect(logger.entries).toHaveLength(0);
  });

  it('runs one upload at a time; an error logged meanwhile waits for the next upload', async () => {
    const { logger, transport } = setup();
    logger.logInfo('a', 't');
    const first = logger.flush();
    // The first batch was already written out with only "a" in it, so this entry must survive that
    // batch's success.
    logger.logError('late', 'stack', 'async');
    expect(transport.requests).toHaveLength(1);
    await transport.reply(0, status(200));
    await first;
    expect(messages(logger)).toEqual(['late']);
    void logger.flush();
    expect(transport.batch(1).map((e) => e.message)).toEqual(['late']);
  });

  it('does not upload an empty buffer', async () => {
    const { logger, transport } = setup();
    // Awaiting is possible here only because no request goes out; a held one would block the test.
    await logger.flush();
    expect(transport.requests).toHaveLength(0);
  });

  it('keeps entries added during a successful upload', async () => {
    const { logger, transport } = setup();
    logger.logInfo('a', 't');
    logger.logInfo('b', 't');
    const upload = logger.flush();
    // Added after the batch was taken, so success may remove "a" and "b" but not this one.
    logger.logInfo('c', 't');
    await transport.reply(0, status(200));
    await upload;
    expect(messages(logger)).toEqual(['c']);
  });

  it('never throws away unsent entries when a full buffer overflowed during the upload', async () => {
    const { logger, transport } = setup();
    for (let i = 1; i <= 100; i++) logger.logInfo(`m${i}`, 't');
    const upload = logger.flush();
    // These five push out m1 to m5, leaving m6 to m105 when the answer comes. Only 95 sent entries
    // are still there; removing 100 from the front, the size of the batch, would also delete the
    // unsent m101 to m105.
    for (let i = 101; i <= 105; i++) logger.logInfo(`m${i}`, 't');
    await transport.reply(0, status(200));
    await upload;
    expect(messages(logger)).toEqual(['m101', 'm102', 'm103', 'm104', 'm105']);
  });

  it('uploads every 60 s once started', async () => {
    const { logger, transport, clock } = setup();
    logger.init('1');
    logger.logInfo('a', 't');
    // One millisecond short of the period, so the next step of 1 lands exactly on 60 s.
    await clock.advance(59_999);
    expect(transport.requests).toHaveLength(0);
    await clock.advance(1);
    expect(transport.requests).toHaveLength(1);
    // The 500 ends the first upload and keeps "a" in the buffer, so the next tick has something to
    // send and no upload in its way.
    await transport.reply(0, status(500));
    await clock.advance(60_000);
    expect(transport.requests).toHaveLength(2);
  });

  it('restarts its one timer when started again', async () => {
    const { logger, transport, clock } = setup();
    logger.init('1');
    await clock.advance(30_000);
    // Restarts the period at 30 s. The old timer would have fired at 60 s, where no request is
    // expected; the new one fires at 90 s.
    logger.init('1');
    logger.logInfo('a', 't');
    await clock.advance(30_000);
    expect(transport.requests).toHaveLength(0);
    await clock.advance(30_000);
    expect(transport.requests).toHaveLength(1);
    // The timer goes on after firing, and the replaced one is not left pending beside it.
    expect(clock.pendingTimers).toBe(1);
  });
});

describe('RemoteLogger error hooks', () => {
  function fire(target: EventTarget, type: string, props: Record<string, unknown>): Event {
    // A plain Event with the fields assigned takes the place of the browser's error and rejection
    // events. It is cancelable because preventDefault would otherwise leave no mark on
    // defaultPrevented.
    const event = Object.assign(new Event(type, { cancelable: true }), props);
    target.dispatchEvent(event);
    return event;
  }

  it('logs an uncaught error and uploads at once, leaving the event unhandled', () => {
    const { logger, transport, hooks } = setup();
    logger.init();
    const error = new TypeError('x is undefined');
    // The event's message has an extra "Uncaught" in front; the expected entry shows that the
    // error's own text is used when there is one.
    const event = fire(hooks, 'error', { error, message: 'Uncaught TypeError: x is undefined' });
    // Still false, so the runtime's own reporting of the error goes on as usual.
    expect(event.defaultPrevented).toBe(false);
    expect(logger.entries[0]).toMatchObject({
      level: 'ERROR',
      tag: 'async',
      message: 'Uncaught async error: TypeError: x is undefined',
    });
    expect(logger.entries[0]!.details).toContain('x is undefined');
    expect(transport.requests).toHaveLength(1);
  });

  it('logs an unhandled rejection by the text form of its reason', () => {
    const { logger, hooks } = setup();
    logger.init();
    // The expected text is the bare message with no class name before it, unlike the TypeError
    // above.
    fire(hooks, 'unhandledrejection', { reason: new GameApiException('No connection to the server.') });
    // A promise can be rejected with any value, so a reason that is no Error must be logged too.
    fire(hooks, 'unhandledrejection', { reason: 'plain text' });
    expect(messages(logger)).toEqual([
      'Uncaught async error: No connection to the server.',
      'Uncaught async error: plain text',
    ]);
  });

  it('falls back to the event message when a script error carries no error', () => {
    const { logger, hooks } = setup();
    logger.init();
    // Browsers report errors from cross-origin scripts this way, with the error itself withheld.
    fire(hooks, 'error', { error: null, message: 'Script error.' });
    expect(messages(logger)).toEqual(['Uncaught async error: Script error.']);
  });

  it('replaces its hooks when started again, so an error is logged once', () => {
    const { logger, hooks } = setup();
    logger.init();
    // If the first listeners stayed on the target, the single event below would give two entries.
    logger.init();
    fire(hooks, 'error', { error: new Error('once') });
    expect(logger.entries).toHaveLength(1);
  });

  it('logs a view error with the view tag and both stacks', () => {
    const { logger } = setup();
    const error = new Error('render failed');
    // The second argument has the form of React's component stack: a leading line break, then one
    // indented line per component.
    logger.reportViewError(error, '\n    at Broken\n    at App');
    expect(logger.entries[0]).toMatchObject({ level: 'ERROR', tag: 'react', message: 'React error: Error: render failed' });
    // The error's own stack comes first and the component stack last, with its inner indentation
    // kept and nothing after it.
    expect(logger.entries[0]!.details).toMatch(/render failed[\s\S]*at Broken\n {4}at App$/u);
  });
});
