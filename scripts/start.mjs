// `npm start`: the local backend and the app's dev server together; Ctrl-C stops both.
// Arguments after `--` go to the dev server (`npm start -- --port 5180`). With BACKEND_PORT
// set, the app is pointed at that backend unless its own settings say otherwise.
// The dev server starts once the backend answers, so the address it prints is ready to open.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A build setting from the app's .env.local or .env, the files Vite reads. */
function appSetting(name) {
  for (const file of ['apps/tracker/.env.local', 'apps/tracker/.env']) {
    const path = new URL(`../${file}`, import.meta.url);
    if (!existsSync(path)) continue;
    const match = new RegExp(`^${name}=(.*)$`, 'm').exec(readFileSync(path, 'utf8'));
    if (match) return match[1].trim();
  }
  return '';
}

const host = process.env.BACKEND_HOST;
const reachable = !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const backendOrigin = `${reachable}:${process.env.BACKEND_PORT || 54321}`;
const env = { ...process.env };
if (process.env.BACKEND_PORT) {
  env.VITE_API_URL_NEXT ??= `http://${backendOrigin}`;
  env.VITE_API_URL_LIVE ??= `http://${backendOrigin}`;
  // The local collector takes the project key as the last segment of its URL.
  env.VITE_COLLECTOR_URL ??= `http://${backendOrigin}/collect/${env.VITE_ANON_KEY_NEXT ?? appSetting('VITE_ANON_KEY_NEXT')}`;
  env.VITE_TILE_HOST ??= backendOrigin;
}
const devArgs = process.argv.slice(2);

// Both halves are plain node processes (no npm or tsx wrapper between), so stopping one stops all of it.
const halves = new Map();
let stopping = false;

function run(name, args, cwd) {
  const child = spawn(process.execPath, args, { cwd, stdio: 'inherit', env });
  halves.set(name, child);
  child.on('exit', (code, signal) => {
    halves.delete(name);
    if (!stopping) console.log(`${name} exited (${code ?? signal}); stopping the other half`);
    stop(code ?? 1);
  });
  return child;
}

function stop(code) {
  if (!stopping) {
    stopping = true;
    for (const child of halves.values()) child.kill('SIGTERM');
  }
  if (halves.size === 0) process.exit(code);
  // A half that ignores the request is ended for good after a grace period.
  setTimeout(() => {
    for (const child of halves.values()) child.kill('SIGKILL');
    process.exit(code);
  }, 3000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
process.on('exit', () => {
  for (const child of halves.values()) child.kill('SIGKILL');
});

/** Resolves once the backend answers at all; its own output shows the progress meanwhile. */
async function backendAnswers() {
  while (!stopping) {
    try {
      await fetch(`http://${backendOrigin}/auth/v1/health`, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return false;
}

run('backend', ['--import', 'tsx', 'src/main.ts'], `${root}backend`);
if (await backendAnswers()) {
  run('app', [`${root}node_modules/vite/bin/vite.js`, ...devArgs], `${root}apps/tracker`);
}
