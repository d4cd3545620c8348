/*
 * Assembles the whole backend on one HTTP server: auth, REST, storage, tile and collector routes,
 * with the realtime websocket sharing the port through the upgrade event. The parts are built in
 * one closure and share the base URL, the token verifier and the map of sent codes. The verifier
 * of the auth service backs the key checks of plain requests and websocket upgrades alike. A
 * caller creates the server and then calls listen, which sets the base URL that the token issuer
 * and the dev config read later; close ends realtime before the HTTP server.
 */
import type { AddressInfo } from 'node:net';
import type { AuthLimits } from '../auth/auth-limits.ts';
import { createAuthRoutes } from '../auth/auth-routes.ts';
import { AuthService } from '../auth/auth-service.ts';
import { anonKeyFor } from '../auth/jwt.ts';
import { openSessionIds } from '../auth/session-store.ts';
import type { TransactionalSqlClient } from '../auth/sql-client.ts';
import { createCollector } from '../collector/collector.ts';
import { stateParams, WRITE_STATES_SQL } from '../fleet/state-writes.ts';
import { createChannelPolicies } from '../realtime/channel-policies.ts';
import { createRealtimeServer, REALTIME_PATH } from '../realtime/realtime-server.ts';
import { createStorageRoutes } from '../storage/storage-routes.ts';
import { createTileRoutes } from '../tiles/tile-routes.ts';
import { checkApiKey, isProjectKey } from './api-keys.ts';
import { clientAddress, trustedProxySet } from './client-address.ts';
import { createDevRoutes, type SentCode } from './dev-routes.ts';
import { createHttpServer } from './http-server.ts';
import { json, type RouteHandler } from './http-types.ts';
import { createRestRoutes, type RestHandler } from './rest-bridge.ts';

export interface BackendServerOptions {
  /** Superuser connection for the auth service's own tables. */
  pg: TransactionalSqlClient;
  handleRest: RestHandler;
  storageDir: string;
  mode: 'development' | 'production';
  jwtSecret: string;
  smsIntervalSeconds: number;
  authLimits: AuthLimits;
  tokenLifetimeSeconds: number;
  refreshReuseSeconds: number;
  /**
   * Milliseconds since the epoch: the value is divided by 1000 for the realtime clocks and handed
   * to Date for fix times.
   */
  now: () => number;
  log: (line: string) => void;
  smsGateway?: (phone: string, code: string) => void;
  /** Proxies whose `X-Forwarded-For` names the client; none by default. */
  trustedProxies?: readonly string[];
  /** Plates that tests drive through `POST /dev/vehicle-state` with `hold`; the fleet skips them. */
  heldPlates?: Set<string>;
}

export interface BackendServer {
  readonly anonKey: string;
  listen(host: string, port: number): Promise<{ url: string; port: number }>;
  broadcast(plate: string, event: string, payload: unknown): number;
  close(): Promise<void>;
}

