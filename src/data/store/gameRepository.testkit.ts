/**
 * Test harness of the game store: the app's container on test ports, with the real store,
 * `GameApi` and the Node transport against the game stand-in on loopback, a fake clock, a
 * remote log that keeps every entry, the debug console's lines, and a gate on the transport
 * that holds chosen requests until the test lets them go. Used by tests only.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { LanguageCode } from '../../l10n/appLocalizations.ts';
import { FakeClock } from '../../platform/clock.ts';
import { MemoryFileStore } from '../../platform/fileStore.ts';
import { TransportError, type HttpMethod, type HttpRequest, type HttpResponse, type HttpTransport } from '../../platform/httpTransport.ts';
import { NodeHttpTransport } from '../../platform/nodeHttpTransport.ts';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { MemorySecureStore } from '../../platform/secureStore.ts';
import { startGameTestKit, type GameTestKit } from '../api/gameStandIn.testkit.ts';
import type { AppContainer } from '../appContainer.ts';
import { createTestAppStore } from '../appContainer.testkit.ts';
import { testCatalogAssets } from '../map/territoryCatalog.testkit.ts';
import type { AppPorts } from '../ports.ts';
import { RemoteLogger, type LogLevel } from '../remoteLogger.ts';
import { repositoryCore, type GameRepository } from './gameRepository.ts';
import type { GameRepositoryCore } from './core/gameRepositoryInternals.ts';

export const STORE_TEST_START_MS = Date.UTC(2026, 2, 1, 12);

/** Where a held request waits: before it goes out, or after the server answered it. */
export type HoldStage = 'request' | 'response';

export interface RequestMatch {
  method?: HttpMethod;
  /** The path (without the query), or a pattern tested against it. */
  path: string | RegExp;
}

/** One request the gate holds. */
export interface HeldRequest {
  readonly request: HttpRequest;
  /** Lets it go on: out to the server, or its answer back to the client. */
  release(): void;
  /** Fails it as the transport would, without the server seeing it (or its answer). */
  fail(error: Error): void;
}

/** The requests one `hold` has caught, in the order they came. */
export class Hold {
  readonly caught: HeldRequest[] = [];
  #waiters: { n: number; resolve: (held: HeldRequest) => void }[] = [];
  #open = true;

  constructor(
    readonly match: RequestMatch,
    readonly stage: HoldStage,
  ) {}

  get active(): boolean {
    return this.#open;
  }

  /** The `n`-th caught request (1 the first), once it has arrived. */
  arrived(n = 1): Promise<HeldRequest> {
    const held = this.caught[n - 1];
    if (held !== undefined) return Promise.resolve(held);
    return new Promise((resolve) => this.#waiters.push({ n, resolve }));
  }

  /** Lets every caught request go on; later ones are still held. */
  releaseAll(): void {
    for (const held of this.caught.splice(0)) held.release();
  }

  /** Stops holding and lets every caught request go on. */
  stop(): void {
    this.#open = false;
    this.releaseAll();
  }

  add(request: HeldRequest): void {
    // A request goes on (or fails) once, however often it is let go: by itself and again by `stop`.
    let done = false;
    const once =
      <A extends unknown[]>(f: (...args: A) => void) =>
      (...args: A): void => {
        if (done) return;
        done = true;
        f(...args);
      };
    const held: HeldRequest = { request: request.request, release: once(request.release), fail: once(request.fail) };
    this.caught.push(held);
    const count = this.caught.length;
    this.#waiters = this.#waiters.filter((w) => {
      if (w.n !== count) return true;
      w.resolve(held);
      return false;
    });
  }
}

function pathOf(url: string): string {
  return new URL(url).pathname;
}

function matches(match: RequestMatch, req: HttpRequest): boolean {
  if (match.method !== undefined && match.method !== req.method) return false;
  const path = pathOf(req.url);
  return typeof match.path === 'string' ? path === match.path : match.path.test(path);
}

/** A transport that passes everything to `inner` except what a test holds. */
export class TransportGate implements HttpTransport {
  readonly #inner: HttpTransport;
  readonly #holds: Hold[] = [];
  #severed = false;

  constructor(inner: HttpTransport) {
    this.#inner = inner;
  }

  /** Holds every later request that matches, until the test releases it. */
  hold(match: RequestMatch, options: { stage?: HoldStage } = {}): Hold {
    const hold = new Hold(match, options.stage ?? 'request');
    this.#holds.push(hold);
    return hold;
  }

