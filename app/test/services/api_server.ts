// A real HTTP server on loopback for the backend client's tests: it records every request and
// answers from a per-test handler.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: Record<string, string>;
  /** Raw body text ('' when none). */
  body: string;
  headers: IncomingHttpHeaders;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Raw text body instead of JSON. */
  text?: string;
  /** Never answer (the socket is left open until the server closes). */
  hang?: boolean;
}

export type Handler = (req: SeenRequest, index: number) => Reply;

export interface TestServer {
  /** Base address including the `/api` prefix. */
  baseURL: string;
  requests: SeenRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startServer(): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  let handler: Handler = () => ({ body: {} });
  const open = new Set<ServerResponse>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: Buffer.concat(chunks).toString('utf8'),
        headers: req.headers,
      };
      requests.push(seen);
      const reply = handler(seen, requests.length - 1);
      if (reply.hang) {
        open.add(res);
        return;
      }
      const text = reply.text ?? JSON.stringify(reply.body ?? {});
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.text === undefined ? 'application/json' : 'text/plain',
      });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseURL: `http://127.0.0.1:${port}/api`,
    requests,
    handle(h) {
      handler = h;
    },
    async close() {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port with nothing listening (connections are refused). */
export async function closedPortBase(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}
