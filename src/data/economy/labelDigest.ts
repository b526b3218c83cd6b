/**
 * SHA-256 of "label:identity", tuned for the pricing loop: the store derives a number for
 * every asset on screen, and most calls share one of a few labels. The hash state after
 * "label:" is kept per label, so a long seed is compressed once rather than on every call,
 * and the identity is encoded into a reused buffer. Digests are exactly SHA-256's.
 */
import { sha256 } from '@noble/hashes/sha2.js';

type Hasher = ReturnType<typeof sha256.create>;

const MAX_LABELS = 16;
const encoder = new TextEncoder();
const prefixStates = new Map<string, Hasher>();
const work: Hasher = sha256.create();
const digestOut = new Uint8Array(32);

let scratch = new Uint8Array(256);
/** One view per length, so hashing allocates nothing in the common case. */
let views: Uint8Array[] = [];

function viewOf(n: number): Uint8Array {
  return (views[n] ??= scratch.subarray(0, n));
}

function grow(bytes: number): void {
  scratch = new Uint8Array(Math.max(bytes, scratch.length * 2));
  views = [];
}

/** The text's UTF-8 bytes, in a view that the next call reuses. */
function encode(text: string): Uint8Array {
  const n = text.length;
  if (n > scratch.length) grow(n);
  const buf = scratch;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) {
      if (n * 3 > scratch.length) grow(n * 3);
      return viewOf(encoder.encodeInto(text, scratch).written);
    }
    buf[i] = c;
  }
  return viewOf(n);
}

function prefixState(label: string): Hasher {
  let state = prefixStates.get(label);
  if (state === undefined) {
    // Seeds change every four hours; a small bound keeps old ones from piling up.
    if (prefixStates.size >= MAX_LABELS) prefixStates.clear();
    state = sha256.create().update(encoder.encode(`${label}:`));
    prefixStates.set(label, state);
  }
  return state;
}

/**
 * The digest of "label:identity". The returned bytes are overwritten by the next call:
 * read them before hashing again.
 */
export function labelDigest(label: string, identity: string): Uint8Array {
  prefixState(label)._cloneInto(work);
  work.update(encode(identity));
  work.digestInto(digestOut);
  return digestOut;
}
