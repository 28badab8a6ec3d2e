/**
 * Firebase Cloud Messaging for the native apps, through the Admin SDK with the configured
 * service account. The SDK is loaded only when a service account is set.
 */
import fs from 'node:fs';
import type { Config } from '../config.js';
import type { PushMessage, SendOutcome } from './web_push.js';

export interface FcmSender {
  send(token: string, message: PushMessage): Promise<SendOutcome>;
}

// Error codes with which FCM says the token will never work again.
const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

export function fcmOutcome(e: unknown): SendOutcome {
  const code = e !== null && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && GONE.has(code)) return { outcome: 'expired', detail: code };
  return { outcome: 'failed', detail: typeof code === 'string' ? code : e instanceof Error ? e.message : String(e) };
}

const senders = new WeakMap<Config, Promise<FcmSender | null>>();

/** The FCM sender of this configuration, or null when no service account is configured. */
export function fcmSenderFor(config: Config): Promise<FcmSender | null> {
  let s = senders.get(config);
  if (!s) {
    s = createSender(config);
    senders.set(config, s);
  }
  return s;
}

async function createSender(config: Config): Promise<FcmSender | null> {
  if (!config.fcmServiceAccountFile) return null;
  const account = JSON.parse(fs.readFileSync(config.fcmServiceAccountFile, 'utf8')) as Record<string, string>;
  const { initializeApp, cert } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  // A named app per configuration, so test servers never share one.
  const app = initializeApp({ credential: cert(account) }, `vanzora-${Math.random().toString(36).slice(2)}`);
  const messaging = getMessaging(app);
  return {
    async send(token, message) {
      try {
        await messaging.send({
          token,
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: { priority: 'high', notification: { channelId: 'general' } },
        });
        return { outcome: 'sent' };
      } catch (e) {
        return fcmOutcome(e);
      }
    },
  };
}
