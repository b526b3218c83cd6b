/*
 * Checks what the API client puts into its requests, how it reads replies, which words a failure
 * carries and how downloads behave. Most tests use a scripted transport that records requests and
 * answers from a function. The time-out tests put the browser transport on a fake clock, and the
 * size tests run the Node transport against a server with an overlong reply. Expected failures
 * mostly pass through `failureOf`, which insists on a `GameApiException`, so the tests can compare
 * the text shown to the player and the server's code.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../l10n/appLocalizations.ts';
import { FakeClock, SystemClock } from '../platform/clock.ts';
import { serveEndlessBody } from '../platform/endlessBody.testkit.ts';
import { MemoryFileStore } from '../platform/fileStore.ts';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/httpTransport.ts';
import { FetchTransport, makeResponse, TransportError } from '../platform/httpTransport.ts';
import { NodeHttpTransport } from '../platform/nodeHttpTransport.ts';
import { API_REPLY_MAX_BYTES, ApiClient } from './apiClient.ts';
import { GameApiException } from './gameApiException.ts';

const BASE = 'https://game.example.test';
const UA = 'Zarquen/1.0 (Android; com.zarquen.zarquen; +https://zarquen.example.test; contact: a@b.c)';

/**
 * A string goes out untouched, other values as JSON. So '"hi"' arrives as valid JSON holding a
 * string, and HTML or hand-written JSON can be sent as well.
 */
function json(status: number, body: unknown, type = 'application/json; charset=utf-8'): HttpResponse {
  return makeResponse(status, { 'content-type': type }, new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)));
}

/** Answers every request with `reply` (or throws it) and remembers what was sent. */
class ScriptedTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  constructor(public reply: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => json(200, { success: true })) {}
  async send(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before the reply function runs, so a request that ends in a thrown failure can
    // still be inspected.
    this.sent.push(req);
    return this.reply(req);
  }
  get last(): HttpRequest {
    const r = this.sent.at(-1);
    if (!r) throw new Error('nothing sent');
    return r;
  }
}

/**
 * The language is a function rather than a value, so a test can change it while a request is
 * waiting.
 */
function setup(reply?: ScriptedTransport['reply'], language: () => LanguageCode = () => 'en') {
  const transport = new ScriptedTransport(reply);
  const traces: string[] = [];
  const files = new MemoryFileStore();
  const client = new ApiClient({ transport, language, baseUrl: BASE, userAgent: UA, fileStore: files, debugLog: (l) => traces.push(l) });
  return { transport, client, traces, files };
}

async function failureOf(p: Promise<unknown>): Promise<GameApiException> {
  // A call that succeeds gives null, which fails the class check below; a missing failure
  // therefore cannot pass unnoticed.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(GameApiException);
  return e as GameApiException;
}

