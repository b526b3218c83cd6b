/*
 * Runs the memory store and the Node folder store through the same cases, so both must keep one
 * contract, and tries the IndexedDB store on an in-memory database. The name rules are tested
 * first on their own, since the stores refuse bad names with the same error. The Node store works
 * in a temporary folder that is removed when the tests end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FileStore } from './fileStore.ts';
import { FileNameError, MemoryFileStore, checkFileName } from './fileStore.ts';
import { NodeFileStore } from './nodeFileStore.ts';

describe('checkFileName', () => {
  it.each(['../x', 'a/../../b', '/etc/passwd', 'a//b', 'a\\b', '', 'a/./b', 'x\0y'])('refuses %j', (name) => {
    expect(() => checkFileName(name)).toThrow(FileNameError);
  });
  // Dots inside a segment are fine: `a.b..c` is one segment and not equal to `..`, so it passes.
  it.each(['zrq_solo_save_v1', 'zrq_geo_gps_v1/gps_123_456.json', 'a.b..c'])('accepts %j', (name) => {
    expect(checkFileName(name)).toBe(name);
  });
});

const tempRoot = await mkdtemp(join(tmpdir(), 'zq-files-'));
afterAll(() => rm(tempRoot, { recursive: true, force: true }));

// Each case makes its own store, but the Node stores share their folders, so a file left by one
// case is still there for the next.
describe.each<[string, () => FileStore]>([
  ['memory', () => new MemoryFileStore()],
  ['node folders', () => new NodeFileStore({ support: join(tempRoot, 'support'), temp: join(tempRoot, 'temp') })],
])('%s file store', (_name, make) => {
  it('keeps the two directories apart and lists by prefix', async () => {
    const fs = make();
    await fs.writeText('support', 'cache/a.json', '{"a":1}');
    await fs.writeText('support', 'cache/b.json', 'ü');
    // The same name as in `support` with other content: were the directory not part of the key,
    // one write would replace the other.
    await fs.writeBytes('temp', 'cache/a.json', new Uint8Array([1, 2, 3]));
    expect(await fs.readText('support', 'cache/b.json')).toBe('ü');
    expect(await fs.readBytes('temp', 'cache/a.json')).toEqual(new Uint8Array([1, 2, 3]));
    // Sorted here because `list` promises no order.
    expect((await fs.list('support', 'cache/')).sort()).toEqual(['cache/a.json', 'cache/b.json']);
    await fs.remove('support', 'cache/a.json');
    // Removing a name that does not exist must resolve, not reject.
    await fs.remove('support', 'never-written');
    expect(await fs.readText('support', 'cache/a.json')).toBeNull();
    expect(await fs.list('support', 'cache/')).toEqual(['cache/b.json']);
  });

  it('refuses a name that climbs out of its directory', async () => {
    await expect(make().writeText('temp', '../escape', 'x')).rejects.toThrow(FileNameError);
  });
});

describe('IndexedDB file store', () => {
  it('stores text and bytes under dir and name, and lists by prefix', async () => {
    const { IDBFactory } = await import('fake-indexeddb');
    const { IndexedDbFileStore } = await import('./fileStore.ts');
    // The factory holds the databases, so passing this same one to a second store is what lets
    // both see the same files.
    const factory = new IDBFactory();
    const fs = new IndexedDbFileStore('zq_test', factory);
    await fs.writeText('support', 'zrq_solo_save_v1', '{"user":{}}');
    await fs.writeBytes('temp', 'zarquen_update.apk', new Uint8Array([80, 75, 3, 4]));
    expect(await fs.readText('support', 'zrq_solo_save_v1')).toBe('{"user":{}}');
    // Stored as text and read as bytes: the store encodes it as UTF-8 on the way out.
    expect(await fs.readBytes('support', 'zrq_solo_save_v1')).toEqual(new TextEncoder().encode('{"user":{}}'));
    expect(await fs.readBytes('temp', 'zarquen_update.apk')).toEqual(new Uint8Array([80, 75, 3, 4]));
    expect(await fs.list('temp')).toEqual(['zarquen_update.apk']);
    // A second handle on the same database sees what the first wrote, as after a reload.
    const again = new IndexedDbFileStore('zq_test', factory);
    await again.remove('support', 'zrq_solo_save_v1');
    expect(await fs.readText('support', 'zrq_solo_save_v1')).toBeNull();
    await expect(fs.writeText('support', '../x', '')).rejects.toThrow(FileNameError);
  });
});
