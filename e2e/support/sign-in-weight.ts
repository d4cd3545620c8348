import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/** One script or style sheet the sign-in page requested, with its gzip (level 6) size. */
export interface SignInChunk {
  readonly name: string;
  readonly gzipBytes: number;
}

export interface SignInWeight {
  readonly chunks: readonly SignInChunk[];
  readonly gzipBytes: number;
  /** From the navigation's start to the first frame that shows the phone field, ms. */
  readonly phoneVisibleMs: number;
}

declare global {
  interface Window {
    __phoneVisibleAt?: number;
  }
}

/**
 * Watches every frame from the page's start for the phone field to be shown;
 * notes the time of the first frame that has it.
 */
export async function watchPhoneField(page: Page): Promise<void> {
  // A text, not a function: a transpiler's helpers (such as tsx's `__name`) do not exist in the page.
  await page.addInitScript(`(() => {
    const look = () => {
      const field = document.querySelector('[data-testid="auth.phoneInput"]');
      if (field && field.checkVisibility()) window.__phoneVisibleAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`);
}

/**
 * Opens the app on the sign-in page (the page must be watched, `watchPhoneField`)
 * and sums the scripts and style sheets it requested before the phone field
 * showed. Sizes are of the files as served, gzipped here at level 6.
 */
export async function measureSignIn(page: Page, url: string): Promise<SignInWeight> {
  await page.goto(url);
  await page.waitForFunction(() => window.__phoneVisibleAt !== undefined, undefined, { timeout: 60_000 });
  const { urls, visibleAt } = await page.evaluate(() => {
    const at = window.__phoneVisibleAt ?? 0;
    const requested = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= at && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => e.name);
    return { urls: [...new Set(requested)], visibleAt: at };
  });
  const chunks = await Promise.all(
    urls.map(async (u) => {
      const body = Buffer.from(await (await fetch(u)).arrayBuffer());
      return {
        name: new URL(u).pathname.replace(/^\/assets\//, ''),
        gzipBytes: gzipSync(body, { level: 6 }).length,
      };
    }),
  );
  chunks.sort((a, b) => b.gzipBytes - a.gzipBytes);
  return {
    chunks,
    gzipBytes: chunks.reduce((sum, c) => sum + c.gzipBytes, 0),
    phoneVisibleMs: visibleAt,
  };
}

export const kib = (bytes: number) => (bytes / 1024).toFixed(1);

/** "name 12.3 KiB, …" for a report. */
export function describeChunks(chunks: readonly SignInChunk[]): string {
  return chunks.map((c) => `${c.name} ${kib(c.gzipBytes)} KiB`).join(', ');
}
