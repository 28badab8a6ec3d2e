import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import proxyAddr from '@fastify/proxy-addr';
import { httpError } from '../auth/http_error.js';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function badText(where: string, why: string): never {
  throw httpError(400, `Ungültige Eingabe${where ? ` (${where})` : ''}: ${why}`);
}

/** Path ids and query values carry no control characters; no text anywhere holds half a character. */
function checkFlatText(values: unknown): void {
  if (!values || typeof values !== 'object') return;
  for (const [k, v] of Object.entries(values as Record<string, unknown>)) {
    for (const s of Array.isArray(v) ? v : [v]) {
      if (typeof s !== 'string') continue;
      if (CONTROL.test(s)) badText(k, 'enthält Steuerzeichen.');
      if (LONE_SURROGATE.test(s)) badText(k, 'enthält ungültige Zeichen.');
    }
  }
}

/**
 * A query value such as "Infinity", "1e309" or 400 digits is coerced to ±Infinity, which then
 * passes the schemas' minimum and maximum; every number must be finite.
 */
function checkFlatNumbers(values: unknown): void {
  if (!values || typeof values !== 'object') return;
  for (const [k, v] of Object.entries(values as Record<string, unknown>)) {
    for (const n of Array.isArray(v) ? v : [v]) {
      if (typeof n === 'number' && !Number.isFinite(n)) badText(k, 'Zahl erwartet.');
    }
  }
}

/**
 * Lone surrogates (half of a UTF-16 pair, which JSON's \u escapes can carry) would be stored as
 * invalid UTF-8. Walked without recursion: a body may nest deeper than the stack.
 */
function checkBody(body: unknown): void {
  if (typeof body === 'string') {
    if (LONE_SURROGATE.test(body)) badText('', 'enthält ungültige Zeichen.');
    return;
  }
  if (!body || typeof body !== 'object') return;
  const stack: Array<[string, unknown]> = [['', body]];
  while (stack.length > 0) {
    const [path, v] = stack.pop()!;
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) badText(path, 'enthält ungültige Zeichen.');
    } else if (typeof v === 'number') {
      // JSON's 1e309 parses to Infinity.
      if (!Number.isFinite(v)) badText(path, 'Zahl erwartet.');
    } else if (v && typeof v === 'object') {
      for (const [k, child] of Object.entries(v as Record<string, unknown>)) {
        if (LONE_SURROGATE.test(k)) badText(path, 'enthält ungültige Zeichen.');
        stack.push([path ? `${path}.${k}` : k, child]);
      }
    }
  }
}

/** Refuses, before any schema or handler runs, text that no field of this API accepts. */
export function guardInput(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    checkFlatText(req.params);
    checkFlatText(req.query);
    checkBody(req.body);
  });
  // After the schemas coerced query and path values to numbers.
  app.addHook('preHandler', async (req) => {
    checkFlatNumbers(req.params);
    checkFlatNumbers(req.query);
  });
}

/** What the other instances on the database say about their open connections per client address. */
export interface ConnectionPeers {
  /** Connections the other instances hold for this address. */
  others(address: string): number;
  /** This process's own open connections per address, read when it reports them. */
  watch(local: ReadonlyMap<string, number>): void;
}

/**
 * Caps the open connections of one client address (over every instance on the database, with
 * `peers`) and of the whole process; the one over a cap is answered 503 and closed. Connections
 * from trusted proxies are not counted per address: they carry many clients.
 */
export function capConnections(
  server: Server,
  opts: { perClient: number; total: number; trustProxy: false | number | string[]; peers?: ConnectionPeers },
): void {
  // Trusting a hop count means every peer is a proxy; the per-client cap then belongs in the proxy.
  const perClient = typeof opts.trustProxy !== 'number';
  const trusted = opts.trustProxy === false || typeof opts.trustProxy === 'number' ? () => false : proxyAddr.compile(opts.trustProxy);
  const open = new Map<string, number>();
  opts.peers?.watch(open);
  let total = 0;
  let lastIdleClose = 0;
  const refusal = JSON.stringify({ error: 'Zu viele offene Verbindungen. Bitte später erneut versuchen.' });
  const refuse = (socket: Socket, then?: () => void): void => {
    socket.on('error', () => {});
    socket.end(
      `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nRetry-After: 5\r\n` +
        `Connection: close\r\nContent-Length: ${Buffer.byteLength(refusal)}\r\n\r\n${refusal}`,
      then,
    );
    socket.destroySoon();
  };
  server.on('connection', (socket: Socket) => {
    if (total >= opts.total) {
      // Full: idle keep-alive connections (held open by someone, or reusable later) make room
      // for the next ones, while this one is told to come back.
      const now = Date.now();
      const makeRoom = now - lastIdleClose > 1000;
      if (makeRoom) lastIdleClose = now;
      // Only once the refusal is written: newer Node counts a connection that has not yet sent a
      // request as idle, and would cut this one before the client reads why.
      refuse(socket, makeRoom ? () => server.closeIdleConnections() : undefined);
      return;
    }
    const addr = socket.remoteAddress;
    const counted = perClient && !!addr && !trusted(addr, 0);
    if (counted) {
      const n = (open.get(addr) ?? 0) + 1;
      if (n + (opts.peers?.others(addr) ?? 0) > opts.perClient) {
        refuse(socket);
        return;
      }
      open.set(addr, n);
    }
    total++;
    socket.once('close', () => {
      total--;
      if (!counted) return;
      const left = (open.get(addr) ?? 1) - 1;
      if (left <= 0) open.delete(addr);
      else open.set(addr, left);
    });
  });
}
