/*
 * Drives the web build in a real browser against a real server, checking layout, messages,
 * reminders, focus colour, saving and offline behaviour. The before hook starts the server, seeds
 * one account with six documents over HTTP and launches the browser; each test then opens a page
 * context of its own and closes it. The account's documents outlive a single test: the two
 * viewport tests delete Appliance 1 and Appliance 2, while the offline test needs Appliance 6 to
 * be there still.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DocumentService } from '../app/src/services/document_service';
import { DateTime } from '../app/src/models/date_time';
import { samplePhoto } from './contract/sample_photos.ts';
import { launchBrowser, type PhoneBrowser } from './support/browser.ts';
import { categoryIds } from './support/category_ids.ts';
import { screenshot } from './support/screenshot.ts';
import { waitForStillScreen } from './support/settle.ts';
import { startServer, type RunningServer } from './support/server.ts';
import { apiSignIn, signIn } from './support/sign_in.ts';
import { tearDown } from './support/tear_down.ts';

/**
 * Seeding and the login screen use the same number, so a signed-in page sees the seeded documents.
 */
const mobile = '9876500077';
const longName = 'Alexandria Montgomery-Smithson';
const viewports = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/** Every element of the test id whose text is cut: wider or taller than the box it is drawn in. */
async function cutTexts(page: Page, testId: string): Promise<string[]> {
  // evaluateAll does not wait, and no match also gives an empty list, so the caller first checks
  // that the captions are there.
  return page.getByTestId(testId).evaluateAll((elements) =>
    elements
      .filter((element) => {
        const box = element as HTMLElement;
        return box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight;
      })
      .map((element) => element.textContent ?? ''),
  );
}

