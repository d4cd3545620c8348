// Runs a command in the zone the tests are written for, whatever zone the machine is set to
// (containers often set TZ=UTC). The daylight-saving checks run in their own Vitest project.
import { spawn } from 'node:child_process';

const [cmd, ...args] = process.argv.slice(2);
const child = spawn(cmd, args, {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, TZ: 'Europe/Istanbul' },
});
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
