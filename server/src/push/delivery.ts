/**
 * Hands one message to every device of a user: Web Push for browsers, FCM for the native apps.
 * Tokens the push service says are gone are removed, and every attempt is recorded, so a user
 * can be told why something did or did not arrive.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { DbHandle } from '../db/index.js';
import { fcmSenderFor, type FcmSender } from './fcm.js';
import { parseSubscription, sendWebPush, type PushMessage, type SendOutcome } from './web_push.js';
import type { Resolver } from './endpoint_guard.js';

export interface DeliveryContext {
  config: Config;
  dbh: DbHandle;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
  /** The clock; tests pass a fake one. */
  now: () => number;
  /** Overrides the configured FCM sender (tests). */
  fcm?: FcmSender | null;
  /** Resolves push endpoints' host names (tests pass a stand-in). */
  resolve?: Resolver;
}

export interface DeliveryMeta {
  kind: 'price_alert' | 'favorite_price';
  alertId?: string | null;
  stationId?: string | null;
}

/** Keeps a user's delivery record to its newest entries. */
const KEEP_PER_USER = 200;

export async function recordDelivery(
  ctx: DeliveryContext,
  userId: string,
  meta: DeliveryMeta,
  device: string | null,
  outcome: string,
  detail: string | null,
): Promise<void> {
  await ctx.dbh.db
    .insertInto('push_deliveries')
    .values({
      id: randomUUID(),
      user_id: userId,
      kind: meta.kind,
      alert_id: meta.alertId ?? null,
      station_id: meta.stationId ?? null,
      device,
      outcome,
      detail: detail?.slice(0, 300) ?? null,
      created_at: ctx.now(),
    })
    .execute();
}

async function trimRecord(ctx: DeliveryContext, userId: string): Promise<void> {
  const cut = await ctx.dbh.db
    .selectFrom('push_deliveries')
    .select('created_at')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .offset(KEEP_PER_USER)
    .limit(1)
    .executeTakeFirst();
  if (cut) await ctx.dbh.db.deleteFrom('push_deliveries').where('user_id', '=', userId).where('created_at', '<=', Number(cut.created_at)).execute();
}

/** Sends to all of the user's devices; true when at least one push service took the message. */
export async function deliverToUser(ctx: DeliveryContext, userId: string, message: PushMessage, meta: DeliveryMeta): Promise<boolean> {
  const tokens = await ctx.dbh.db.selectFrom('push_tokens').select(['token', 'device']).where('user_id', '=', userId).execute();
  if (tokens.length === 0) {
    await recordDelivery(ctx, userId, meta, null, 'no_device', 'no push token registered');
    return false;
  }
  const fcm = ctx.fcm !== undefined ? ctx.fcm : await fcmSenderFor(ctx.config).catch((e: unknown) => {
    ctx.log.error({ err: e }, 'FCM set-up failed');
    return null;
  });
  let sent = false;
  for (const t of tokens) {
    let result: SendOutcome;
    if (t.device === 'web') {
      const sub = parseSubscription(t.token, ctx.config.webPushAllowLocal);
      result = sub ? await sendWebPush(ctx.config, sub, message, undefined, { resolve: ctx.resolve }) : { outcome: 'expired', detail: 'not a usable push subscription' };
    } else if (fcm) {
      result = await fcm.send(t.token, message);
    } else {
      result = { outcome: 'failed', detail: 'FCM is not configured on this server' };
    }
    if (result.outcome === 'expired') {
      await ctx.dbh.db.deleteFrom('push_tokens').where('token', '=', t.token).execute();
    }
    if (result.outcome === 'sent') sent = true;
    else ctx.log.warn(`push to a ${t.device} device ${result.outcome}: ${result.detail}`);
    await recordDelivery(ctx, userId, meta, t.device, result.outcome, result.outcome === 'sent' ? null : result.detail);
  }
  await trimRecord(ctx, userId);
  return sent;
}
