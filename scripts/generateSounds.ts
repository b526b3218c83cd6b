/**
 * Makes the game's sounds (assets/audio/): the sixteen effects as 16-bit mono WAV and the
 * background loop as Ogg Vorbis. Every sound is synthesised here from tones and noise, so the
 * files are the project's own (CC0, see assets/audio/README.md).
 *
 *   npx tsx scripts/generateSounds.ts
 *
 * The Ogg encoding goes through Debian's sox (apt-get install -y sox); the WAV files need nothing.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ALL_SFX, AMBIENT_ASSET, soundAssetPath, type SfxName } from '../src/data/sfx.ts';
import {
  BELL_PARTIALS,
  COIN_PARTIALS,
  MARIMBA_PARTIALS,
  SAMPLE_RATE,
  finish,
  lowPass,
  mixAt,
  noiseSweep,
  note,
  silence,
  strike,
  tone,
  wavBytes,
  type Samples,
} from './soundSynth.ts';

/** Coins clink: money comes in (buy, rent) high and bright, goes out (sell) a little lower. */
const EFFECTS: Record<SfxName, () => Samples> = {
  // Two quick clinks rising a fourth: the till rings.
  buy: () => {
    const x = silence(0.42);
    mixAt(x, strike(note('E6'), 0.3, { decay: 0.09 }), 0);
    mixAt(x, strike(note('A6'), 0.34, { decay: 0.12 }), 0.07);
    return finish(x, 0.8);
  },
  // The same clinks falling: the coins leave.
  sell: () => {
    const x = silence(0.4);
    mixAt(x, strike(note('B6'), 0.28, { decay: 0.08 }), 0, 0.9);
    mixAt(x, strike(note('E6'), 0.32, { decay: 0.11 }), 0.08);
    return finish(x, 0.75);
  },
  // Three coins dropping into a pile.
  rent: () => {
    const x = silence(0.45);
    ['G6', 'C7', 'E7'].forEach((n, i) => mixAt(x, strike(note(n), 0.3, { decay: 0.07 }), i * 0.055, 1 - i * 0.12));
    return finish(x, 0.78);
  },
  // A shower of coins and a bell on top: double rent.
  rentBonus: () => {
    const x = silence(0.75);
    ['C6', 'E6', 'G6', 'C7', 'E7', 'G7'].forEach((n, i) => mixAt(x, strike(note(n), 0.4, { decay: 0.09 }), i * 0.045, 0.9 - i * 0.06));
    mixAt(x, strike(note('C7'), 0.5, { decay: 0.22, partials: BELL_PARTIALS }), 0.27, 0.8);
    return finish(x, 0.82);
  },
  // A rising glide that lands on a chime: the building grows.
  upgrade: () => {
    const x = silence(0.55);
    mixAt(x, tone(note('C5'), 0.26, { wave: 'triangle', toHz: note('C6'), attack: 0.02, release: 0.06 }), 0, 0.55);
    mixAt(x, strike(note('G6'), 0.3, { decay: 0.14, partials: BELL_PARTIALS }), 0.22);
    mixAt(x, strike(note('C7'), 0.3, { decay: 0.14, partials: BELL_PARTIALS }), 0.24, 0.5);
    return finish(x, 0.78);
  },
  // Two low, dull notes falling a tritone: no.
  fail: () => {
    const x = silence(0.42);
    mixAt(x, lowPass(lowPass(tone(note('D3'), 0.16, { wave: 'square', decay: 0.2, release: 0.03 }), 900), 900), 0);
    mixAt(x, lowPass(lowPass(tone(note('Ab2'), 0.24, { wave: 'square', decay: 0.18, release: 0.06 }), 800), 800), 0.15);
    // A square wave sounds loud for its peak: kept lower so a failure does not shout.
    return finish(x, 0.38);
  },
  // A short brass fanfare up the major chord, then the chord held with a bell.
  levelUp: () => {
    const x = silence(1.1);
    const raw = (n: string, len: number) => tone(note(n), len, { wave: 'saw', attack: 0.02, decay: 0.6, release: 0.12, vibrato: { depth: 0.08, rate: 5.5 } });
    const brass = (n: string, len: number) => lowPass(lowPass(raw(n, len), 2400), 2400);
    mixAt(x, brass('C5', 0.14), 0, 0.5);
    mixAt(x, brass('E5', 0.14), 0.12, 0.5);
    mixAt(x, brass('G5', 0.14), 0.24, 0.5);
    for (const n of ['C5', 'E5', 'G5', 'C6']) mixAt(x, brass(n, 0.7), 0.36, 0.32);
    mixAt(x, strike(note('C7'), 0.7, { decay: 0.3, partials: BELL_PARTIALS }), 0.36, 0.45);
    return finish(x, 0.85);
  },
  // An airy swell into a clear bell: something learnt.
  skill: () => {
    const x = silence(0.5);
    mixAt(x, noiseSweep(0.24, 800, 5000, { q: 3, attack: 0.16, release: 0.08 }), 0, 0.35);
    mixAt(x, strike(note('A6'), 0.3, { decay: 0.16, partials: BELL_PARTIALS }), 0.18);
    mixAt(x, strike(note('E7'), 0.25, { decay: 0.12, partials: BELL_PARTIALS }), 0.21, 0.4);
    return finish(x, 0.75);
  },
  // A soft stamp and a small rising blip: put up for sale.
  exchangeList: () => {
    const x = silence(0.22);
    mixAt(x, lowPass(noiseSweep(0.04, 300, 200, { attack: 0.002, release: 0.03 }), 1200), 0, 0.9);
    mixAt(x, tone(note('E5'), 0.14, { toHz: note('B5'), decay: 0.08, release: 0.04 }), 0.03, 0.6);
    return finish(x, 0.65);
  },
  // The blip falling back: taken off sale.
  exchangeCancel: () => {
    const x = silence(0.22);
    mixAt(x, tone(note('B5'), 0.15, { toHz: note('E5'), decay: 0.08, release: 0.04 }), 0, 0.6);
    mixAt(x, lowPass(noiseSweep(0.035, 250, 180, { attack: 0.002, release: 0.025 }), 1000), 0.12, 0.6);
    return finish(x, 0.6);
  },
  // Two warm wooden notes, like a knock and a welcome: an agent joins.
  hire: () => {
    const x = silence(0.45);
    mixAt(x, strike(note('G4'), 0.3, { decay: 0.1, partials: MARIMBA_PARTIALS }), 0);
    mixAt(x, strike(note('D5'), 0.35, { decay: 0.13, partials: MARIMBA_PARTIALS }), 0.11);
    return finish(x, 0.8);
  },
  // A whoosh passing by: the agent sets off.
  relocate: () => finish(noiseSweep(0.4, 400, 2600, { q: 2, attack: 0.12, release: 0.22 }), 0.6),
  // A two-tone door chime: the agent has arrived.
  arrive: () => {
    const x = silence(0.7);
    mixAt(x, strike(note('E6'), 0.45, { decay: 0.22, partials: BELL_PARTIALS }), 0);
    mixAt(x, strike(note('C6'), 0.5, { decay: 0.26, partials: BELL_PARTIALS }), 0.2);
    return finish(x, 0.72);
  },
  // A dry tick, short enough for every tap.
  uiTap: () => {
    const x = silence(0.045);
    mixAt(x, tone(1800, 0.03, { attack: 0.0008, decay: 0.008, release: 0.01 }), 0);
    mixAt(x, noiseSweep(0.012, 4000, 3000, { q: 1, attack: 0.0005, release: 0.01 }), 0, 0.25);
    return finish(x, 0.5);
  },
  // Three quick notes climbing, like a line going up a chart: the market moved.
  trend: () => {
    const x = silence(0.38);
    ['A5', 'C#6', 'E6'].forEach((n, i) => mixAt(x, tone(note(n), 0.12, { wave: 'triangle', decay: 0.06, release: 0.03 }), i * 0.075, 0.7));
    return finish(x, 0.62);
  },
  // A cascade of bells down and up again: a gift.
  reward: () => {
    const x = silence(0.85);
    ['C7', 'G6', 'E6', 'G6', 'C7', 'E7'].forEach((n, i) => mixAt(x, strike(note(n), 0.4, { decay: 0.16, partials: BELL_PARTIALS }), i * 0.07, 0.75));
    mixAt(x, strike(note('C6'), 0.5, { decay: 0.3, partials: COIN_PARTIALS }), 0.38, 0.4);
    return finish(x, 0.8);
  },
};

