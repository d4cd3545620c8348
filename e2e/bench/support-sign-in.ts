import type { Page } from 'playwright-core';

/**
 * Signs a browser benchmark's page in as `phone` (E.164, +90…) with the code the development
 * backend keeps in its inbox; returns once the home screen is up.
 */
export async function signInPage(
  page: Page,
  appUrl: string,
  backendUrl: string,
  phone: string,
): Promise<void> {
  await page.goto(appUrl);
  const input = page.getByTestId('auth.phoneInput');
  await input.waitFor();
  await input.pressSequentially(phone.slice(3));
  const since = Date.now();
  await page.getByTestId('auth.phoneSubmit').click();
  await page.getByTestId('auth.otpInput').waitFor();
  let code = '';
  for (let i = 0; i < 100 && !code; i++) {
    const response = await fetch(`${backendUrl}/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
    if (response.ok) {
      const sent = (await response.json()) as { code: string; sentAt: string };
      if (Date.parse(sent.sentAt) >= since - 1000) code = sent.code;
    }
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  if (!code) throw new Error('no sign-in code arrived');
  await page.getByTestId('auth.otpInput.0').fill(code);
  await page.waitForURL('**/home', { timeout: 60_000 });
}
