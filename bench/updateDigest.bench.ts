import { createHash } from 'node:crypto';
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { byteChunks, DIGEST_CHUNK_BYTES, sha256HexOfChunks } from '../src/data/update/packageDigest.ts';
import { interleaved } from './interleaved.ts';

/**
 * The digest of a downloaded update package: 50 MB hashed in 1 MB chunks by the code the
 * digest worker runs, from the file on disk and from the bytes in memory (what the worker is
 * handed), against the floor of SHA-256 on this machine: node:crypto over the same chunks.
 * The machine's speed drifts between rows, so the last row times them side by side, pass
 * after pass, and prints the medians in MB/s with the ratios.
 */
const MB = 1024 * 1024;
const SIZE = 50 * MB;

const bytes = new Uint8Array(SIZE);
{
  let seed = 0x2545f491;
  for (let i = 0; i < SIZE; i += 4) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes[i] = seed & 0xff;
    bytes[i + 1] = (seed >>> 8) & 0xff;
    bytes[i + 2] = (seed >>> 16) & 0xff;
    bytes[i + 3] = (seed >>> 24) & 0xff;
  }
}
const root = mkdtempSync(join(tmpdir(), 'digest-bench-'));
const file = join(root, 'zarquen_update.apk');
writeFileSync(file, bytes);
afterAll(() => rmSync(root, { recursive: true, force: true }));

const expected = createHash('sha256').update(bytes).digest('hex');

function check(hex: string): void {
  if (hex !== expected) throw new Error(`digest ${hex}, expected ${expected}`);
}

function fileChunks(): AsyncIterable<Uint8Array> {
  return createReadStream(file, { highWaterMark: DIGEST_CHUNK_BYTES }) as AsyncIterable<Uint8Array>;
}

async function passFile(): Promise<void> {
  check(await sha256HexOfChunks(fileChunks()));
}
async function passMemory(): Promise<void> {
  check(await sha256HexOfChunks(byteChunks(bytes)));
}
async function passFloor(): Promise<void> {
  const hash = createHash('sha256');
  for await (const chunk of fileChunks()) hash.update(chunk);
  check(hash.digest('hex'));
}

const OPTIONS = { time: 0, iterations: 5, warmupTime: 0, warmupIterations: 1 };

describe('SHA-256 of a 50 MB package in 1 MB chunks', () => {
  bench('digest worker code, file read from disk', passFile, OPTIONS);
  bench('digest worker code, bytes in memory', passMemory, OPTIONS);
  bench('floor: node:crypto, file read from disk', passFloor, OPTIONS);
});

describe('the digest over its floor', () => {
  interleaved(
    'interleaved: one pass of each',
    [
      { label: 'digest from disk', run: passFile },
      { label: 'digest in memory', run: passMemory },
      { label: 'node:crypto', run: passFloor },
    ],
    { ...OPTIONS, iterations: 7 },
    {
      report: ({ medians: [f = Number.NaN, m = Number.NaN, s = Number.NaN] }) => {
        const rate = (ms: number) => ((SIZE / MB / ms) * 1000).toFixed(0);
        console.log(
          `digest from disk ${rate(f)} MB/s (median pass ${f.toFixed(0)} ms, ${(f / s).toFixed(2)}× node:crypto); ` +
            `digest in memory ${rate(m)} MB/s (median pass ${m.toFixed(0)} ms, ${(m / s).toFixed(2)}× node:crypto); ` +
            `node:crypto ${rate(s)} MB/s (median pass ${s.toFixed(0)} ms)`,
        );
      },
    },
  );
});
