/*
 * Finds an installed Chromium on the machine and launches it headless through Playwright, which is
 * given the path explicitly.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

/** Debian's Chromium, found through CHROMIUM_PATH, then PATH, then /usr/bin. */
export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH ?? ''];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Order decides: with PATH `/a:/b`, both names in `/a` are tried before those in `/b`.
    candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  candidates.push('/usr/bin/chromium');
  for (const path of candidates) {
    if (!path) continue;
    try {
      // Throws for a missing or non-executable file, and the empty catch then moves on to the next
      // candidate.
      accessSync(path, constants.X_OK);
      return path;
    } catch {}
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}
