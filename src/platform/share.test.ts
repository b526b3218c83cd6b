/*
 * Drives both share ports with recording stubs and compares the outcome the caller gets with what
 * the sheet or the clipboard was handed. The web port can fall through from sheet to clipboard, so
 * its cases vary in how the sheet ends. The Android port has a single path, straight to the
 * plugin.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from './clipboard.testkit.ts';
import { CapacitorShare, WebShare, type WebShareHost } from './share.ts';

const content = { subject: 'Zarquen — invitation', text: 'Promo code: REF1' };

/**
 * The web share recognises a dismissal by the error's `name` alone, so a plain Error renamed like
 * this is enough.
 */
function abort(): Error {
  const e = new Error('closed');
  e.name = 'AbortError';
  return e;
}

describe('the web share', () => {
  it.each<[string, WebShareHost['share'] | undefined, 'sheet' | 'copied', string]>([
    ['opens the browser sheet when there is one', async () => {}, 'sheet', ''],
    ['takes a dismissed sheet as done, copying nothing', () => Promise.reject(abort()), 'sheet', ''],
    ['copies the text when the page may not open the sheet', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), 'copied', content.text],
    ['copies the text without a sheet', undefined, 'copied', content.text],
  ])('%s', async (_name, share, outcome, copied) => {
    const seen: unknown[] = [];
    const clipboard = new MemoryClipboard();
    // The data is recorded before the case's own `share` runs, so a sheet that rejects still
    // leaves its call in `seen`.
    const host: WebShareHost = share ? { share: (data) => (seen.push(data), share(data)) } : {};
    await expect(new WebShare(host, clipboard).share(content)).resolves.toBe(outcome);
    expect(clipboard.text).toBe(copied);
    if (share) expect(seen).toEqual([{ title: content.subject, text: content.text }]);
  });

  it('fails when neither the sheet nor the clipboard took the text', async () => {
    const clipboard = new MemoryClipboard();
    clipboard.failWriteWith = new Error('denied');
    await expect(new WebShare({}, clipboard).share(content)).rejects.toThrow('denied');
  });
});

describe('the Android share', () => {
  it('hands subject and text to the plugin, the subject as the sheet title', async () => {
    const calls: unknown[] = [];
    const share = new CapacitorShare({ share: async (options) => (calls.push(options), {}) });
    await expect(share.share(content)).resolves.toBe('sheet');
    expect(calls).toEqual([{ title: content.subject, text: content.text, dialogTitle: content.subject }]);
  });
});