describe('ApiClient requests', () => {
  it('sends the default headers, JSON body and both time-outs', async () => {
    const { client, transport } = setup();
    await client.postJson('/v1/auth/login', { login: 'ann', password: 'secret1' });
    const req = transport.last;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${BASE}/v1/auth/login`);
    // The whole header set is compared, so a stray Authorization header would fail here as well.
    expect(req.headers).toEqual({ 'User-Agent': UA, Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(JSON.parse(req.body as string)).toEqual({ login: 'ann', password: 'secret1' });
    expect(req.connectTimeoutMs).toBe(12_000);
    expect(req.receiveTimeoutMs).toBe(60_000);
  });

  it('adds query parameters, skipping absent ones and repeating lists', async () => {
    const { client, transport } = setup();
    // The null parameter leaves no trace in the address, and the list becomes two `code` entries
    // in order, with the colon written as %3A and the space as a plus sign.
    await client.getJson('/v1/properties', { query: { lat: 41.3, lng: 69.25, radius: 0.5, skip: null, code: ['a:1', 'b c'] } });
    expect(transport.last.url).toBe(`${BASE}/v1/properties?lat=41.3&lng=69.25&radius=0.5&code=a%3A1&code=b+c`);
  });

  it('sends the bearer token on every method except a POST that omits it', async () => {
    const { client, transport } = setup();
    client.setBearerToken('tok');
    await client.getJson('/v1/me');
    await client.patchJson('/v1/me/profile', { display_name: 'A' });
    await client.putJson('/v1/notifications/settings', {});
    await client.deleteJson('/v1/me');
    await client.postJson('/v1/me/password', {});
    await client.postJson('/v1/auth/login', {}, { omitBearer: true });
    // One entry per call in the order sent; the last null belongs to the login, which asked for no
    // bearer although a token was set.
    expect(transport.sent.map((r) => r.headers?.Authorization ?? null)).toEqual([
      'Bearer tok',
      'Bearer tok',
      'Bearer tok',
      'Bearer tok',
      'Bearer tok',
      null,
    ]);
  });

  it.each([[''], [null], [undefined]])('treats the token %j as none', async (token) => {
    const { client, transport } = setup();
    // A real token goes in first, so the test shows that the second call removes it and not merely
    // that none was ever there.
    client.setBearerToken('tok');
    client.setBearerToken(token);
    await client.getJson('/v1/me');
    expect(transport.last.headers).not.toHaveProperty('Authorization');
  });

  it('sends an idempotency key only on POST and DELETE, and never an empty one', async () => {
    const { client, transport } = setup();
    await client.postJson('/v1/portfolio/collect-rent', {}, { idempotencyKey: 'k1' });
    await client.deleteJson('/v1/exchange/listings/3', { idempotencyKey: 'k2' });
    await client.postJson('/v1/portfolio/collect-rent', {}, { idempotencyKey: '' });
    await client.deleteJson('/v1/exchange/listings/3', { idempotencyKey: '' });
    // The last two calls passed an empty key, which must leave the header out rather than send it
    // blank.
    expect(transport.sent.map((r) => r.headers?.['Idempotency-Key'] ?? null)).toEqual(['k1', 'k2', null, null]);
  });

  // Callers get an object to read from whatever a successful server reply holds: lists, bare
  // strings, plain text and empty bodies all become {}. The last row shows that a type ending in
  // +json is parsed like ordinary JSON.
  it.each([
    ['a JSON object', json(200, { success: true, data: { id: 1 } }), { success: true, data: { id: 1 } }],
    ['a JSON list', json(200, [1, 2]), {}],
    ['JSON text', json(200, '"hi"'), {}],
    ['no body', makeResponse(200, {}, new Uint8Array(0)), {}],
    ['plain text', json(200, 'ok', 'text/plain'), {}],
    ['a vendor JSON type', json(201, { a: 1 }, 'application/problem+json'), { a: 1 }],
  ])('a success with %s gives the object or an empty one', async (_name, reply, expected) => {
    const { client } = setup(() => reply);
    await expect(client.getJson('/v1/me')).resolves.toEqual(expected);
  });
});

describe('ApiClient failures', () => {
  it('turns an error envelope into its message and code', async () => {
    const { client } = setup(() =>
      json(401, { success: false, error: { code: 'UNAUTHORIZED', message: 'user not identified' } }),
    );
    const e = await failureOf(client.getJson('/v1/me'));
    expect(e.message).toBe('user not identified');
    expect(e.code).toBe('UNAUTHORIZED');
    // The printed form is the bare message, without a class name in front, so it can be shown as
    // it is.
    expect(String(e)).toBe('user not identified');
  });

  // A missing or null message falls back to the general text in the player's language, but an
  // empty one is kept as empty. Codes become text, so 409 reads as '409', and an object given as
  // the message is written out as JSON.
  it.each<[string, unknown, string, string | null]>([
    ['missing message', { code: 'X' }, 'Ошибка API', 'X'],
    ['null message', { message: null, code: null }, 'Ошибка API', null],
    ['empty message', { message: '' }, '', null],
    ['numeric code', { message: 'm', code: 409 }, 'm', '409'],
    ['object message', { message: { a: 1 } }, '{"a":1}', null],
  ])('error object with %s', async (_name, error, message, code) => {
    const { client } = setup(
      () => json(400, { success: false, error }),
      () => 'ru',
    );
    const e = await failureOf(client.postJson('/v1/x', {}));
    expect([e.message, e.code]).toEqual([message, code]);
  });

  // JSON.parse builds any depth, but writing such a value out again would overflow the stack.
  const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;

  // Only the member that cannot be written out is lost: a bad message still leaves the code 'X',
  // and a bad code still leaves the message 'm'. The numbers parse to plus and minus infinity,
  // which count as absent.
  it.each<[string, string, string, string | null]>([
    ['a message nested thousands of levels deep', `{"message":${deep},"code":"X"}`, 'Ошибка API', 'X'],
    ['a code nested thousands of levels deep', `{"message":"m","code":${deep}}`, 'm', null],
    ['numbers beyond the doubles', '{"message":1e400,"code":-1e400}', 'Ошибка API', null],
  ])('error object with %s reads as one without them', async (_name, errorText, message, code) => {
    const { client, traces } = setup(
      () => json(400, `{"success":false,"error":${errorText}}`),
      () => 'ru',
    );
    const e = await failureOf(client.postJson('/v1/x', {}));
    expect([e.message, e.code]).toEqual([message, code]);
    // A failed POST writes two trace lines; both must survive a body that cannot be turned back
    // into text.
    expect(traces).toHaveLength(2);
  });

  it('traces a reply body nested too deeply to show without failing on it', async () => {
    const { client, traces } = setup(() => json(500, `{"detail":${deep}}`));
    const e = await failureOf(client.deleteJson('/v1/me'));
    // The body has no "error" object, so the message is built from the status alone.
    expect(e.message).toBe('Server error (500)');
    expect(traces).toEqual(['API DELETE /v1/me → 500 (a body nested too deeply to show)']);
  });

  it('describes a 500 with an HTML body without a code', async () => {
    const { client } = setup(() => json(500, '<html>oops</html>', 'text/html'));
    const e = await failureOf(client.getJson('/v1/me'));
    expect(e.message).toBe('Server error (500)');
    expect(e.code).toBeNull();
  });

  // The text 'nope' is not used as the message; the reply is described by its status, like one
  // without any explanation.
  it('an "error" member that is not an object does not count as an explanation', async () => {
    const { client } = setup(() => json(404, { success: false, error: 'nope' }));
    const e = await failureOf(client.getJson('/v1/me'));
    expect(e.message).toBe('Server error (404)');
  });

  it.each<[TransportError['kind'], LanguageCode, string]>([
    ['connectTimeout', 'en', 'Network timeout. Check your internet connection.'],
    ['receiveTimeout', 'ru', 'Таймаут сети. Проверьте интернет.'],
    ['connection', 'uz', 'Server bilan aloqa yöq.'],
    ['connection', 'ru', 'Нет связи с сервером.'],
    ['cancelled', 'en', 'Request cancelled'],
    ['unknown', 'en', 'Network error (unknown)'],
    ['unknown', 'uz', 'Tarmoq xatosi (unknown)'],
    ['tooLarge', 'en', 'The server sent more data than expected.'],
    ['tooLarge', 'ru', 'Сервер прислал больше данных, чем ожидалось.'],
  ])('transport failure %s in %s', async (kind, lang, text) => {
    const { client } = setup(
      () => {
        // This text must not reach the player. The message comes from the kind and the language,
        // and an unknown kind is named in brackets.
        throw new TransportError(kind, 'low-level text');
      },
      () => lang,
    );
    const e = await failureOf(client.getJson('/v1/me'));
    expect(e.message).toBe(text);
    expect(e.code).toBeNull();
  });

  it('takes the language at the moment of the failure, not of the request', async () => {
    let lang: LanguageCode = 'en';
    let release!: () => void;
    // Holds the reply back until the language has changed. The promise runs its function at once,
    // so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const { client } = setup(
      async () => {
        await gate;
        throw new TransportError('connection', 'refused');
      },
      () => lang,
    );
    const pending = failureOf(client.getJson('/v1/me'));
    // The request left while the language was English; the Russian message below shows that it is
    // looked up only when the failure is worded.
    lang = 'ru';
    release();
    expect((await pending).message).toBe('Нет связи с сервером.');
  });

  it('passes failures that are not transport failures through unchanged', async () => {
    const boom = new RangeError('bug');
    const { client } = setup(() => {
      throw boom;
    });
    // The very same object must come out, so a programming error keeps its type and stack instead
    // of being presented as a network problem.
    await expect(client.getJson('/v1/me')).rejects.toBe(boom);
  });

  it('traces failed changes to the debug console but not failed reads', async () => {
    const { client, traces } = setup(() => json(409, { error: { code: 'CONFLICT', message: 'c' } }));
    // Leaves no trace, so the three lines below come from the other two calls: one from the PATCH
    // and two from the POST.
    await failureOf(client.getJson('/v1/me'));
    await failureOf(client.patchJson('/v1/me/profile', {}));
    await failureOf(client.postJson('/v1/me/password', {}));
    expect(traces).toEqual([
      'API PATCH /v1/me/profile → 409 {"error":{"code":"CONFLICT","message":"c"}}',
      'API POST /v1/me/password → 409 {"error":{"code":"CONFLICT","message":"c"}}',
      'API_POST_FAIL /v1/me/password 409 {"error":{"code":"CONFLICT","message":"c"}}',
    ]);
  });

  it('traces a change that got no reply with "null" status and body', async () => {
    const { client, traces } = setup(() => {
      throw new TransportError('connection', 'refused');
    });
    await failureOf(client.deleteJson('/v1/me'));
    // Without a reply there is neither a status nor a body, and both places read null.
    expect(traces).toEqual(['API DELETE /v1/me → null null']);
  });
});

describe('ApiClient time-outs on the browser transport', () => {
  /** A fetch that never answers but gives up when its signal aborts. */
  const hangingFetch: typeof fetch = (_input, init) =>
    new Promise<Response>((_ok, fail) => {
      // A real fetch rejects when its signal aborts. Without this the promise would stay open and
      // the time-out could never end the call.
      init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
    });

  // A browser does not show when the connection is up, so the reply may take both allowances.
  it('gives up after 12 + 60 s without a reply', async () => {
    const clock = new FakeClock();
    const client = new ApiClient({ transport: new FetchTransport(hangingFetch, clock), language: () => 'en', baseUrl: BASE, fileStore: new MemoryFileStore() });
    const outcome = failureOf(client.getJson('/v1/me'));
    // One millisecond short of the full allowance: 12,000 + 60,000 - 1 = 71,999.
    await clock.advance(71_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Moves no time, but gives a failure that came too early the chance to set the flag before it
    // is checked.
    await clock.advance(0);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect((await outcome).message).toBe('Network timeout. Check your internet connection.');
  });

  it('gives up on a reply body that stops arriving after 60 s', async () => {
    const clock = new FakeClock();
    const stalledBody: typeof fetch = (_input, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          // One piece of the body arrives and then nothing more, with the stream left open: the
          // reply has begun but cannot finish.
          c.enqueue(new TextEncoder().encode('{"success":'));
          // Failing the stream on abort is what ends the read that is still waiting for the next
          // piece.
          init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }));
    };
    const client = new ApiClient({ transport: new FetchTransport(stalledBody, clock), language: () => 'uz', baseUrl: BASE, fileStore: new MemoryFileStore() });
    const outcome = failureOf(client.getJson('/v1/me'));
    // Here 60 s are enough, not 72, because the reply has already begun and the connection
    // allowance no longer applies.
    await clock.advance(60_000);
    expect((await outcome).message).toBe('Tarmoq vaqti tugadi. Internetni tekşiring.');
  });
});

describe('ApiClient and replies past their limit', () => {
  // Four times the 16 MiB reply limit, so the bytes written clearly tell a client that stopped
  // from one that read to the end.
  const LONG = 64 * 1024 * 1024;

  /** The failure of `call` against a server whose reply runs to 64 MiB, and what the server got out. */
  async function overLong(call: (client: ApiClient, url: string) => Promise<unknown>, fileStore = new MemoryFileStore()) {
    const server = await serveEndlessBody(LONG);
    const transport = new NodeHttpTransport({ clock: new SystemClock() });
    try {
      // Only the origin is taken, so that API paths are joined to the server's root; the download
      // test uses the full address instead.
      const client = new ApiClient({ transport, language: () => 'en', baseUrl: new URL(server.url).origin, fileStore });
      const e = await failureOf(call(client, server.url));
      // The count is awaited inside the try block, since the clean-up below would otherwise close
      // the server before it is known.
      return { e, written: await server.nextReplyWritten() };
    } finally {
      transport.close();
      await server.close();
    }
  }

  it('stops reading a game server reply past 16 MiB and fails in the player\'s words', async () => {
    const { e, written } = await overLong((client) => client.getJson('/v1/portfolio'));
    expect(e.message).toBe('The server sent more data than expected.');
    expect(written).toBeGreaterThan(API_REPLY_MAX_BYTES);
    // The server can get out more than the client reads, because data waits in buffers along the
    // way. Half of 64 MiB leaves room for that and still rules out a full read.
    expect(written).toBeLessThan(LONG / 2);
  });

  it('stops a download once it passes the size it was announced with and writes nothing', async () => {
    const files = new MemoryFileStore();
    const { e, written } = await overLong((client, url) => client.downloadToFile(url, { dir: 'temp', name: 'x.apk' }, () => {}, { maxBytes: 100 }), files);
    expect(e.message).toBe('The server sent more data than expected.');
    // A quarter is 16 MiB, so the download must stop at its own limit of 100 bytes and not wait
    // for the general reply limit.
    expect(written).toBeLessThan(LONG / 4);
    expect(files.files.size).toBe(0);
  });
});

describe('ApiClient.downloadToFile', () => {
  const target = { dir: 'temp' as const, name: 'zarquen_update.apk' };

  // A path is joined to the base address with or without its leading slash, while a full address
  // is used unchanged, even on another host.
  it.each([
    ['/files/app.apk', `${BASE}/files/app.apk`],
    ['files/app.apk', `${BASE}/files/app.apk`],
    ['https://cdn.example.test/app.apk', 'https://cdn.example.test/app.apk'],
  ])('fetches %s as %s', async (address, url) => {
    const { client, transport } = setup(() => makeResponse(200, {}, new Uint8Array([1])));
    await client.downloadToFile(address, target, () => {});
    expect(transport.last.url).toBe(url);
  });

  it('sends its own headers without the token and allows 600 s to receive', async () => {
    const { client, transport } = setup(() => makeResponse(200, {}, new Uint8Array([1])));
    // Set only to show that it is not sent: a download address may point to a host other than the
    // game server.
    client.setBearerToken('tok');
    await client.downloadToFile('/a.apk', target, () => {});
    expect(transport.last.headers).toEqual({ 'User-Agent': UA, Accept: '*/*' });
    expect(transport.last.connectTimeoutMs).toBe(12_000);
    // Ten times the receive allowance of an ordinary API call, because a file takes longer to
    // arrive.
    expect(transport.last.receiveTimeoutMs).toBe(600_000);
  });

  it('writes the body to the file and reports progress', async () => {
    const bytes = new Uint8Array([5, 6, 7, 8]);
    // The transport reports progress while the request runs; both calls must reach the caller in
    // order and with their totals.
    const { client, files } = setup((req) => {
      req.onProgress?.(2, 4);
      req.onProgress?.(4, 4);
      return makeResponse(200, { 'content-length': '4' }, bytes);
    });
    const seen: [number, number | null][] = [];
    await client.downloadToFile('/a.apk', target, (r, t) => seen.push([r, t]));
    expect(seen).toEqual([
      [2, 4],
      [4, 4],
    ]);
    expect(await files.readBytes('temp', 'zarquen_update.apk')).toEqual(bytes);
  });

  it('reports a missing file as a GameApiException and writes nothing', async () => {
    const { client, files } = setup(() => json(404, '<html>no</html>', 'text/html'));
    const e = await failureOf(client.downloadToFile('/a.apk', target, () => {}));
    expect(e.message).toBe('Server error (404)');
    // The error page must not end up on disk under the name of the wanted file.
    expect(files.files.size).toBe(0);
  });

  it('hands back a failing progress callback unchanged and stops the transfer', async () => {
    const oops = new TypeError('callback bug');
    const { client, transport } = setup((req) => {
      req.onProgress?.(1, 10);
      // Acts like a transport that notices the aborted signal. The caller must still get the
      // callback's own error and not "Request cancelled".
      if (req.signal?.aborted) throw new TransportError('cancelled', 'Request cancelled');
      return makeResponse(200, {}, new Uint8Array(10));
    });
    await expect(
      client.downloadToFile('/a.apk', target, () => {
        throw oops;
      }),
    ).rejects.toBe(oops);
    // Returning the right error is not enough; the signal must also be raised, or the rest of the
    // file would keep loading for nobody.
    expect(transport.last.signal?.aborted).toBe(true);
  });
});