/** The number of lines a text element is laid out on. */
function lineCount(page: Page, text: string): Promise<number> {
  return page.getByRole('heading', { name: text, exact: true }).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // A range gives a rectangle for each laid-out piece of text, and pieces on one line share a
    // top. Rounding merges tiny differences: tops of 20.1, 20.3 and 48 count as two lines.
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

/**
 * A granted Notification API that records what the page shows (in `shownNotifications`), and
 * `missed` as the reminder schedule an earlier visit left in storage. A script text, as the page
 * lacks the helpers compiled functions would call.
 */
function missedReminderFakes(missed: object[]): string {
  // The schedule is stringified twice: first into the text that storage holds, then into a quoted
  // literal that is valid inside this script. The fakes must be in place before the app's own code
  // runs, so the text is meant for addInitScript.
  return `(() => {
    const shown = [];
    function RecordingNotification(title, options) {
      shown.push([title, options && options.body]);
    }
    RecordingNotification.permission = 'granted';
    RecordingNotification.requestPermission = () => Promise.resolve('granted');
    RecordingNotification.prototype.close = () => {};
    Object.assign(window, { Notification: RecordingNotification, shownNotifications: shown });
    localStorage.setItem('expiry_reminders.schedule', ${JSON.stringify(JSON.stringify(missed))});
  })();`;
}

/** WCAG contrast ratio of two computed CSS colours ("rgb(…)" or "rgba(…)") over white. */
function contrast(first: string, second: string): number {
  const luminance = (css: string) => {
    // rgb() has three numbers, so alpha falls back to 1; rgba() supplies the fourth.
    const [red, green, blue, alpha = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    const [r, g, b] = [red, green, blue].map((value) => {
      // Blends the channel with white by its alpha, then scales it to 0..1: a black channel at
      // alpha 0.5 becomes 0.5.
      const channel = (value * alpha + 255 * (1 - alpha)) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio
  // runs from 1 for equal colours to 21 for black and white.
  const [light, dark] = [luminance(first), luminance(second)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the web shell at phone and desktop widths', () => {
  let server: RunningServer;
  let browser: PhoneBrowser;

  before(async () => {
    server = await startServer();
    const { token, userId } = await apiSignIn(server.baseUrl, mobile);
    await fetch(`${server.baseUrl}/api/auth/profile/${userId}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ name: longName }),
    });
    const documents = new DocumentService({ baseUrl: server.baseUrl });
    const categoryIdOf = await categoryIds(documents, token);
    const today = DateTime.now().atLocalMidnight();
    // The index names the document and the number sets its expiry from today: Appliance 1 expired
    // three days ago, Appliance 6 expires in 120 days.
    for (const [index, days] of [-3, 2, 10, 40, 80, 120].entries()) {
      await documents.createDocumentWithImages({
        accessToken: token,
        categoryId: categoryIdOf.get('warranty') ?? 1,
        expiryDate: today.addCalendarDays(days),
        photos: [await samplePhoto(`shell-${index}.jpg`, 'jpeg')],
        name: `Appliance ${index + 1}`,
        notes: '',
        purchaseDate: today.addCalendarDays(-200),
        warrantyMonths: 12,
        remindersEnabled: true,
      });
    }
    browser = await launchBrowser();
  });

  // The browser closes first, and that step rejects if a page broke the security policy; tearDown
  // stops the server even so. The optional calls cover a before hook that failed before assigning
  // either one.
  after(() =>
    tearDown(
      () => browser?.close(),
      () => server?.stop(),
    ),
  );

  for (const [index, viewport] of viewports.entries()) {
    it(`at ${viewport.width} px, captions and titles are whole and messages clear the navigation`, async () => {
      const page = await browser.newPhonePage();
      await page.setViewportSize(viewport);
      const console: string[] = [];
      // Attached before signing in, so messages from the first load are collected too.
      page.on('console', (message) => console.push(message.text()));
      await signIn(page, server.baseUrl, mobile);
      await page.getByLabel(/^Expiring soon: \d+$/).waitFor();
      // Measuring waits for fonts and transitions, since either can change the width of a text or
      // its line breaks.
      await waitForStillScreen(page);

      assert.deepEqual(await page.getByTestId('summary-caption').allTextContents(), [
        'Total',
        'Expiring soon',
        'Expired',
      ]);
      assert.deepEqual(await cutTexts(page, 'summary-caption'), []);
      await screenshot(page, `shell-home-${viewport.width}`);

      await page.getByRole('tab', { name: 'Documents' }).click();
      await page.getByText('Signed in as', { exact: false }).waitFor();
      await waitForStillScreen(page);
      assert.equal(await lineCount(page, 'Documents'), 1);
      await screenshot(page, `shell-documents-${viewport.width}`);

      // A message shown over the shell stays above its navigation bar.
      await page.getByRole('button', { name: new RegExp(`^Appliance ${index + 1}, `) }).click();
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByText('Delete document?').waitFor();
      // The last match is the confirming button, as the button that opened the question may still
      // be on the page under the same name.
      await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
      const message = page.getByText('Document deleted');
      await message.waitFor();
      await page.getByRole('tab', { name: 'Settings' }).waitFor();
      const navigationTop = (await page.getByTestId('navigation-bar').boundingBox())!.y;
      const bar = (await page.getByTestId('message-bar').boundingBox())!;
      const messageBottom = bar.y + bar.height;
      await screenshot(page, `shell-message-${viewport.width}`);
      // One pixel of overlap is allowed for rounding: with the navigation at 747, a message ending
      // at 748 passes and one ending at 749 fails.
      assert.ok(messageBottom <= navigationTop + 1, `${messageBottom} > ${navigationTop}`);

      // The about sheet opens without calling what the web lacks, and Escape closes it.
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByText('About Kelvora').click();
      await page.getByText('Got it').waitFor();
      await page.keyboard.press('Escape');
      await page.getByText('Got it').waitFor({ state: 'detached' });
      assert.deepEqual(
        console.filter((text) => /not supported on web/i.test(text)),
        [],
      );
      await page.context().close();
    });
  }

  it('keeps the unknown-route page after the splash would have moved on', async () => {
    const page = await browser.newPhonePage();
    // The clock is replaced before the page loads, so that the app's timers are set on it and
    // runFor can fire them without a real five-second wait.
    await page.clock.install();
    await page.goto(`${server.baseUrl}/no-such-page`);
    await page.getByText('Unknown route', { exact: true }).waitFor();
    await page.clock.runFor(5_000);
    await page.getByText('Unknown route', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/no-such-page');
    await page.context().close();
  });

  it('shows the reminders missed while the app was closed as one notification on opening', async () => {
    const page = await browser.newPhonePage();
    const missed = [1, 2, 3, 4, 5].map((index) => ({
      id: index,
      title: 'Reminder',
      body: `Missed ${index} - Other`,
      payload: `d${index}`,
      fireAt: Date.now() - index * 60_000,
    }));
    await page.addInitScript(missedReminderFakes(missed));
    await page.goto(server.baseUrl);
    // The login field shows that the app has opened; the recorded notifications are read only
    // after that.
    await page.getByPlaceholder('Enter your mobile number').waitFor();
    const shown = await page.evaluate(
      () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications,
    );
    assert.deepEqual(shown, [
      [
        '5 documents need your attention',
        'Missed 5 - Other\nMissed 4 - Other\nMissed 3 - Other\nand 2 more',
      ],
    ]);
    await page.context().close();
  });

  it('draws the login field focus in the app colour, not the browser ring', async () => {
    const page = await browser.newPhonePage();
    await page.goto(`${server.baseUrl}/`);
    const field = page.getByPlaceholder('Enter your mobile number');
    await field.focus();
    const ring = await field.evaluate((element) => getComputedStyle(element).outlineWidth);
    // The coloured border belongs to the field's parent, while the outline is the input's own.
    const border = await field.evaluate(
      (element) => getComputedStyle(element.parentElement!).borderTopColor,
    );
    assert.equal(ring, '0px');
    assert.equal(border, 'rgb(37, 99, 235)');
    await screenshot(page, 'shell-login-focus');
    await page.context().close();
  });

  it('shows a visible spinner on the disabled save button while the profile saves', async () => {
    const page = await browser.newPhonePage();
    await signIn(page, server.baseUrl, mobile);
    // Does nothing until the held PUT arrives, when the route handler replaces it with that
    // request's resolver.
    let release = () => {};
    await page.route('**/api/auth/profile/*', async (route) => {
      if (route.request().method() !== 'PUT') return route.continue();
      // Holding the request keeps the save pending, so the spinner stays long enough to be
      // measured.
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('Profile', { exact: true }).click();
    await page.getByText('Edit profile').waitFor();
    const save = page.getByRole('button', { name: 'Save changes' });
    await save.click();
    const spinner = save.getByRole('progressbar');
    await spinner.waitFor();
    // The spinner's arc is the coloured border of one of its boxes.
    const spinnerColour = await spinner.evaluate((element) => {
      for (const box of [element, ...element.querySelectorAll('*')]) {
        const style = getComputedStyle(box);
        for (const colour of [
          style.borderTopColor,
          style.borderRightColor,
          style.borderBottomColor,
        ]) {
          // Skips fully transparent sides, such as rgba(0, 0, 0, 0), and boxes without a top
          // border.
          if (!/rgba\(.*, 0\)$/.test(colour) && Number.parseFloat(style.borderTopWidth) > 0) {
            return colour;
          }
        }
      }
      // This text holds no numbers, so contrast gives NaN and the check below fails, naming it in
      // the message.
      return 'none';
    });
    const buttonColour = await save.evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    // 3 to 1 is the WCAG minimum for graphics and interface parts.
    assert.ok(contrast(spinnerColour, buttonColour) >= 3, `${spinnerColour} on ${buttonColour}`);
    release();
    await page.getByText('Profile updated successfully').waitFor();
    await page.context().close();
  });

  it('shows the last synced list offline with its time, retries, and refuses a delete plainly', async () => {
    const page = await browser.newPhonePage();
    await signIn(page, server.baseUrl, mobile);
    // The list must have loaded online once, or there would be no synced copy to show after the
    // reload.
    await page.getByRole('button', { name: /^Appliance 6, / }).waitFor();

    // Only document requests fail; the page itself still reloads from the server.
    await page.route('**/api/documents**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    const offline = page.getByText('Offline', { exact: true }).filter({ visible: true });
    await offline.waitFor();
    await page
      .getByText(/^Last updated /)
      .filter({ visible: true })
      .waitFor();
    await page.getByRole('button', { name: /^Appliance 6, / }).waitFor();
    // No seeded document has this name, so finding it would mean the list is not this account's.
    assert.equal(await page.getByText('LG double-door refrigerator').count(), 0);
    await screenshot(page, 'shell-offline');

    await page.getByRole('button', { name: /^Appliance 6, / }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Delete document?').waitFor();
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await page
      .getByText('You’re offline, so the document was not deleted.', { exact: false })
      .waitFor();
    await page.goBack();

    // Lifted before Retry is pressed, or the retry would be aborted as well.
    await page.unroute('**/api/documents**');
    await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).click();
    await offline.waitFor({ state: 'detached' });
    // Also shows that the refused delete left the document on the server.
    await page.getByRole('button', { name: /^Appliance 6, / }).waitFor();
    await page.context().close();
  });
});
