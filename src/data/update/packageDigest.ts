import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** The size of the pieces a package is hashed in, as a file would be read from disk. */
export const DIGEST_CHUNK_BYTES = 1024 * 1024;

/** Computes a downloaded package's SHA-256 digest. */
export interface PackageDigest {
  /** 64 lower-case hexadecimal digits. */
  sha256Hex(bytes: Uint8Array): Promise<string>;
}

/** `bytes` as views of at most `size` bytes each, without copying. */
export function* byteChunks(bytes: Uint8Array, size: number = DIGEST_CHUNK_BYTES): Generator<Uint8Array> {
  for (let at = 0; at < bytes.byteLength; at += size) {
    yield bytes.subarray(at, Math.min(at + size, bytes.byteLength));
  }
}

/** SHA-256 of a stream of chunks, fed one by one so no chunk is held longer than it is hashed. */
export async function sha256HexOfChunks(chunks: Iterable<Uint8Array> | AsyncIterable<Uint8Array>): Promise<string> {
  const hash = sha256.create();
  for await (const chunk of chunks) hash.update(chunk);
  return bytesToHex(hash.digest());
}

/** The digest on the calling thread: for runtimes without workers (Node, the tests). */
export class SameThreadPackageDigest implements PackageDigest {
  sha256Hex(bytes: Uint8Array): Promise<string> {
    return sha256HexOfChunks(byteChunks(bytes));
  }
}

/** What the page asks the digest worker, and what it answers. */
export interface DigestRequest {
  id: number;
  bytes: Uint8Array;
}

export type DigestReply = { id: number; hex: string } | { id: number; error: string };

/** The worker's whole job: one request in, one reply out, never a throw. */
export async function answerDigestRequest(request: DigestRequest): Promise<DigestReply> {
  try {
    return { id: request.id, hex: await sha256HexOfChunks(byteChunks(request.bytes)) };
  } catch (e) {
    return { id: request.id, error: String(e) };
  }
}