// ---------- the background loop ----------

const LOOP_SECONDS = 24;
const CHORD_SECONDS = 4;
/** Slow, open chords a city might hum at dusk, ending where they began. */
const CHORDS: readonly (readonly string[])[] = [
  ['C3', 'G3', 'B3', 'E4'],
  ['A2', 'E3', 'G3', 'C4'],
  ['F2', 'C3', 'E3', 'A3'],
  ['G2', 'D3', 'E3', 'B3'],
  ['E2', 'B2', 'D3', 'G3'],
  ['F2', 'C3', 'G3', 'A3'],
];
/** Quiet bells over the chords: (seconds, note). */
const SPARKLES: readonly (readonly [number, string])[] = [
  [1.5, 'E5'],
  [3.2, 'G5'],
  [6.4, 'C6'],
  [9.1, 'A5'],
  [12.6, 'D6'],
  [14.0, 'G5'],
  [17.3, 'E5'],
  [20.2, 'A5'],
  [22.4, 'G5'],
];

/** A frequency moved by under 0.03 Hz so it repeats a whole number of times in the loop. */
const looping = (hz: number) => Math.round(hz * LOOP_SECONDS) / LOOP_SECONDS;

function ambientLoop(): Samples {
  const n = LOOP_SECONDS * SAMPLE_RATE;
  const out = new Float32Array(n);
  const twoPi = 2 * Math.PI;
  CHORDS.forEach((chord, k) => {
    const centre = k * CHORD_SECONDS + CHORD_SECONDS / 2;
    for (const [v, name] of chord.entries()) {
      const hz = looping(note(name));
      const gain = v === 0 ? 0.32 : 0.2;
      // Each chord swells in and out over two chord lengths; neighbours add up to a steady level,
      // and the first one wraps round the loop's end.
      for (let i = 0; i < n; i++) {
        const t = i / SAMPLE_RATE;
        let d = t - centre;
        if (d > LOOP_SECONDS / 2) d -= LOOP_SECONDS;
        if (d < -LOOP_SECONDS / 2) d += LOOP_SECONDS;
        if (Math.abs(d) >= CHORD_SECONDS) continue;
        const w = Math.cos((Math.PI * d) / (2 * CHORD_SECONDS)) ** 2;
        const shimmer = 1 + 0.15 * Math.sin(twoPi * (0.25 + v / 8) * t);
        const s = Math.sin(twoPi * hz * t) + 0.18 * Math.sin(twoPi * 2 * hz * t);
        out[i]! += s * w * gain * shimmer;
      }
    }
  });
  for (const [at, name] of SPARKLES) {
    const bell = strike(note(name), 2.2, { decay: 0.7, partials: BELL_PARTIALS });
    const start = Math.round(at * SAMPLE_RATE);
    for (let i = 0; i < bell.length; i++) out[(start + i) % n]! += bell[i]! * 0.07;
  }
  // No fades and no filter here: the loop's end runs straight into its start.
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  return out.map((v) => (v / max) * 0.8);
}

function encodeOgg(samples: Samples, path: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'zq-sound-'));
  try {
    const wav = join(dir, 'loop.wav');
    writeFileSync(wav, wavBytes(samples));
    execFileSync('sox', [wav, '-C', '1', path], { stdio: 'inherit' });
  } catch (e) {
    throw new Error(`sox could not write ${path} (apt-get install -y sox): ${String(e)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function main(): void {
  mkdirSync('assets/audio', { recursive: true });
  let total = 0;
  for (const sfx of ALL_SFX) {
    const path = soundAssetPath(sfx.asset);
    writeFileSync(path, wavBytes(EFFECTS[sfx.name]()));
    total += statSync(path).size;
  }
  const ambient = soundAssetPath(AMBIENT_ASSET);
  encodeOgg(ambientLoop(), ambient);
  total += statSync(ambient).size;
  console.log(`wrote ${ALL_SFX.length} effects and the background loop, ${Math.round(total / 1024)} KiB`);
}

main();
