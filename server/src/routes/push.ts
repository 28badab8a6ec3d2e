import type { FastifyInstance } from 'fastify';
import { requireUserId } from '../auth/session.js';
import { bodyOf, oneOf, text } from '../auth/input.js';
import { httpError } from '../auth/http_error.js';
import { lockUser } from '../db/user_lock.js';
import { vapidKeysFor } from '../push/vapid.js';
import { parseSubscription } from '../push/web_push.js';
import { checkedAddress, EndpointRefused } from '../push/endpoint_guard.js';

// A user rarely has more devices than this; older tokens beyond it are stale.
const MAX_TOKENS_PER_USER = 20;
const DEVICES = ['web', 'android', 'ios'] as const;

export default async function pushRoutes(api: FastifyInstance): Promise<void> {
  const db = api.dbh.db;

  /** The key a browser subscribes with (`applicationServerKey`). */
  api.get('/push/vapid-public-key', async () => ({ publicKey: vapidKeysFor(api.config).publicKey }));

  /**
   * Stops messages to a device whose user signed out. No session is needed (a rejected session
   * signs out too): only the holder of a token knows it, and removing it only stops messages.
   */
  api.post('/push/unregister-token', async (req) => {
    const b = bodyOf(req.body);
    const token = text(b, 'token', { max: 4096 });
    const removed = Number((await db.deleteFrom('push_tokens').where('token', '=', token).executeTakeFirst()).numDeletedRows);
    // A web token is stored in its canonical form.
    const sub = removed ? null : parseSubscription(token, true);
    if (sub) await db.deleteFrom('push_tokens').where('token', '=', JSON.stringify(sub)).execute();
    return { ok: true };
  });

  api.post('/push/register-token', async (req) => {
    const userId = await requireUserId(req);
    const b = bodyOf(req.body);
    let token = text(b, 'token', { max: 4096 });
    const device = oneOf(b, 'device', DEVICES);
    let endpoint: string | null = null;
    if (device === 'web') {
      // The web token is the browser's push subscription; the server will send to its endpoint.
      const sub = parseSubscription(token, api.config.webPushAllowLocal);
      if (!sub) throw httpError(400, 'Ungültige Eingabe (token): keine gültige Push-Subscription.');
      // The server will connect to this host: it must be a public one now, and is checked again at each send.
      try {
        await checkedAddress(new URL(sub.endpoint).hostname, api.config.webPushAllowLocal, api.resolveHost);
      } catch (e) {
        if (!(e instanceof EndpointRefused)) throw e;
        if (/EAI_AGAIN/.test(e.message)) throw httpError(503, 'Der Push-Dienst ist gerade nicht erreichbar. Bitte später erneut versuchen.');
        throw httpError(400, 'Ungültige Eingabe (token): Der Push-Dienst dieser Subscription ist keine öffentliche Adresse.');
      }
      token = JSON.stringify(sub);
      endpoint = sub.endpoint;
    }
    const now = Date.now();
    await db.transaction().execute(async (trx) => {
      await lockUser(trx, api.dbh.dialect, userId);
      if (endpoint !== null) {
        // A renewed subscription of the same browser replaces the old one.
        const web = await trx.selectFrom('push_tokens').select('token').where('device', '=', 'web').where('user_id', '=', userId).execute();
        const same = web.filter((w) => w.token !== token && parseSubscription(w.token, true)?.endpoint === endpoint).map((w) => w.token);
        if (same.length) await trx.deleteFrom('push_tokens').where('token', 'in', same).execute();
      }
      // One row per token: a device that changes hands now belongs to the new user.
      await trx
        .insertInto('push_tokens')
        .values({ token, user_id: userId, device, updated_at: now })
        .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, device, updated_at: now }))
        .execute();
      const stale = await trx
        .selectFrom('push_tokens')
        .select('token')
        .where('user_id', '=', userId)
        .orderBy('updated_at', 'desc')
        .orderBy('token')
        .offset(MAX_TOKENS_PER_USER)
        .limit(1000)
        .execute();
      if (stale.length > 0) {
        await trx.deleteFrom('push_tokens').where('token', 'in', stale.map((s) => s.token)).execute();
      }
    });
    return { ok: true };
  });
}
