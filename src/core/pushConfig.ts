import { readSetting } from './appSettings.ts';

/** Where web push messages come from; no defaults, as no push service stands behind the local stand-ins. */
export const PushConfig = {
  /** The push server's public key (VAPID), base64url; without it the web app runs without push. */
  serverKey(): string | null {
    return readSetting('ZQ_PUSH_SERVER_KEY')?.trim() || null;
  },
  /**
   * A token the web layer hands out in place of a Push API subscription, for runs against the
   * stand-ins in a browser that refuses subscriptions (a headless one); never set in a deployment.
   */
  standInToken(): string | null {
    return readSetting('ZQ_PUSH_STANDIN_TOKEN')?.trim() || null;
  },
};
