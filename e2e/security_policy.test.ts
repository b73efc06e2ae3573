/*
 * Signs in and visits the tabs while gathering page errors, console errors and the policy
 * violations recorded by the browser helper, and expects none of them. It also checks that the
 * first page arrives with the policy header.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, type PhoneBrowser } from './support/browser.ts';
import { startServer, type RunningServer } from './support/server.ts';
import { signIn } from './support/sign_in.ts';
import { tearDown } from './support/tear_down.ts';

describe('the web app under its Content-Security-Policy', () => {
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

  it('is served with the policy and signs in and moves between tabs without a refusal or error', async () => {
    const page = await phone.newPhonePage();
    const errors: string[] = [];
    // Both listeners are attached before the first navigation, so errors during loading are caught
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // `signIn` loads the start page itself, so the wait for that reply has to run beside it.
    const [documentReply] = await Promise.all([
      page.waitForResponse((response) => response.url() === `${server.baseUrl}/`),
      signIn(page, server.baseUrl, '9876500777'),
    ]);
    // A missing header becomes an empty string, which fails the matches below with a clear
    // message.
    const policy = (await documentReply.allHeaders())['content-security-policy'] ?? '';
    assert.match(policy, /script-src 'self'/);
    assert.match(policy, /frame-ancestors 'none'/);

    for (const tab of ['Documents', 'Settings', 'Home']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForLoadState('networkidle');
    }
    // Fonts may still be loading, and a refused one should be noticed before the lists are
    // compared.
    await page.evaluate(() => document.fonts.ready);
    assert.deepEqual(phone.securityPolicyViolations(), []);
    assert.deepEqual(errors, []);
  });
});
