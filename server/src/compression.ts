/**
 * Compression of dynamic answers: qualities fit for content made per request (brotli's default,
 * 11, costs many milliseconds per answer for a few per cent of size), run on libuv's thread pool
 * so the event loop keeps answering while an answer is compressed.
 */
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip' | 'identity';

export const BROTLI_QUALITY = 5;
/**
 * Large answers take lower qualities: from 5 down to 4 halves the time for about 2 % more
 * bytes, and 3 takes a third of it for about 6 % more, so a large answer costs about what a small
 * one does per station.
 */
export function brotliQuality(size: number): number {
  return size >= 64 * 1024 ? 3 : size >= 16 * 1024 ? 4 : BROTLI_QUALITY;
}
export const GZIP_LEVEL = 6;
/** Smaller answers go out as they are: their compression would cost more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export function brotliOptions(size: number): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality(size),
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
      // A window no larger than the answer keeps the encoder's memory small.
      [zlib.constants.BROTLI_PARAM_LGWIN]: Math.min(22, Math.max(16, Math.ceil(Math.log2(size + 1)))),
    },
  };
}

export function compressAnswer(body: Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  return encoding === 'br' ? brotli(body, brotliOptions(body.length)) : gzip(body, { level: GZIP_LEVEL });
}

/** The encoding to send for an Accept-Encoding header: br, else gzip, else none; `q=0` refuses one, `*` stands for the rest. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  if (!header) return 'identity';
  // Clients send few distinct headers; each is read once.
  const key = Array.isArray(header) ? header.join(',') : header;
  let known = seenEncodings.get(key);
  if (known === undefined) {
    known = readAcceptEncoding(key);
    if (seenEncodings.size >= 256) seenEncodings.clear();
    seenEncodings.set(key, known);
  }
  return known;
}

const seenEncodings = new Map<string, Encoding>();

function readAcceptEncoding(header: string): Encoding {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const w = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(w) ? w : 0);
  }
  const takes = (name: string): boolean => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : 'identity';
}

/** An answer made once in every encoding it is asked in. */
export interface EncodedAnswer {
  plain: Buffer;
  body(encoding: Encoding): Promise<Buffer> | Buffer;
}

/** Sends a JSON answer in the encoding the client takes best, compressed once per answer. */
export function sendJsonAnswer(req: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer): FastifyReply | Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding = answer.plain.length < COMPRESS_THRESHOLD ? 'identity' : pickEncoding(req.headers['accept-encoding']);
  if (encoding === 'identity') return reply.send(answer.plain);
  const body = answer.body(encoding);
  // Once made, the compressed answer is sent without waiting on anything.
  if (body instanceof Promise) return body.then((b) => reply.header('content-encoding', encoding).send(b));
  return reply.header('content-encoding', encoding).send(body);
}

/** A payload serialized by its route's own response schema, as bytes to keep and send again. */
export function serializedJson(reply: FastifyReply, payload: unknown): Buffer {
  const out = reply.serialize(payload);
  return typeof out === 'string' ? Buffer.from(out, 'utf8') : Buffer.isBuffer(out) ? out : Buffer.from(out);
}

