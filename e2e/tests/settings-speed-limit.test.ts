/*
 * Opens the settings with a stored session, picks one speed limit and then "Kapalı", and reloads
 * after each choice to see that it was kept. The sign-in happens once, in `beforeAll`, and its
 * session is handed to a fresh page for each layout. The selected option is read from
 * `aria-pressed`, and the tile on the settings page confirms the last choice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser } from '../support/browser.ts';
import { LAYOUTS } from '../support/layouts.ts';
import { pageWithSession, type StoredSession, signedInSession } from '../support/session.ts';
import { ONE_COMPANY_USER } from '../support/sign-in.ts';

let session: StoredSession;

beforeAll(async () => {
  session = await signedInSession(ONE_COMPANY_USER);
});

afterAll(closeBrowser);

describe.each(LAYOUTS)('the speed limit setting (%s)', (_name, viewport) => {
  it('starts at 90 km/h, explains itself, and keeps a choice and "Kapalı" after a reload', async () => {
    const { context, page } = await pageWithSession(session, viewport);
    await page.goto(`${appUrl()}/settings`);
    const tile = page.getByText('Hız ihlalleri için: 90 km/sa');
    await tile.waitFor();
    await page.getByText('Hız Sınırı', { exact: true }).click();
    await page.waitForURL('**/settings/speed-limit');
    expect(await page.getByTestId('settings.speedLimit.explanation').textContent()).toContain('10 saniye');
    const pressed = (id: string) => page.getByTestId(id).getAttribute('aria-pressed');
    expect(await pressed('settings.speedLimit.90')).toBe('true');
    const labels = await page
      .locator('[data-testid^="settings.speedLimit."][aria-pressed]')
      .allTextContents();
    // Eleven limits in steps of ten follow "Kapalı": `i` = 0 gives 50 and `i` = 10 gives 150. The
    // comparison also fixes their order on the page.
    expect(labels).toEqual(['Kapalı', ...Array.from({ length: 11 }, (_, i) => `${50 + i * 10} km/sa`)]);

    await page.getByTestId('settings.speedLimit.120').click();
    // The choice must have taken effect before the reload, or the reload could overtake it.
    await expect.poll(() => pressed('settings.speedLimit.120')).toBe('true');
    await page.reload();
    await page.getByTestId('settings.speedLimit.120').waitFor();
    expect(await pressed('settings.speedLimit.120')).toBe('true');
    expect(await pressed('settings.speedLimit.90')).toBe('false');

    await page.getByTestId('settings.speedLimit.off').click();
    await expect.poll(() => pressed('settings.speedLimit.off')).toBe('true');
    await page.reload();
    await page.getByTestId('settings.speedLimit.off').waitFor();
    // The switched-off state has to survive as a stored choice; falling back to the default would
    // select 90 again.
    expect(await pressed('settings.speedLimit.off')).toBe('true');
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.waitForURL('**/settings');
    await page.getByText('Hız ihlalleri için: Kapalı').waitFor();
    await context.close();
  });
});
