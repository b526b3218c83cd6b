/**
 * Draws the app's icons (assets/icon/): the coin in two sizes and the logo, each from a vector
 * source here, rendered to PNG by Debian's Chromium (see scripts/findChromium.ts).
 *
 *   npx tsx scripts/generateIcons.ts
 *
 * The coin is drawn at three times its largest use, the logo at twice. Below 20 px the game
 * shows the small coin: a flat disc with a heavy mark, which keeps its shape at that size.
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { PALETTE } from '../src/core/appTheme.ts';
import { findChromium } from './findChromium.ts';

interface Icon {
  path: string;
  size: number;
  svg: string;
}

const GOLD = PALETTE.gold.light;

/** The coin's mark: a bold Z for Zarquen, on a 128-unit grid. */
const Z_MARK = 'M42 40 H86 V51 L58 77 H86 V88 H42 V77 L70 51 H42 Z';

/** Small notches round the rim, as on a minted coin. */
function reeding(count: number, r1: number, r2: number): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    parts.push(`M${(64 + r1 * c).toFixed(2)} ${(64 + r1 * s).toFixed(2)} L${(64 + r2 * c).toFixed(2)} ${(64 + r2 * s).toFixed(2)}`);
  }
  return parts.join(' ');
}

function coin(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="${size}" height="${size}">
<defs>
  <linearGradient id="rim" x1="0.15" y1="0.1" x2="0.85" y2="0.95">
    <stop offset="0" stop-color="#F8DE7E"/><stop offset="0.55" stop-color="${GOLD}"/><stop offset="1" stop-color="#8A6A10"/>
  </linearGradient>
  <radialGradient id="face" cx="0.4" cy="0.34" r="0.75">
    <stop offset="0" stop-color="#FCE597"/><stop offset="0.6" stop-color="#DDB53C"/><stop offset="1" stop-color="#B38C1D"/>
  </radialGradient>
  <clipPath id="faceClip"><circle cx="64" cy="64" r="47"/></clipPath>
</defs>
<circle cx="64" cy="64" r="61" fill="url(#rim)"/>
<path d="${reeding(60, 55, 60)}" stroke="#9C7A15" stroke-width="1.6" stroke-linecap="round" opacity="0.55"/>
<circle cx="64" cy="64" r="61" fill="none" stroke="#6E5409" stroke-width="2" opacity="0.5"/>
<circle cx="64" cy="64" r="49" fill="#9A7714"/>
<circle cx="64" cy="64" r="47" fill="url(#face)"/>
<g transform="translate(-1.6 -1.6)"><path d="${Z_MARK}" fill="#FFF3C2" opacity="0.9"/></g>
<path d="${Z_MARK}" fill="#8F6D12"/>
<g clip-path="url(#faceClip)"><ellipse cx="46" cy="36" rx="34" ry="17" transform="rotate(-32 46 36)" fill="#FFFFFF" opacity="0.22"/></g>
</svg>`;
}

function coinSmall(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="${size}" height="${size}">
<circle cx="64" cy="64" r="62" fill="#A8831A"/>
<circle cx="64" cy="64" r="52" fill="#E3BE47"/>
<path d="M38 34 H90 V50 L62 76 H90 V94 H38 V78 L66 52 H38 Z" fill="#8A6910"/>
</svg>`;
}

/** The start page's mark: a small skyline on a rounded tile, with a coin above it. */
function logo(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88" width="${size}" height="${size}">
<rect width="88" height="88" rx="24" fill="${PALETTE.brand.light}"/>
<rect x="18" y="44" width="14" height="26" rx="3" fill="#FFFFFF" opacity="0.7"/>
<rect x="37" y="30" width="14" height="40" rx="3" fill="#FFFFFF"/>
<rect x="56" y="40" width="14" height="30" rx="3" fill="#FFFFFF" opacity="0.85"/>
<circle cx="62" cy="24" r="8" fill="${GOLD}"/>
</svg>`;
}

const ICONS: readonly Icon[] = [
  { path: 'assets/icon/coin.png', size: 128, svg: coin(128) },
  { path: 'assets/icon/coin_small.png', size: 60, svg: coinSmall(60) },
  { path: 'assets/icon/app_logo.png', size: 256, svg: logo(256) },
];

async function main(): Promise<void> {
  mkdirSync('assets/icon', { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const icon of ICONS) {
      await page.setViewportSize({ width: icon.size, height: icon.size });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${icon.svg}</body></html>`);
      writeFileSync(icon.path, await page.locator('svg').screenshot({ omitBackground: true, type: 'png' }));
      console.log(`${icon.path}: ${icon.size}×${icon.size}, ${statSync(icon.path).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
