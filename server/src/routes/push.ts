import type { FastifyInstance } from 'fastify';
import { requireUserId } from '../auth/session.js';
import { bodyOf, text } from '../auth/input.js';
import { lockUser } from '../db/user_lock.js';

// A user rarely has more devices than this; older tokens beyond it are stale.
const MAX_TOKENS_PER_USER = 20;

export default async function pushRoutes(api: FastifyInstance): Promise<void> {
  const db = api.dbh.db;

  api.post('/push/register-token', async (req) => {
    const userId = await requireUserId(req);
    const b = bodyOf(req.body);
    const token = text(b, 'token', { max: 4096 });
    const device = text(b, 'device', { max: 32 });
    const now = Date.now();
    await db.transaction().execute(async (trx) => {
      await lockUser(trx, api.dbh.dialect, userId);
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
