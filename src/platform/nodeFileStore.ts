import { randomUUID } from 'node:crypto';
import { mkdir, readFile, readdir, rm, writeFile, rename } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileDir, FileStore } from './fileStore.ts';
import { checkFileName } from './fileStore.ts';

/** Files in two folders on disk, for tools and tests that want real files. */
export class NodeFileStore implements FileStore {
  constructor(private readonly roots: Record<FileDir, string>) {}

  #path(dir: FileDir, name: string): string {
    return join(this.roots[dir], ...checkFileName(name).split('/'));
  }

  async readBytes(dir: FileDir, name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.#path(dir, name)));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }
  async writeBytes(dir: FileDir, name: string, bytes: Uint8Array): Promise<void> {
    const path = this.#path(dir, name);
    await mkdir(dirname(path), { recursive: true });
    // Write beside and rename, so a crash never leaves half a file under the real name. Every
    // write has a temporary file of its own: two writes of one file at once would otherwise
    // write into the same temporary file and could rename a mix of both into place. The name
    // stays short, so a long file name still leaves room for it.
    const tmp = join(dirname(path), `.${randomUUID()}.part`);
    try {
      await writeFile(tmp, bytes, { flag: 'wx' });
      await rename(tmp, path);
    } catch (e) {
      await rm(tmp, { force: true });
      throw e;
    }
  }
  async readText(dir: FileDir, name: string): Promise<string | null> {
    const b = await this.readBytes(dir, name);
    return b ? new TextDecoder().decode(b) : null;
  }
  writeText(dir: FileDir, name: string, text: string): Promise<void> {
    return this.writeBytes(dir, name, new TextEncoder().encode(text));
  }
  async remove(dir: FileDir, name: string): Promise<void> {
    await rm(this.#path(dir, name), { force: true });
  }
  async list(dir: FileDir, prefix = ''): Promise<string[]> {
    try {
      const entries = await readdir(this.roots[dir], { recursive: true, withFileTypes: true });
      return entries
        .filter((e) => e.isFile() && !e.name.endsWith('.part'))
        .map((e) => join(e.parentPath, e.name).slice(this.roots[dir].length + 1).split(/[\\/]/).join('/'))
        .filter((n) => n.startsWith(prefix));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  }
}