  /** Stops every hold and lets what they caught go on. */
  openAll(): void {
    for (const hold of this.#holds.splice(0)) hold.stop();
  }

  /**
   * The phone goes away, as the end of the app takes it: no answer reaches it any more, a held
   * request never leaves it, and nothing it asks later goes out. What is on its way to the
   * server already may still arrive there.
   */
  sever(): void {
    this.#severed = true;
    for (const hold of this.#holds.splice(0)) {
      for (const held of hold.caught.splice(0)) held.fail(gone());
      hold.stop();
    }
  }

  send(req: HttpRequest): Promise<HttpResponse> {
    if (this.#severed) return Promise.reject(gone());
    return this.#route(req).then((res) => (this.#severed ? Promise.reject(gone()) : res));
  }

  #route(req: HttpRequest): Promise<HttpResponse> {
    const hold = this.#holds.find((h) => h.active && matches(h.match, req));
    if (hold === undefined) return this.#inner.send(req);
    if (hold.stage === 'request') {
      return new Promise((resolve, reject) => {
        hold.add({ request: req, release: () => this.#inner.send(req).then(resolve, reject), fail: reject });
      });
    }
    return this.#inner.send(req).then(
      (res) =>
        new Promise<HttpResponse>((resolve, reject) => {
          hold.add({ request: req, release: () => resolve(res), fail: reject });
        }),
    );
  }
}

function gone(): TransportError {
  return new TransportError('connection', 'the app has gone');
}

export interface RecordedLogEntry {
  level: LogLevel;
  tag: string;
  message: string;
  details: string | null;
}

/** A remote log whose uploads never leave the process and which keeps every entry, however many. */
export class RecordingRemoteLogger extends RemoteLogger {
  readonly recorded: RecordedLogEntry[] = [];

  constructor(clock: FakeClock) {
    super({
      transport: { send: () => Promise.reject(new Error('recording test logger')) },
      clock,
      uploadUrl: 'http://127.0.0.1:9/v1/logs/client',
      hookTarget: null,
    });
  }

  override logInfo(message: string, tag: string): void {
    this.recorded.push({ level: 'INFO', tag, message, details: null });
    super.logInfo(message, tag);
  }

  override logWarn(message: string, tag: string, options: { details?: string | null } = {}): void {
    this.recorded.push({ level: 'WARN', tag, message, details: options.details ?? null });
    super.logWarn(message, tag, options);
  }

  override logError(message: string, stack: string | null | undefined, tag: string): void {
    this.recorded.push({ level: 'ERROR', tag, message, details: stack ?? null });
    super.logError(message, stack, tag);
  }

  /** The entries of one tag. */
  withTag(tag: string): RecordedLogEntry[] {
    return this.recorded.filter((e) => e.tag === tag);
  }
}

export interface StoreHarnessOptions {
  /** The player's language; English by default. */
  language?: LanguageCode;
  /** The geo-economic catalog: the small test catalog, one whose files cannot be read, or one readable only after a first failed load. */
  catalog?: 'test' | 'unavailable' | 'late';
  /** Storage of an earlier harness, for a restart of the app on the same phone. */
  prefs?: MemoryPrefs;
  fileStore?: MemoryFileStore;
  secureStore?: MemorySecureStore;
  clock?: FakeClock;
  /** The Overpass interpreters the map data comes from, for tests that run an Overpass stand-in. */
  overpassMirrors?: readonly string[];
  /** The Overpass endpoints the territories come from, for tests that run an Overpass stand-in. */
  overpassTerritoryEndpoints?: readonly string[];
}

/** One phone: a fresh container and store. */
export interface StoreHarness {
  readonly container: AppContainer & { ports: AppPorts };
  readonly repository: GameRepository;
  /** The store's internal state, for the extension modules' tests. */
  readonly core: GameRepositoryCore;
  readonly clock: FakeClock;
  readonly gate: TransportGate;
  readonly logger: RecordingRemoteLogger;
  readonly debugLines: string[];
  readonly prefs: MemoryPrefs;
  readonly fileStore: MemoryFileStore;
  readonly secureStore: MemorySecureStore;
  /** Registers a new player on the stand-in and stores its token, so the next sign-in check succeeds. */
  signUp(login?: string): Promise<string>;
  dispose(): void;
}

export interface StoreTestKit {
  /** The stand-in and its helpers (requests, faults, waiting on real sockets). */
  readonly game: GameTestKit;
  newStore(options?: StoreHarnessOptions): Promise<StoreHarness>;
  /**
   * Ends the app on `h` as a reload or a kill ends it, at this very moment (its requests lose
   * their answers, its work in memory is lost), and starts it again on the storage it left:
   * the same save, session and clock. What the old one still does in the background reaches
   * neither that storage nor the server.
   */
  restart(h: StoreHarness, options?: StoreHarnessOptions): Promise<StoreHarness>;
  /** Resets the stand-in; call between tests. */
  reset(): void;
  close(): Promise<void>;
}

const unavailableAssets = (path: string) => Promise.reject(new Error(`${path}: not readable in this test`));

/** Assets whose first read fails and every later one is served. */
function lateAssets(): (path: string) => Promise<string> {
  let failed = false;
  return (path) => {
    if (failed) return testCatalogAssets(path);
    failed = true;
    return unavailableAssets(path);
  };
}

export async function startStoreTestKit(): Promise<StoreTestKit> {
  const game = await startGameTestKit();
  const harnesses = new Set<StoreHarness>();
  let players = 0;

  const newStore = async (options: StoreHarnessOptions = {}): Promise<StoreHarness> => {
    const clock = options.clock ?? new FakeClock(STORE_TEST_START_MS);
    const prefs = options.prefs ?? new MemoryPrefs();
    const fileStore = options.fileStore ?? new MemoryFileStore();
    const secureStore = options.secureStore ?? new MemorySecureStore();
    const transport = new NodeHttpTransport({ clock });
    const gate = new TransportGate(transport);
    const logger = new RecordingRemoteLogger(clock);
    const debugLines: string[] = [];
    const ports: Partial<AppPorts> = {
      clock,
      prefs,
      fileStore,
      secureStore,
      transport: gate,
      readAsset: options.catalog === 'unavailable' ? unavailableAssets : options.catalog === 'late' ? lateAssets() : testCatalogAssets,
      debugLog: (line) => debugLines.push(line),
    };
    const settings = {
      apiBaseUrl: game.url,
      ...(options.overpassMirrors !== undefined && { overpassMirrors: options.overpassMirrors }),
      ...(options.overpassTerritoryEndpoints !== undefined && { overpassTerritoryEndpoints: options.overpassTerritoryEndpoints }),
    };
    const container = createTestAppStore(ports, { settings, remoteLogger: logger });
    const { services } = container;
    if (options.language !== undefined) await services.localeController.setLocale(options.language);

    const repository = services.gameRepository;

    const harness: StoreHarness = {
      container,
      repository,
      core: repositoryCore(repository),
      clock,
      gate,
      logger,
      debugLines,
      prefs,
      fileStore,
      secureStore,
      signUp: async (login) => {
        const token = await game.registerPlayer(login ?? `store_player_${++players}`);
        await services.sessionStore.saveBearerToken(token);
        return token;
      },
      dispose: () => {
        if (!harnesses.has(harness)) return;
        container.dispose();
        gate.openAll();
        transport.close();
        harnesses.delete(harness);
      },
    };
    harnesses.add(harness);
    return harness;
  };

  const restart = (h: StoreHarness, options: StoreHarnessOptions = {}): Promise<StoreHarness> => {
    h.gate.sever();
    const files = new MemoryFileStore();
    for (const [name, content] of h.fileStore.files) files.files.set(name, typeof content === 'string' ? content : content.slice());
    const prefs = new MemoryPrefs(Object.fromEntries(h.prefs.values));
    const secureStore = new MemorySecureStore(Object.fromEntries(h.secureStore.values));
    h.dispose();
    return newStore({ clock: h.clock, ...options, prefs, fileStore: files, secureStore });
  };

  return {
    game,
    newStore,
    restart,
    reset: () => game.reset(),
    close: async () => {
      for (const h of [...harnesses]) h.dispose();
      await game.close();
    },
  };
}

/**
 * The kit of one test file: started before its first test and closed after its last. Every
 * phone opened through it (also by the scene helpers) is disposed after its test, and the
 * stand-in is reset then.
 */
export function useStoreKit(): StoreTestKit {
  let kit: StoreTestKit | undefined;
  let open: StoreHarness[] = [];
  const started = (): StoreTestKit => {
    if (kit === undefined) throw new Error('the store test kit starts before the first test');
    return kit;
  };
  beforeAll(async () => {
    kit = await startStoreTestKit();
  });
  afterAll(() => started().close());
  afterEach(() => {
    for (const h of open) h.dispose();
    open = [];
    started().reset();
  });
  return {
    get game() {
      return started().game;
    },
    newStore: async (options) => {
      const h = await started().newStore(options);
      open.push(h);
      return h;
    },
    restart: async (h, options) => {
      const next = await started().restart(h, options);
      open.push(next);
      return next;
    },
    reset: () => started().reset(),
    close: () => started().close(),
  };
}
