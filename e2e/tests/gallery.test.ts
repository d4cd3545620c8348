/*
 * Runs a Vite dev server on the tracker app's own configuration and drives its gallery page in a
 * browser, checking accessibility, fonts, state colours and a toast. The set-up hook fills the
 * shared server and gallery address, so the page tests can run only after it. They go through one
 * opener that picks theme and brand by query string and hands back a context the test closes
 * itself. Colours are compared as computed rgb strings against hex tokens. One test leaves the dev
 * server aside and reads the built app, where the gallery must not appear.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage } from '../support/browser.ts';

/**
 * Both paths keep the trailing slash of their URL, which is why file names are appended to them
 * below without a separator.
 */
const trackerRoot = fileURLToPath(new URL('../../apps/tracker/', import.meta.url));
const artifacts = fileURLToPath(new URL('../.artifacts/', import.meta.url));

let server: ViteDevServer;
let galleryUrl = '';

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  // Port 0 lets the system pick a free port, so a busy one cannot stop the run, but the address is
  // known only once the server listens.
  server = await createServer({
    root: trackerRoot,
    configFile: `${trackerRoot}vite.config.ts`,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  // resolvedUrls is null until listen() has finished, so this must stay after it. The page name is
  // joined directly because the local URL ends in a slash.
  galleryUrl = `${server.resolvedUrls?.local[0] ?? ''}gallery.html`;
});

afterAll(async () => {
  await closeBrowser();
  // The optional call covers a set-up that failed before the server was assigned; without it the
  // teardown would add a second error.
  await server?.close();
});

async function openGallery(theme: 'light' | 'dark', viewport: { width: number; height: number }) {
  const opened = await newPage(viewport);
  const { page } = opened;
  await page.goto(`${galleryUrl}?theme=${theme}&brand=vuro`);
  await page.getByRole('heading', { name: 'Bileşen kataloğu' }).waitFor();
  // Text drawn in a fallback face would change the screenshots and the layout, so the page is
  // handed over only when its pending fonts have loaded.
  await page.evaluate(() => document.fonts.ready);
  return opened;
}

