// A burst of realtime joins against plain REST reads on the same backend, interleaved round by round:
// 100 signed-in sockets join the 42 plate channels of the Istanbul company at once (4,200 joins, each
// socket with its own token, so no answer is known beforehand), against 4,200 sequential one-row reads.
// REST reads keep running through the burst; their p95 is set against that of the sequential reads.
// The backend runs in a process of its own, so the 100 clients do not share its thread.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { median } from '../../apps/tracker/bench/measure.ts';
import {
  buildFleetSeed,
  LARGE_FLEET_COMPANY_ID,
  SEED_PHONE_TWO_COMPANIES,
} from '../../backend/src/fleet/seed.ts';

const CLIENTS = 100;
const ROUNDS = 3;
const JOIN_TARGET = 1;
const P95_TARGET = 3;

const plates = buildFleetSeed()
  .vehicles.filter((v) => v.companyId === LARGE_FLEET_COMPANY_ID)
  .map((v) => v.plate);

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', new URL('./support-backend-process.ts', import.meta.url).pathname],
  { stdio: ['pipe', 'pipe', 'inherit'] },
);
const ready = await new Promise<string>((resolve, reject) => {
  createInterface({ input: server.stdout }).once('line', resolve);
  server.once('exit', (code) => reject(new Error(`the backend process ended with ${code}`)));
});
const { url, anonKey } = JSON.parse(ready) as { url: string; anonKey: string };

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A fresh access token of the Istanbul company's user. */
async function signIn(): Promise<string> {
  const phone = SEED_PHONE_TWO_COMPANIES;
  await post('/auth/v1/otp', { phone });
  const sms = await fetch(`${url}/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
  const { code } = (await sms.json()) as { code: string };
  const session = await post('/auth/v1/verify', { phone, token: code, type: 'sms' });
  return session.access_token as string;
}

/** One plain REST read of one row, as the app's table selects are made; returns its latency in ms. */
async function restRead(token: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${url}/rest/v1/companies?select=id,name&id=eq.${LARGE_FLEET_COMPANY_ID}`, {
    headers: { apikey: anonKey, authorization: `Bearer ${token}`, 'accept-profile': 'tracker' },
  });
  const rows = (await response.json()) as unknown[];
  if (response.status !== 200 || rows.length !== 1) throw new Error(`REST read: ${response.status}`);
  return performance.now() - started;
}

function openSocket(): Promise<WebSocket> {
  const socket = new WebSocket(
    `${url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`,
  );
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Every socket joins every plate at once, as the app's client frames them; resolves when all are answered. */
function joinBurst(sockets: WebSocket[], tokens: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    let pending = sockets.length * plates.length;
    const started = performance.now();
    sockets.forEach((socket, s) => {
      socket.on('message', (data) => {
        const [, , topic, event, payload] = JSON.parse(data.toString()) as [
          string,
          string,
          string,
          string,
          { status?: string; response?: unknown },
        ];
        if (event !== 'phx_reply') return;
        if (payload.status !== 'ok') {
          reject(new Error(`join of ${topic} refused: ${JSON.stringify(payload.response)}`));
          return;
        }
        if (--pending === 0) resolve(performance.now() - started);
      });
      plates.forEach((plate, p) => {
        const ref = String(p + 1);
        const config = {
          broadcast: { ack: false, self: false },
          presence: { key: '', enabled: false },
          postgres_changes: [],
          private: true,
        };
        socket.send(
          JSON.stringify([ref, ref, `realtime:${plate}`, 'phx_join', { config, access_token: tokens[s] }]),
        );
      });
    });
  });
}

try {
  if (plates.length !== 42) throw new Error(`the Istanbul company has ${plates.length} plates`);
  const reader = await signIn();
  for (let i = 0; i < 200; i++) await restRead(reader);

  const joinRatios: number[] = [];
  const p95Ratios: number[] = [];
  const lines: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const idle: number[] = [];
    const restStarted = performance.now();
    for (let i = 0; i < CLIENTS * plates.length; i++) idle.push(await restRead(reader));
    const restMs = performance.now() - restStarted;

    const tokens: string[] = [];
    for (let i = 0; i < CLIENTS; i++) tokens.push(await signIn());
    const sockets = await Promise.all(tokens.map(() => openSocket()));
    const busy: number[] = [];
    let bursting = true;
    const prober = (async () => {
      while (bursting) busy.push(await restRead(reader));
    })();
    const burstMs = await joinBurst(sockets, tokens);
    bursting = false;
    await prober;
    for (const socket of sockets) socket.close();

    const idleP95 = quantile(idle, 0.95);
    const busyP95 = quantile(busy, 0.95);
    joinRatios.push(burstMs / restMs);
    p95Ratios.push(busyP95 / idleP95);
    lines.push(
      `round ${round + 1}: ${CLIENTS * plates.length} joins ${burstMs.toFixed(0)} ms, reads ${restMs.toFixed(0)} ms; ` +
        `REST p95 idle ${idleP95.toFixed(2)} ms, during the burst ${busyP95.toFixed(2)} ms (${busy.length} reads)`,
    );
  }
  for (const line of lines) console.log(`realtime-joins: ${line}`);
  console.log(`bench join-burst-ratio: ${median(joinRatios).toFixed(2)} (target <= ${JOIN_TARGET})`);
  console.log(`bench rest-p95-under-joins: ${median(p95Ratios).toFixed(2)} (target <= ${P95_TARGET})`);
} finally {
  const ended = new Promise((resolve) => server.once('exit', resolve));
  server.stdin.end();
  await ended;
}
