/*
 * Carries a standard fetch call over `node:http`, whose requests can be bound to a chosen local
 * address. Both bodies are buffered whole: the request before sending, the response before the
 * promise resolves.
 */
import { request } from 'node:http';

/**
 * A `fetch` whose connections leave from `localAddress`: every address of 127.0.0.0/8 is this machine, so a
 * test can speak as several clients to a backend listening on 127.0.0.1.
 */
export function fetchFrom(localAddress: string): typeof fetch {
  return async (input, init) => {
    // Building a Request first normalises every form of fetch input into one URL, method, header
    // set and body.
    const outgoing = new Request(input, init);
    const body = outgoing.body ? Buffer.from(await outgoing.arrayBuffer()) : undefined;
    const url = new URL(outgoing.url);
    return new Promise<Response>((resolve, reject) => {
      const sent = request(
        {
          host: url.hostname,
          port: url.port,
          path: `${url.pathname}${url.search}`,
          method: outgoing.method,
          headers: Object.fromEntries(outgoing.headers),
          localAddress,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            const headers = new Headers();
            for (const [name, value] of Object.entries(incoming.headers)) {
              // Node gives repeated headers such as `set-cookie` as an array, while `Headers.set`
              // takes one string.
              if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
            }
            const status = incoming.statusCode ?? 500;
            // The Response constructor throws when a 204 or 304 is given a body, even an empty
            // buffer, so these get null.
            const empty = status === 204 || status === 304 || outgoing.method === 'HEAD';
            resolve(new Response(empty ? null : Buffer.concat(chunks), { status, headers }));
          });
        },
      );
      sent.on('error', reject);
      sent.end(body);
    });
  };
}
