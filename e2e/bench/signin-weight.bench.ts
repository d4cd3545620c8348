// The sign-in page on a slow phone, in Chromium against the production build served gzipped:
// - signin-js-css-kib: gzip (level 6) KiB of the scripts and style sheets requested before the
//   phone field shows;
// - signin-ready-ratio: time to a visible phone field with a 4× slower CPU and a 562 ms / 180 kB/s
//   network, divided by the same for a baseline built from the same sources with the deferrals
//   switched off (the deferred imports made static, so one script carries it all, and nothing
//   waits for the page to be up). Baseline and case alternate round by round, each in a fresh profile.
import type { Plugin } from 'vite';
import { buildApp } from '../support/build-app.ts';
import { launchChromium } from '../support/chromium.ts';
import { describeChunks, kib, measureSignIn, watchPhoneField } from '../support/sign-in-weight.ts';
import { serveStatic } from '../support/static-server.ts';

const ROUNDS = 5;
const KIB_TARGET = 140;
const RATIO_TARGET = 0.75;
// Nothing listens here: the sign-in page must show without the backend or the collector.
const NOWHERE = 'http://127.0.0.1:9';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Turns the app's deferred imports (not its pages and the map) back into static ones. */
function staticImports(): Plugin {
  const deferring = [
    'packages/core/src/monitoring/faro-client.ts',
    'packages/core/src/app/backend-client.ts',
    'packages/core/src/common/screens/auth/auth-step-chunks.tsx',
    'packages/core/src/common/screens/auth/phone-login-screen.tsx',
    'apps/tracker/src/main/main.tsx',
  ];
  return {
    name: 'static-imports',
    enforce: 'pre',
    transform(code, id) {
      if (!deferring.some((file) => id.endsWith(file))) return null;
      const hoisted: string[] = [];
      const out = code.replace(/(?<!typeof )\bimport\((['"])(\.[^'"]+)\1\)/g, (_m, _q, spec: string) => {
        const name = `__static${hoisted.length}`;
        hoisted.push(`import * as ${name} from '${spec}';`);
        return `Promise.resolve(${name})`;
      });
      return hoisted.length > 0 ? `${hoisted.join('\n')}\n${out}` : null;
    },
  };
}

const settings = { backendUrl: NOWHERE, collectorUrl: `${NOWHERE}/collect`, production: true };
const caseDir = await buildApp('bench-signin', settings);
process.env.VITE_DEFER_START = 'off';
const baselineDir = await buildApp('bench-signin-baseline', settings, { plugins: [staticImports()] }).finally(
  () => {
    delete process.env.VITE_DEFER_START;
  },
);
const caseServer = await serveStatic(caseDir, 0, { gzip: true });
const baselineServer = await serveStatic(baselineDir, 0, { gzip: true });
const browser = await launchChromium();

async function fresh() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'tr-TR' });
  const page = await context.newPage();
  await watchPhoneField(page);
  return { context, page };
}

/** Milliseconds from the navigation to the first frame with the phone field, on the slow phone. */
async function readyMs(url: string): Promise<number> {
  const { context, page } = await fresh();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562,
    downloadThroughput: 180_000,
    uploadThroughput: 84_375,
  });
  const { phoneVisibleMs } = await measureSignIn(page, url);
  await context.close();
  return phoneVisibleMs;
}

try {
  const weighed = await fresh();
  const weight = await measureSignIn(weighed.page, caseServer.url);
  await weighed.context.close();
  const before = await fresh();
  const baselineWeight = await measureSignIn(before.page, baselineServer.url);
  await before.context.close();
  console.log(`sign-in chunks: ${describeChunks(weight.chunks)}`);
  console.log(`baseline chunks: ${describeChunks(baselineWeight.chunks)}`);

  const baseline: number[] = [];
  const measured: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Which build goes first alternates, so neither always meets a warmer machine.
    if (round % 2 === 0) {
      baseline.push(await readyMs(baselineServer.url));
      measured.push(await readyMs(caseServer.url));
    } else {
      measured.push(await readyMs(caseServer.url));
      baseline.push(await readyMs(baselineServer.url));
    }
  }
  const ratio = median(measured) / median(baseline);
  console.log(
    `phone field visible: ${median(measured).toFixed(0)} ms against ${median(baseline).toFixed(0)} ms ` +
      `(rounds: ${measured.map((v) => v.toFixed(0)).join(', ')} / ${baseline.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(`bench signin-js-css-kib: ${kib(weight.gzipBytes)} (target <= ${KIB_TARGET})`);
  console.log(`bench signin-ready-ratio: ${ratio.toFixed(2)} (target <= ${RATIO_TARGET})`);
} finally {
  await browser.close();
  await caseServer.close();
  await baselineServer.close();
}
