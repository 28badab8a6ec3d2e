import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Config } from '../config.js';

// Origins the native shells load the app from, besides the configured web origins.
const CAPACITOR_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];
export const CORS_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

export async function registerCors(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(cors, {
    origin: [...CAPACITOR_ORIGINS, config.publicUrl, ...config.corsOrigins],
    // Every method a route answers to: a preflight that leaves one out fails that request in the
    // native shells only, where the page's origin is not the server's.
    methods: CORS_METHODS,
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
  });
}
