/**
 * The benchmark's ceiling: a bare `node:http` server in its own process that answers each
 * search path with bytes it was handed, as stored: the plain answer, or the same answer already
 * compressed when the client asks for br or gzip. It does no other work, so the search server's
 * figure divided by this one is the cost of everything the search server adds.
 *
 *   node bare_server.js <answers.json>   (prints {"port": n} on its IPC channel)
 */
import fs from 'node:fs';
import http from 'node:http';

/** Per request path, the answer in each encoding, base64. */
export type StoredAnswers = Record<string, { identity: string; br: string; gzip: string }>;

const file = process.argv[2];
if (!file) throw new Error('usage: bare_server <answers.json>');
const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as StoredAnswers;
const answers = new Map<string, { identity: Buffer; br: Buffer; gzip: Buffer }>();
for (const [p, a] of Object.entries(stored)) {
  answers.set(p, { identity: Buffer.from(a.identity, 'base64'), br: Buffer.from(a.br, 'base64'), gzip: Buffer.from(a.gzip, 'base64') });
}

const server = http.createServer((req, res) => {
  const a = answers.get(req.url ?? '');
  if (!a) {
    res.writeHead(404).end();
    return;
  }
  const accept = req.headers['accept-encoding'] ?? '';
  const encoding = accept.includes('br') ? 'br' : accept.includes('gzip') ? 'gzip' : 'identity';
  const body = a[encoding];
  const headers: http.OutgoingHttpHeaders = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    vary: 'accept-encoding',
  };
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  res.writeHead(200, headers).end(body);
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  const addr = server.address();
  process.send!({ port: typeof addr === 'object' && addr ? addr.port : 0 });
});
process.on('disconnect', () => process.exit(0));
