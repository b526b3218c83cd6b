import { Capacitor } from '@capacitor/core';
import { Share as CapacitorSharePlugin, type SharePlugin } from '@capacitor/share';
import type { ClipboardPort } from './clipboard.ts';

/** What a share hands over: a subject line and the text itself. */
export interface ShareContent {
  readonly subject: string;
  readonly text: string;
}

/**
 * How a share ended: handed to the phone's share sheet (sent or dismissed there, which the
 * platforms do not always tell apart), or put on the clipboard where there is no share sheet.
 */
export type ShareOutcome = 'sheet' | 'copied';

/** The phone's share sheet. */
export interface SharePort {
  /** Rejects when neither the sheet nor the clipboard took the content. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The parts of `navigator` the web share uses. */
export interface WebShareHost {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The browser's share sheet where there is one; elsewhere (most desktop browsers) the text goes
 * on the clipboard, so that the player still has something to paste.
 */
export class WebShare implements SharePort {
  readonly #host: WebShareHost;
  readonly #clipboard: ClipboardPort;

  constructor(host: WebShareHost, clipboard: ClipboardPort) {
    this.#host = host;
    this.#clipboard = clipboard;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const share = this.#host.share;
    if (typeof share === 'function') {
      try {
        await share.call(this.#host, { title: content.subject, text: content.text });
        return 'sheet';
      } catch (error) {
        // The player closing the sheet is no failure; a sheet the page may not open is
        // answered with the clipboard instead.
        if (isAbort(error)) return 'sheet';
      }
    }
    await this.#clipboard.writeText(content.text);
    return 'copied';
  }
}

/** The Android share sheet, through the Capacitor plugin. */
export class CapacitorShare implements SharePort {
  readonly #plugin: Pick<SharePlugin, 'share'>;

  constructor(plugin: Pick<SharePlugin, 'share'>) {
    this.#plugin = plugin;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    await this.#plugin.share({ title: content.subject, text: content.text, dialogTitle: content.subject });
    return 'sheet';
  }
}

/** The native share sheet inside the Android app, the browser's on the web. */
export function deviceShare(navigator: Navigator, clipboard: ClipboardPort): SharePort {
  return Capacitor.isNativePlatform() ? new CapacitorShare(CapacitorSharePlugin) : new WebShare(navigator, clipboard);
}
