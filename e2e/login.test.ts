/*
 * Walks through signing in as a user sees it: splash, mobile number, one-time code, home screen,
 * then a reload that must keep the session. The code is taken from the server's reply to the send
 * request and typed into the form. Two shorter tests cover an address the app does not know and
 * the `signIn` helper that other suites rely on. The tests share a server and a browser, and each
 * uses its own page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, type PhoneBrowser } from './support/browser.ts';
import { screenshot } from './support/screenshot.ts';
import { startServer, type RunningServer } from './support/server.ts';
import { waitForStillScreen } from './support/settle.ts';
import { signIn } from './support/sign_in.ts';
import { tearDown } from './support/tear_down.ts';

describe('signing in from the browser', () => {
  let server: RunningServer;
  let phone: PhoneBrowser;

  before(async () => {
    server = await startServer();
    phone = await launchBrowser();
  });

  after(() =>
    tearDown(
      () => phone?.close(),
      () => server?.stop(),
    ),
  );

  it('goes from the splash through the login to the home screen and stays signed in', async () => {
    const page = await phone.newPhonePage();
    await page.goto(`${server.baseUrl}/`);

    await page.getByText('Expiry Reminder').waitFor();
    await waitForStillScreen(page);
    await screenshot(page, 'splash');

    const mobileField = page.getByPlaceholder('Enter your mobile number');
    await mobileField.waitFor();
    await page.waitForURL(`${server.baseUrl}/login`);
    await waitForStillScreen(page);
    await screenshot(page, 'login');

    // Nine digits, one too few, so the form has to object before a valid number is tried.
    await mobileField.fill('987654321');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Enter a valid 10-digit mobile number.').waitFor();

    await mobileField.fill('9876543210');
    // The wait starts along with the click, so a quick reply cannot slip past it.
    const [sendReply] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/auth/send-otp')),
      page.getByRole('button', { name: 'Send OTP' }).click(),
    ]);
    assert.equal(sendReply.status(), 200);
    const { otp } = (await sendReply.json()) as { otp: string };
    await page.getByPlaceholder('Enter OTP').waitFor();
    await page.getByText(/^Resend in \d+s$/).waitFor();
    // The code must not be readable on the screen. The waits above make sure that the step which
    // could show it has been drawn.
    assert.equal(await page.getByText(String(otp), { exact: false }).count(), 0);
    await screenshot(page, 'login-otp-sent');

    await page.getByPlaceholder('Enter OTP').fill(String(otp));
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.waitForURL(`${server.baseUrl}/home`);
    for (const tab of ['Home', 'Documents', 'Settings']) {
      await page.getByRole('tab', { name: tab }).waitFor();
    }
    await waitForStillScreen(page);
    await screenshot(page, 'home');

    // A reload clears the page's memory, so staying on `/home` shows that the session is kept
    // elsewhere.
    await page.reload();
    await page.waitForURL(`${server.baseUrl}/home`);
    await page.getByRole('tab', { name: 'Settings' }).waitFor();
    assert.equal(await page.getByPlaceholder('Enter your mobile number').count(), 0);
    await page.context().close();
  });

  it('shows "Unknown route" for a path outside the app', async () => {
    const page = await phone.newPhonePage();
    await page.goto(`${server.baseUrl}/no-such-page`);
    await page.getByText('Unknown route', { exact: true }).waitFor();
    await page.context().close();
  });

  it('signs in with the shared journey helper', async () => {
    const page = await phone.newPhonePage();
    await signIn(page, server.baseUrl, '9123456780');
    assert.match(page.url(), /\/home$/);
    await page.context().close();
  });
});
