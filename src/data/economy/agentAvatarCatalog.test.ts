/*
 * Checks the agent portrait table and the rules for naming an agent after its portrait. The table
 * is read once through the catalogue, and its order, ids, colours and picture files are compared
 * with the expected values. The remaining cases go through the lookup by id, whose fallback to the
 * first portrait also decides the results for names under unknown ids.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AgentAvatarCatalog } from './agentAvatarCatalog.ts';

/**
 * Primary and accent colour of each portrait, by position: moving, adding or recolouring a row in
 * the catalogue needs the same change here.
 */
const COLOURS = [
  ['#4A6741', '#D4AF37'], ['#8B2635', '#C9A227'], ['#5C4033', '#87CEEB'], ['#1B5E20', '#E8D5B7'], ['#6D4C41', '#EF5350'],
  ['#1A237E', '#D4AF37'], ['#00695C', '#80DEEA'], ['#37474F', '#CFD8DC'], ['#33691E', '#FFF8E1'], ['#4E342E', '#FF7043'],
  ['#455A64', '#FFCA28'], ['#F57F17', '#5D4037'], ['#1A237E', '#B0BEC5'], ['#B71C1C', '#FFD54F'], ['#1B5E20', '#FFB300'],
];

describe('AgentAvatarCatalog', () => {
  const all = AgentAvatarCatalog.all();

  it('has fifteen portraits with unique lower-case ids, their colours in table order', () => {
    expect(all.map((a) => [a.primaryColor, a.accentColor])).toEqual(COLOURS);
    expect(new Set(all.map((a) => a.id)).size).toBe(15);
    expect(all.every((a) => /^[a-z]+$/.test(a.id))).toBe(true);
    expect(all.every((a) => a.assetPath === `assets/agents/agent_${a.id}.png`)).toBe(true);
  });

  it('has a picture for every portrait', () => {
    // The paths are relative, so the run must start in the directory that holds `assets`.
    // Comparing the list of missing paths with an empty one makes a failure name the files.
    expect(all.filter((a) => !existsSync(a.assetPath)).map((a) => a.assetPath)).toEqual([]);
  });

  it.each([null, undefined, '', 'nobody'])('resolves %j to the first portrait', (id) => {
    expect(AgentAvatarCatalog.resolve(id)).toBe(all[0]);
  });

  it('resolves a known id to its own portrait', () => {
    expect(AgentAvatarCatalog.resolve('layla').nameUz).toBe('Laylo');
  });

  // Matching is case-sensitive, so 'layla' counts as a chosen name. 'Rustam' passes under 'nobody'
  // because that id falls back to the first portrait, which is Rustam.
  it.each<[string | null, string, boolean]>([
    ['Layla', 'layla', true],
    ['Лейла', 'layla', true],
    ['  Laylo ', 'layla', true],
    ['', 'layla', true],
    [null, 'layla', true],
    ['layla', 'layla', false],
    ['Rustam', 'layla', false],
    ['Rustam', 'nobody', true],
  ])('isCatalogDefaultName(%j, %s) is %j', (name, id, expected) => {
    expect(AgentAvatarCatalog.isCatalogDefaultName(name, id)).toBe(expected);
  });

  // German has no names of its own here and gets the English one.
  it.each<[string | null, string, string]>([
    ['Лейла', 'uz', 'Laylo'],
    ['Лейла', 'en', 'Layla'],
    ['Layla', 'ru', 'Лейла'],
    ['  Laylo  ', 'de', 'Layla'],
    ['', 'ru', 'Лейла'],
    ['  Boss of Chilonzor ', 'ru', 'Boss of Chilonzor'],
  ])('localizedName of %j in %s is %j', (name, lang, expected) => {
    expect(AgentAvatarCatalog.localizedName('layla', lang, name)).toBe(expected);
  });

  it('gives the era line in the current language', () => {
    expect(AgentAvatarCatalog.localizedEra('rustam', 'uz')).toBe('Samarqand · XV asr');
    expect(AgentAvatarCatalog.localizedEra('rustam', 'ru')).toBe('Самарканд · XV век');
  });
});
