/*
 * Checks the project's ESLint setup by linting texts under assumed paths and comparing the rules
 * reported. Refused cases come from fixture files that name their own pretend path, while accepted
 * cases are written inline with theirs. Both go through one shared ESLint instance, which matches
 * its configuration against the pretend path, so nothing has to exist there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * The working directory decides which configuration is found and what its path patterns are
 * relative to, so results don't depend on where the tests are started.
 */
const eslint = new ESLint({ cwd: root });

/** Lints a text as if it stood at `filePath` in the tree, and gives the rules it broke. */
async function brokenRules(text: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(root, filePath) });
  // A syntax error has no rule id, so its message stands in and shows up in a failed comparison.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

function fixture(name: string): { text: string; posesAs: string } {
  const text = readFileSync(join(root, 'scripts/lintFixtures', name), 'utf8');
  // Takes the first run of non-blank characters after "poses as", so a path with a space would be
  // cut short. A fixture without the phrase throws instead of being linted under a wrong path.
  const posesAs = /poses as (\S+)/u.exec(text)?.[1];
  if (!posesAs) throw new Error(`${name} does not say where it poses`);
  return { text, posesAs };
}

/**
 * The import is relative to a folder two levels below src; the src/l10n case rewrites it to
 * './appLocalizations.ts'.
 */
const FIXTURE_TEXTS = [
  "import type { AppLocalizations } from '../../l10n/appLocalizations.ts';",
  '',
  "export const FixtureTexts = { sale: (l10n: AppLocalizations) => l10n.tr('Sale', 'Продажа', 'Sotiş') } as const;",
  '',
].join('\n');

describe('the layers and the view folders in lint', () => {
  it.each([
    ['dataCallsFetch.txt', 'no-restricted-globals'],
    ['dataReadsStorage.txt', 'no-restricted-properties'],
    ['shippedImportsTestKit.txt', 'no-restricted-imports'],
    ['shippedImportsStandIn.txt', 'no-restricted-imports'],
    ['platformImportsData.txt', 'no-restricted-imports'],
    ['viewReachesIntoData.txt', '@typescript-eslint/no-restricted-imports'],
    ['viewWritesText.txt', 'no-restricted-syntax'],
    ['storeWritesText.txt', 'no-restricted-syntax'],
    ['textsModuleOfSubfolder.txt', 'no-restricted-syntax'],
    ['featureImportsFeature.txt', 'import-x/no-restricted-paths'],
    ['featureReachesIntoShell.txt', 'import-x/no-restricted-paths'],
    ['commonImportsFeature.txt', 'import-x/no-restricted-paths'],
    ['kitImportsFeature.txt', 'import-x/no-restricted-paths'],
  ])('refuses %s', async (name, rule) => {
    const { text, posesAs } = fixture(name);
    // Only the named rule must appear; a fixture may break others too.
    expect(await brokenRules(text, posesAs)).toContain(rule);
  });

  it.each([
    ['a port calling fetch', 'src/platform/fixtureFetch.ts', "export const load = () => fetch('/v1/me');\n"],
    ['a test importing a test kit', 'src/data/fixture.test.ts', "import { testPorts } from './appContainer.testkit.ts';\n\nexport const ports = testPorts();\n"],
    ['a view importing the data index', 'src/ui/fixture/FixtureView.tsx', "import { ApiClient } from '../../data/index.ts';\n\nexport const client = ApiClient;\n"],
    ['a view importing an area index', 'src/ui/fixture/FixtureView.tsx', "import type { UserModel } from '../../data/models/index.ts';\n\nexport type U = UserModel;\n"],
    ['the texts module of a feature', 'src/ui/fixture/fixtureTexts.ts', FIXTURE_TEXTS],
    ['a shared texts module of src/l10n', 'src/l10n/fixtureTexts.ts', FIXTURE_TEXTS.replace('../../l10n/', './')],
    ['a feature importing common and a shared kit', 'src/ui/map/FixtureView.tsx', "import { AppLogo } from '../common/AppLogo.tsx';\nimport { useDarkLook } from '../property/useDarkLook.ts';\n\nexport const parts = [AppLogo, useDarkLook];\n"],
    ['a feature importing the shell\'s public surface', 'src/ui/trading/markers/fixture.ts', "import { shellTabEpochProvider } from '../../shell/index.ts';\n\nexport const epoch = shellTabEpochProvider;\n"],
    ['a feature\'s test wiring another feature in', 'src/ui/map/fixture.test.ts', "import { showBuildingActionSheet } from '../trading/actionSheetOpeners.tsx';\n\nexport const open = showBuildingActionSheet;\n"],
  ])('lets %s pass', async (_what, posesAs, text) => {
    // Stricter than the refusals: a single message from any rule, even a warning, fails the case.
    expect(await brokenRules(text, posesAs)).toEqual([]);
  });
});
