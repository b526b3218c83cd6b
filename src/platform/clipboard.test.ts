/*
 * Checks that the web clipboard reads only once the permission query answers `granted`, that a
 * failed write reaches the caller, and that the Capacitor clipboard gives an image clip back as
 * empty text. The web cases run on a host from `webHost`, whose counter tells whether a read got
 * as far as the browser. The Capacitor cases hand in a plain object as the plugin.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorClipboard, WebClipboard, type WebClipboardHost } from './clipboard.ts';

function webHost(permission: PermissionState | 'unsupported', text = 'REFAB12') {
  const written: string[] = [];
  let reads = 0;
  const host: WebClipboardHost = {
    clipboard: {
      readText: async () => {
        reads++;
        return text;
      },
      writeText: async (t: string) => {
        written.push(t);
      },
    },
    permissions: {
      query: async () => {
        // Thrown inside an async function, this reaches `readText` as a rejected query, which it
        // counts as permission not held.
        if (permission === 'unsupported') throw new TypeError('clipboard-read is not a permission name');
        return { state: permission } as PermissionStatus;
      },
    },
  };
  // `reads` is a function because a plain property would keep the 0 the counter holds at this
  // point.
  return { host, written, reads: () => reads };
}

describe('WebClipboard', () => {
  it.each([
    ['granted', 'REFAB12', 1],
    ['prompt', '', 0],
    ['denied', '', 0],
    ['unsupported', '', 0],
  ] as const)('with the read permission %s reads %j without asking the player', async (permission, expected, reads) => {
    const web = webHost(permission);
    await expect(new WebClipboard(web.host).readText()).resolves.toBe(expected);
    // The empty text alone would not show that the browser was left alone; zero calls do.
    expect(web.reads()).toBe(reads);
  });

  it('reads nothing and reports a failed write where the browser has no clipboard', async () => {
    const clipboard = new WebClipboard({});
    await expect(clipboard.readText()).resolves.toBe('');
    await expect(clipboard.writeText('REF1')).rejects.toThrow();
  });

  it('passes a refused write on to the caller', async () => {
    const web = webHost('granted');
    web.host.clipboard!.writeText = () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError'));
    await expect(new WebClipboard(web.host).writeText('REF1')).rejects.toThrow('Document is not focused.');
  });
});

describe('CapacitorClipboard', () => {
  it.each([
    ['text/plain', 'REFAB12', 'REFAB12'],
    ['image/png', 'data:image/png;base64,AAAA', ''],
  ])('a clip of type %s reads as %j', async (type, value, expected) => {
    const clipboard = new CapacitorClipboard({ read: async () => ({ type, value }), write: async () => {} });
    await expect(clipboard.readText()).resolves.toBe(expected);
  });
});
