import type { Page } from 'playwright-core';
import { sentCode } from './backend-client.ts';
import { appUrl, requireBackend } from './browser.ts';

/** Seeded users of the local backend: two companies, and one company, both with a profile. */
export const RETURNING_USER = '5550000001';
export const ONE_COMPANY_USER = '5550000002';

/** A Turkish mobile number nobody has used yet (ten national digits). */
export function freshNumber(): string {
  const digits = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  return `54${digits}`;
}

/** The code the backend "sent" to `phone` (E.164) at or after `since` (epoch ms). */
export async function smsCode(phone: string, since: number): Promise<string> {
  return sentCode(requireBackend(), phone, since);
}

/** Opens the app and waits for the phone field. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('auth.phoneInput').waitFor();
}

/** Types a national number and asks for a code; returns when the code screen is shown. */
export async function requestCode(page: Page, national: string): Promise<number> {
  const input = page.getByTestId('auth.phoneInput');
  await input.fill('');
  await input.pressSequentially(national);
  const requested = Date.now();
  await page.getByTestId('auth.phoneSubmit').click();
  await page.getByTestId('auth.otpInput').waitFor();
  return requested;
}

/** Types the code into the first cell; the cells spread it and verify. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('auth.otpInput.0').fill(code);
}

/** Signs in from the phone screen with a Turkish number; a new user gets `name` as profile. */
export async function signIn(page: Page, national: string, name = 'Deneme Kullanıcı'): Promise<void> {
  const requested = await requestCode(page, national);
  await enterCode(page, await smsCode(`+90${national}`, requested));
  const profile = page.getByTestId('auth.nameInput');
  const home = page.waitForURL('**/home');
  const step = await Promise.race([
    profile.waitFor().then(() => 'profile' as const),
    home.then(() => 'home' as const),
  ]);
  if (step === 'profile') {
    await profile.fill(name);
    await page.getByTestId('auth.profileSubmit').click();
    await home;
  }
  await page.locator('[data-screen="home"]').waitFor();
}
