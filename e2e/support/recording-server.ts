/*
 * Runs a local HTTP server that keeps each non-preflight request in memory, so a test can check
 * what the app sent. A request is stored once its body has fully arrived, then matched against the
 * pending waiters, and only then answered. `waitFor` looks through the stored requests first and
 * registers a waiter if none fits, so a test may call it before or after the request happens.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface RecordingServer {
  readonly url: string;
  /**
   * The live list, not a snapshot: it grows as requests arrive.
   */
  readonly requests: readonly RecordedRequest[];
  /** Resolves with the first request (past or future) that `match` accepts. */
  waitFor(match: (request: RecordedRequest) => boolean, timeoutMs?: number): Promise<RecordedRequest>;
  close(): Promise<void>;
}

/**
 * An HTTP server that stands in for the backend and the telemetry collector:
 * it records every request, answers CORS preflights, and replies to the rest
 * with `answer` (by default an empty JSON list).
 */
export async function startRecordingServer(
  answer: (request: RecordedRequest) => { status: number; body: unknown } = () => ({ status: 200, body: [] }),
): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const waiters = new Set<{
    match: (r: RecordedRequest) => boolean;
    resolve: (r: RecordedRequest) => void;
  }>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const cors = {
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
        'Access-Control-Allow-Credentials': 'true',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      };
      // Preflights return here, so they are neither recorded nor offered to waiters.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      const request: RecordedRequest = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      // One request can settle several waiters; each is removed once matched, so it resolves a
      // single time.
      for (const waiter of [...waiters]) {
        if (waiter.match(request)) {
          waiters.delete(waiter);
          waiter.resolve(request);
        }
      }
      const { status, body } = answer(request);
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    waitFor(match, timeoutMs = 20_000) {
      // Finds the oldest match and does not consume it: two calls with the same `match` get the
      // same request.
      const earlier = requests.find(match);
      if (earlier) return Promise.resolve(earlier);
      return new Promise((resolve, reject) => {
        const waiter = {
          match,
          resolve: (r: RecordedRequest) => {
            clearTimeout(timer);
            resolve(r);
          },
        };
        // On timeout the waiter is dropped, and the error lists what did arrive.
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(
            new Error(
              `No matching request within ${timeoutMs} ms; saw ${requests.map((r) => `${r.method} ${r.path}`).join(', ') || 'none'}`,
            ),
          );
        }, timeoutMs);
        waiters.add(waiter);
      });
    },
    close: () =>
      new Promise((resolve) => {
        // Open keep-alive connections would otherwise hold back the `close` callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
