import { createHash, randomUUID } from 'node:crypto';
import type { FillupListJson } from '@vanzora/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Transaction } from 'kysely';
import type { Database, FillupsTable, IdempotencyKeysTable } from '../db/schema.js';
import { claimedUserId, NOT_SIGNED_IN, requireUserId, tokenClaims } from '../auth/session.js';
import { httpError } from '../auth/http_error.js';
import { bodyOf, queryNum } from '../auth/input.js';
import { sendJsonAnswer } from '../compression.js';
import { SearchAnswer } from '../domain/search_answer_cache.js';
import { isUniqueViolation } from '../auth/db_errors.js';
import { lockUser } from '../db/user_lock.js';
import { closestFuel } from './coach.js';
import { stationPrices, stationsInBox } from '../domain/station_search.js';
import { bumpRevision, FillupFigures } from './fillup_figures.js';
import { CSV_COLUMNS, csvLine, readCsvRows, type CsvRow } from '../domain/fillup_csv.js';
import { savedEur } from '../domain/savings_score.js';
import { round } from '../domain/stats.js';
import { applyChange, compareAt, fillupJson, readNewFillup } from './fillup_fields.js';

const IDEMPOTENCY_WINDOW_MS = 24 * 3600 * 1000;
const MAX_KEY = 200;
/** A key still marked running after this long belongs to a request that died. */
const ABANDONED_AFTER_MS = 60_000;
const DEFAULT_PAGE = 50;
const MAX_IMPORT_ROWS = 20_000;
const IMPORT_BODY_LIMIT = 5 * 1024 * 1024;

/** What makes two fill-ups the same one, for an import that is run twice. */
function contentKey(f: Pick<FillupsTable, 'filled_at' | 'station_id' | 'price_per_liter' | 'liters' | 'total_cost'>): string {
  // Vehicle, fuel and odometer are not part of the key, so rows that differ only in those count as
  // the same fill-up. A null amount becomes an empty part and stays distinct from 0.
  return `${f.filled_at}|${f.station_id}|${f.price_per_liter}|${f.liters ?? ''}|${f.total_cost ?? ''}`;
}

/** A CSV row as the body the sheet would send; an empty cell is a missing value. */
function csvBody(r: CsvRow): Record<string, unknown> {
  // Only plain decimals become numbers. A cell such as "1,799" stays text, so the field reader
  // gets to see what was written instead of a NaN.
  const n = (v: string): number | null | string => (v === '' ? null : /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : v);
  const full = r.full_tank.toLowerCase();
  // Empty coordinates become 0, unlike the other numbers, which become null. For the full-tank
  // cell, anything filled in other than 0, false, nein or no counts as full.
  return {
    stationId: r.station_id,
    stationName: r.station_name,
    vehicleId: r.vehicle_id === '' ? null : r.vehicle_id,
    fuelType: r.fuel_type === '' ? null : r.fuel_type,
    pricePerLiter: n(r.price_per_liter),
    liters: n(r.liters),
    totalCost: n(r.total_cost),
    odometer: n(r.odometer),
    lat: n(r.lat) ?? 0,
    lng: n(r.lng) ?? 0,
    savingsVsAvg: n(r.saved_eur),
    isFullTank: full === '' ? null : !(full === '0' || full === 'false' || full === 'nein' || full === 'no'),
    filledAt: r.filled_at,
  };
}

const MAX_PAGE = 200;

/** Where a page of the log ends: the time filled and id of its last entry. */
function makeCursor(at: number, id: string): string {
  // The id is included because several fill-ups may share one time; the time alone could not tell
  // where among them the page stopped.
  return Buffer.from(`${at}:${id}`).toString('base64url');
}

function parseCursor(raw: unknown): { at: number; id: string } {
  const text = typeof raw === 'string' && raw.length <= 400 ? Buffer.from(raw, 'base64url').toString() : '';
  // Buffer.from skips characters outside its alphabet instead of throwing, so this pattern is what
  // rejects a broken cursor. The id may itself hold hyphens but no colon, which keeps the split
  // unambiguous.
  const m = /^(\d{1,16}):([A-Za-z0-9-]{1,100})$/.exec(text);
  if (!m) throw httpError(400, 'Ungültige Eingabe (cursor): unbekannte Seite.');
  return { at: Number(m[1]), id: m[2]! };
}

interface VehicleChoice {
  id: string;
  fuel_type: string;
  is_default: number;
}

