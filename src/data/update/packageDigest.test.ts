/*
 * Checks package hashing against Node's own SHA-256, first on the calling thread and then through
 * a fake worker. The fake runs the real request handler, so the worker cases cover the whole path
 * from request to reply, including both ways back to this thread and an error that is passed on.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { answerDigestRequest, byteChunks, DIGEST_CHUNK_BYTES, SameThreadPackageDigest, sha256HexOfChunks } from './packageDigest.ts';
import type { DigestReply, DigestRequest } from './packageDigest.ts';
import { WorkerPackageDigest, type DigestWorker } from './workerPackageDigest.ts';

const nodeDigest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Repeatable bytes that are not one plain run of 256: the shifted term moves each block on by one,
 * so byte 0 is 0 but byte 256 is (7936 + 1) & 255 = 1.
 */
function patterned(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + (i >>> 8)) & 0xff;
  return out;
}

describe('the package digest', () => {
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['"abc"', new TextEncoder().encode('abc')],
    ['one chunk exactly', patterned(DIGEST_CHUNK_BYTES)],
    ['a chunk and one byte', patterned(DIGEST_CHUNK_BYTES + 1)],
    ['a few chunks and a tail', patterned(3 * DIGEST_CHUNK_BYTES + 12_345)],
  ])('of %s matches SHA-256 in lower-case hex', async (_name, bytes) => {
    const hex = await new SameThreadPackageDigest().sha256Hex(bytes);
    expect(hex).toBe(nodeDigest(bytes));
    expect(hex).toMatch(/^[0-9a-f]{64}$/);
  });

  it('cuts bytes into views of the chunk size without copying', () => {
    const bytes = patterned(2 * DIGEST_CHUNK_BYTES + 5);
    const chunks = [...byteChunks(bytes)];
    expect(chunks.map((c) => c.byteLength)).toEqual([DIGEST_CHUNK_BYTES, DIGEST_CHUNK_BYTES, 5]);
    // A view made by subarray shares its parent's buffer, while a copy would bring a buffer of its
    // own.
    expect(chunks.every((c) => c.buffer === bytes.buffer)).toBe(true);
  });

  it('hashes a stream of chunks as one message', async () => {
    // An async generator, since the other cases pass only plain iterables to the hashing loop.
    async function* pieces() {
      yield new TextEncoder().encode('ab');
      yield new TextEncoder().encode('c');
    }
    expect(await sha256HexOfChunks(pieces())).toBe(nodeDigest(new TextEncoder().encode('abc')));
  });
});

/** A worker that answers on the next turn as the real one would, or fails to load. */
class FakeWorker implements DigestWorker {
  onmessage: ((event: MessageEvent<DigestReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor(private readonly behaviour: 'answer' | 'fail-to-load' | 'throw-inside') {}
  postMessage(request: DigestRequest): void {
    if (this.behaviour === 'fail-to-load') {
      // Put off to a microtask, as a load failure comes after postMessage returns. The event needs
      // preventDefault because the handler calls it.
      queueMicrotask(() => this.onerror?.({ preventDefault() {} } as ErrorEvent));
      return;
    }
    // The slice stands in for the copy a real worker receives. Null bytes make the chunking throw
    // inside answerDigestRequest, which turns that into an error reply.
    const bytes = this.behaviour === 'throw-inside' ? (null as unknown as Uint8Array) : request.bytes.slice();
    void answerDigestRequest({ id: request.id, bytes }).then((reply) => this.onmessage?.({ data: reply } as MessageEvent<DigestReply>));
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('the digest on a worker', () => {
  const bytes = patterned(DIGEST_CHUNK_BYTES + 77);

  it('answers with the worker’s digest and ends the worker', async () => {
    const workers: FakeWorker[] = [];
    const digest = new WorkerPackageDigest(() => {
      const w = new FakeWorker('answer');
      workers.push(w);
      return w;
    });
    expect(await digest.sha256Hex(bytes)).toBe(nodeDigest(bytes));
    expect(await digest.sha256Hex(new Uint8Array(0))).toBe(nodeDigest(new Uint8Array(0)));
    // Each call spawns a worker of its own, so two digests leave two workers, both ended.
    expect(workers.map((w) => w.terminated)).toEqual([true, true]);
  });

  // Two separate ways to the fallback: a spawn that throws is caught at once, while a failed load
  // resolves the pending reply to null.
  it.each([
    ['cannot be made', () => { throw new Error('workers forbidden'); }],
    ['fails to load', () => new FakeWorker('fail-to-load')],
  ])('hashes on this thread when the worker %s', async (_name, spawn) => {
    expect(await new WorkerPackageDigest(spawn).sha256Hex(bytes)).toBe(nodeDigest(bytes));
  });

  // Unlike a worker that never starts, one that replies with an error gets no second try on this
  // thread, so the promise rejects.
  it('passes on a failure inside the worker', async () => {
    await expect(new WorkerPackageDigest(() => new FakeWorker('throw-inside')).sha256Hex(bytes)).rejects.toThrow();
  });
});
