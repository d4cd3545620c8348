// `npm start`: the local backend and the app's dev server together; Ctrl-C stops both.
// Arguments after `--` go to the dev server (`npm start -- --port 5180`). With BACKEND_PORT
// set, the app is pointed at that backend unless its own settings say otherwise.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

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

const env = { ...process.env };
if (process.env.BACKEND_PORT) {
  const host = process.env.BACKEND_HOST;
  const reachable = !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const origin = `${reachable}:${process.env.BACKEND_PORT}`;
  env.VITE_API_URL_NEXT ??= `http://${origin}`;
  env.VITE_API_URL_LIVE ??= `http://${origin}`;
  // The local collector takes the project key as the last segment of its URL.
  env.VITE_COLLECTOR_URL ??= `http://${origin}/collect/${env.VITE_ANON_KEY_NEXT ?? appSetting('VITE_ANON_KEY_NEXT')}`;
  env.VITE_TILE_HOST ??= origin;
}
const devArgs = process.argv.slice(2);

const children = [
  ['backend', ['run', 'backend']],
  ['app', ['run', 'dev', '-w', 'apps/tracker', ...(devArgs.length > 0 ? ['--', ...devArgs] : [])]],
].map(([name, args]) => {
  const child = spawn('npm', args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
  child.on('exit', (code) => {
    console.log(`${name} exited (${code ?? 'signal'})`);
    stopAll(code ?? 1);
  });
  return child;
});

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
