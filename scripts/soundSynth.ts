/**
 * A small synthesiser for the game's sounds: tones with envelopes, struck-metal partials,
 * filtered noise, and the WAV writer. Everything is deterministic, so a run writes the same
 * bytes every time.
 */

export const SAMPLE_RATE = 22_050;

export type Samples = Float32Array;

export function silence(seconds: number): Samples {
  return new Float32Array(Math.max(1, Math.round(seconds * SAMPLE_RATE)));
}

/** Adds `part` into `into` from `atSeconds` on, scaled by `gain`; grows nothing past the end. */
export function mixAt(into: Samples, part: Samples, atSeconds: number, gain = 1): Samples {
  const start = Math.round(atSeconds * SAMPLE_RATE);
  for (let i = 0; i < part.length && start + i < into.length; i++) into[start + i]! += part[i]! * gain;
  return into;
}

export type Wave = 'sine' | 'triangle' | 'square' | 'saw';

/** The highest partial kept: anything above folds back as a harsh, unrelated tone. */
const PARTIAL_LIMIT = 0.45 * SAMPLE_RATE;

/**
 * One sample of a wave at `phase` (in cycles), built from its harmonics below the limit, so
 * bright waves stay clean at this sample rate.
 */
function wave(kind: Wave, phase: number, hz: number): number {
  const angle = 2 * Math.PI * (phase - Math.floor(phase));
  if (kind === 'sine') return Math.sin(angle);
  const top = Math.max(1, Math.floor(PARTIAL_LIMIT / hz));
  let sum = 0;
  for (let k = 1; k <= top; k++) {
    if (kind === 'saw') sum += ((k % 2 === 1 ? 1 : -1) * Math.sin(k * angle)) / k;
    else if (k % 2 === 1) sum += kind === 'square' ? Math.sin(k * angle) / k : ((((k - 1) / 2) % 2 === 0 ? 1 : -1) * Math.sin(k * angle)) / (k * k);
  }
  return kind === 'saw' ? (2 / Math.PI) * sum : kind === 'square' ? (4 / Math.PI) * sum : (8 / (Math.PI * Math.PI)) * sum;
}

export interface ToneOptions {
  wave?: Wave;
  /** Seconds to full level. */
  attack?: number;
  /** Time constant of the exponential fall after the attack, in seconds; none holds the level. */
  decay?: number;
  /** Seconds of fade at the end. */
  release?: number;
  /** Frequency at the end, for a glide; the start frequency when absent. */
  toHz?: number;
  /** Depth (in semitones) and rate (Hz) of a vibrato. */
  vibrato?: { depth: number; rate: number };
}

/** One tone of `hz` lasting `seconds`. */
export function tone(hz: number, seconds: number, o: ToneOptions = {}): Samples {
  const out = silence(seconds);
  const n = out.length;
  const attack = o.attack ?? 0.004;
  const release = o.release ?? 0.01;
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const glide = o.toHz === undefined ? hz : hz * (o.toHz / hz) ** (i / n);
    const vib = o.vibrato ? 2 ** ((o.vibrato.depth * Math.sin(2 * Math.PI * o.vibrato.rate * t)) / 12) : 1;
    phase += (glide * vib) / SAMPLE_RATE;
    let env = t < attack ? t / attack : 1;
    if (o.decay !== undefined && t >= attack) env *= Math.exp(-(t - attack) / o.decay);
    const left = seconds - t;
    if (left < release) env *= Math.max(0, left / release);
    out[i] = wave(o.wave ?? 'sine', phase, glide * vib) * env;
  }
  return out;
}

/**
 * A struck piece of metal: a fundamental with inharmonic partials that die away faster the
 * higher they are. Coins and bells are made of these.
 */
export function strike(hz: number, seconds: number, { decay = 0.12, partials = COIN_PARTIALS }: { decay?: number; partials?: readonly (readonly [ratio: number, gain: number])[] } = {}): Samples {
  const out = silence(seconds);
  for (const [ratio, gain] of partials) {
    if (hz * ratio > PARTIAL_LIMIT) continue;
    mixAt(out, tone(hz * ratio, seconds, { attack: 0.0015, decay: decay / Math.sqrt(ratio), release: 0.02 }), 0, gain);
  }
  return out;
}

/** Small metal discs ring high and clangy. */
export const COIN_PARTIALS = [
  [1, 1],
  [2.41, 0.55],
  [3.87, 0.35],
  [5.43, 0.2],
] as const;

/** A bar or tube bell: rounder, with the octave and the twelfth strong. */
export const BELL_PARTIALS = [
  [1, 1],
  [2, 0.45],
  [3, 0.25],
  [4.2, 0.12],
] as const;

/** Wood struck softly: a strong fundamental and a quiet fourth partial. */
export const MARIMBA_PARTIALS = [
  [1, 1],
  [4, 0.18],
  [9.2, 0.04],
] as const;

let noiseSeed = 0x2545_f491;
function noiseSample(): number {
  noiseSeed ^= noiseSeed << 13;
  noiseSeed ^= noiseSeed >>> 17;
  noiseSeed ^= noiseSeed << 5;
  return ((noiseSeed >>> 0) / 4294967296) * 2 - 1;
}

/** White noise through a band-pass whose centre glides from `fromHz` to `toHz`, with an envelope. */
export function noiseSweep(seconds: number, fromHz: number, toHz: number, { q = 1.2, attack = 0.05, release = 0.12 }: { q?: number; attack?: number; release?: number } = {}): Samples {
  const out = silence(seconds);
  const n = out.length;
  // A state-variable filter keeps its tone as the centre moves.
  let low = 0;
  let band = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const centre = fromHz * (toHz / fromHz) ** (i / n);
    const f = 2 * Math.sin((Math.PI * centre) / SAMPLE_RATE);
    const high = noiseSample() - low - band / q;
    band += f * high;
    low += f * band;
    let env = t < attack ? t / attack : 1;
    const left = seconds - t;
    if (left < release) env *= Math.max(0, left / release);
    out[i] = band * env;
  }
  return out;
}

/** A one-pole low-pass: takes the edge off saw and square tones. */
export function lowPass(x: Samples, hz: number): Samples {
  const a = 1 - Math.exp((-2 * Math.PI * hz) / SAMPLE_RATE);
  let y = 0;
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) {
    y += a * (x[i]! - y);
    out[i] = y;
  }
  return out;
}

/** Scales to a peak of `peak` and fades both ends over a few milliseconds, so nothing clicks. */
export function finish(x: Samples, peak: number): Samples {
  let max = 0;
  for (const v of x) max = Math.max(max, Math.abs(v));
  const gain = max > 0 ? peak / max : 0;
  const fadeIn = Math.round(0.002 * SAMPLE_RATE);
  const fadeOut = Math.round(0.008 * SAMPLE_RATE);
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) {
    let env = 1;
    if (i < fadeIn) env = i / fadeIn;
    const left = x.length - 1 - i;
    if (left < fadeOut) env = Math.min(env, left / fadeOut);
    out[i] = x[i]! * gain * env;
  }
  return out;
}

/** The equal-tempered frequency of a note such as "C6" or "F#4". */
export function note(name: string): number {
  const m = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (!m) throw new Error(`not a note: ${name}`);
  const steps: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
  const semis = steps[m[1]!]! + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (semis / 12);
}

/** 16-bit mono PCM WAV. */
export function wavBytes(x: Samples): Uint8Array {
  const data = x.length * 2;
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(data, 40);
  for (let i = 0; i < x.length; i++) {
    const v = Math.max(-1, Math.min(1, x[i]!));
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
}
