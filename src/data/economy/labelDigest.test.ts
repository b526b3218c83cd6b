/*
 * Compares the cached, buffer-reusing digest with Node's own SHA-256 of the same joined text. The
 * cases vary how label and identity fall across 64-byte blocks, then cycle through many labels so
 * that cached states are dropped and rebuilt. Both sides are compared as hex text.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { labelDigest } from './labelDigest.ts';

function reference(label: string, identity: string): string {
  return createHash('sha256').update(`${label}:${identity}`, 'utf8').digest('hex');
}

/**
 * Copies the digest into a string, which stays valid when the next labelDigest call overwrites the
 * shared bytes.
 */
function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

const SEED = '9f2c4e7a1b3d5f60718293a4b5c6d7e8f90112233445566778899aabbccddeeff';

describe('labelDigest', () => {
  // Texts on both sides of the one-block road: a label's last bytes plus the identity, its
  // padding byte and length fill a block exactly at 55 bytes of text after the whole blocks.
  it.each<[string, string, string]>([
    ['the rules\' gfa label and a map id', 'building_gfa_coeff', '3000000007'],
    ['the jitter label and a map id', 'listing_jitter', '1'],
    ['a 64-digit seed, one whole block before the colon', SEED, '3000013993'],
    ['a seed and a territory key', SEED, 'neighbourhood:bench-0'],
    ['an empty identity', 's1', ''],
    ['an empty label', '', '42'],
    ['54 bytes of text: the last that fits one block', 'a'.repeat(20), 'b'.repeat(33)],
    ['55 bytes of text: still one block', 'a'.repeat(20), 'b'.repeat(34)],
    ['56 bytes of text: the padding spills into a second block', 'a'.repeat(20), 'b'.repeat(35)],
    ['a label of exactly one block with its colon', 'c'.repeat(63), '12'],
    ['a label one byte short of a block', 'c'.repeat(62), '9'.repeat(55)],
    ['a label one byte past a block', 'c'.repeat(64), '9'.repeat(54)],
    ['a long identity over several blocks', 'listing_jitter', 'k'.repeat(1000)],
    ['a non-ASCII identity', 'listing_jitter', 'city:Тошкент‘ё'],
    ['a non-ASCII label', 'сид', 'city:1'],
    ['a negative id', SEED, '-7'],
    ['an id past 2^53 in plain digits', 'building_gfa_coeff', '9007199254740993'],
  ])('%s', (_case, label, identity) => {
    expect(hex(labelDigest(label, identity))).toBe(reference(label, identity));
  });

  it('agrees with SHA-256 for every split of label and identity around the block edges', () => {
    const misses: string[] = [];
    // A 63-byte label and its colon fill one block exactly, and 127 bytes fill two; the
    // neighbouring lengths fall on either side of those edges.
    for (const labelLength of [0, 1, 7, 55, 56, 63, 64, 65, 119, 127, 128]) {
      const label = 'L'.repeat(labelLength);
      for (let n = 0; n <= 70; n++) {
        // The digit changes with n, so bytes left in the reused buffer by the previous identity
        // would alter the digest; n = 12 gives twelve 2s and n = 0 an empty identity.
        const identity = String(n % 10).repeat(n);
        if (hex(labelDigest(label, identity)) !== reference(label, identity)) misses.push(`${labelLength}/${n}`);
      }
    }
    expect(misses).toEqual([]);
  });

  it('keeps each label\'s state apart while many labels come and go', () => {
    const misses: string[] = [];
    // Forty labels exceed the 16 states kept, so a label's state has been cleared by the time the
    // next round returns to it.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 40; i++) {
        const label = `${SEED}${i}`;
        const identity = String(3_000_000_000 + i * 7 + round);
        if (hex(labelDigest(label, identity)) !== reference(label, identity)) misses.push(`${round}/${i}`);
        // The short label recurs between the long ones, so its state must survive repeated cloning
        // and be rebuilt correctly after a clear.
        if (hex(labelDigest('listing_jitter', identity)) !== reference('listing_jitter', identity)) misses.push(`jitter ${round}/${i}`);
      }
    }
    expect(misses).toEqual([]);
  });
});
