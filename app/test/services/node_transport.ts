// Sends the client's requests through Node's http module: it reaches a loopback server from any
// test environment (happy-dom's own fetch applies browser rules) and it can see its socket, so
// connection and receive timeouts are told apart.
import { request as httpRequest } from 'node:http';
import type { Transport } from '../../src/services/http_client';

export const nodeTransport: Transport = (req) =>
  new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    req.headers.forEach((v, k) => (headers[k] = v));
    if (req.body !== undefined) headers['content-length'] = String(Buffer.byteLength(req.body));
    const r = httpRequest(req.url, { method: req.method, headers, signal: req.signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const h: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) {
          if (v !== undefined) h[k] = Array.isArray(v) ? v.join(', ') : v;
        }
        resolve({ status: res.statusCode ?? 0, headers: h, body: Buffer.concat(chunks).toString('utf8') });
      });
    });
    r.on('socket', (socket) => {
      if (!socket.connecting) req.onConnect();
      else socket.once('connect', () => req.onConnect());
    });
    r.on('error', reject);
    r.end(req.body);
  });
nodeTransport.reportsConnect = true;
