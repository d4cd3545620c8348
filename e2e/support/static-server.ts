/*
 * Answers HTTP requests on the loopback address from one build folder at a time. Each request is
 * resolved to a file under the current `root`, then sent either gzipped from memory or streamed
 * from disk. The request handler and `switchTo` share `root` and the `zipped` cache, so a switch
 * takes effect from the next request on the same URL.
 */
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface StaticServer {
  readonly url: string;
  /** Serves another build from now on, as a new deployment would. */
  switchTo(root: string): void;
  close(): Promise<void>;
}

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg']);

/**
 * Serves a built single-page app; unknown paths get index.html. With `gzip`,
 * text files go out gzipped (level 6) to clients that accept it, as a web server would.
 */
export async function serveStatic(
  firstRoot: string,
  port = 0,
  options: { gzip?: boolean } = {},
): Promise<StaticServer> {
  const zipped = new Map<string, Buffer>();
  let root = firstRoot;
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // The separator keeps a sibling such as `/x/dist-old` from passing for `/x/dist`. The root
    // must therefore be a normalized path without a trailing separator, or every file in it gets
    // 403.
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    let found = false;
    try {
      found = statSync(file).isFile();
    } catch {}
    if (!found) {
      // `/vehicles/12` has no extension and gets index.html; a missing `/assets/a.js` gets 404,
      // not HTML in place of a script.
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    const headers = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    };
    if (
      options.gzip &&
      compressible.has(extname(file)) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding']))
    ) {
      let body = zipped.get(file);
      if (!body) {
        body = gzipSync(readFileSync(file), { level: 6 });
        zipped.set(file, body);
      }
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(body);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    switchTo: (next) => {
      root = next;
      // Entries are keyed by path, so a folder rebuilt in place would otherwise keep its old
      // bytes.
      zipped.clear();
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
