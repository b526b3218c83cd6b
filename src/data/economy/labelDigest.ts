/**
 * SHA-256 of "label:identity", tuned for the pricing loop: the store derives three numbers for
 * every asset it prices, and most calls share one of a few labels. The hash state after the
 * whole blocks of "label:" is kept per label, so a long seed is compressed once rather than on
 * every call. Where the rest of the text (the label's last bytes and an ASCII identity, such as
 * a map id) fits in one block with its padding, as every label the rules use does, that block
 * is written as words and compressed here, with no hasher object, copy or byte encoding in
 * between; any other text goes through the library's hasher. Digests are exactly SHA-256's.
 */
import { sha256 } from '@noble/hashes/sha2.js';

type Hasher = ReturnType<typeof sha256.create>;

const MAX_LABELS = 16;
const encoder = new TextEncoder();
const work: Hasher = sha256.create();
const digestOut = new Uint8Array(32);

// prettier-ignore
const K = Int32Array.of(
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
);
const IV = Int32Array.of(0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19);

/** The message schedule of the block being compressed; its first 16 words are the block. */
const w = new Int32Array(64);
/** The block's bytes before they are read as words. */
const block = new Uint8Array(64);

/** One SHA-256 compression of the block in `w[0..15]` from `from`, written to `to` (which may be `from`). */
function compress(from: Int32Array, to: Int32Array): void {
  for (let i = 16; i < 64; i++) {
    const w15 = w[i - 15]!;
    const w2 = w[i - 2]!;
    const s0 = ((w15 >>> 7) | (w15 << 25)) ^ ((w15 >>> 18) | (w15 << 14)) ^ (w15 >>> 3);
    const s1 = ((w2 >>> 17) | (w2 << 15)) ^ ((w2 >>> 19) | (w2 << 13)) ^ (w2 >>> 10);
    w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
  }
  let a = from[0]!;
  let b = from[1]!;
  let c = from[2]!;
  let d = from[3]!;
  let e = from[4]!;
  let f = from[5]!;
  let g = from[6]!;
  let h = from[7]!;
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (h + S1 + ((e & f) ^ (~e & g)) + K[i]! + w[i]!) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  to[0] = (from[0]! + a) | 0;
  to[1] = (from[1]! + b) | 0;
  to[2] = (from[2]! + c) | 0;
  to[3] = (from[3]! + d) | 0;
  to[4] = (from[4]! + e) | 0;
  to[5] = (from[5]! + f) | 0;
  to[6] = (from[6]! + g) | 0;
  to[7] = (from[7]! + h) | 0;
}

/** The 64 bytes of `block` as the first 16 big-endian words of `w`. */
function loadBlock(): void {
  for (let i = 0; i < 16; i++) {
    const j = i * 4;
    w[i] = (block[j]! << 24) | (block[j + 1]! << 16) | (block[j + 2]! << 8) | block[j + 3]!;
  }
}

interface Prefix {
  /** The state after the whole 64-byte blocks of "label:". */
  readonly state: Int32Array;
  /** The bytes of "label:" after its whole blocks. */
  readonly tail: Uint8Array;
  /** The byte length of "label:". */
  readonly length: number;
  /** The library's hasher after "label:", made on the first text that does not fit one block. */
  hasher: Hasher | null;
}

const prefixes = new Map<string, Prefix>();

function prefixOf(label: string): Prefix {
  let prefix = prefixes.get(label);
  if (prefix === undefined) {
    // Seeds change every four hours; a small bound keeps old ones from piling up.
    if (prefixes.size >= MAX_LABELS) prefixes.clear();
    const bytes = encoder.encode(`${label}:`);
    const state = Int32Array.from(IV);
    const whole = bytes.length - (bytes.length % 64);
    for (let at = 0; at < whole; at += 64) {
      block.set(bytes.subarray(at, at + 64));
      loadBlock();
      compress(state, state);
    }
    prefix = { state, tail: bytes.slice(whole), length: bytes.length, hasher: null };
    prefixes.set(label, prefix);
  }
  return prefix;
}

const digestWords = new Int32Array(8);

/**
 * The last block of "label:identity" with its padding, written into `block`; false when the
 * identity is not ASCII or the rest does not fit one block.
 */
function writeLastBlock(prefix: Prefix, identity: string): boolean {
  const tail = prefix.tail;
  const n = identity.length;
  // The rest, the 0x80 byte and the 8-byte length.
  if (tail.length + n + 9 > 64) return false;
  block.set(tail);
  let at = tail.length;
  for (let i = 0; i < n; i++) {
    const c = identity.charCodeAt(i);
    if (c >= 0x80) return false;
    block[at++] = c;
  }
  block[at++] = 0x80;
  block.fill(0, at, 56);
  // The message's length in bits, big-endian, as two words.
  const bits = (prefix.length + n) * 8;
  const high = Math.floor(bits / 4294967296);
  block[56] = (high >>> 24) & 0xff;
  block[57] = (high >>> 16) & 0xff;
  block[58] = (high >>> 8) & 0xff;
  block[59] = high & 0xff;
  block[60] = (bits >>> 24) & 0xff;
  block[61] = (bits >>> 16) & 0xff;
  block[62] = (bits >>> 8) & 0xff;
  block[63] = bits & 0xff;
  return true;
}

let scratch = new Uint8Array(256);
/** One view per length, so that the library's road allocates nothing in the common case. */
let views: Uint8Array[] = [];

function viewOf(n: number): Uint8Array {
  return (views[n] ??= scratch.subarray(0, n));
}

/** The text's UTF-8 bytes, in a view that the next call reuses. */
function encode(text: string): Uint8Array {
  const needed = text.length * 3;
  if (needed > scratch.length) {
    scratch = new Uint8Array(Math.max(needed, scratch.length * 2));
    views = [];
  }
  return viewOf(encoder.encodeInto(text, scratch).written);
}

function libraryHasher(label: string, prefix: Prefix): Hasher {
  return (prefix.hasher ??= sha256.create().update(encoder.encode(`${label}:`)));
}

/**
 * The digest of "label:identity". The returned bytes are overwritten by the next call:
 * read them before hashing again.
 */
export function labelDigest(label: string, identity: string): Uint8Array {
  const prefix = prefixOf(label);
  if (!writeLastBlock(prefix, identity)) {
    libraryHasher(label, prefix)._cloneInto(work);
    work.update(encode(identity));
    work.digestInto(digestOut);
    return digestOut;
  }
  loadBlock();
  compress(prefix.state, digestWords);
  for (let i = 0; i < 8; i++) {
    const v = digestWords[i]!;
    const j = i * 4;
    digestOut[j] = v >>> 24;
    digestOut[j + 1] = (v >>> 16) & 0xff;
    digestOut[j + 2] = (v >>> 8) & 0xff;
    digestOut[j + 3] = v & 0xff;
  }
  return digestOut;
}
