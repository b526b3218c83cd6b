/*
 * Runs NodeFileStore on real folders to see what is left on disk when writes overlap or fail. Each
 * test takes a store with its own base folder under one shared temporary root, which is removed
 * after the last test. The folder is also read directly through onDisk, because the store's own
 * list leaves out names ending in `.part` and would hide a leftover.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeFileStore } from './nodeFileStore.ts';

const tempRoot = await mkdtemp(join(tmpdir(), 'zq-node-files-'));
afterAll(() => rm(tempRoot, { recursive: true, force: true }));

let stores = 0;
function freshStore(): { files: NodeFileStore; support: string } {
  const base = join(tempRoot, String(stores++));
  const support = join(base, 'support');
  return { files: new NodeFileStore({ support, temp: join(base, 'temp') }), support };
}

/** Every entry under `folder`, temporary files included, as the disk holds them. */
async function onDisk(folder: string): Promise<string[]> {
  return (await readdir(folder, { recursive: true })).map(String).sort();
}

describe('NodeFileStore writes', () => {
  it('ends concurrent writes of one file with one of them whole, and no temporary file left', async () => {
    const { files, support } = freshStore();
    // Large enough that the writes overlap on disk rather than finishing one by one.
    const texts = Array.from({ length: 24 }, (_, i) => `{"writer":${i},"pad":"${String(i % 10).repeat(256 * 1024)}"}`);
    await Promise.all(texts.map((text) => files.writeText('support', 'zrq_solo_save_v1', text)));
    const stored = await files.readText('support', 'zrq_solo_save_v1');
    // Which writer wins is left open. A mix of two writes would equal none of the texts, since
    // each carries its own writer number.
    expect(texts).toContain(stored);
    expect(await onDisk(support)).toEqual(['zrq_solo_save_v1']);
  });

  it('keeps concurrent writes of different files in a cache folder apart', async () => {
    const { files } = freshStore();
    const names = Array.from({ length: 12 }, (_, i) => `cache/entry_${i}.json`);
    await Promise.all(names.map((name) => files.writeText('support', name, `{"name":"${name}"}`)));
    expect((await files.list('support', 'cache/')).sort()).toEqual([...names].sort());
    for (const name of names) expect(await files.readText('support', name)).toBe(`{"name":"${name}"}`);
  });

  it('cleans up its temporary file when the rename fails, and keeps what stood there', async () => {
    const { files, support } = freshStore();
    // A folder holding a file cannot be replaced by a file.
    await files.writeText('support', 'taken/inner', 'kept');
    await expect(files.writeText('support', 'taken', 'new')).rejects.toThrow();
    // The temporary file is made next to its target, so a leftover would show up in `support`
    // beside `taken`. Writing it succeeds; it is the rename onto a folder that fails.
    expect(await onDisk(support)).toEqual(['taken', join('taken', 'inner')].sort());
    expect(await files.readText('support', 'taken/inner')).toBe('kept');
  });
});
