import { Capacitor } from '@capacitor/core';
import { Clipboard as CapacitorClipboardPlugin, type ClipboardPlugin } from '@capacitor/clipboard';

/** Plain text on the phone's clipboard. */
export interface ClipboardPort {
  /**
   * What the clipboard holds as text; an empty text when it holds none, or when reading would
   * ask the player first. Rejects when the read itself failed.
   */
  readText(): Promise<string>;
  /** Puts `text` on the clipboard; rejects when it did not get there. */
  writeText(text: string): Promise<void>;
}

/** The parts of `navigator` the web clipboard uses. */
export interface WebClipboardHost {
  clipboard?: Pick<globalThis.Clipboard, 'readText' | 'writeText'>;
  permissions?: Pick<Permissions, 'query'>;
}

/**
 * The browser's clipboard. A read happens only where the page already holds the read
 * permission: elsewhere the browser would put a paste prompt in front of a player who asked
 * for nothing, so the read answers empty instead.
 */
export class WebClipboard implements ClipboardPort {
  readonly #host: WebClipboardHost;

  constructor(host: WebClipboardHost) {
    this.#host = host;
  }

  async readText(): Promise<string> {
    const clipboard = this.#host.clipboard;
    if (!clipboard || !(await this.#mayReadQuietly())) return '';
    return clipboard.readText();
  }

  async writeText(text: string): Promise<void> {
    const clipboard = this.#host.clipboard;
    if (!clipboard) throw new Error('the clipboard is not available');
    await clipboard.writeText(text);
  }

  async #mayReadQuietly(): Promise<boolean> {
    try {
      const status = await this.#host.permissions?.query({ name: 'clipboard-read' as PermissionName });
      return status?.state === 'granted';
    } catch {
      // A browser that cannot tell (no such permission name) would prompt.
      return false;
    }
  }
}

/** The Android clipboard, through the Capacitor plugin. */
export class CapacitorClipboard implements ClipboardPort {
  readonly #plugin: Pick<ClipboardPlugin, 'read' | 'write'>;

  constructor(plugin: Pick<ClipboardPlugin, 'read' | 'write'>) {
    this.#plugin = plugin;
  }

  async readText(): Promise<string> {
    const { type, value } = await this.#plugin.read();
    return type.startsWith('image/') ? '' : value;
  }

  async writeText(text: string): Promise<void> {
    await this.#plugin.write({ string: text });
  }
}

/** The native clipboard inside the Android app, the browser's on the web. */
export function deviceClipboard(navigator: Navigator): ClipboardPort {
  return Capacitor.isNativePlatform() ? new CapacitorClipboard(CapacitorClipboardPlugin) : new WebClipboard(navigator);
}