export default async function smartRoutes(api: FastifyInstance): Promise<void> {
  const db = api.dbh.db;
  const figures = new FillupFigures(db);
  // Fill-ups of the last minutes compare with the current prices the search keeps in memory.
  const current = (box: Parameters<typeof stationsInBox>[1]) => stationsInBox(api.dbh, box);

  /** The key a request carries, checked; null without one. */
  function keyOf(req: FastifyRequest): string | null {
    const rawKey = req.headers['idempotency-key'];
    const key = typeof rawKey === 'string' && rawKey.trim() !== '' ? rawKey.trim() : null;
    if (key !== null && (key.length > MAX_KEY || !/^[\x21-\x7e]+$/.test(key))) throw httpError(400, 'Ungültiger Idempotency-Key.');
    return key;
  }

  interface Outcome {
    status: number;
    body: unknown;
    /** The writes, run in one transaction with the key's record, before the body is stored with it. */
    write(trx: Transaction<Database>): Promise<void>;
    /**
     * The same writes as one statement, for a request without a key on PostgreSQL: a statement
     * is atomic by itself, and under load every further round trip of a transaction waits its
     * turn again.
     */
    writeAlone?(): Promise<void>;
    /** Runs once the writes are committed. */
    committed?(): void;
  }

  /**
   * Runs a change under an optional `Idempotency-Key`. The key is claimed before any work: a
   * repeat of a finished request is replayed, a repeat of one still running is told so, and
   * another request under the same key is refused.
   */
  async function idempotent(reply: FastifyReply, userId: string, key: string | null, requestHash: string, now: number, work: () => Promise<Outcome>) {
    if (key !== null) {
      const prior = await claimKey(userId, key, requestHash, now);
      if (prior) {
        if (prior.request_hash !== null && prior.request_hash !== requestHash) {
          throw httpError(422, 'Dieser Idempotency-Key gehört zu einer anderen Anfrage.');
        }
        if (prior.status === 0) throw httpError(409, 'Diese Anfrage wird noch bearbeitet.', { 'retry-after': '1' });
        return reply.code(prior.status).header('Idempotent-Replayed', 'true').type('application/json').send(prior.body);
      }
    }
    let outcome: Outcome;
    try {
      outcome = await work();
      if (key === null && outcome.writeAlone && api.dbh.dialect === 'postgres') await outcome.writeAlone();
      else await db.transaction().execute(async (trx) => {
        // The writes first: they may settle the answer (an import counts what it really added).
        await outcome.write(trx);
        if (key !== null) {
          const done = await trx
            .updateTable('idempotency_keys')
            .set({ status: outcome.status, body: JSON.stringify(outcome.body) })
            .where('user_id', '=', userId)
            .where('key', '=', key)
            .where('status', '=', 0)
            .where('created_at', '=', now)
            .executeTakeFirst();
          // Taken over as abandoned by a repeat meanwhile: that repeat does the work.
          if (Number(done.numUpdatedRows) !== 1) throw httpError(409, 'Diese Anfrage wird noch bearbeitet.', { 'retry-after': '1' });
        }
      });
      outcome.committed?.();
    } catch (e) {
      // A request that failed answers nothing worth replaying: its key is free for the retry.
      if (key !== null) {
        await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).where('status', '=', 0).where('created_at', '=', now).execute();
      }
      throw e;
    }
    // Old keys are of no further use.
    if (key !== null) await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('created_at', '<=', now - IDEMPOTENCY_WINDOW_MS).execute();
    reply.code(outcome.status);
    return outcome.body;
  }

  /** The fuel a fill-up was for: as told; old clients that do not tell get the vehicle's, else a guess from the price. */
  const vehiclesOf = (userId: string) => db.selectFrom('vehicles').select(['id', 'fuel_type', 'is_default']).where('user_id', '=', userId).orderBy('created_at').orderBy('id').execute();

  /**
   * Each account's vehicles as a save last read them, with the token version they were read
   * under. Only a hint: the save's own statement writes nothing unless the account still has
   * that token version and exactly these vehicles, so a sign-out, password change, deletion or
   * vehicle change on any instance counts at once; the save then starts over from the database.
   */
  const knownVehicles = new Map<string, { tv: number; rows: VehicleChoice[]; print: string }>();
  const KNOWN_VEHICLES_MAX = 10_000;
  const printOf = (rows: VehicleChoice[]): string => rows.map((v) => `${v.id}:${v.fuel_type}:${v.is_default}`).join(',');

  /** The account's token version and vehicles in one statement; null without the account. */
  async function accountVehicles(userId: string): Promise<{ tv: number; rows: VehicleChoice[] } | null> {
    const rows = await db
      .selectFrom('users as u')
      .leftJoin('vehicles as v', 'v.user_id', 'u.id')
      .select(['u.token_version', 'v.id', 'v.fuel_type', 'v.is_default'])
      .where('u.id', '=', userId)
      .orderBy('v.created_at')
      .orderBy('v.id')
      .execute();
    if (!rows.length) return null;
    const vehicles: VehicleChoice[] = [];
    for (const r of rows) if (r.id !== null) vehicles.push({ id: r.id, fuel_type: r.fuel_type!, is_default: r.is_default! });
    return { tv: rows[0]!.token_version, rows: vehicles };
  }

  /**
   * A new fill-up and the revision bump as one statement that writes only while the account
   * has token version `tv` and the vehicles printed as `print`; the new revision, or null when
   * it wrote nothing.
   */
  async function insertIfCurrent(fillup: FillupsTable, tv: number, print: string): Promise<number | null> {
    const cols = Object.keys(fillup) as Array<keyof FillupsTable>;
    const { rows } = await sql<{ rev: number | string }>`
      WITH ok AS (
        SELECT u.id FROM users u
        WHERE u.id = ${fillup.user_id} AND u.token_version = ${tv}
          AND (SELECT coalesce(string_agg(v.id || ':' || v.fuel_type || ':' || v.is_default, ',' ORDER BY v.created_at, v.id), '')
               FROM vehicles v WHERE v.user_id = u.id) = ${print}
      ), added AS (
        INSERT INTO fillups (${sql.join(cols.map((c) => sql.ref(c)))})
        SELECT ${sql.join(cols.map((c) => sql`${fillup[c]}`))} FROM ok
        RETURNING user_id
      )
      INSERT INTO fillup_revisions (user_id, rev) SELECT user_id, 1 FROM added
      ON CONFLICT (user_id) DO UPDATE SET rev = fillup_revisions.rev + 1
      RETURNING rev`.execute(db);
    return rows.length ? Number(rows[0]!.rev) : null;
  }

  /**
   * A save without an `Idempotency-Key` on PostgreSQL in one round trip once the account's
   * vehicles are known here: the token's claims are checked by the write itself. Null when it
   * could not be done so (no such account or token version, vehicles changed, a vehicle not
   * the account's): the caller then takes the full path, which answers those cases.
   */
  async function quickSave(req: FastifyRequest, reply: FastifyReply): Promise<unknown | null> {
    const claims = tokenClaims(req);
    if (!claims) return null;
    let known = knownVehicles.get(claims.sub);
    if (!known || known.tv !== claims.tv) {
      const fresh = await accountVehicles(claims.sub);
      if (!fresh || fresh.tv !== claims.tv) return null;
      if (knownVehicles.size >= KNOWN_VEHICLES_MAX) knownVehicles.clear();
      known = { ...fresh, print: printOf(fresh.rows) };
      knownVehicles.set(claims.sub, known);
    }
    const now = Date.now();
    let fields: ReturnType<typeof readNewFillup>;
    try {
      fields = readNewFillup(bodyOf(req.body), now);
    } catch {
      // A bad body is answered after the account check, as the full path does.
      return null;
    }
    const fillup: FillupsTable = { id: randomUUID(), user_id: claims.sub, ...fields, cmp_cheapest: null, cmp_average: null, cmp_score: null, created_at: now };
    if (fillup.vehicle_id !== null && !known.rows.some((v) => v.id === fillup.vehicle_id)) return null;
    fillup.fuel_type = await fuelFor(claims.sub, fillup, fillup.fuel_type !== null, Promise.resolve(known.rows));
    const cmp = await compareAt(db, fillup, now, current);
    fillup.cmp_cheapest = cmp?.cheapest ?? null;
    fillup.cmp_average = cmp?.average ?? null;
    fillup.cmp_score = cmp?.score ?? null;
    const rev = await insertIfCurrent(fillup, known.tv, known.print);
    if (rev === null) {
      knownVehicles.delete(claims.sub);
      return null;
    }
    figures.changed(claims.sub, rev, (rows) => [...rows, fillup]);
    reply.code(201);
    return { ok: true, fillup: { id: fillup.id, createdAt: new Date(now).toISOString() }, fillUp: fillupJson(fillup) };
  }

  async function fuelFor(
    userId: string,
    f: { fuel_type: string | null; vehicle_id: string | null; station_id: string; price_per_liter: number },
    told: boolean,
    /** The user's vehicles, when already asked for. */
    asked?: ReturnType<typeof vehiclesOf>,
  ): Promise<string | null> {
    const vehicles = await (asked ?? vehiclesOf(userId));
    if (f.vehicle_id !== null && !vehicles.some((x) => x.id === f.vehicle_id)) throw httpError(404, 'Fahrzeug nicht gefunden.');
    if (told) return f.fuel_type;
    const v = f.vehicle_id !== null ? vehicles.find((x) => x.id === f.vehicle_id) : (vehicles.find((x) => x.is_default === 1) ?? vehicles[0]);
    if (v && v.fuel_type != null) return v.fuel_type;
    const s = await stationPrices(api.dbh, f.station_id);
    return s ? closestFuel(s, f.price_per_liter) : null;
  }

  api.post('/smart/fillup', async (req, reply) => {
    // A request with a key (even a bad one) takes the full path, which checks the account first.
    if (api.dbh.dialect === 'postgres' && req.headers['idempotency-key'] === undefined) {
      const saved = await quickSave(req, reply);
      if (saved !== null) return saved;
    }
    // The token's account's vehicles are asked for beside the account's own look-up, and used
    // only once that names the same account.
    const claimed = claimedUserId(req);
    const early = claimed !== null ? vehiclesOf(claimed) : undefined;
    early?.catch(() => undefined);
    const userId = await requireUserId(req);
    const vehicles = claimed === userId ? early : undefined;
    const key = keyOf(req);
    const now = Date.now();
    const b = bodyOf(req.body);
    const fillup: FillupsTable = { id: randomUUID(), user_id: userId, ...readNewFillup(b, now), cmp_cheapest: null, cmp_average: null, cmp_score: null, created_at: now };
    const requestHash = createHash('sha256').update(JSON.stringify(b)).digest('hex');
    return idempotent(reply, userId, key, requestHash, now, async () => {
      fillup.fuel_type = await fuelFor(userId, fillup, fillup.fuel_type !== null, vehicles);
      const cmp = await compareAt(db, fillup, now, current);
      fillup.cmp_cheapest = cmp?.cheapest ?? null;
      fillup.cmp_average = cmp?.average ?? null;
      fillup.cmp_score = cmp?.score ?? null;
      let rev = 0;
      return {
        status: 201,
        body: { ok: true, fillup: { id: fillup.id, createdAt: new Date(now).toISOString() }, fillUp: fillupJson(fillup) },
        write: async (trx) => {
          await trx.insertInto('fillups').values(fillup).execute();
          rev = await bumpRevision(trx, userId);
        },
        writeAlone: async () => {
          const r = await db
            .with('added', (qb) => qb.insertInto('fillups').values(fillup).returning('user_id'))
            .insertInto('fillup_revisions')
            .columns(['user_id', 'rev'])
            .expression((eb) => eb.selectFrom('added').select((e) => ['added.user_id', e.lit(1).as('rev')]))
            .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ rev: eb(eb.ref('fillup_revisions.rev'), '+', 1) })))
            .returning('rev')
            .executeTakeFirstOrThrow();
          rev = Number(r.rev);
        },
        committed: () => figures.changed(userId, rev, (rows) => [...rows, fillup]),
      };
    });
  });

  /**
   * Each user's recent list pages with the log revision they were read at: a page asked again
   * while the revision stands is sent as made, with its compressed bytes. The revision moves in
   * the same transaction as every change of the log, on any instance, and is read in the same
   * statement as the token check (and, on PostgreSQL, the page itself).
   */
  const pages = new Map<string, { rev: number; answer: SearchAnswer }>();
  let pageBytes = 0;
  const PAGES_MAX = 2_000;
  const PAGES_MAX_BYTES = 16 * 1024 * 1024;
  const keepPage = (key: string, rev: number, answer: SearchAnswer): void => {
    const old = pages.get(key);
    if (old) {
      pages.delete(key);
      pageBytes -= old.answer.plain.length * 2;
    }
    pages.set(key, { rev, answer });
    // Compressed forms are counted as the plain size again: they are made later, and are smaller.
    pageBytes += answer.plain.length * 2;
    for (const [k, v] of pages) {
      if (pages.size <= PAGES_MAX && pageBytes <= PAGES_MAX_BYTES) break;
      pages.delete(k);
      pageBytes -= v.answer.plain.length * 2;
    }
  };

  type PageRead = { rev: number; rows: FillupsTable[] } | null;

  /**
   * The log's revision and, unless it is still `knownRev`, the page's rows (one more than
   * asked, to tell whether a page follows); null when the token's account or version is gone.
   */
  async function readPage(userId: string, tv: number, knownRev: number, cursor: { at: number; id: string } | null, n: number): Promise<PageRead> {
    if (api.dbh.dialect === 'postgres') {
      const after = cursor ? sql`AND (f.filled_at < ${cursor.at} OR (f.filled_at = ${cursor.at} AND f.id < ${cursor.id}))` : sql``;
      const { rows } = await sql<FillupsTable & { rev: number }>`
        WITH r AS (
          SELECT coalesce((SELECT rev FROM fillup_revisions WHERE user_id = ${userId}), 0) AS rev
          FROM users WHERE id = ${userId} AND token_version = ${tv}
        )
        SELECT r.rev, f.* FROM r LEFT JOIN LATERAL (
          SELECT * FROM fillups f WHERE f.user_id = ${userId} AND r.rev <> ${knownRev} ${after}
          ORDER BY f.filled_at DESC, f.id DESC LIMIT ${n}
        ) f ON true`.execute(db);
      if (!rows.length) return null;
      const rev = Number(rows[0]!.rev);
      return { rev, rows: rows[0]!.id === null ? [] : rows.map(({ rev: _r, ...f }) => f) };
    }
    const r = await db
      .selectFrom('users')
      .leftJoin('fillup_revisions', 'fillup_revisions.user_id', 'users.id')
      .select('fillup_revisions.rev')
      .where('users.id', '=', userId)
      .where('users.token_version', '=', tv)
      .executeTakeFirst();
    if (!r) return null;
    const rev = r.rev === null ? 0 : Number(r.rev);
    if (rev === knownRev) return { rev, rows: [] };
    let query = db.selectFrom('fillups').selectAll().where('user_id', '=', userId);
    if (cursor) query = query.where((eb) => eb.or([eb('filled_at', '<', cursor.at), eb.and([eb('filled_at', '=', cursor.at), eb('id', '<', cursor.id)])]));
    return { rev, rows: await query.orderBy('filled_at', 'desc').orderBy('id', 'desc').limit(n).execute() };
  }

  api.get('/smart/fillups', { compress: false }, async (req, reply) => {
    const claims = tokenClaims(req);
    if (!claims) await requireUserId(req);
    const userId = claims!.sub;
    const q = (req.query ?? {}) as Record<string, unknown>;
    const limit = Math.floor(q.limit === undefined ? DEFAULT_PAGE : queryNum(q, 'limit', { min: 1, max: MAX_PAGE }));
    const cursor = q.cursor !== undefined && q.cursor !== '' ? parseCursor(q.cursor) : null;
    // Only this user's own pages: the key starts with the account the token was checked for.
    const key = `${userId}|${limit}|${cursor ? `${cursor.at}:${cursor.id}` : ''}`;
    const kept = pages.get(key);
    const read = await readPage(userId, claims!.tv, kept?.rev ?? -1, cursor, limit + 1);
    if (!read) throw httpError(401, NOT_SIGNED_IN);
    if (kept && kept.rev === read.rev) return sendJsonAnswer(req, reply, kept.answer);
    const page = read.rows.slice(0, limit);
    const last = page[page.length - 1];
    const answer: FillupListJson = { fillUps: page.map(fillupJson), nextCursor: read.rows.length > page.length && last ? makeCursor(last.filled_at, last.id) : null };
    const made = new SearchAnswer(Buffer.from(JSON.stringify(answer), 'utf8'), 0, Infinity);
    keepPage(key, read.rev, made);
    return sendJsonAnswer(req, reply, made);
  });

  api.patch<{ Params: { id: string } }>('/smart/fillups/:id', async (req, reply) => {
    const userId = await requireUserId(req);
    const key = keyOf(req);
    const now = Date.now();
    const b = bodyOf(req.body);
    const fillupId = req.params.id;
    const requestHash = createHash('sha256').update(`PATCH ${fillupId} ${JSON.stringify(b)}`).digest('hex');
    return idempotent(reply, userId, key, requestHash, now, async () => {
      const row = await db.selectFrom('fillups').selectAll().where('id', '=', fillupId).where('user_id', '=', userId).executeTakeFirst();
      if (!row) throw httpError(404, 'Tankvorgang nicht gefunden.');
      const changed: FillupsTable = { ...row, ...applyChange(row, b, now) };
      // A new vehicle without a named fuel takes the vehicle's fuel, as a new fill-up would.
      const toldFuel = changed.fuel_type !== null && (Object.prototype.hasOwnProperty.call(b, 'fuelType') || changed.vehicle_id === row.vehicle_id);
      changed.fuel_type = await fuelFor(userId, changed, toldFuel);
      // The saving is worked out again against the prices at the (perhaps new) time filled;
      // with the same fuel, price and time the prices around were the same, and only the
      // litres it is multiplied by may have changed.
      if (changed.fuel_type !== row.fuel_type || changed.price_per_liter !== row.price_per_liter || changed.filled_at !== row.filled_at || row.cmp_average === null) {
        const cmp = await compareAt(db, changed, now, current);
        changed.cmp_cheapest = cmp?.cheapest ?? null;
        changed.cmp_average = cmp?.average ?? null;
        changed.cmp_score = cmp?.score ?? null;
      }
      const { id: _id, user_id: _u, created_at: _c, ...set } = changed;
      let rev = 0;
      return {
        status: 200,
        body: { ok: true, fillUp: fillupJson(changed) },
        write: async (trx) => {
          const res = await trx.updateTable('fillups').set(set).where('id', '=', fillupId).where('user_id', '=', userId).executeTakeFirst();
          if (Number(res.numUpdatedRows) !== 1) throw httpError(404, 'Tankvorgang nicht gefunden.');
          rev = await bumpRevision(trx, userId);
        },
        committed: () => figures.changed(userId, rev, (rows) => rows.map((r) => (r.id === fillupId ? changed : r))),
      };
    });
  });

  api.delete<{ Params: { id: string } }>('/smart/fillups/:id', async (req, reply) => {
    const userId = await requireUserId(req);
    const key = keyOf(req);
    const now = Date.now();
    const fillupId = req.params.id;
    const requestHash = createHash('sha256').update(`DELETE ${fillupId}`).digest('hex');
    let rev = 0;
    return idempotent(reply, userId, key, requestHash, now, async () => ({
      status: 200,
      body: { ok: true },
      write: async (trx) => {
        const res = await trx.deleteFrom('fillups').where('id', '=', fillupId).where('user_id', '=', userId).executeTakeFirst();
        if (Number(res.numDeletedRows) !== 1) throw httpError(404, 'Tankvorgang nicht gefunden.');
        rev = await bumpRevision(trx, userId);
      },
      committed: () => figures.changed(userId, rev, (rows) => rows.filter((r) => r.id !== fillupId)),
    }));
  });

  /** Records the key as running; returns the live record of an earlier request under it instead. */
  async function claimKey(userId: string, key: string, requestHash: string, now: number): Promise<IdempotencyKeysTable | null> {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        await db.insertInto('idempotency_keys').values({ user_id: userId, key, status: 0, body: '', created_at: now, request_hash: requestHash }).execute();
        return null;
      } catch (e) {
        if (!isUniqueViolation(e)) throw e;
      }
      const prior = await db.selectFrom('idempotency_keys').selectAll().where('user_id', '=', userId).where('key', '=', key).executeTakeFirst();
      if (!prior) continue;
      // An expired record, or one left running by a request that died, gives way.
      const expired = prior.created_at <= now - IDEMPOTENCY_WINDOW_MS;
      const abandoned = prior.status === 0 && prior.created_at <= now - ABANDONED_AFTER_MS;
      if (!expired && !abandoned) return prior;
      await db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('status', '=', prior.status)
        .where('created_at', '=', prior.created_at)
        .execute();
    }
    throw httpError(409, 'Diese Anfrage wird noch bearbeitet.', { 'retry-after': '1' });
  }

  api.get('/smart/fillups/export.csv', async (req, reply) => {
    const userId = await requireUserId(req);
    const rows = await db.selectFrom('fillups').selectAll().where('user_id', '=', userId).orderBy('filled_at').orderBy('id').execute();
    const lines = [CSV_COLUMNS.join(',')];
    for (const f of rows) {
      lines.push(
        csvLine([
          new Date(f.filled_at).toISOString(),
          f.station_id,
          f.station_name,
          f.fuel_type,
          f.vehicle_id,
          f.price_per_liter,
          f.liters,
          f.total_cost,
          f.odometer,
          f.is_full_tank,
          f.lat,
          f.lng,
          round(savedEur(f), 2),
        ]),
      );
    }
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="vanzora-fillups.csv"')
      .send(`${lines.join('\r\n')}\r\n`);
  });

  api.post('/smart/fillups/import', { bodyLimit: IMPORT_BODY_LIMIT }, async (req, reply) => {
    const userId = await requireUserId(req);
    const key = keyOf(req);
    const now = Date.now();
    const b = bodyOf(req.body);
    if (typeof b.csv !== 'string') throw httpError(400, 'Ungültige Eingabe (csv): Text erwartet.');
    const csv = b.csv;
    // U+FFFD is what a reader puts where bytes were no UTF-8 (a file saved in Windows-1252 read
    // as UTF-8): stored, "Café" would stay "Caf\uFFFD" for good.
    const garbled = csv.indexOf('\uFFFD');
    if (garbled >= 0) {
      const line = csv.slice(0, garbled).split(/\r\n|\r|\n/).length;
      throw httpError(400, `CSV: Zeile ${line} enthält unlesbare Zeichen. Die Datei ist nicht als UTF-8 gespeichert; bitte als UTF-8 (CSV UTF-8) speichern und erneut importieren.`);
    }
    let parsed: ReturnType<typeof readCsvRows>;
    try {
      parsed = readCsvRows(csv);
    } catch (e) {
      throw httpError(400, `CSV: ${(e as Error).message}.`);
    }
    if (parsed.length > MAX_IMPORT_ROWS) throw httpError(400, `CSV: höchstens ${MAX_IMPORT_ROWS} Zeilen.`);
    const requestHash = createHash('sha256').update(`IMPORT ${csv}`).digest('hex');
    return idempotent(reply, userId, key, requestHash, now, async () => {
      const mine = new Set((await db.selectFrom('vehicles').select('id').where('user_id', '=', userId).execute()).map((v) => v.id));
      const rows: FillupsTable[] = [];
      parsed.forEach((r) => {
        let fields: ReturnType<typeof readNewFillup>;
        try {
          fields = readNewFillup(csvBody(r), now);
        } catch (e) {
          throw httpError(400, `Zeile ${r.line}: ${(e as Error).message}`);
        }
        if (fields.vehicle_id !== null && !mine.has(fields.vehicle_id)) fields.vehicle_id = null;
        rows.push({ id: randomUUID(), user_id: userId, ...fields, cmp_cheapest: null, cmp_average: null, cmp_score: null, created_at: now });
      });
      let rev = 0;
      let fresh: FillupsTable[] = [];
      const body = { ok: true, imported: 0, skipped: parsed.length };
      return {
        status: 200,
        body,
        write: async (trx) => {
          // What is stored already is read under the user's lock, in the transaction that adds
          // the rest: imports of the same file at once (a double tap, two devices) store it once.
          await lockUser(trx, api.dbh.dialect, userId);
          const existing = await trx.selectFrom('fillups').select(['filled_at', 'station_id', 'price_per_liter', 'liters', 'total_cost']).where('user_id', '=', userId).execute();
          const seen = new Set(existing.map(contentKey));
          fresh = rows.filter((row) => {
            const k = contentKey(row);
            if (seen.has(k)) return false;
            seen.add(k);
            return true;
          });
          for (let i = 0; i < fresh.length; i += 500) await trx.insertInto('fillups').values(fresh.slice(i, i + 500)).execute();
          if (fresh.length > 0) rev = await bumpRevision(trx, userId);
          body.imported = fresh.length;
          body.skipped = parsed.length - fresh.length;
        },
        committed: () => {
          if (fresh.length > 0) figures.changed(userId, rev, (rows) => [...rows, ...fresh]);
        },
      };
    });
  });

  api.get('/smart/dashboard', async (req) => figures.dashboard(await requireUserId(req)));

  api.get('/smart/advanced-stats', async (req) => figures.advancedStats(await requireUserId(req)));
}
