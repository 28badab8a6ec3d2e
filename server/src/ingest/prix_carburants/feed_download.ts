/**
 * Downloads a feed into a file within fixed limits: the bytes on the wire and the bytes after
 * any `Content-Encoding` are counted while they arrive, and the download stops at the first
 * limit passed, whatever `Content-Length` says or does not say. The configured address may be
 * local (a stand-in); a redirect elsewhere must lead to a public address, checked as push
 * endpoints are and connected to as checked.
 */
import fs from 'node:fs';
import http from 'node:http';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import { EndpointRefused, pinnedGet, systemResolver, type Resolver } from '../../address_guard.js';

export class FeedRefused extends Error {}

export interface DownloadLimits {
  /** Bytes on the wire. */
  maxWireBytes: number;
  /** Bytes after the transfer's own decompression (what is written to the file). */
  maxBodyBytes: number;
  timeoutMs: number;
  maxRedirects: number;
}

export interface DownloadResult {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Bytes written to the file (0 unless status is 200). */
  bytes: number;
}

/** Counts what passes and fails once `max` is passed. */
function counter(max: number, what: string, onCount?: (n: number) => void): Transform {
  let n = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, cb: TransformCallback) {
      n += chunk.length;
      onCount?.(n);
      if (n > max) cb(new FeedRefused(`${what} of more than ${max} bytes refused`));
      else cb(null, chunk);
    },
  });
}

function decoderFor(encoding: string | undefined): Transform | null {
  const e = (encoding ?? 'identity').trim().toLowerCase();
  if (e === '' || e === 'identity') return null;
  if (e === 'gzip' || e === 'x-gzip') return zlib.createGunzip();
  if (e === 'deflate') return zlib.createInflate();
  if (e === 'br') return zlib.createBrotliDecompress();
  throw new FeedRefused(`unknown content encoding "${e.slice(0, 20)}"`);
}

function request(url: URL, headers: Record<string, string>, allowLocal: boolean, resolve: Resolver, timeoutMs: number): Promise<http.IncomingMessage> {
  return pinnedGet(url, { headers, allowLocal, resolve, timeoutMs }).then(
    ({ res }) => res,
    (e: unknown) => {
      throw e instanceof EndpointRefused ? new FeedRefused(`${url.hostname}: ${e.message}`) : e;
    },
  );
}

/**
 * GETs `address` into `file` (written only for a 200). Other statuses come back with their
 * headers and an empty file.
 */
export async function downloadFeed(
  address: string,
  file: string,
  headers: Record<string, string>,
  limits: DownloadLimits,
  resolve: Resolver = systemResolver,
): Promise<DownloadResult> {
  let url = new URL(address);
  const configured = url.origin;
  const deadline = Date.now() + limits.timeoutMs;
  for (let hop = 0; ; hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FeedRefused(`redirect to a ${url.protocol} address refused`);
    // Only the configured address (and paths on it) may be a local stand-in; anywhere else a
    // redirect leads must be public.
    const allowLocal = url.origin === configured;
    const res = await request(url, { ...headers, 'accept-encoding': 'gzip, deflate, br' }, allowLocal, resolve, Math.max(1, deadline - Date.now()));
    const status = res.statusCode ?? 0;
    if (status >= 300 && status < 400 && status !== 304) {
      res.resume();
      const location = res.headers.location;
      if (!location) throw new FeedRefused(`HTTP ${status} without a Location`);
      if (hop >= limits.maxRedirects) throw new FeedRefused(`more than ${limits.maxRedirects} redirects`);
      url = new URL(location, url);
      continue;
    }
    if (status !== 200) {
      res.resume();
      return { status, headers: res.headers, bytes: 0 };
    }
    const declared = Number(res.headers['content-length'] ?? 0);
    if (declared > limits.maxWireBytes) {
      res.destroy();
      throw new FeedRefused(`feed of ${declared} bytes refused (limit ${limits.maxWireBytes})`);
    }
    let bytes = 0;
    const decode = decoderFor(res.headers['content-encoding']);
    const steps: NodeJS.ReadWriteStream[] = [counter(limits.maxWireBytes, 'feed', decode ? undefined : (n) => (bytes = n))];
    if (decode) steps.push(decode, counter(limits.maxBodyBytes, 'decompressed feed', (n) => (bytes = n)));
    const timer = setTimeout(() => res.destroy(new FeedRefused(`feed not complete within ${limits.timeoutMs} ms`)), Math.max(1, deadline - Date.now()));
    try {
      await pipeline([res, ...steps, fs.createWriteStream(file)]);
    } catch (e) {
      res.destroy();
      if (e instanceof FeedRefused) throw e;
      throw new FeedRefused(`feed download failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      clearTimeout(timer);
    }
    return { status, headers: res.headers, bytes };
  }
}
