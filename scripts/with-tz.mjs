// Runs a command with the zone the tests are written for, unless one is set.
import { spawn } from 'node:child_process';

const [cmd, ...args] = process.argv.slice(2);
const child = spawn(cmd, args, {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, TZ: process.env.TZ || 'Europe/Istanbul' },
});
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
