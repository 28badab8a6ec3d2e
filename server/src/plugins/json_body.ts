import type { FastifyInstance } from 'fastify';
import { HttpError } from '../auth/http_error.js';

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** JSON bodies in UTF-8 only; many HTTP clients send Content-Type: application/json on every request: an empty body is none. */
export function parseJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, raw, done) => {
    // The body is read as UTF-8; one declared in another charset would be stored garbled.
    const charset = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(req.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
      done(new HttpError(415, 'Dieses Format wird nicht unterstützt: JSON bitte in UTF-8 senden.'), undefined);
      return;
    }
    // Bytes that are no UTF-8 would be stored as U+FFFD in their place: refused instead.
    let body: string;
    try {
      body = UTF8.decode(raw as Buffer);
    } catch {
      done(new HttpError(400, 'Ungültige Anfrage: Der Text ist kein gültiges UTF-8.'), undefined);
      return;
    }
    if (body.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(req, body, done);
  });
}
