// A tiny real HTTP server on 127.0.0.1 for pipeline tests: records what arrives and answers
// with whatever the test's handler decides (including broken answers).
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (req: SeenRequest, res: ServerResponse) => void;

export interface LocalServer {
  url: string;
  port: number;
  seen: SeenRequest[];
  /** Replaces the handler for the following requests. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** An envelope with the given code, data and message. */
export function envelope(data: unknown, code = 0, message: string | null = null): object {
  return { code, data, datetime: '2025-01-01T00:00:00.000Z', message, page: null, redirect: null };
}

export async function startServer(
  handler: Handler = (_req, res) => sendJson(res, envelope(null)),
): Promise<LocalServer> {
  let current = handler;
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(r);
      current(r, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    seen,
    handle: (h) => {
      current = h;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}

/** A port on 127.0.0.1 that refuses connections: a server was bound there and closed. */
export async function refusedPort(): Promise<number> {
  const s = await startServer();
  const { port } = s;
  await s.close();
  return port;
}
