/*
 * Drags the settings list with the mouse and checks that it scrolls without the release counting
 * as a click on a tile, then that a plain click still navigates.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage } from '../support/browser.ts';
import { ONE_COMPANY_USER, openSignIn, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

describe('scrolling the settings page', () => {
  it('scrolls with a mouse drag without opening the tile under the pointer; a click still opens one', async () => {
    // The low viewport makes the list taller than its space; without overflow scrollTop would stay
    // 0.
    const { context, page } = await newPage({ width: 390, height: 560 });
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    await page.goto(`${appUrl()}/settings`);
    const tile = page.getByRole('button', { name: /Tema/ });
    await tile.waitFor();
    const list = page.getByTestId('settings.version').locator('..');
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);

    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ten moves of 15 pixels each make a gradual drag of 150; requiring only more than 100 leaves
    // room for movement spent before scrolling starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 150, { steps: 10 });
    await page.mouse.up();
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(new URL(page.url()).pathname).toBe('/settings');

    await page.getByRole('button', { name: /Dil/ }).click();
    await page.waitForURL('**/settings/language');
    await context.close();
  });
});