export function createBackendServer(options: BackendServerOptions): BackendServer {
  const development = options.mode === 'development';
  const anonKey = anonKeyFor(options.jwtSecret);
  // Set by listen, once the port is known. Read it through a function, since a copy taken during
  // construction would never see the real address.
  let baseUrl = '';
  // Latest code per phone, filled in development only; a newer code for the same phone replaces
  // the older one.
  const sentCodes = new Map<string, SentCode>();
  const proxies = trustedProxySet(options.trustedProxies ?? []);

  const auth = new AuthService({
    db: options.pg,
    jwtSecret: options.jwtSecret,
    issuer: () => `${baseUrl}/auth/v1`,
    smsIntervalSeconds: options.smsIntervalSeconds,
    limits: options.authLimits,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds,
    refreshReuseSeconds: options.refreshReuseSeconds,
    now: options.now,
    // The realtime server is made below; sessions end only once requests come in.
    onSessionsEnded: () => realtime.recheckSessions(),
    // The gateway gets the code in both modes; the mode only decides what is logged and kept for
    // the dev routes.
    sendSms(phone, code, sentAt) {
      options.smsGateway?.(phone, code);
      // Codes and phone numbers are secrets outside development.
      if (!development) {
        options.log('sms: a code was sent');
        return;
      }
      options.log(`sms: code ${code} for ${phone}`);
      sentCodes.set(phone, { phone, code, sentAt: sentAt.toISOString() });
    },
  });
  // Calling through `auth` keeps it as the receiver, and gives the key checks and realtime one
  // shared verifier.
  const verifyToken = (token: string) => auth.verifyToken(token);
  const verifyKey = (request: Parameters<typeof checkApiKey>[0]) => checkApiKey(request, verifyToken);

  const realtime = createRealtimeServer({
    verifyToken(token) {
      const result = verifyToken(token);
      return result.ok ? result : { ok: false, message: result.message };
    },
    policies: createChannelPolicies({
      db: options.pg,
      // Whole seconds, rounded down: 1999 ms counts as second 1.
      nowSeconds: () => Math.floor(options.now() / 1000),
      log: options.log,
    }),
    nowSeconds: () => Math.floor(options.now() / 1000),
    log: options.log,
    openSessions: (ids) => openSessionIds(options.pg, ids),
  });

  const collector = createCollector({
    exposeUploads: development,
    isProjectKey: (key) => isProjectKey(key, verifyToken),
  });
  const routes: RouteHandler[] = [
    createAuthRoutes(auth, verifyKey, (request) => clientAddress(request, proxies)),
    createRestRoutes({ verifyKey, verifyToken, handle: options.handleRest }),
    createStorageRoutes({ storageDir: options.storageDir, db: options.pg, verifyKey, verifyToken }),
    createTileRoutes(),
    collector.routes,
  ];
  // Outside development these routes are not registered at all, so no handler has to check the
  // mode.
  if (development) {
    routes.push(
      createDevRoutes({
        config: () => ({ url: baseUrl, anonKey }),
        latestCode: (phone) => sentCodes.get(phone),
        async writeFix({ plate, latitude, longitude, speed = 30, isActive = true, hold }) {
          // `hold` has three states: true adds the plate, false removes it, and leaving it out
          // keeps what was set before. It is applied ahead of the write, so the fleet already
          // skips a held plate when the row is stored.
          if (hold === true) options.heldPlates?.add(plate);
          else if (hold === false) options.heldPlates?.delete(plate);
          // One timestamp serves both the stored row and the broadcast, so the two agree.
          const at = new Date(options.now()).toISOString();
          const row = { plate, latitude, longitude, angle: 0, speed, last_time: at, is_active: isActive };
          // Awaited before the broadcasts, so a failed write announces nothing.
          await options.pg.query(WRITE_STATES_SQL, stateParams([row]));
          // As the fleet announces a report: the status, then the position of an open session.
          realtime.broadcast(plate, 'session_update', { plate, is_active: isActive });
          if (isActive)
            realtime.broadcast(plate, 'location_update', {
              plate,
              latitude,
              longitude,
              speed,
              angle: 0,
              lastTime: at,
              is_active: true,
            });
        },
      }),
    );
  }
  // Returning null declines a request, which is how paths other than these two get past this
  // handler.
  routes.push(async (request) => {
    if (request.path === '/realtime/v1/api/broadcast') {
      // Positions come only from the fleet; clients listen.
      return json(403, { message: 'Broadcasts are sent by the server only' });
    }
    // Node hands real upgrade requests to the `upgrade` listener below, so a request that gets
    // here is plain HTTP.
    if (request.path === '/realtime/v1/websocket') return json(426, { message: 'Connect with a websocket' });
    return null;
  });

  const server = createHttpServer({
    routes,
    notFound: (request) => json(404, { message: `No route for ${request.method} ${request.path}` }),
    onError: (request, error) => options.log(`request failed: ${request} ${describeError(error)}`),
  });
  server.on('upgrade', (request, socket, head) => {
    // Attached first, because a socket error without a listener, such as a reset by the client,
    // would be thrown as an uncaught exception.
    socket.on('error', () => socket.destroy());
    // The socket takes the project's key as every other route does; a user's token goes in the join.
    const url = parsedUrl(request.url);
    // Only the realtime path is checked for a key. Other paths, and a URL that does not parse, go
    // on to handleUpgrade.
    if (url?.pathname === REALTIME_PATH && !isProjectKey(url.searchParams.get('apikey') ?? '', verifyToken)) {
      // An upgrade comes with a raw socket and no response object, so status line and headers are
      // written by hand, with the length counted in bytes.
      const body = JSON.stringify({ message: 'Invalid API key' });
      socket.end(
        `HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
      return;
    }
    if (!realtime.handleUpgrade(request, socket, head)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    }
  });

  return {
    anonKey,
    listen(host, port) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          // Once listening, the promise is settled; a reject left attached would silently swallow
          // later server errors.
          server.off('error', reject);
          const address = server.address() as AddressInfo;
          const shownHost = host.includes(':') ? `[${host}]` : host;
          // The port comes from the bound address, because asking for port 0 lets the system
          // choose one.
          baseUrl = `http://${shownHost}:${address.port}`;
          resolve({ url: baseUrl, port: address.port });
        });
      });
    },
    broadcast: (plate, event, payload) => realtime.broadcast(plate, event, payload),
    async close() {
      // closeAllConnections leaves upgraded sockets alone, so realtime goes first; a websocket
      // still open would keep the close callback waiting.
      await realtime.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/**
 * A request URL is normally just path and query, so a base is needed to parse it; the host is not
 * used. Input that URL rejects, such as `//`, gives null instead of throwing inside the upgrade
 * listener.
 */
function parsedUrl(url: string | undefined): URL | null {
  try {
    return new URL(url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/** One line: the error and where it was thrown, without the whole stack. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error).split('\n')[0];
  // A message of several lines also fills the top of the stack, so the frame is found by its `at `
  // prefix and not by position.
  const where = (error.stack ?? '').split('\n').find((line) => line.trim().startsWith('at '));
  return `${error.name}: ${error.message.split('\n')[0]}${where ? ` (${where.trim()})` : ''}`;
}
