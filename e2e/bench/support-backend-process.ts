// A local backend in its own process for benchmarks whose clients would otherwise share its thread.
// Prints {"url","anonKey"} as one line once it listens, and stops when its stdin closes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../../backend/src/index.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'bench-backend-'));
const backend = await startBackend({ port: 0, dataDir, mode: 'development', fleet: false });
process.stdout.write(`${JSON.stringify({ url: backend.url, anonKey: backend.anonKey })}\n`);
process.stdin.resume();
process.stdin.on('end', async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
