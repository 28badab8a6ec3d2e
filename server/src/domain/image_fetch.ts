/**
 * Fetches one image from an outside service on the server's behalf. Every hop's host must
 * resolve to public addresses only (the connection goes to the address that was checked), a
 * redirect is followed at most a few times and only to http(s), the body is capped, only image
 * types are accepted, and the whole fetch has one deadline.
 */
import { EndpointRefused, pinnedGet, systemResolver, type Resolver } from '../address_guard.js';

export interface FetchedImage {
  contentType: string;
  body: Buffer;
}

export interface ImageFetchOptions {
  resolve?: Resolver;
  /** Connect to loopback and private addresses too (a local stand-in), for every host or the hosts it accepts. */
  allowLocal?: boolean | ((host: string) => boolean);
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
}

/** Raster types a browser draws in an <img>; SVG is left out, it can carry script. */
export const IMAGE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/x-icon', 'image/vnd.microsoft.icon', 'image/avif']);

/** The upstream answered, but with no usable image (a 4xx, a non-image, an empty body). */
export class NoImage extends Error {}

interface Hop {
  status: number;
  location: string | null;
  contentType: string;
  body: Buffer | null;
}

function getOnce(url: URL, opts: Required<Omit<ImageFetchOptions, 'maxRedirects'>>, signal: AbortSignal): Promise<Hop> {
  const local = typeof opts.allowLocal === 'function' ? opts.allowLocal(url.hostname) : opts.allowLocal;
  const headers = { accept: 'image/png,image/*;q=0.8', 'user-agent': 'Vanzora-Server/1.0 (brand icons)' };
  return pinnedGet(url, { headers, allowLocal: local, resolve: opts.resolve, signal }).then(
    ({ req, res }) =>
      new Promise<Hop>((resolveHop, reject) => {
        const status = res.statusCode ?? 0;
        const contentType = String(res.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
        if (status < 200 || status > 299 || !IMAGE_TYPES.has(contentType)) {
          res.resume();
          const location = typeof res.headers.location === 'string' ? res.headers.location : null;
          res.on('end', () => resolveHop({ status, location, contentType, body: null }));
          res.on('error', reject);
          return;
        }
        const declared = Number(res.headers['content-length']);
        if (Number.isFinite(declared) && declared > opts.maxBytes) {
          req.destroy(new NoImage(`image larger than ${opts.maxBytes} bytes`));
          reject(new NoImage(`image larger than ${opts.maxBytes} bytes`));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > opts.maxBytes) {
            req.destroy(new NoImage(`image larger than ${opts.maxBytes} bytes`));
            reject(new NoImage(`image larger than ${opts.maxBytes} bytes`));
          } else chunks.push(c);
        });
        res.on('end', () => resolveHop({ status, location: null, contentType, body: Buffer.concat(chunks) }));
        res.on('error', reject);
        // A request cut after its response began fails the response, not the request.
        req.on('error', reject);
      }),
  );
}

/**
 * The image at `address`. Fails with `NoImage` when the service has none to give, with
 * `EndpointRefused` for a host that is not public, and with other errors when it cannot be
 * reached in time (worth trying again later).
 */
export async function fetchImage(address: string, options: ImageFetchOptions = {}): Promise<FetchedImage> {
  const opts: Required<Omit<ImageFetchOptions, 'maxRedirects'>> = {
    resolve: options.resolve ?? systemResolver,
    allowLocal: options.allowLocal ?? false,
    timeoutMs: options.timeoutMs ?? 5000,
    maxBytes: options.maxBytes ?? 256 * 1024,
  };
  const maxRedirects = options.maxRedirects ?? 3;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`no image within ${opts.timeoutMs} ms`)), opts.timeoutMs);
  try {
    let url = new URL(address);
    for (let hop = 0; ; hop++) {
      if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new EndpointRefused(`not an http(s) address: ${url.protocol}`);
      const answer = await getOnce(url, opts, controller.signal);
      if (answer.status >= 300 && answer.status < 400 && answer.location !== null) {
        if (hop >= maxRedirects) throw new NoImage('too many redirects');
        url = new URL(answer.location, url);
        continue;
      }
      if (answer.status >= 500) throw new Error(`HTTP ${answer.status}`);
      if (answer.body === null) throw new NoImage(`HTTP ${answer.status} ${answer.contentType || 'without a type'}`);
      if (answer.body.length === 0) throw new NoImage('empty image');
      return { contentType: answer.contentType, body: answer.body };
    }
  } catch (e) {
    if (controller.signal.aborted && !(e instanceof NoImage) && !(e instanceof EndpointRefused)) throw controller.signal.reason instanceof Error ? controller.signal.reason : e;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
