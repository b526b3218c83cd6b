import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, 'ensure-chromium.sh');

/** The machine the script sees: only the programs put on its PATH here, run as the user given. */
interface Machine {
  /**
   * Printed by the fake id program, so the tests can act as root without being root.
   */
  uid: number;
  chromium?: boolean;
  /**
   * Left out, the machine has no apt-get at all, as on a system other than Debian.
   */
  aptGet?: 'installs' | 'fails';
  chromiumPath?: 'program' | 'missing';
}

let bin: string;
beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'zq-chromium-'));
});
afterEach(() => {
  rmSync(bin, { recursive: true, force: true });
});

function program(name: string, body: string): string {
  const path = join(bin, name);
  writeFileSync(path, `#!/bin/bash\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

function run(machine: Machine): { status: number | null; stdout: string; stderr: string } {
  program('id', `echo ${machine.uid}`);
  if (machine.chromium) program('chromium', 'exit 0');
  // Debian's installer, as far as the script uses it: the install puts chromium on the PATH.
  if (machine.aptGet === 'installs') program('apt-get', `if [ "$1" = install ]; then printf '#!/bin/bash\\n' > "${bin}/chromium"; /bin/chmod 755 "${bin}/chromium"; fi`);
  if (machine.aptGet === 'fails') program('apt-get', 'echo "E: Unable to locate package" >&2; exit 100');
  // PATH holds nothing but the temporary directory. That is why the fake apt-get calls chmod by
  // its full path and otherwise uses bash built-ins.
  const env: Record<string, string> = { PATH: bin };
  if (machine.chromiumPath === 'program') env.CHROMIUM_PATH = program('my-chrome', 'exit 0');
  if (machine.chromiumPath === 'missing') env.CHROMIUM_PATH = join(bin, 'no-such-chrome');
  // A script that hangs is killed after ten seconds; status is then null, which fails both the 0
  // and the 1 expected below.
  const done = spawnSync('/bin/bash', [script], { env, encoding: 'utf8', timeout: 10_000 });
  return { status: done.status, stdout: done.stdout, stderr: done.stderr };
}

describe('making sure a Chromium is at hand', () => {
  it.each<[string, Machine]>([
    ['CHROMIUM_PATH names a program', { uid: 1000, chromiumPath: 'program' }],
    ['chromium is on the PATH', { uid: 1000, chromium: true }],
  ])('goes on at once, saying nothing, when %s', (_what, machine) => {
    expect(run(machine)).toEqual({ status: 0, stdout: '', stderr: '' });
  });

  it('installs Debian’s package when run as root, then goes on', () => {
    const done = run({ uid: 0, aptGet: 'installs' });
    expect(done.status).toBe(0);
    expect(done.stdout).toMatch(/installing Debian's package/u);
    expect(existsSync(join(bin, 'chromium'))).toBe(true);
  });

  it.each<[string, Machine, string]>([
    ['a user who is not root, on Debian', { uid: 1000, aptGet: 'installs' }, 'sudo apt-get install chromium'],
    ['root, when the install fails', { uid: 0, aptGet: 'fails' }, 'apt-get install chromium'],
    ['a machine without apt-get', { uid: 0 }, 'set CHROMIUM_PATH'],
    ['CHROMIUM_PATH naming nothing', { uid: 0, aptGet: 'installs', chromiumPath: 'missing' }, 'CHROMIUM_PATH is set to'],
  ])('stops for %s, with what to do', (_what, machine, told) => {
    const done = run(machine);
    expect(done.status).toBe(1);
    expect(done.stderr).toContain(told);
    // For the ordinary user the fake apt-get would have worked, so this shows that the script did
    // not call its install.
    expect(existsSync(join(bin, 'chromium'))).toBe(false);
  });
});
