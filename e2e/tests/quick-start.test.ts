/*
 * Clones the repository into a temporary folder, installs and starts it there, and signs in
 * through the started app until the map's canvas shows. `quickStart` reads the commands, the seed
 * number and the expected code line out of the README; the test compares them with the steps it
 * then runs itself. What the started process prints is gathered in one string, which `printed`
 * searches for the app's address and later for the sign-in code. `started` and `clone` are shared
 * with the closing hook, which ends the processes before it removes their folder.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newPage } from '../support/browser.ts';
import { freePort } from '../support/free-port.ts';

// The README's quick start, followed as written on a clean clone: its commands, its seed
// number and the code line it points to.
const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * The temporary folder exists at once, but "app" inside it is left for `git clone` to create. The
 * cleanup therefore removes the parent, not just the clone.
 */
const clone = join(mkdtempSync(join(tmpdir(), 'quick-start-')), 'app');
let started: ChildProcess | null = null;

afterAll(async () => {
  await closeBrowser();
  // The start and its halves are one process group.
  if (started?.pid && started.exitCode === null) {
    // Listening starts before the signal is sent, so the exit cannot slip by unnoticed.
    const exited = new Promise((resolve) => started?.on('exit', resolve));
    // A negative pid signals the whole process group. That group exists because the start is
    // spawned with `detached: true`; without it this call would not reach npm's children.
    process.kill(-started.pid, 'SIGTERM');
    await exited;
  }
  rmSync(join(clone, '..'), { recursive: true, force: true });
});

/** The environment of a shell, without the settings this test run gave its own app build. */
function newcomersEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    // Names with a `$` must match whole, the others are prefixes: `VITE_X` and `VITEST_X` go,
    // `NODE_ENV` goes, `NODE_ENV_X` stays.
    if (/^(VITE_|E2E_|BACKEND_|LOAD_FLEET$|REPORT_INTERVAL_MS$|NODE_ENV$|VITEST)/.test(name))
      delete env[name];
  }
  return env;
}

function quickStart() {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  // Each part starts with its heading's text and runs to the next second-level heading; a "### "
  // line does not split it.
  const section = readme.split(/^## /m).find((part) => part.startsWith('Quick start'));
  if (!section) throw new Error('the README has no "Quick start" section');
  // Takes the first `sh` block alone and drops shell comments and blank lines: "npm ci  # once"
  // becomes "npm ci". Without a block the list is empty and the test's first check fails.
  const commands = (/```sh\n([\s\S]*?)```/.exec(section)?.[1] ?? '')
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean);
  const number = /seed number \*\*([\d ]+)\*\*/.exec(section)?.[1];
  const codeLine = /`(sms: code \d{6} for (\+\d+))`/.exec(section);
  return { commands, number, codeLine: codeLine?.[1], phone: codeLine?.[2], section };
}

it('takes a clean clone to the live map as the README says', async () => {
  const steps = quickStart();
  expect(steps.commands).toEqual(['npm ci', 'npm start']);
  expect(steps.number).toBeDefined();
  expect(steps.section).toContain('"İlerle"');
  expect(steps.section).toContain('`codes:`');
  const number = steps.number ?? '';
  const national = number.replace(/ /g, '');
  expect(steps.phone).toBe(`+90${national}`);

  const t0 = performance.now();
  const seconds = () => ((performance.now() - t0) / 1000).toFixed(1);
  execFileSync('git', ['clone', '--quiet', root, clone]);
  const install = execFileSync('npm', ['ci'], {
    cwd: clone,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const installed = seconds();
  expect(install).not.toMatch(/EBADENGINE|install-scripts/);

  // Ports of its own, as the README's "Other ports" line shows.
  const [backendPort, appPort] = [await freePort(), await freePort()];
  // `detached` makes npm the leader of its own process group, which the closing hook relies on.
  // The fixed port matters too, since the address is searched for with exactly that number.
  started = spawn('npm', ['start', '--', '--port', String(appPort), '--strictPort'], {
    cwd: clone,
    env: { ...newcomersEnv(), BACKEND_PORT: String(backendPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  /** Waits for `pattern` in what was printed after the first `from` characters. */
  const printed = (pattern: RegExp, what: string, from = 0) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      // Searches the gathered text rather than the single chunk, so a line split over two chunks
      // is still found. The direct call below covers text printed before the wait began.
      const look = () => {
        const match = pattern.exec(output.slice(from));
        if (match) {
          started?.stdout?.off('data', look);
          started?.stderr?.off('data', look);
          resolve(match);
        }
      };
      started?.stdout?.on('data', look);
      started?.stderr?.on('data', look);
      started?.once('exit', () => reject(new Error(`npm start ended before ${what}:\n${output}`)));
      setTimeout(() => reject(new Error(`no ${what} within 3 minutes:\n${output}`)), 180_000).unref();
      look();
    });
  const collect = (chunk: Buffer) => {
    output += stripVTControlCharacters(chunk.toString());
  };
  // Registered before `printed` adds its listeners: Node calls listeners in the order they were
  // added, so `output` already holds the chunk when `look` runs.
  started.stdout?.on('data', collect);
  started.stderr?.on('data', collect);

  const address = (
    await printed(new RegExp(`Local:\\s+(http://127\\.0\\.0\\.1:${appPort}/)`), 'the address')
  )[1];
  const addressAfter = seconds();
  expect(output).toMatch(new RegExp(`codes:\\s+http://127\\.0\\.0\\.1:${backendPort}/dev/sms/latest`));

  const { context, page } = await newPage({ width: 1280, height: 800 });
  page.setDefaultTimeout(60_000);
  await page.goto(address ?? '');
  const phone = page.getByTestId('auth.phoneInput');
  await phone.waitFor({ timeout: 60_000 });
  const signInAfter = seconds();
  await phone.pressSequentially(national);
  expect(await phone.inputValue()).toBe(number);
  // Marks the end of the output before the click, so a code line printed earlier cannot be taken
  // for this one.
  const from = output.length;
  await page.getByRole('button', { name: 'İlerle' }).click();
  // The backslash before the inserted phone escapes its leading "+", which would otherwise be read
  // as a quantifier.
  const line = new RegExp(`sms: code (\\d{6}) for \\${steps.phone}`);
  const code = (await printed(line, 'the code line', from))[1] ?? '';
  await page.getByTestId('auth.otpInput.0').waitFor();
  await page.keyboard.type(code);
  await page.waitForURL('**/home');
  await page.locator('[data-screen="home"] canvas').first().waitFor({ timeout: 60_000 });
  console.log(
    `quick start: npm ci ${installed} s; address printed at ${addressAfter} s; sign-in page at ${signInAfter} s; map at ${seconds()} s`,
  );
  await context.close();
}, 400_000);