function rgb(hex: string): string {
  // Expects six hex digits after the hash and takes them apart byte by byte: #febb1b gives 254,
  // 187 and 27, hence "rgb(254, 187, 27)". The spacing matches how browsers serialise an opaque
  // computed colour, so plain string equality works.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

async function background(page: Page, name: string): Promise<string> {
  // The locator is strict: the exact name must match one button, or evaluate throws instead of
  // reading some other sample's colour.
  return page
    .getByRole('button', { name, exact: true })
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Serious and critical findings of every rule but contrast (the palette's contrast is recorded, not enforced). */
async function seriousFindings(page: Page): Promise<string[]> {
  const audit = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Each finding becomes one string with the rule, its impact, the number of nodes and the first
  // node's selector, so a failed comparison with an empty list prints what to look for.
  return audit.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.length} × ${v.nodes[0]?.target.join(' ')}`);
}

const sizes = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

describe('kit gallery', () => {
  for (const theme of ['light', 'dark'] as const) {
    for (const viewport of sizes) {
      it(`renders in ${theme} at ${viewport.width}×${viewport.height} and passes the accessibility audit`, async () => {
        const { context, page } = await openGallery(theme, viewport);
        const scope = page.locator('[data-app-theme]');
        expect(await scope.getAttribute('data-theme')).toBe(theme);
        expect(await page.evaluate(() => document.fonts.check('700 16px Urbanist'))).toBe(true);
        await page.screenshot({
          path: `${artifacts}gallery-${theme}-${viewport.width}x${viewport.height}.png`,
          fullPage: true,
        });
        // The brand palette is fixed, and several of its pairs (red on red, gold on white) fall
        // short of 4.5:1; contrast findings are recorded beside the screenshots instead of failing.
        const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
        // Written before the audit below is asserted, so the contrast record exists even when that
        // assertion fails.
        writeFileSync(
          `${artifacts}gallery-contrast-${theme}-${viewport.width}x${viewport.height}.json`,
          JSON.stringify(
            contrast.violations.flatMap((v) =>
              v.nodes.map((n) => ({ target: n.target.join(' '), data: n.any[0]?.data ?? null })),
            ),
            null,
            2,
          ),
        );
        expect(await seriousFindings(page)).toEqual([]);
        await context.close();
      });
    }
  }

  for (const theme of ['light', 'dark'] as const) {
    it(`passes the accessibility audit in ${theme} with the results list, the dialog and the bottom sheet open`, async () => {
      const { context, page } = await openGallery(theme, { width: 390, height: 844 });

      const search = page.getByRole('combobox', { name: 'Plaka ara', exact: true });
      await search.fill('34');
      await page.getByRole('option', { name: '34 ABC 123' }).waitFor();
      expect(await seriousFindings(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // The list has to be gone before the dialog opens, otherwise the next audit would cover both
      // at once.
      await page.getByRole('listbox').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Hesabı sil', exact: true }).click();
      // The gallery also draws the dialog in place; the modal one comes last.
      await page
        .getByRole('dialog', { name: 'Emin misiniz?' })
        .last()
        .getByRole('button', { name: 'İptal' })
        .waitFor();
      expect(await seriousFindings(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // This text shows that Escape was answered as a cancellation; waiting for it also keeps the
      // sheet from being opened while the dialog is still closing.
      await page.getByText('Yanıt: vazgeçildi').waitFor();

      await page.getByRole('button', { name: 'Şirket seç', exact: true }).click();
      await page.getByRole('dialog', { name: 'Şirket seçin' }).waitFor();
      expect(await seriousFindings(page)).toEqual([]);
      await context.close();
    });
  }

  it('draws the state colours of the theme and swaps them with the theme', async () => {
    const { context, page } = await openGallery('light', { width: 1280, height: 800 });
    expect(await background(page, 'Ana / birincil · Bekleme')).toBe(rgb('#febb1b'));
    expect(await background(page, 'Ana / birincil · Üzerinde')).toBe(rgb('#fec949'));
    expect(await background(page, 'Olumsuz / birincil · Basılı')).toBe(rgb('#f55d5d'));
    expect(await background(page, 'Ana / ikincil · Devre dışı')).toBe(rgb('#fff1d1'));

    const live = page.getByRole('button', { name: 'Canlı birincil' });
    // The colour awaited below, rgb(254, 201, 73), is #fec949, the same fill the static hovered
    // sample has above. The state attribute is read at once, whereas the fill needs polling.
    await live.hover();
    expect(await live.getAttribute('data-state')).toBe('hovered');
    // The fill eases over 150 ms.
    await page.waitForFunction(
      (el) => getComputedStyle(el as Element).backgroundColor === 'rgb(254, 201, 73)',
      await live.elementHandle(),
    );
    await page.mouse.down();
    expect(await live.getAttribute('data-state')).toBe('pressed');
    await page.mouse.up();
    // Releasing the button leaves the pointer over it, which would still count as hovering; moving
    // to the corner is what brings back the resting state.
    await page.mouse.move(0, 0);
    expect(await live.getAttribute('data-state')).toBe('resting');

    await page.getByRole('button', { name: 'Koyu tema' }).click();
    await page.locator('[data-app-theme][data-theme="dark"]').waitFor();
    // Fills ease over 150 ms after the switch.
    await page.waitForFunction(([el, want]) => getComputedStyle(el as Element).backgroundColor === want, [
      await page.getByRole('button', { name: 'Ana / ikincil · Devre dışı', exact: true }).elementHandle(),
      rgb('#4d3e22'),
    ] as const);
    await context.close();
  });

  // Each row gives a title, a role, the exact accessible name, the computed property to read and
  // its hex token. The const assertion keeps role and property as literal types, which getByRole
  // needs.
  it.each([
    ['CircleButton pressed', 'button', 'Odakla primary basılı', 'backgroundColor', '#ebad18'],
    ['CircleButton muted hovered', 'button', 'Odakla muted üzerinde', 'backgroundColor', '#ffe4a4'],
    ['IconButton tertiary hovered', 'button', 'Geri tertiary Üzerinde', 'backgroundColor', '#ffffff'],
    ['IconButton secondary pressed', 'button', 'Geri secondary Basılı', 'backgroundColor', '#fed676'],
    ['TextButton hovered', 'button', 'Marka üzerinde', 'color', '#fec949'],
    ['TextButton resting', 'button', 'Marka', 'color', '#d09b1c'],
    ['InfoTile selected', 'button', 'Açık Seçili tema', 'borderTopColor', '#febb1b'],
    ['InfoTile pressed', 'button', 'Dil (basılı) Uygulama dilini seçin', 'backgroundColor', '#ececef'],
  ] as const)('paints %s with its token', async (_name, role, label, property, hex) => {
    const { context, page } = await openGallery('light', { width: 1280, height: 800 });
    const element = page.getByRole(role, { name: label, exact: true });
    // The property name is passed as an argument because the callback runs in the page and cannot
    // see the test's variables. The cast only satisfies the type checker; the row's own property
    // is read.
    const value = await element.evaluate((el, p) => getComputedStyle(el)[p as 'color'], property);
    expect(value).toBe(rgb(hex));
    await context.close();
  });

  it('is left out of the production build', async () => {
    // The status is not asserted, since a server may answer an unknown path with the app's index
    // page. What counts is that the gallery's entry script is not named in the answer.
    const page = await fetch(new URL('gallery.html', appUrl()));
    const html = page.ok ? await page.text() : '';
    expect(html).not.toContain('gallery-main');
    const index = await (await fetch(appUrl())).text();
    const scripts = [...index.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]);
    // Without this check an index page whose script tags no longer match the pattern would let the
    // loop below pass without looking at anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(await (await fetch(new URL(script, appUrl()))).text()).not.toContain('Bileşen kataloğu');
    }
  });

  it('shows a toast on key press and takes it away after three seconds', async () => {
    const { context, page } = await openGallery('light', { width: 390, height: 844 });
    const trigger = page.getByRole('button', { name: 'Başarı bildirimi' });
    await trigger.focus();
    await page.keyboard.press('Enter');
    const toast = page.getByRole('status').getByText('Profil kaydedildi');
    await toast.waitFor();
    // The clock starts when the test sees the toast, a little after it was put up, so the lower
    // bound is 2900 ms rather than 3000. The 6000 ms timeout sets the upper one.
    const shownAt = Date.now();
    expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb('#294535'));
    await toast.waitFor({ state: 'detached', timeout: 6000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2900);
    await context.close();
  });
});
