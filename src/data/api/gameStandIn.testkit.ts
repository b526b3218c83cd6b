/**
 * Test harness of the game server client: the game stand-in on a loopback port, the Node
 * transport on a fake clock, and `ApiClient` + `GameApi` built as the app builds them.
 * Used by tests only.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import { createGameStandIn, type GameStandIn } from '../../../devserver/gameServer.ts';
import type { Fault, LoggedRequest } from '../../../devserver/gameState.ts';
import { serveHandler, type ServedHandler } from '../../../devserver/serveHandler.ts';
import type { LanguageCode } from '../../l10n/appLocalizations.ts';
import { FakeClock, type TimerHandle } from '../../platform/clock.ts';
import { MemoryFileStore } from '../../platform/fileStore.ts';
import type { HttpRequest, HttpTransport } from '../../platform/httpTransport.ts';
import { NodeHttpTransport } from '../../platform/nodeHttpTransport.ts';
import { ApiClient } from '../apiClient.ts';
import type { EconomyCatalogSource } from '../economy/economyCatalogSource.ts';
import { testCatalogSource } from '../map/territoryCatalog.testkit.ts';
import { GameApi } from './gameApi.ts';
import { laterCalls } from './gameApiLaterCalls.ts';

// The calls that come in a script of their own are there before a test starts, as after the
// idle fetch: each call is sent in the turn it is made.
await laterCalls.load();

export const TEST_USER_AGENT = 'Zarquen/1.0 (Android; com.zarquen.zarquen; +http://127.0.0.1:8700; contact: t@zarquen.example)';

/** A fake clock that remembers the length of every timer set on it, so a test can wait for one. */
export class RecordingClock extends FakeClock {
  readonly timersSet: number[] = [];

  override setTimeout(callback: () => void, ms: number): TimerHandle {
    this.timersSet.push(ms);
    return super.setTimeout(callback, ms);
  }
}

export interface GameTestKit {
  url: string;
  clock: RecordingClock;
  standIn: GameStandIn;
  /** The language the clients' texts are made in; tests may change it. */
  language: LanguageCode;
  /** The small test catalog (Tashkent and its districts), shared by every client of the kit. */
  economyCatalog: EconomyCatalogSource;
  apiClient(): ApiClient;
  /** A fresh `ApiClient` and the `GameApi` on it. */
  gameApi(): { client: ApiClient; api: GameApi };
  /** Registers a player on the stand-in and answers a fresh `GameApi` that sends its token. */
  signedInGameApi(login: string): Promise<{ client: ApiClient; api: GameApi; token: string }>;
  fault(fault: Fault): void;
  /** Requests the stand-in received for a path, in order. */
  requests(path: string, method?: string): LoggedRequest[];
  /**
   * Requests the kit's clients sent to a path, as they left the client, in order: their
   * credentials whole, which the stand-in's log cuts to the scheme.
   */
  sent(path: string): HttpRequest[];
  /** Registers a player straight on the stand-in; returns its bearer token. */
  registerPlayer(login: string, password?: string): Promise<string>;
  /** Waits for real sockets (not the fake clock) until `check` holds. */
  until(check: () => boolean): Promise<void>;
  reset(): void;
  close(): Promise<void>;
}

export async function startGameTestKit(): Promise<GameTestKit> {
  const clock = new RecordingClock(Date.UTC(2026, 2, 1, 12));
  const standIn = createGameStandIn();
  const served: ServedHandler = await serveHandler(standIn.handler, 'game');
  const node = new NodeHttpTransport({ clock });
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = {
    send: (req) => {
      sent.push(req);
      return node.send(req);
    },
  };
  const kit: GameTestKit = {
    url: served.url,
    clock,
    standIn,
    language: 'en',
    economyCatalog: testCatalogSource(),
    apiClient: () =>
      new ApiClient({
        transport,
        language: () => kit.language,
        fileStore: new MemoryFileStore(),
        baseUrl: served.url,
        userAgent: TEST_USER_AGENT,
        debugLog: () => {},
      }),
    gameApi: () => {
      const client = kit.apiClient();
      return { client, api: new GameApi({ apiClient: client, clock, language: () => kit.language, economyCatalog: kit.economyCatalog }) };
    },
    signedInGameApi: async (login) => {
      const token = await kit.registerPlayer(login);
      const { client, api } = kit.gameApi();
      client.setBearerToken(token);
      return { client, api, token };
    },
    fault: (fault) => standIn.state.addFault(fault),
    requests: (path, method) => standIn.state.requestLog.filter((r) => r.path === path && (!method || r.method === method)),
    sent: (path) => sent.filter((r) => new URL(r.url).pathname === path),
    registerPlayer: async (login, password = 'secret-1') => {
      const reply = await kit.apiClient().postJson('/v1/auth/register', { login, password });
      const token = (reply['data'] as { token?: unknown } | undefined)?.token;
      if (typeof token !== 'string') throw new Error(`registration of ${login} failed: ${JSON.stringify(reply)}`);
      return token;
    },
    until: async (check) => {
      for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => setImmediate(r));
      if (!check()) throw new Error('condition not reached');
    },
    reset: () => {
      standIn.state.reset();
      sent.length = 0;
      clock.timersSet.length = 0;
      kit.language = 'en';
    },
    close: async () => {
      node.close();
      await served.close();
    },
  };
  return kit;
}

/**
 * The kit of one test file: started before its first test, reset after each and closed after
 * the last. The kit answered stands for the started one.
 */
export function useGameTestKit(): GameTestKit {
  let kit: GameTestKit | undefined;
  const started = (): GameTestKit => {
    if (kit === undefined) throw new Error('the game test kit starts before the first test');
    return kit;
  };
  beforeAll(async () => {
    kit = await startGameTestKit();
  });
  afterAll(() => started().close());
  afterEach(() => started().reset());
  return {
    get url() {
      return started().url;
    },
    get clock() {
      return started().clock;
    },
    get standIn() {
      return started().standIn;
    },
    get language() {
      return started().language;
    },
    set language(language) {
      started().language = language;
    },
    get economyCatalog() {
      return started().economyCatalog;
    },
    apiClient: () => started().apiClient(),
    gameApi: () => started().gameApi(),
    signedInGameApi: (login) => started().signedInGameApi(login),
    fault: (fault) => started().fault(fault),
    requests: (path, method) => started().requests(path, method),
    sent: (path) => started().sent(path),
    registerPlayer: (login, password) => started().registerPlayer(login, password),
    until: (check) => started().until(check),
    reset: () => started().reset(),
    close: () => started().close(),
  };
}

/** A canned reply for a fault: status 200 (or `status`) with a JSON body. */
export function cannedReply(path: string, body: unknown, options: { status?: number; times?: number; method?: string; delayMs?: number } = {}): Fault {
  return {
    path,
    method: options.method,
    status: options.status ?? 200,
    body: JSON.stringify(body),
    contentType: 'application/json; charset=utf-8',
    times: options.times ?? 1,
    delayMs: options.delayMs,
  };
}
