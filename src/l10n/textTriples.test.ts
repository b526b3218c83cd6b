import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Every text is written as English, Russian, Uzbek, in that order. A swapped pair still
 * compiles and shows the wrong language to a third of the players, so this reads every
 * triple in the app's sources (and the kit pages') and checks where the Cyrillic stands.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const SOURCE_DIRS = ['src', 'e2e/kit'];
/** The texts modules, named as the lint rule that keeps `tr` calls in them names them. */
const TEXTS_MODULE = /^(src\/l10n\/[^/]+Texts|src\/ui\/[^/]+\/[^/]+Texts|e2e\/kit\/kitTexts)\.ts$/u;
const CYRILLIC = /[\u0400-\u04FF]/u;
const LETTER = /\p{L}/u;

interface Triple {
  where: string;
  texts: [string, string, string];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/u.test(entry.name) && !/\.test\.tsx?$/u.test(entry.name) ? [path] : [];
  });
}

/** The literal text of a string-like expression; a template's fixed parts joined. */
function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) return [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join('');
  if (ts.isParenthesizedExpression(node)) return literalText(node.expression);
  return null;
}

const isTextsModule = (file: string): boolean => TEXTS_MODULE.test(relative(ROOT, file).replaceAll('\\', '/'));

function triplesOf(text: string, file: string): Triple[] {
  const textModule = isTextsModule(file);
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: Triple[] = [];
  const add = (node: ts.Node, parts: readonly ts.Node[]) => {
    const texts = parts.map(literalText);
    if (texts.length !== 3 || texts.some((t) => t === null)) return;
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    found.push({ where: `${relative(ROOT, file)}:${line + 1}`, texts: texts as [string, string, string] });
  };
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isPropertyAccessExpression(callee) ? callee.name.text : ts.isIdentifier(callee) ? callee.text : '';
      if (name === 'tr') add(node, node.arguments);
    } else if (textModule && ts.isArrayLiteralExpression(node) && node.elements.length === 3) {
      // In the text modules a bare list of three texts is a triple when one of them is Russian.
      const texts = node.elements.map(literalText);
      if (texts.some((t) => t !== null && CYRILLIC.test(t))) add(node, node.elements);
    } else if (ts.isObjectLiteralExpression(node)) {
      const byName = new Map<string, ts.Node>();
      for (const p of node.properties) {
        if (ts.isPropertyAssignment(p) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name))) byName.set(p.name.text, p.initializer);
      }
      const en = byName.get('en');
      const ru = byName.get('ru');
      const uz = byName.get('uz');
      if (en && ru && uz) add(node, [en, ru, uz]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** What is wrong with a triple, or null. */
function misplaced([en, ru, uz]: [string, string, string]): string | null {
  if (CYRILLIC.test(en)) return 'Cyrillic in the English place';
  if (CYRILLIC.test(uz)) return 'Cyrillic in the Uzbek place';
  if (LETTER.test(ru) && !CYRILLIC.test(ru) && ru !== en) return 'Russian place without Cyrillic';
  return null;
}

describe('texts in three languages', () => {
  it.each([
    [['Sale', 'Продажа', 'Sotiş'], null],
    [['Zarquen', 'Zarquen', 'Zarquen'], null],
    [['OK', 'OK', 'OK'], null],
    [['%', '%', '%'], null],
    [['Продажа', 'Sale', 'Sotiş'], 'Cyrillic in the English place'],
    [['Sale', 'Sotiş', 'Продажа'], 'Cyrillic in the Uzbek place'],
    [['Sale', 'Sotiş', 'Sale'], 'Russian place without Cyrillic'],
  ] as [[string, string, string], string | null][])('judges %j as %s', (texts, verdict) => {
    expect(misplaced(texts)).toBe(verdict);
  });

  // A bare list of three is a triple only in a texts module; elsewhere it may be anything.
  it.each([
    ['src/l10n/fixtureTexts.ts', ['Продажа', 'Купить', 'Ур. ']],
    ['src/ui/fixture/fixtureTexts.ts', ['Продажа', 'Купить', 'Ур. ']],
    ['e2e/kit/kitTexts.ts', ['Продажа', 'Купить', 'Ур. ']],
    ['src/l10n/fixture.ts', ['Продажа', 'Ур. ']],
    ['src/ui/fixture/parts/partsTexts.ts', ['Продажа', 'Ур. ']],
    ['src/ui/fixture/FixtureView.tsx', ['Продажа', 'Ур. ']],
  ])('finds the triples of calls, lists and keyed objects in %s', (file, russian) => {
    const found = triplesOf(
      [
        "l10n.tr('Sale', 'Продажа', 'Sotiş');",
        "const t = ['Buy', 'Купить', 'Sotib oliş'] as const;",
        "const o = { en: `Lv. ${n}`, ru: `Ур. ${n}`, uz: `${n}-daraja` };",
        "const plain = ['a', 'b', 'c'];",
      ].join('\n'),
      join(ROOT, file),
    );
    expect(found.map((t) => t.texts[1])).toEqual(russian);
  });

  it('has one texts module in a feature folder, named after the folder', () => {
    const misnamed = sourceFiles(join(ROOT, 'src/ui'))
      .map((file) => relative(ROOT, file).replaceAll('\\', '/'))
      .filter((file) => TEXTS_MODULE.test(file) && !/^src\/ui\/([^/]+)\/\1Texts\.ts$/u.test(file));
    expect(misnamed).toEqual([]);
  });

  it('stand in the order English, Russian, Uzbek everywhere in the app', () => {
    const triples = SOURCE_DIRS.flatMap((dir) => sourceFiles(join(ROOT, dir))).flatMap((file) => triplesOf(readFileSync(file, 'utf8'), file));
    expect(triples.length).toBeGreaterThan(100);
    const wrong = triples.flatMap((t) => {
      const why = misplaced(t.texts);
      return why ? [`${t.where}: ${why}: ${JSON.stringify(t.texts)}`] : [];
    });
    expect(wrong).toEqual([]);
  });
});
