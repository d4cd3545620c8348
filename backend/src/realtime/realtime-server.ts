/*
 * Serves Phoenix channels over websockets and passes broadcasts to the sockets joined to a topic.
 * An upgrade is admitted by its apikey; each frame is then decoded and queued by topic, so that a
 * join, a token change and a client broadcast on one topic run in the order they came. A join must
 * pass the token, session and read policy checks before its entry goes into the connection's topic
 * map, and fan-out delivers from that map without asking the policies again. Until close, one
 * timer drops silent sockets and another closes channels whose session has ended.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { JwtClaims } from '../auth/jwt.ts';
import type { ChannelPolicies } from './channel-policies.ts';
import {
  decodeBinaryFrame,
  decodeTextFrame,
  encodeTextFrame,
  type PhoenixMessage,
  type ProtocolVersion,
} from './phoenix-frames.ts';
import { createSessionWatch } from './session-watch.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';
const TOPIC_PREFIX = 'realtime:';
const MAX_FRAME_BYTES = 1024 * 1024;
// Clients heartbeat every 25 s; a socket silent for longer than two beats is gone.
const IDLE_TIMEOUT_MS = 60_000;
/** Channels one socket may hold; the live map joins one per vehicle in view. */
export const MAX_CHANNELS_PER_SOCKET = 2000;
/** How often the sessions behind joined channels are checked; a signed-out session's channels close by then. */
const SESSION_CHECK_MS = 1000;
const SESSION_ENDED = 'Unauthorized: the session of this token has ended';

export type TokenCheck = { ok: true; claims: JwtClaims } | { ok: false; message: string };

export interface RealtimeOptions {
  /** Verifies an access token or the apikey (signature and expiry). */
  verifyToken(token: string): TokenCheck;
  /** The database's realtime policies: who may receive or send on the channel named `name` (the plate). */
  policies: ChannelPolicies;
  /**
   * Unix seconds, compared with a token's `exp`; the idle check uses `Date.now()` in milliseconds
   * instead.
   */
  nowSeconds(): number;
  log?: (line: string) => void;
  idleTimeoutMs?: number;
  maxChannelsPerSocket?: number;
  /** Which of the sessions named are still open; a token's session is its `session_id` claim. */
  openSessions?(ids: string[]): Promise<Set<string>>;
  /**
   * Both the period of the session timer and the time for which a session's answer is reused for
   * further joins.
   */
  sessionCheckMs?: number;
}

export interface RealtimeServer {
  /** Takes over an HTTP upgrade for the websocket path; returns false for any other path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Sends a server broadcast to every socket joined to the plate's channel; returns how many got it. */
  broadcast(name: string, event: string, payload: unknown): number;
  /** Checks the sessions behind joined channels now (after a sign-out) instead of at the next round. */
  recheckSessions(): Promise<void>;
  readonly connectionCount: number;
  close(): Promise<void>;
}

interface JoinedTopic {
  /**
   * The ref of the join that made this entry; the messages that close the channel carry it, so
   * that the client can match them to that join.
   */
  joinRef: string | null;
  /**
   * Token and claims change together, so that a send check never pairs a new token with the claims
   * of an old one.
   */
  token: string;
  claims: JwtClaims;
}

interface Connection {
  socket: WebSocket;
  vsn: ProtocolVersion;
  /**
   * Used as the token of a join that brings no `access_token` of its own.
   */
  apiKey: string;
  topics: Map<string, JoinedTopic>;
  /** Topics whose join is being decided; they count against the channel limit. */
  joining: Set<string>;
  lastSeen: number;
  /** Messages of one topic are handled in order; different topics (a burst of joins) at once. */
  queues: Map<string, Promise<void>>;
}

/**
 * A token without a numeric `exp` does not expire here. With `exp` 100 it is valid at second 99
 * and expired at second 100.
 */
function tokenExpired(claims: JwtClaims, nowSeconds: number): boolean {
  return typeof claims.exp === 'number' && claims.exp <= nowSeconds;
}

/**
 * Null means there is no session to end: the session check passes and the sweep skips the channel.
 */
function sessionOf(claims: JwtClaims): string | null {
  return typeof claims.session_id === 'string' ? claims.session_id : null;
}

