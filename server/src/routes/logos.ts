/**
 * Brand icons from the app's own server, so that a list view tells no outside service the
 * driver's address: `GET /brand-logos/<domain>` fetches the brand's icon once from the
 * configured icon service, keeps it under DATA_DIR and serves it with long caching. A brand
 * without an icon (or with the service switched off) answers 204, and the app shows the brand's
 * coloured initial.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BRAND_LOGO_DOMAINS } from '../domain/brand_logos.js';
import { fetchImage, IMAGE_TYPES, NoImage, type ImageFetchOptions } from '../domain/image_fetch.js';

/** A kept icon does not change under its address for this long in a browser's cache. */
const ICON_MAX_AGE_S = 30 * 86_400;
/** How long "this brand has no icon" holds before the service is asked again. */
const NONE_RETRY_MS = 86_400_000;
/** After a failed fetch (service down, timeout) the next request waits this long before trying again. */
const FAILURE_RETRY_MS = 10 * 60_000;

type Kept = { kind: 'icon'; contentType: string; body: Buffer } | { kind: 'none'; until: number };

interface Meta {
  contentType?: string;
  none?: boolean;
  fetchedAt: number;
}

export class LogoStore {
  private readonly memory = new Map<string, Kept>();
  private readonly failedUntil = new Map<string, number>();
  private readonly inFlight = new Map<string, Promise<Kept | null>>();

  constructor(
    private readonly dir: string,
    private readonly upstream: string | null,
    private readonly fetchOptions: ImageFetchOptions,
    private readonly now: () => number = Date.now,
    private readonly warn: (msg: string) => void = () => undefined,
  ) {}

  private readDisk(domain: string): Kept | null {
    try {
      const meta = JSON.parse(fs.readFileSync(path.join(this.dir, `${domain}.json`), 'utf8')) as Meta;
      if (meta.none) return { kind: 'none', until: meta.fetchedAt + NONE_RETRY_MS };
      if (typeof meta.contentType !== 'string' || !IMAGE_TYPES.has(meta.contentType)) return null;
      return { kind: 'icon', contentType: meta.contentType, body: fs.readFileSync(path.join(this.dir, domain)) };
    } catch {
      return null;
    }
  }

  /** Body first, then its description, each through a rename, so a reader never sees half an icon. */
  private writeDisk(domain: string, kept: Kept, fetchedAt: number): void {
    try {
      fs.mkdirSync(this.dir, { recursive: true });
      const tmp = (name: string) => path.join(this.dir, `.${name}.${process.pid}.tmp`);
      if (kept.kind === 'icon') {
        fs.writeFileSync(tmp(domain), kept.body);
        fs.renameSync(tmp(domain), path.join(this.dir, domain));
      }
      const meta: Meta = kept.kind === 'icon' ? { contentType: kept.contentType, fetchedAt } : { none: true, fetchedAt };
      fs.writeFileSync(tmp(`${domain}.json`), JSON.stringify(meta));
      fs.renameSync(tmp(`${domain}.json`), path.join(this.dir, `${domain}.json`));
    } catch (e) {
      this.warn(`brand icon not kept: ${(e as Error).message}`);
    }
  }

  /** What the service gave, or null when it could not be asked (tried again later). */
  private async fetchOnce(domain: string): Promise<Kept | null> {
    const at = this.now();
    try {
      const image = await fetchImage(this.upstream!.replace('{domain}', encodeURIComponent(domain)), this.fetchOptions);
      const kept: Kept = { kind: 'icon', contentType: image.contentType, body: image.body };
      this.writeDisk(domain, kept, at);
      return kept;
    } catch (e) {
      if (e instanceof NoImage) {
        const kept: Kept = { kind: 'none', until: at + NONE_RETRY_MS };
        this.writeDisk(domain, kept, at);
        return kept;
      }
      this.warn(`brand icon fetch failed for ${domain}: ${(e as Error).message}`);
      this.failedUntil.set(domain, at + FAILURE_RETRY_MS);
      return null;
    }
  }

  /** The brand's icon, or null when there is none to show now. */
  async get(domain: string): Promise<{ contentType: string; body: Buffer } | null> {
    if (this.upstream === null) return null;
    const now = this.now();
    const kept = this.memory.get(domain) ?? this.readDisk(domain);
    if (kept && !(kept.kind === 'none' && kept.until <= now)) {
      this.memory.set(domain, kept);
      return kept.kind === 'icon' ? kept : null;
    }
    if ((this.failedUntil.get(domain) ?? 0) > now) return null;
    let pending = this.inFlight.get(domain);
    if (!pending) {
      pending = this.fetchOnce(domain).finally(() => this.inFlight.delete(domain));
      this.inFlight.set(domain, pending);
    }
    const fetched = await pending;
    if (fetched === null) return null;
    this.memory.set(domain, fetched);
    return fetched.kind === 'icon' ? fetched : null;
  }
}

export default async function logoRoutes(api: FastifyInstance): Promise<void> {
  const store = new LogoStore(
    path.join(api.config.dataDir, 'brand-logos'),
    api.config.logoUpstreamUrl,
    { allowLocal: api.config.logoUpstreamAllowLocal, resolve: api.resolveHost },
    Date.now,
    (msg) => api.log.warn(msg),
  );
  api.get<{ Params: { domain: string } }>('/brand-logos/:domain', { config: { requestLog: 'debug' } }, async (req, reply) => {
    const domain = req.params.domain.toLowerCase();
    if (!BRAND_LOGO_DOMAINS.has(domain)) return reply.code(404).send({ error: 'Unbekannte Marke' });
    const icon = await store.get(domain);
    reply.header('x-content-type-options', 'nosniff');
    if (!icon) return reply.code(204).header('cache-control', 'public, max-age=3600').send();
    return reply
      .code(200)
      .type(icon.contentType)
      .header('cache-control', `public, max-age=${ICON_MAX_AGE_S}`)
      .header('content-security-policy', "default-src 'none'")
      .send(icon.body);
  });
}
