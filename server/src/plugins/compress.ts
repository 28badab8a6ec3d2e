import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import { brotliOptions, COMPRESS_THRESHOLD, GZIP_LEVEL } from '../compression.js';

/**
 * Per-request compression at qualities fit for dynamic answers; static files are sent as
 * compressed at build time and the search compresses its answers once per answer.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: brotliOptions(64 * 1024),
    zlibOptions: { level: GZIP_LEVEL },
  });
}
