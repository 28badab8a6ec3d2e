import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Config } from '../config.js';

/** The built app's files, when there is a build; anything else not found is a JSON 404. */
export async function serveAppFiles(app: FastifyInstance, config: Config): Promise<void> {
  if (!config.staticDir || !fs.existsSync(path.join(config.staticDir, 'index.html'))) {
    app.setNotFoundHandler((_req, reply) => {
      reply.code(404).send({ error: 'Nicht gefunden' });
    });
    return;
  }
  // The build writes .br and .gz files beside each asset; they are sent as stored.
  await app.register(fastifyStatic, { root: config.staticDir, wildcard: false, index: ['index.html'], preCompressed: true });
  // Client-side routes fall back to the app's page.
  app.setNotFoundHandler((req, reply) => {
    // A missing file (an old bundle's chunk, say) is a 404, not the page in its place.
    const pathname = req.url.split('?')[0];
    if (req.method === 'GET' && !pathname.startsWith('/api/') && !/\.[A-Za-z0-9]+$/.test(pathname)) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Nicht gefunden' });
  });
}
