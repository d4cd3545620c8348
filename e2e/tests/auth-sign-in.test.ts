/*
 * Walks the sign-in flow of the running app in a real browser: the phone number, the code from the
 * inbox, the profile of a new user, then /home. Every test opens its own context with newPage and
 * closes it as its last step, while the browser itself is shared and closed once at the end. Tests
 * with a fresh number keep what requestCode returns and hand it to smsCode, which needs it to find
 * the code of that request. Listeners, routes and the fake clock are set up before the action they
 * watch, since events that have already passed are not replayed.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage, requireBackend } from '../support/browser.ts';
import {
  enterCode,
  freshNumber,
  openSignIn,
  RETURNING_USER,
  requestCode,
  signIn,
  smsCode,
} from '../support/sign-in.ts';

afterAll(closeBrowser);

/** A ten-digit national number as the phone field shows it. */
const grouped = (national: string) => national.replace(/^(\d{3})(\d{3})(\d{2})(\d{2})$/, '$1 $2 $3 $4');

describe('signing in', () => {
  it('lets a returning user in with the code from the inbox and lands on /home', async () => {
    requireBackend();
    const { context, page } = await newPage();
    // Keyed by URL, so a script answered twice is counted once. The body promises are stored
    // unawaited, which keeps the listener synchronous; they are awaited together further down.
    const scripts = new Map<string, Promise<Buffer>>();
    const onResponse = (response: import('playwright-core').Response) => {
      if (response.request().resourceType() === 'script') scripts.set(response.url(), response.body());
    };
    page.on('response', onResponse);
    // Taken before the navigation, so the figure covers loading and start-up as well as drawing
    // the field.
    const started = Date.now();
    await page.goto(appUrl());
    const phone = page.getByTestId('auth.phoneInput');
    await phone.waitFor();
    // waitFor is content with a visible field. The poll goes on until the field is also enabled
    // and not read-only, which is the moment reported as interactive.
    await expect.poll(() => phone.isEditable()).toBe(true);
    const interactiveMs = Date.now() - started;
    // The map's scripts after sign-in are not the sign-in page's, and may still load when the page closes.
    page.off('response', onResponse);
    const bodies = await Promise.all(scripts.values());
    // Playwright hands out decoded bodies, so each script is compressed here and the lengths are
    // added up, whatever encoding the server used. Size and time are only logged; neither has a
    // limit that could fail the test.
    const gzipBytes = bodies.reduce((sum, body) => sum + gzipSync(body).length, 0);
    console.log(
      `sign-in page: ${scripts.size} script(s), ${(gzipBytes / 1024).toFixed(1)} KiB gzip; phone field interactive after ${interactiveMs} ms`,
    );
    // The check goes by address, so it notices the map library where a script's URL carries its
    // name.
    expect([...scripts.keys()].some((url) => url.includes('maplibre'))).toBe(false);

    await signIn(page, RETURNING_USER);
    expect(new URL(page.url()).pathname).toBe('/home');
    await context.close();
  });

  it('starts loading the companies at sign-in, alongside the update check', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    // The update check answers late, so whatever waits for it starts late too.
    let checkAnsweredAt = Number.POSITIVE_INFINITY;
    // Set up once the sign-in page is open, so a version check made while that page loaded is not
    // delayed or counted.
    await page.route('**/version.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Infinity stands for "not yet". The first call replaces it and later calls, having a later
      // time, leave it alone. The time is noted before the request goes on, so the page cannot
      // have seen the answer any earlier.
      checkAnsweredAt = Math.min(checkAnsweredAt, Date.now());
      await route.continue();
    });
    let companiesAskedAt = Number.POSITIVE_INFINITY;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/rest/v1/companies') {
        companiesAskedAt = Math.min(companiesAskedAt, Date.now());
      }
    });
    await signIn(page, RETURNING_USER);
    // Without this line a check that did not happen would leave Infinity here, and the comparison
    // below would then pass for a companies request at any time. A companies request that did not
    // happen fails below, as Infinity is not less than a time.
    expect(checkAnsweredAt).toBeLessThan(Number.POSITIVE_INFINITY);
    expect(companiesAskedAt).toBeLessThan(checkAnsweredAt);
    await context.close();
  });

  it('takes a new user through the profile and stores the name trimmed', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    const national = freshNumber();
    const requested = await requestCode(page, national);
    await enterCode(page, await smsCode(`+90${national}`, requested));
    const field = page.getByTestId('auth.nameInput');
    // Three blanks must count as an empty name, which keeps the button disabled.
    await field.fill('   ');
    expect(await page.getByTestId('auth.profileSubmit').isDisabled()).toBe(true);
    await field.fill('  Ayşe Yılmaz  ');
    await page.getByTestId('auth.profileSubmit').click();
    await page.waitForURL('**/home');
    // A goto loads the app anew, so the name shown afterwards cannot come from what the profile
    // step still held in memory.
    await page.goto(`${appUrl()}/settings`);
    // The stored name, as the card shows it, has no surrounding blanks.
    const name = page.getByTestId('settings.profile').locator('h2');
    await name.waitFor();
    expect(await name.textContent()).toBe('Ayşe Yılmaz');
    await context.close();
  });

  it('clears the cells and shows the message after a wrong code', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    const national = freshNumber();
    const requested = await requestCode(page, national);
    const right = await smsCode(`+90${national}`, requested);
    // A fixed wrong code could by chance be the right one. If the inbox holds 000000 the test
    // types 111111, otherwise it types 000000, so the two differ in either case.
    const wrong = right === '000000' ? '111111' : '000000';
    await enterCode(page, wrong);
    const alert = page.getByTestId('auth.otpError');
    await alert.waitFor();
    // Either wording passes, the English one or the Turkish one.
    expect(await alert.textContent()).toMatch(/OTP verification failed|Doğrulama kodu hatalı/);
    const cells = page.getByTestId('auth.otpInput').locator('input');
    // The values of all cells are joined, so a single digit left behind in one of them fails the
    // check.
    expect(await cells.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join(''))).toBe('');
    // The focus has to be back in the first cell for the user to retype at once. The keystroke
    // below depends on it too, because page.keyboard types into whatever has the focus.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'auth.otpInput.0',
    );
    // Typing again removes the message.
    await page.keyboard.type(right.slice(0, 1));
    // "detached" asks for the message to leave the document; hiding it would not be enough. One
    // digit must suffice for that.
    await alert.waitFor({ state: 'detached' });
    await context.close();
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['wide', { width: 1280, height: 800 }],
  ])('keeps all six digits typed at once as the code cells appear (%s layout)', async (_, viewport) => {
    requireBackend();
    const { context, page } = await newPage(viewport);
    // For the first frame that shows the cells, notes which element has the focus; and whether
    // the cells are ever built again (a digit typed into the first ones would be gone).
    await page.addInitScript(() => {
      // An init script runs in each new document before the app's own scripts, so it sees the
      // cells from their first insertion. The results go on window because the test can read them
      // there later. A full page load would start the count at 0 again, so the expected 1 also
      // means that /home was reached without one.
      const seen = window as { __focusInFirstFrame?: string; __cellsBuilt?: number };
      let cell: Element | null = null;
      seen.__cellsBuilt = 0;
      new MutationObserver(() => {
        const now = document.querySelector('[data-testid="auth.otpInput.0"]');
        // The observer fires for every change in the document. Returning early for the known
        // element makes the count go up only when a different first cell appears.
        if (!now || now === cell) return;
        cell = now;
        seen.__cellsBuilt = (seen.__cellsBuilt ?? 0) + 1;
        if (seen.__cellsBuilt > 1) return;
        // The callback runs just before the next paint. Focus given while the cells are being
        // inserted is seen here, whereas focus given by a later timer comes too late and is
        // reported as missing.
        requestAnimationFrame(() => {
          const active = document.activeElement;
          // An element without a test id is noted by its tag name, for example BODY, so a failure
          // shows where the focus was instead.
          seen.__focusInFirstFrame = active?.getAttribute('data-testid') ?? active?.tagName ?? '';
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await openSignIn(page);
    // The answer to the code request waits until the test has read the code, so the code is
    // known before the cells appear.
    let code = '';
    let since = 0;
    await page.route('**/auth/v1/otp', async (route) => {
      // The request really reaches the backend, which creates the code, while the page is still
      // waiting. The untouched answer is passed on only after smsCode has returned, so `code` is
      // filled by the time the cells can appear.
      const response = await route.fetch();
      code = await smsCode(`+90${RETURNING_USER}`, since);
      await route.fulfill({ response });
    });
    await page.getByTestId('auth.phoneInput').pressSequentially(RETURNING_USER);
    // Set before the click, because the route handler reads it as soon as the request goes out.
    since = Date.now();
    await page.getByTestId('auth.phoneSubmit').click();
    // "attached" does not wait for the cell to be visible, so the typing starts at the earliest
    // moment, even during a transition.
    await page.waitForSelector('[data-testid="auth.otpInput.0"]', { state: 'attached' });
    // No cell is focused by the test. Digits typed before the app has moved the focus would be
    // lost, and the code would stay incomplete and not lead to /home.
    await page.keyboard.type(code);
    await page.waitForURL('**/home');
    const seen = await page.evaluate(() => {
      const w = window as { __focusInFirstFrame?: string; __cellsBuilt?: number };
      return { focus: w.__focusInFirstFrame, built: w.__cellsBuilt };
    });
    expect(seen).toEqual({ focus: 'auth.otpInput.0', built: 1 });
    await context.close();
  });

  it('counts the resend down from 60 to "Kod İste"', async () => {
    const { context, page } = await newPage({ width: 360, height: 800 });
    // Has to come before the app loads, so that the countdown's timers are created on the
    // controllable clock. runFor can then pass a minute without waiting for it.
    await page.clock.install();
    await openSignIn(page);
    await requestCode(page, freshNumber());
    const resend = page.getByTestId('auth.resend');
    expect(await resend.textContent()).toContain('Kod İste(60)');
    // The countdown and the confirm button share the row equally, and the countdown is not cut.
    const layout = await page.evaluate(() => {
      const control = document.querySelector('[data-testid="auth.resend"]') as HTMLElement;
      const confirm = document.querySelector('[data-testid="auth.otpConfirm"]') as HTMLElement;
      // Takes the first child that has text. Its scrollWidth exceeds its clientWidth when the text
      // needs more room than it gets, which is how a cut label is recognised.
      const label = Array.from(control.children).find((c) => c.textContent) as HTMLElement;
      return {
        halves: Math.abs(control.offsetWidth - confirm.offsetWidth),
        cut: label.scrollWidth > label.clientWidth,
      };
    });
    expect(layout.halves).toBeLessThanOrEqual(2);
    expect(layout.cut).toBe(false);
    await page.clock.runFor(1000);
    await expect.poll(() => resend.textContent()).toContain('Kod İste(59)');
    // Together with the second above this makes 60 seconds: 60 became 59, and now the remaining 59
    // run out. The exact comparison below then demands that the bracketed number is gone.
    await page.clock.runFor(59_000);
    await expect.poll(() => resend.textContent()).toBe('Kod İste');
    await context.close();
  });

  it('sends Netherlands numbers with +31, nine digits and no grouping', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await page.getByTestId('auth.countryPicker').click();
    await page.getByTestId('auth.country.31').click();
    const input = page.getByTestId('auth.phoneInput');
    // A 6 and eight random digits, padded on the left: 123 becomes 600000123. Without the padding
    // a small random number would give fewer than nine digits.
    const national = `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    // The extra 7 is a tenth digit, which the field has to refuse.
    await input.pressSequentially(`${national}7`);
    expect(await input.inputValue()).toBe(national);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('/auth/v1/otp'));
    const requested = Date.now();
    await page.getByTestId('auth.phoneSubmit').click();
    expect((await sent).postDataJSON()).toMatchObject({ phone: `+31${national}` });
    await page.getByTestId('auth.otpInput').waitFor();
    expect(await page.getByText(`+31${national}`).count()).toBeGreaterThan(0);
    expect(await smsCode(`+31${national}`, requested)).toMatch(/^\d{6}$/);
    await context.close();
  });

  it('groups Turkish numbers 3-3-2-2 and refuses an eleventh digit', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    const input = page.getByTestId('auth.phoneInput');
    // Eleven digits are typed and the final 8 must be dropped, which leaves 555 123 45 67 and a
    // counter of 0.
    await input.pressSequentially('55512345678');
    expect(await input.inputValue()).toBe('555 123 45 67');
    expect(await page.getByTestId('auth.phoneCounter').textContent()).toBe('0');
    await context.close();
  });

  it('drops the trunk 0 and the country prefixes, typed or pasted, before sending', async () => {
    const { context, page } = await newPage();
    // The paste cases write to the clipboard from within the page, which the browser allows only
    // with this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSignIn(page);
    // Every request is answered as refused, so the phone step stays and the next case starts there.
    const sent: string[] = [];
    await page.route('**/auth/v1/otp', async (route) => {
      sent.push((route.request().postDataJSON() as { phone: string }).phone);
      await route.abort('connectionrefused');
    });
    const input = page.getByTestId('auth.phoneInput');
    const submit = page.getByTestId('auth.phoneSubmit');
    // Each case gives the way of entry, the text, what the field must show and the number sent,
    // where null means the button stays disabled. In 00905553334477 the 00 and the 90 go and ten
    // digits remain. 0555333447 has just nine digits after its 0, so the 0 is kept and nothing can
    // be sent. 4553334477 has ten digits but does not begin with 5. The last paste has eight
    // digits after +90, so the prefix stays and only the blanks are removed.
    const cases: [how: 'type' | 'paste', text: string, shown: string, phone: string | null][] = [
      ['type', '5553334477', '555 333 44 77', '+905553334477'],
      ['type', '05550000001', '555 000 00 01', '+905550000001'],
      ['type', '+905550000001', '555 000 00 01', '+905550000001'],
      ['type', '905553334477', '555 333 44 77', '+905553334477'],
      ['type', '00905553334477', '555 333 44 77', '+905553334477'],
      ['paste', '+90 555 333 44 77', '555 333 44 77', '+905553334477'],
      ['paste', '0555 333 44 77', '555 333 44 77', '+905553334477'],
      ['paste', '0 (555) 333-44-77', '555 333 44 77', '+905553334477'],
      ['type', '0555333447', '055 533 34 47', null],
      ['type', '4553334477', '455 333 44 77', null],
      ['paste', '+90 555 333 44', '+9055533344', null],
    ];
    for (const [how, text, shown, phone] of cases) {
      await input.fill('');
      if (how === 'type') {
        await input.pressSequentially(text);
      } else {
        // Going through the clipboard and Control+V raises a real paste event, whereas fill would
        // set the value directly and bypass the paste handling.
        await page.evaluate((t) => navigator.clipboard.writeText(t), text);
        await input.focus();
        await page.keyboard.press('Control+V');
      }
      expect(await input.inputValue(), `${how} ${text}`).toBe(shown);
      if (phone === null) {
        expect(await submit.isDisabled(), `${how} ${text}`).toBe(true);
        continue;
      }
      // The list grows across the cases, so its length before the click is also the index of the
      // next request: with two numbers already sent, the third lands at sent[2].
      const count = sent.length;
      await submit.click();
      await expect.poll(() => sent.length).toBe(count + 1);
      expect(sent[count], `${how} ${text}`).toBe(phone);
    }
    await context.close();
  });

  it('stores the "EN" switch and highlights it', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await page.getByTestId('auth.language.en').click();
    await expect.poll(() => page.getByTestId('auth.language.en').getAttribute('aria-pressed')).toBe('true');
    // The reload discards the page's memory, so the highlighted button afterwards has to come from
    // what was stored.
    await page.reload();
    await page.getByTestId('auth.phoneInput').waitFor();
    expect(await page.getByTestId('auth.language.en').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('auth.language.tr').getAttribute('aria-pressed')).toBe('false');
    // The app offers Turkish alone, so the texts stay Turkish.
    expect(await page.getByTestId('auth.phoneSubmit').textContent()).toBe('İlerle');
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.includes('LocaleCubit'))
        .map((k) => localStorage.getItem(k)),
    );
    // The matching entries are joined into one string. With no entry at all that string is empty
    // and the check fails, as it should.
    expect(stored.join()).toContain('"languageCode":"en"');
    await context.close();
  });

  it('asks again for the same number after going back from the code step', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    const national = freshNumber();
    const first = await requestCode(page, national);
    const firstCode = await smsCode(`+90${national}`, first);
    // Uses the page's own back button; the browser's history is covered by the next test.
    await page.getByRole('button', { name: 'Geri' }).click();
    // The phone step again, with the number still filled in.
    const input = page.getByTestId('auth.phoneInput');
    await expect.poll(() => input.inputValue()).toBe(grouped(national));
    const second = await requestCode(page, national);
    const secondCode = await smsCode(`+90${national}`, second);
    // The second request starts a full countdown again and does not continue the first one.
    expect(await page.getByTestId('auth.resend').textContent()).toContain('Kod İste(60)');
    await enterCode(page, secondCode);
    await page.getByTestId('auth.nameInput').waitFor();
    // Both codes are checked for their form and not for being different, since two six-digit codes
    // may happen to be equal.
    expect(secondCode).toMatch(/^\d{6}$/);
    expect(firstCode).toMatch(/^\d{6}$/);
    await context.close();
  });

  it('keeps the steps in the browser history: back, forward and reload on the code step', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    const national = freshNumber();
    const requested = await requestCode(page, national);
    const code = await smsCode(`+90${national}`, requested);
    const input = page.getByTestId('auth.phoneInput');
    await page.goBack();
    await expect.poll(() => input.inputValue()).toBe(grouped(national));
    // The address keeps the same path on the phone step, so going back has not left the sign-in
    // page.
    expect(new URL(page.url()).pathname).toBe('/auth');
    await page.goForward();
    await page.getByTestId('auth.otpInput').waitFor();
    await page.reload();
    await page.getByTestId('auth.otpInput').waitFor();
    expect(await page.getByText(`+90${national}`).count()).toBeGreaterThan(0);
    // The tab keeps the number of the pending code, never the code.
    const stored = await page.evaluate(() =>
      Object.keys(sessionStorage).map((k) => `${k}=${sessionStorage.getItem(k)}`),
    );
    // Each entry was written as key=value, so the search covers the keys as well as the values.
    expect(stored.join()).toContain(`+90${national}`);
    expect(stored.join()).not.toContain(code);
    // The code of the one request made must still be accepted after going back, forward and
    // reloading.
    await enterCode(page, code);
    await page.getByTestId('auth.nameInput').waitFor();
    await context.close();
  });

  it('returns to the profile set-up after a reload there', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    const national = freshNumber();
    const requested = await requestCode(page, national);
    await enterCode(page, await smsCode(`+90${national}`, requested));
    await page.getByTestId('auth.nameInput').waitFor();
    // The code is already used and the name is still missing. The reload must lead back to the
    // name field, not to the phone step or to /home.
    await page.reload();
    await page.getByTestId('auth.nameInput').waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth');
    await page.getByTestId('auth.nameInput').fill('Yeni Kullanıcı');
    await page.getByTestId('auth.profileSubmit').click();
    await page.waitForURL('**/home');
    await page.goto(`${appUrl()}/settings`);
    const name = page.getByTestId('settings.profile').locator('h2');
    await name.waitFor();
    expect(await name.textContent()).toBe('Yeni Kullanıcı');
    await context.close();
  });

  it.each([
    [767, false],
    [768, true],
  ])('at %i px wide shows the two-column layout: %s', async (width, wide) => {
    // The two widths lie on either side of the switch and the height is the same, so one pixel of
    // width alone decides the layout.
    const { context, page } = await newPage({ width, height: 800 });
    await openSignIn(page);
    expect(await page.getByTestId('auth.wideLayout').count()).toBe(wide ? 1 : 0);
    expect(await page.getByRole('img', { name: 'Dunmere' }).count()).toBe(1);
    await context.close();
  });

  it('keeps the 24 px band above the columns of the wide layout when the header is empty', async () => {
    const { context, page } = await newPage({ width: 1280, height: 800 });
    await openSignIn(page);
    const columns = await page
      .getByTestId('auth.wideLayout')
      .evaluate((el) => el.lastElementChild?.getBoundingClientRect().toJSON() as DOMRect);
    // The columns start at 48 and are 752 high, so they end exactly at the lower edge of the 800
    // px window.
    expect([columns.top, columns.height]).toEqual([48, 800 - 48]);
    await context.close();
  });

  it('fits every step into the wide layout without scrolling the page', async () => {
    const { context, page } = await newPage({ width: 1280, height: 720 });
    // Content higher than the frame's visible area means that it scrolls. This is a function
    // because it has to be measured afresh on every step.
    const frameScrolls = () =>
      page.getByTestId('app-frame').evaluate((el) => el.scrollHeight > el.clientHeight);
    await openSignIn(page);
    expect(await frameScrolls()).toBe(false);
    const national = freshNumber();
    const requested = await requestCode(page, national);
    expect(await frameScrolls()).toBe(false);
    await enterCode(page, await smsCode(`+90${national}`, requested));
    await page.getByTestId('auth.nameInput').waitFor();
    // The fade has ended once the code step is gone.
    await page.getByTestId('auth.otpInput').waitFor({ state: 'detached' });
    // Makes sure the measurement below still concerns the wide layout.
    expect(await page.getByTestId('auth.wideLayout').count()).toBe(1);
    expect(await frameScrolls()).toBe(false);
    await context.close();
  });
});
