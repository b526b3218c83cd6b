/**
 * Draws the title pictures (assets/avatars/) and the agent portraits (assets/agents/):
 * one vector source (.svg) per catalog entry, rendered to the .png the catalogs name.
 *
 *   npx tsx scripts/generateAvatars.ts            write SVG and PNG
 *   npx tsx scripts/generateAvatars.ts --svg-only write SVG only (no browser needed)
 *   npx tsx scripts/generateAvatars.ts --sheet F  also write a contact sheet of all pictures to F
 *
 * PNGs are rendered by Debian's Chromium (see scripts/findChromium.ts).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { AgentAvatarCatalog } from '../src/data/economy/agentAvatarCatalog.ts';
import { AvatarCatalog } from '../src/data/economy/avatarCatalog.ts';
import { agentSvg, titleSvg } from './avatarArt/figures.ts';
import { findChromium } from './findChromium.ts';

const PNG_SIZE = 256;

interface Picture {
  pngPath: string;
  svgPath: string;
  svg: string;
}

function pictures(): Picture[] {
  const out: Picture[] = [];
  for (const a of AvatarCatalog.all()) {
    out.push({ pngPath: a.assetPath, svgPath: a.assetPath.replace(/\.png$/, '.svg'), svg: titleSvg(a.gender === 'female' ? 'f' : 'm', a.role) });
  }
  for (const a of AgentAvatarCatalog.all()) {
    out.push({ pngPath: a.assetPath, svgPath: a.assetPath.replace(/\.png$/, '.svg'), svg: agentSvg(a) });
  }
  return out;
}

async function render(all: Picture[], sheetPath: string | null): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: PNG_SIZE, height: PNG_SIZE }, deviceScaleFactor: 1 });
    for (const pic of all) {
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${pic.svg}</body></html>`);
      const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
      writeFileSync(pic.pngPath, png);
    }
    if (sheetPath !== null) {
      const cols = 8;
      const rows = Math.ceil(all.length / cols);
      await page.setViewportSize({ width: cols * 132, height: rows * 132 });
      const cells = all.map((p) => `<div style="width:128px;height:128px;margin:2px;display:inline-block">${p.svg.replace('width="256" height="256"', 'width="128" height="128"')}</div>`).join('');
      await page.setContent(`<!doctype html><html><body style="margin:0;background:#f4f4f4;font-size:0">${cells}</body></html>`);
      writeFileSync(sheetPath, await page.screenshot({ fullPage: true }));
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheet');
  const sheetPath = sheetAt >= 0 ? (args[sheetAt + 1] ?? null) : null;
  const all = pictures();
  for (const pic of all) {
    mkdirSync(dirname(pic.svgPath), { recursive: true });
    writeFileSync(pic.svgPath, pic.svg);
  }
  if (!args.includes('--svg-only')) await render(all, sheetPath);
  console.log(`wrote ${all.length} pictures`);
}

await main();
