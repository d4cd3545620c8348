/*
 * Runs the start script as a real child process and checks that its two child processes come up
 * together and go down together. start() picks free ports, spawns the script and resolves once the
 * app's address has appeared in the output and the backend has been probed. Each test then notes
 * the script's children, ends either the script or the backend child, and hands both pids to
 * expectAllGone. The starts share one temporary data folder and a list of children, which the
 * final hook uses to clean up.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../support/free-port.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'start-script-'));
const started: ChildProcess[] = [];

afterAll(() => {
  // exitCode is also null for a child ended by a signal; the extra kill then has nothing to stop.
  // Killing comes before the folder is removed, as a running backend could still be writing there.
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** The processes whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((n) => n > 0);
  } catch {
    // ps exits with an error when no process matches, so a parent without children gives an empty
    // list.
    return [];
  }
}

/**
 * Any HTTP status counts as an answer, even an error one; only a failed connection or the
 * one-second limit gives false.
 */
const answers = (url: string) =>
  fetch(url, { signal: AbortSignal.timeout(1000) }).then(
    () => true,
    () => false,
  );

/** Starts `npm start`'s script and waits for the app's address. */
async function start() {
  const [backendPort, appPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['scripts/start.mjs', '--port', String(appPort), '--strictPort'], {
    cwd: root,
    env: { ...process.env, BACKEND_PORT: String(backendPort), BACKEND_DATA_DIR: dataDir, LOAD_FLEET: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  const appUrl = `http://127.0.0.1:${appPort}`;
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  let output = '';
  let backendAnsweredAtAddress: boolean | undefined;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Stopped so that a later start does not meet this dev server's lock.
      child.kill('SIGTERM');
      reject(new Error(`no address printed:\n${output}`));
    }, 120_000);
    const read = (chunk: Buffer) => {
      // Colours are on when CI is set; the dev server prints the port in bold.
      output += stripVTControlCharacters(chunk.toString());
      // The address can arrive split over several chunks, so the whole output is searched. Setting
      // the flag to false at once keeps later chunks from probing again.
      if (backendAnsweredAtAddress === undefined && output.includes(appUrl)) {
        backendAnsweredAtAddress = false;
        void answers(`${backendUrl}/auth/v1/health`).then((ok) => {
          backendAnsweredAtAddress = ok;
          clearTimeout(timer);
          resolve();
        });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', () => reject(new Error(`exited early:\n${output}`)));
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, appUrl, backendUrl, output: () => output, backendAnsweredAtAddress, exited };
}

async function expectAllGone(run: Awaited<ReturnType<typeof start>>, halves: number[]) {
  await run.exited;
  expect(await answers(run.appUrl)).toBe(false);
  expect(await answers(`${run.backendUrl}/auth/v1/health`)).toBe(false);
  const alive = halves.filter((pid) => {
    try {
      // Signal 0 delivers nothing; it throws when the process no longer exists.
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  });
  expect(alive).toEqual([]);
}

describe('npm start', () => {
  it('prints the address once the backend answers; stopping it stops both halves', async () => {
    const run = await start();
    expect(run.backendAnsweredAtAddress).toBe(true);
    expect(run.output().indexOf('Local backend')).toBeLessThan(run.output().indexOf(run.appUrl));
    const icon = await fetch(`${run.appUrl}/favicon.svg`);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toContain('svg');
    // Taken while the script still runs: once it has gone, its children have another parent and
    // could not be found this way.
    const halves = childrenOf(run.child.pid ?? 0);
    expect(halves).toHaveLength(2);
    run.child.kill('SIGTERM');
    await expectAllGone(run, halves);
  }, 180_000);

  it('stops the app when the backend half ends', async () => {
    const run = await start();
    const halves = childrenOf(run.child.pid ?? 0);
    expect(halves).toHaveLength(2);
    // The half the backend runs in: the one that is not the dev server.
    const backend = halves.find((pid) =>
      execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' }).includes('main.ts'),
    );
    expect(backend).toBeDefined();
    process.kill(backend as number, 'SIGTERM');
    await expectAllGone(run, halves);
  }, 180_000);
});
