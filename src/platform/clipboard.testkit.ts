import type { ClipboardPort } from './clipboard.ts';

/** A clipboard in memory; `failReadWith` and `failWriteWith` make the next calls reject. */
export class MemoryClipboard implements ClipboardPort {
  text = '';
  failReadWith: Error | null = null;
  failWriteWith: Error | null = null;
  reads = 0;

  async readText(): Promise<string> {
    this.reads++;
    if (this.failReadWith) throw this.failReadWith;
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    if (this.failWriteWith) throw this.failWriteWith;
    this.text = text;
  }
}
