/**
 * Addresses that outside input names and the server then connects to (push endpoints, where a
 * feed redirects). Before any connection their host is resolved and every address it gives must
 * be a public one: never loopback, private, link-local, unique-local, or one of this machine's
 * own addresses. The connection then goes to the address that was checked, so a name cannot
 * point elsewhere between the check and the connect.
 */
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import os from 'node:os';

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Every address of a host name, as the system resolver gives them. */
export type Resolver = (host: string) => Promise<ResolvedAddress[]>;

export const systemResolver: Resolver = async (host) =>
  (await dns.promises.lookup(host, { all: true, verbatim: true })).map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));

const blocked = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8], // "this network"
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15], // benchmarking
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
] as const) {
  blocked.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link local
  ['fec0::', 10], // old site local
  ['ff00::', 8], // multicast
  ['64:ff9b::', 96], // NAT64 of IPv4 addresses
  ['2002::', 16], // 6to4 of IPv4 addresses
] as const) {
  blocked.addSubnet(net, bits, 'ipv6');
}

/** Whether the server may connect to this address on a client's word. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  let a = address.toLowerCase();
  // An IPv4 address written as IPv6 (::ffff:127.0.0.1) is that IPv4 address.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (mapped) a = mapped[1]!;
  const v = isIP(a) === 4 ? 'ipv4' : 'ipv6';
  if (blocked.check(a, v)) return false;
  for (const list of Object.values(os.networkInterfaces())) {
    for (const i of list ?? []) if (i.address.toLowerCase() === a) return false;
  }
  return true;
}

export class EndpointRefused extends Error {}

/**
 * The address to connect to for `host`: with `allowLocal` (a local push service stand-in) the
 * first one; otherwise only when every address of the name is public.
 */
export async function checkedAddress(host: string, allowLocal: boolean, resolve: Resolver = systemResolver): Promise<ResolvedAddress> {
  const bare = host.replace(/^\[|\]$/g, '');
  const literal = isIP(bare);
  let addresses: ResolvedAddress[];
  if (literal) addresses = [{ address: bare, family: literal === 6 ? 6 : 4 }];
  else {
    try {
      addresses = await resolve(bare);
    } catch (e) {
      throw new EndpointRefused(`host not found: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
    }
  }
  if (addresses.length === 0) throw new EndpointRefused('host not found');
  if (!allowLocal) {
    const bad = addresses.find((a) => !isPublicAddress(a.address));
    if (bad) throw new EndpointRefused(`not a public address: ${bad.address}`);
  }
  return addresses[0]!;
}

/**
 * A GET sent to the address `checkedAddress` approved for the URL's host, never to what a second
 * lookup might answer (a name that resolves to a public address once and a local one next).
 * Resolves with the response as it starts; the caller reads or drops its body.
 */
export function pinnedGet(
  url: URL,
  opts: { headers: Record<string, string>; allowLocal: boolean; resolve?: Resolver; signal?: AbortSignal; timeoutMs?: number },
): Promise<{ req: http.ClientRequest; res: http.IncomingMessage }> {
  return checkedAddress(url.hostname, opts.allowLocal, opts.resolve ?? systemResolver).then(
    (target) =>
      new Promise((ok, fail) => {
        const lookup: LookupFunction = (_host, options, cb) => {
          if (options.all) cb(null, [target]);
          else cb(null, target.address, target.family);
        };
        const client = url.protocol === 'https:' ? https : http;
        const req = client.request(
          {
            method: 'GET',
            host: url.hostname.replace(/^\[|\]$/g, ''),
            port: url.port || undefined,
            path: `${url.pathname}${url.search}`,
            headers: opts.headers,
            lookup,
            agent: false,
            signal: opts.signal,
          },
          (res) => ok({ req, res }),
        );
        const timeoutMs = opts.timeoutMs;
        if (timeoutMs !== undefined) req.setTimeout(timeoutMs, () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
        req.on('error', fail);
        req.end();
      }),
  );
}
