// The whole suite: types, lint, unit tests, then the browser tests against the built app.
import { spawnSync } from 'node:child_process';

const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit', ['run', 'test:unit']],
  ['e2e', ['run', 'test:e2e']],
];
for (const [name, args] of steps) {
  const started = Date.now();
  console.log(`\n== ${name}`);
  const r = spawnSync('npm', args, { stdio: 'inherit', env: { ...process.env, TZ: 'Europe/Istanbul' } });
  console.log(
    `== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}