/**
 * Payloads come from clients and may be any JSON; null, an array or a plain value becomes an empty
 * object, so that reading a field cannot throw.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function createRealtimeServer(options: RealtimeOptions): RealtimeServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<Connection>();
  const log = options.log ?? (() => {});
  const idleTimeout = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  const maxChannels = options.maxChannelsPerSocket ?? MAX_CHANNELS_PER_SOCKET;
  const refused = (name: string, action: string) =>
    `Unauthorized: You do not have permissions to ${action} this Channel topic: ${name}`;
  const sessions = createSessionWatch(options.openSessions, options.sessionCheckMs ?? SESSION_CHECK_MS);

  // With the defaults it looks every 15 s for sockets silent for over 60 s, so a dead one goes
  // after roughly 60 to 75 s. A shorter timeout also shortens the period.
  const idleTimer = setInterval(
    () => {
      const now = Date.now();
      for (const connection of connections) {
        if (now - connection.lastSeen > idleTimeout) connection.socket.terminate();
      }
    },
    Math.min(15_000, idleTimeout),
  );
  // Neither timer may keep the process alive by itself.
  idleTimer.unref();

  function send(connection: Connection, message: PhoenixMessage): void {
    // A socket can close while a join or a policy check is still awaited; the late answer is then
    // dropped.
    if (connection.socket.readyState !== connection.socket.OPEN) return;
    connection.socket.send(encodeTextFrame(message, connection.vsn));
  }

  function reply(connection: Connection, message: PhoenixMessage, status: 'ok' | 'error', response: unknown) {
    send(connection, {
      joinRef: message.joinRef,
      ref: message.ref,
      topic: message.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  // The entry goes before anything is sent, so a second call for the same topic finds nothing and
  // the client hears of the close once. The `system` message gives the reason, and `phx_close`
  // ends the channel.
  function closeTopic(connection: Connection, topic: string, reason: string): void {
    const joined = connection.topics.get(topic);
    if (!joined) return;
    connection.topics.delete(topic);
    send(connection, {
      joinRef: joined.joinRef,
      ref: null,
      topic,
      event: 'system',
      payload: {
        status: 'error',
        message: reason,
        extension: 'system',
        channel: topic.slice(TOPIC_PREFIX.length),
      },
    });
    send(connection, {
      joinRef: joined.joinRef,
      ref: joined.joinRef,
      topic,
      event: 'phx_close',
      payload: {},
    });
  }

  async function join(connection: Connection, message: PhoenixMessage): Promise<void> {
    const payload = record(message.payload);
    const config = record(payload.config);
    // The bare prefix is refused too, as it would leave an empty channel name.
    if (!message.topic.startsWith(TOPIC_PREFIX) || message.topic.length === TOPIC_PREFIX.length) {
      reply(connection, message, 'error', { reason: `Unknown topic: ${message.topic}` });
      return;
    }
    const changes = config.postgres_changes;
    if (Array.isArray(changes) && changes.length > 0) {
      reply(connection, message, 'error', { reason: 'Database change streams are not available here' });
      return;
    }
    // As a project whose realtime settings allow no public access: the policies decide every join.
    if (config.private !== true) {
      reply(connection, message, 'error', {
        reason: 'PrivateOnly: This project only allows private channels',
      });
      return;
    }
    // Joins of different topics are decided at once, so those in progress count too: at a limit of
    // 2000, 1990 joined and 10 being decided refuse the next new topic. A rejoin takes no further
    // place and passes.
    const rejoin = connection.topics.has(message.topic);
    if (!rejoin && connection.topics.size + connection.joining.size >= maxChannels) {
      reply(connection, message, 'error', {
        reason: `ChannelRateLimitReached: Too many channels, at most ${maxChannels} per connection`,
      });
      return;
    }
    const token = typeof payload.access_token === 'string' ? payload.access_token : connection.apiKey;
    const check = options.verifyToken(token);
    if (!check.ok) {
      // A refused rejoin also ends the earlier membership, here and in the refusals below;
      // otherwise the socket would go on listening under its former token.
      connection.topics.delete(message.topic);
      reply(connection, message, 'error', { reason: `Unauthorized: ${check.message}` });
      return;
    }
    const name = message.topic.slice(TOPIC_PREFIX.length);
    // Holds a place under the limit during the awaits. The `finally` gives it back on a refusal or
    // a thrown error as well, or the topic would count twice once joined and forever if not.
    connection.joining.add(message.topic);
    let allowed: boolean;
    try {
      if (!(await sessions.isOpen(sessionOf(check.claims)))) {
        connection.topics.delete(message.topic);
        reply(connection, message, 'error', { reason: SESSION_ENDED });
        return;
      }
      allowed = await options.policies.mayReceive(token, check.claims, name);
    } finally {
      connection.joining.delete(message.topic);
    }
    if (!allowed) {
      connection.topics.delete(message.topic);
      reply(connection, message, 'error', { reason: refused(name, 'read from') });
      return;
    }
    // On a rejoin this replaces the old entry, which went on receiving under its former token
    // while the checks ran.
    connection.topics.set(message.topic, { joinRef: message.joinRef, token, claims: check.claims });
    reply(connection, message, 'ok', { postgres_changes: [] });
  }

  async function updateToken(connection: Connection, message: PhoenixMessage): Promise<void> {
    const joined = connection.topics.get(message.topic);
    if (!joined) return;
    const token = record(message.payload).access_token;
    // A message without a token changes nothing: the channel keeps the token it has.
    if (typeof token !== 'string') return;
    const check = options.verifyToken(token);
    if (!check.ok) {
      closeTopic(connection, message.topic, `Unauthorized: ${check.message}`);
      return;
    }
    if (!(await sessions.isOpen(sessionOf(check.claims)))) {
      closeTopic(connection, message.topic, SESSION_ENDED);
      return;
    }
    // A new token may belong to someone else (or to nobody after sign-out): ask again.
    const name = message.topic.slice(TOPIC_PREFIX.length);
    if (!(await options.policies.mayReceive(token, check.claims, name))) {
      closeTopic(connection, message.topic, refused(name, 'read from'));
      return;
    }
    // Changed in place after the last check, so the entry keeps its `joinRef`. If a sweep closed
    // the channel during the awaits, this writes to an object no longer in the map and does not
    // reopen it.
    joined.token = token;
    joined.claims = check.claims;
  }

  async function clientBroadcast(connection: Connection, message: PhoenixMessage): Promise<void> {
    const joined = connection.topics.get(message.topic);
    const name = message.topic.slice(TOPIC_PREFIX.length);
    // The right to send is asked for each message, with the newest accepted token; joining proved
    // only the right to receive. A topic that was not joined gets the same refusal.
    if (!joined || !(await options.policies.maySend(joined.token, joined.claims, name))) {
      reply(connection, message, 'error', { reason: refused(name, 'write to') });
      return;
    }
    // The client's payload goes out as it came, already the inner broadcast object, and the sender
    // is left out.
    fanOut(message.topic, record(message.payload), connection);
    reply(connection, message, 'ok', {});
  }

  async function handle(connection: Connection, message: PhoenixMessage): Promise<void> {
    if (message.topic === 'phoenix' && message.event === 'heartbeat') {
      reply(connection, message, 'ok', {});
      return;
    }
    switch (message.event) {
      case 'phx_join':
        await join(connection, message);
        return;
      case 'phx_leave':
        connection.topics.delete(message.topic);
        reply(connection, message, 'ok', {});
        return;
      case 'access_token':
        await updateToken(connection, message);
        return;
      case 'broadcast':
        await clientBroadcast(connection, message);
        return;
      default:
        // An event of no known kind is ignored on a joined topic and answered with an error on any
        // other.
        if (!connection.topics.has(message.topic)) {
          reply(connection, message, 'error', { reason: 'unmatched topic' });
        }
    }
  }

  function onFrame(connection: Connection, data: RawData, isBinary: boolean): void {
    // Counted before decoding, so even a malformed frame shows that the socket is alive.
    connection.lastSeen = Date.now();
    let message: PhoenixMessage | null;
    if (isBinary) {
      // `ws` may hand over a binary message as a list of fragments, which must be joined before
      // decoding.
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      message = decodeBinaryFrame(bytes);
    } else {
      message = decodeTextFrame(data.toString(), connection.vsn);
    }
    if (!message) {
      log('realtime: dropped a malformed frame');
      return;
    }
    const current = message;
    const topic = message.topic;
    // Each message waits for the one before it on its topic: a broadcast sent right after a join
    // is handled once the join is decided. The catch keeps a failed message from blocking those
    // behind it.
    const next = (connection.queues.get(topic) ?? Promise.resolve())
      .then(() => handle(connection, current))
      .catch((error: unknown) => log(`realtime: ${String(error)}`));
    connection.queues.set(topic, next);
    void next.then(() => {
      // Only the last message in line clears the queue. If another was added meanwhile, deleting
      // here would let the next frame start beside it.
      if (connection.queues.get(topic) === next) connection.queues.delete(topic);
    });
  }

  /** Sends a broadcast to every socket joined to `topic` but `except`; returns how many got it. */
  function fanOut(topic: string, inner: Record<string, unknown>, except?: Connection): number {
    const now = options.nowSeconds();
    let delivered = 0;
    for (const connection of connections) {
      if (connection === except) continue;
      const joined = connection.topics.get(topic);
      if (!joined) continue;
      // No timer watches expiry: a channel whose token has run out is closed when the next
      // broadcast for it comes.
      if (tokenExpired(joined.claims, now)) {
        closeTopic(connection, topic, 'Unauthorized: token has expired');
        continue;
      }
      send(connection, { joinRef: null, ref: null, topic, event: 'broadcast', payload: inner });
      delivered++;
    }
    return delivered;
  }

  /** Closes every channel whose token's session has ended. */
  async function sweepSessions(fresh: boolean): Promise<void> {
    // A set, since one session often stands behind many channels and needs asking about once.
    const held = new Set<string>();
    for (const connection of connections) {
      for (const joined of connection.topics.values()) {
        const id = sessionOf(joined.claims);
        if (id) held.add(id);
      }
    }
    const open = await sessions.check([...held], fresh);
    for (const connection of connections) {
      for (const [topic, joined] of [...connection.topics]) {
        const id = sessionOf(joined.claims);
        if (id && !open.has(id)) closeTopic(connection, topic, SESSION_ENDED);
      }
    }
  }

  // The last round asked for, or null when none is running or waiting.
  let sweeping: Promise<void> | null = null;
  function sweep(fresh: boolean): Promise<void> {
    const run = async () => {
      // A failed check closes nothing and is only logged; since `run` does not reject, the rounds
      // chained after it still take place.
      try {
        await sweepSessions(fresh);
      } catch (error) {
        log(`realtime: session check failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    };
    // One round at a time; a round asked for while one runs follows it.
    const next = (sweeping ?? Promise.resolve()).then(run);
    sweeping = next;
    void next.then(() => {
      if (sweeping === next) sweeping = null;
    });
    return next;
  }
  const sessionTimer = setInterval(() => {
    // The timer skips its turn while a round runs, so slow checks do not pile up; a recheck after
    // a sign-out queues instead, as the running round may have asked too early.
    if (!sweeping && connections.size > 0) void sweep(false);
  }, options.sessionCheckMs ?? SESSION_CHECK_MS);
  sessionTimer.unref();

  return {
    handleUpgrade(request, socket, head) {
      let url: URL;
      try {
        // An upgrade request carries only path and query, and the URL parser needs a base; its
        // host is not used.
        url = new URL(request.url ?? '/', 'http://localhost');
      } catch {
        return false;
      }
      if (url.pathname !== REALTIME_PATH) return false;
      const apiKey = url.searchParams.get('apikey') ?? '';
      const check = options.verifyToken(apiKey);
      if (!check.ok) {
        const body = JSON.stringify({ message: 'Invalid API key' });
        socket.end(
          `HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
        // True although refused: the socket has been answered and ended, so the caller must not
        // touch it.
        return true;
      }
      const vsn: ProtocolVersion = url.searchParams.get('vsn') === '2.0.0' ? '2.0.0' : '1.0.0';
      wss.handleUpgrade(request, socket, head, (ws) => {
        const connection: Connection = {
          socket: ws,
          vsn,
          apiKey,
          topics: new Map(),
          joining: new Set(),
          lastSeen: Date.now(),
          queues: new Map(),
        };
        connections.add(connection);
        ws.on('message', (data, isBinary) => onFrame(connection, data, isBinary));
        // A message still being handled keeps its reference to the connection, but fan-out and
        // sweeps no longer see it.
        ws.on('close', () => connections.delete(connection));
        ws.on('error', (error) => {
          log(`realtime: socket error: ${error.message}`);
          connections.delete(connection);
        });
      });
      return true;
    },

    broadcast(name, event, payload) {
      // The caller gives the bare name: `zones:7` goes to the sockets joined to
      // `realtime:zones:7`.
      return fanOut(`${TOPIC_PREFIX}${name}`, { type: 'broadcast', event, payload });
    },

    recheckSessions: () => sweep(true),

    get connectionCount() {
      return connections.size;
    },

    async close() {
      clearInterval(idleTimer);
      clearInterval(sessionTimer);
      // `wss.close` does not end open websockets by itself, so they are terminated first.
      for (const connection of connections) connection.socket.terminate();
      connections.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
