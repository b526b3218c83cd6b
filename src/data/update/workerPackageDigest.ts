import type { DigestReply, DigestRequest, PackageDigest } from './packageDigest.ts';
import { SameThreadPackageDigest } from './packageDigest.ts';

/** The part of a `Worker` the digest uses. */
export interface DigestWorker {
  onmessage: ((event: MessageEvent<DigestReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(request: DigestRequest): void;
  terminate(): void;
}

/**
 * The digest on a worker of its own for each package, so hashing tens of megabytes never
 * stalls the page. The bytes are copied to the worker, not handed over, so a worker that
 * cannot start (a page that forbids workers) still leaves them to hash on this thread.
 */
export class WorkerPackageDigest implements PackageDigest {
  readonly #spawn: () => DigestWorker;
  readonly #fallback = new SameThreadPackageDigest();
  #nextId = 1;

  constructor(spawn: () => DigestWorker) {
    this.#spawn = spawn;
  }

  async sha256Hex(bytes: Uint8Array): Promise<string> {
    let worker: DigestWorker;
    try {
      worker = this.#spawn();
    } catch {
      return this.#fallback.sha256Hex(bytes);
    }
    const id = this.#nextId++;
    const reply = await new Promise<DigestReply | null>((resolve) => {
      worker.onmessage = (event) => {
        if (event.data.id === id) resolve(event.data);
      };
      // A worker that fails to load or dies reports here; its request is answered on this thread.
      worker.onerror = (event) => {
        event.preventDefault();
        resolve(null);
      };
      worker.postMessage({ id, bytes });
    }).finally(() => worker.terminate());
    if (reply === null) return this.#fallback.sha256Hex(bytes);
    if ('error' in reply) throw new Error(reply.error);
    return reply.hex;
  }
}

/** A worker where the runtime has them (the app), this thread where it has none (Node, the tests). */
export function createPackageDigest(): PackageDigest {
  if (typeof Worker !== 'function') return new SameThreadPackageDigest();
  return new WorkerPackageDigest(
    () => new Worker(new URL('./packageDigest.worker.ts', import.meta.url), { type: 'module' }) as unknown as DigestWorker,
  );
}
