/*
 * Runs axe audits over the sign-in steps and the signed-in screens at a phone and a desktop width,
 * then checks keyboard focus and the country search. The audited tests walk the app with the
 * shared sign-in helpers and pass each settled screen to one audit function, which returns plain
 * data to compare. That function also writes a contrast report per screen and width, so the
 * artifacts directory has to exist before the first test runs.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage } from '../support/browser.ts';
import {
  enterCode,
  freshNumber,
  ONE_COMPANY_USER,
  openSignIn,
  requestCode,
  signIn,
  smsCode,
} from '../support/sign-in.ts';

/**
 * Resolved against this module's URL, so the reports land in the same place whatever directory the
 * run starts from. The trailing slash matters because file names are appended directly.
 */
const artifacts = fileURLToPath(new URL('../.artifacts/', import.meta.url));

beforeAll(() => mkdirSync(artifacts, { recursive: true }));
afterAll(closeBrowser);

const sizes = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/**
 * The page's landmarks and title, and its serious and critical audit findings.
 * The palette's contrast is recorded beside the other artifacts, not enforced.
 */
async function audit(page: Page, name: string) {
  // Text still waiting for its web font could be measured in a fallback face, so both runs start
  // after the fonts have settled.
  await page.evaluate(() => document.fonts.ready);
  const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  writeFileSync(
    `${artifacts}screen-contrast-${name}.json`,
    JSON.stringify(
      contrast.violations.flatMap((v) => v.nodes.map((n) => ({ target: n.target.join(' ') }))),
      null,
      2,
    ),
  );
  // Second run with the contrast rule off, so a contrast violation cannot reach the findings.
  // Moderate and minor impacts are filtered out as well. A finding reads like "button-name
  // (critical): 2 × #save", naming the first of the two nodes.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return {
    title: await page.title(),
    mains: await page.getByRole('main').count(),
    findings: result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.length} × ${v.nodes[0]?.target.join(' ')}`),
  };
}

/**
 * Gives the focused element as tag and trimmed text, such as "H1:Tema". Tag names are upper case
 * in an HTML document.
 */
const activeText = (page: Page) =>
  page.evaluate(() => `${document.activeElement?.tagName}:${document.activeElement?.textContent?.trim()}`);

describe('accessibility', () => {
  for (const viewport of sizes) {
    it(`audits every sign-in step at ${viewport.width} px`, async () => {
      const { context, page } = await newPage(viewport);
      await openSignIn(page);
      const at = `${viewport.width}`;
      expect(await audit(page, `phone-${at}`)).toEqual({
        title: 'Giriş yap · Dunmere Araç Takip',
        mains: 1,
        findings: [],
      });
      await page.getByTestId('auth.countryPicker').click();
      const picker = page.getByRole('dialog', { name: 'Ülke seçin' });
      await picker.waitFor();
      // With the dialog open just the findings are compared; title and landmark count are left
      // out.
      expect(await audit(page, `country-${at}`)).toMatchObject({ findings: [] });
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the phone field behind it is used again.
      await picker.waitFor({ state: 'detached' });

      const national = freshNumber();
      const requested = await requestCode(page, national);
      expect(await audit(page, `code-${at}`)).toMatchObject({ mains: 1, findings: [] });
      await enterCode(page, await smsCode(`+90${national}`, requested));
      await page.getByTestId('auth.nameInput').waitFor();
      // The code step can still be in the document when the name field appears. Waiting for it to
      // leave keeps its nodes out of the profile audit.
      await page.getByTestId('auth.otpInput').waitFor({ state: 'detached' });
      expect(await audit(page, `profile-${at}`)).toMatchObject({ mains: 1, findings: [] });
      await context.close();
    });

    it(`audits the signed-in screens at ${viewport.width} px, each with its title and main landmark`, async () => {
      const { context, page } = await newPage(viewport);
      await openSignIn(page);
      await signIn(page, ONE_COMPANY_USER);
      const at = `${viewport.width}`;
      for (const [path, title] of [
        ['/home', 'Ana sayfa'],
        ['/movements', 'Geçmiş'],
        ['/settings', 'Ayarlar'],
        ['/settings/theme', 'Tema'],
        ['/settings/language', 'Dil'],
      ] as const) {
        // A full page load per screen, so the session has to be restored each time before the
        // heading can show.
        await page.goto(`${appUrl()}${path}`);
        await page.locator('main h1').first().waitFor();
        // Polled because the title may be set a moment after the heading is rendered; the audit
        // below reads it once.
        await expect.poll(() => page.title()).toBe(`${title} · Dunmere Araç Takip`);
        // The report name comes from the path: /settings/theme at 390 px becomes
        // "settings-theme-390". The replace changes one slash, which is enough for paths of two
        // segments.
        expect(await audit(page, `${path.slice(1).replace('/', '-')}-${at}`), path).toEqual({
          title: `${title} · Dunmere Araç Takip`,
          mains: 1,
          findings: [],
        });
      }
      await context.close();
    });
  }

  it('moves the focus to the new page heading; on "Tema" the back button comes first', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    await page.getByTestId('settings.version').waitFor();
    await expect.poll(() => activeText(page)).toBe('H1:Ayarlar');
    await page.getByText('Tema', { exact: true }).click();
    await page.waitForURL('**/settings/theme');
    await expect.poll(() => activeText(page)).toBe('H1:Tema');
    expect(await page.title()).toBe('Tema · Dunmere Araç Takip');
    // From the top of the page, the keyboard reaches the back button first.
    await page.evaluate(() => {
      // A body without a tabindex does not take focus from a script. Focusing it moves the
      // starting point off the heading, so the next Tab begins at the top of the document.
      document.body.tabIndex = -1;
      document.body.focus();
    });
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Geri');
    await context.close();
  });

  it('names the country picker, focuses its search and finds countries by Turkish name and dial code', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await page.getByTestId('auth.countryPicker').click();
    const picker = page.getByRole('dialog', { name: 'Ülke seçin' });
    await picker.waitFor();
    const search = picker.getByRole('textbox');
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    const names = () => picker.locator('[data-testid^="auth.country."]').allTextContents();
    // "turk" has to match without the umlaut, "Hollanda" has to find an entry displayed as
    // "Netherlands", and "9" has to match the start of dial code 90.
    for (const [query, expected] of [
      ['turk', ['Türkiye']],
      ['Hollanda', ['Netherlands']],
      ['+31', ['Netherlands']],
      ['9', ['Türkiye']],
    ] as const) {
      // The list is polled until it has caught up with the query. Stripping everything but letters
      // removes digits, signs and blanks, so an entry's text is compared by its name alone.
      await search.fill(query);
      await expect
        .poll(async () => (await names()).map((n) => n.replace(/[^A-Za-zÀ-ž]/g, '')))
        .toEqual([...expected]);
    }
    // The names are read once here, so the empty-result message is awaited first; it shows that
    // the filter has been applied.
    await search.fill('zzz');
    await picker.getByText('Ülke bulunamadı').waitFor();
    expect(await names()).toEqual([]);
    await context.close();
  });
});
