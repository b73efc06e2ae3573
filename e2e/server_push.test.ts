import assert from 'node:assert/strict';
import { mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import type { DeliverySettingsJson } from '../packages/api-types/src/reminder_delivery.ts';
import { reminderTitle } from '../packages/api-types/src/reminders.ts';
import { addDays, localDateAt } from '../server/src/reminders/local_time.ts';
import { reminderInstants } from '../server/src/reminders/reminder_schedule.ts';
import { startPushService, type PushService } from '../server/src/test_support/push_service.ts';
import { launchBrowser, type PhoneBrowser } from './support/browser.ts';
import { screenshot } from './support/screenshot.ts';
import { startServer, type RunningServer } from './support/server.ts';
import { signIn } from './support/sign_in.ts';
import { tearDown } from './support/tear_down.ts';

const mobile = '9876500120';
// Not the machine's zone on a UTC host: the server must ring in the phone's zone.
const phoneZone = 'Asia/Kolkata';
const pushTimeoutMs = 20_000;

/**
 * Headless Chromium reaches no push service and always reads `Notification.permission` as
 * "denied". In the page: subscribing hands back the test's own subscription, whose private key
 * only the test holds, and `Notification.permission` follows the permission's state as a browser
 * with a screen reports it. Page source text, so the compiler adds no helpers the page lacks.
 */
function headlessPushFakes(subscription: object): string {
  return `(() => {
    const json = ${JSON.stringify(subscription)};
    PushManager.prototype.subscribe = async () => ({
      endpoint: json.endpoint,
      expirationTime: null,
      toJSON: () => json,
    });
    const shown = { prompt: 'default', granted: 'granted', denied: 'denied' };
    let permission = 'default';
    Object.defineProperty(Notification, 'permission', { get: () => permission });
    navigator.permissions.query({ name: 'notifications' }).then((status) => {
      permission = shown[status.state];
      status.onchange = () => {
        permission = shown[status.state];
      };
    });
  })();`;
}

/** The day as the form takes it typed, and as its button then names it. */
function formDates(isoDate: string): { typed: string; shown: string } {
  const [year, month, day] = isoDate.split('-');
  const shown = new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${isoDate}T00:00:00Z`));
  return { typed: `${month}/${day}/${year}`, shown };
}

async function cardPhoto(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#16a34a' },
  })
    .jpeg()
    .toBuffer();
  return { name: 'passport.jpg', mimeType: 'image/jpeg', buffer };
}

/** Moves the clock of every server process: the file is swapped whole, never read half written. */
async function moveServerClock(file: string, shiftMs: number): Promise<void> {
  await writeFile(`${file}.next`, String(shiftMs));
  await rename(`${file}.next`, file);
}

async function waitForPushes(push: PushService, count: number): Promise<void> {
  const deadline = Date.now() + pushTimeoutMs;
  while (push.received.length < count) {
    if (Date.now() > deadline) throw new Error(`No push arrived within ${pushTimeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function subscribeInSettings(page: Page, baseUrl: string): Promise<string> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Notifications', { exact: true }).click();
  await page.getByText('Not decided yet: allow them to see reminders').last().waitFor();
  await page.getByText('No reminders reach you yet: allow notifications.').waitFor();
  // This server has no SMTP_URL: the e-mail switch is off and the card says why.
  await page.getByText(/E-mail reminders are off on this server: .*\(SMTP_URL\)\./).waitFor();
  assert.equal(await page.getByRole('switch', { name: 'E-mail reminders' }).isDisabled(), true);
  // Once subscribed, the card reads the settings again: they hold the zone and the browser.
  const reread = page.waitForResponse(
    async (response) =>
      response.url().endsWith('/api/reminders/delivery') &&
      response.request().method() === 'GET' &&
      ((await response.json()) as DeliverySettingsJson).push.subscriptions === 1,
  );
  // The browser's prompt, answered "Allow" before it shows.
  await page.context().grantPermissions(['notifications'], { origin: baseUrl });
  const [subscribed] = await Promise.all([
    page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/reminders/push-subscriptions') &&
        response.request().method() === 'POST',
    ),
    page.getByRole('button', { name: 'Allow notifications' }).click(),
  ]);
  assert.equal(subscribed.status(), 204);
  await page.getByText('Allowed: reminders appear at their time').last().waitFor();
  await page.getByText('Reminders arrive by: this device, browser push.').waitFor();
  return ((await (await reread).json()) as DeliverySettingsJson).timeZone;
}

describe('reminders pushed by the server to a subscribed browser', () => {
  let server: RunningServer;
  let phone: PhoneBrowser;
  let push: PushService;
  let clockFolder: string;
  let clockFile: string;

  before(async () => {
    push = await startPushService();
    clockFolder = await mkdtemp(path.join(tmpdir(), 'kelvora-clock-'));
    clockFile = path.join(clockFolder, 'shift');
    server = await startServer({
      env: { PUSH_ALLOW_HTTP: '1', REMINDER_INTERVAL_MS: '200', TEST_CLOCK_FILE: clockFile },
    });
    phone = await launchBrowser();
  });

  after(async () => {
    await tearDown(
      () => phone?.close(),
      () => server?.stop(),
      () => push?.close(),
    );
    if (clockFolder) await rm(clockFolder, { recursive: true, force: true });
  });

  it('subscribes in Settings and receives the reminder of a document due tomorrow', async () => {
    const subscription = push.subscribe();
    const page = await phone.newPhonePage({ timezoneId: phoneZone });
    await page.addInitScript(headlessPushFakes(subscription));
    await page.clock.install();
    const verified = page.waitForResponse((response) =>
      response.url().endsWith('/api/auth/verify-otp'),
    );
    await signIn(page, server.baseUrl, mobile);
    const schedule = (await (await verified).json()) as {
      reminderOffsets: number[];
      reminderTime: string;
    };

    const zone = await subscribeInSettings(page, server.baseUrl);
    assert.equal(zone, await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone));
    await screenshot(page, 'server-push-subscribed');

    // A document due tomorrow in the phone's zone, added through the form.
    const name = 'Passport renewal';
    const expiryDate = addDays(localDateAt(Date.now(), zone), 1);
    const expiry = formDates(expiryDate);
    await page.goBack();
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByText('Add document').waitFor();
    await page.getByRole('button', { name: 'Add Photos (max 2)' }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByText('Gallery', { exact: true }).click(),
    ]);
    await chooser.setFiles(await cardPhoto());
    await page.getByRole('button', { name: 'Remove photo 1' }).waitFor();
    await page.getByLabel('Document name').fill(name);
    await page.getByRole('button', { name: 'Expiry date: type the date' }).click();
    const typedExpiry = page.getByLabel('Expiry date, MM/DD/YYYY');
    await typedExpiry.fill(expiry.typed);
    await typedExpiry.press('Enter');
    await page.getByRole('button', { name: `Expiry date, ${expiry.shown}` }).waitFor();
    const [created] = await Promise.all([
      page.waitForResponse(
        (response) =>
          new URL(response.url()).pathname === '/api/documents' &&
          response.request().method() === 'POST',
      ),
      page.getByRole('button', { name: 'Save' }).click(),
    ]);
    assert.equal(created.status(), 201);
    const { id } = (await created.json()) as { id: number };
    await page.getByText('Document uploaded successfully.').waitFor();
    const savedAt = Date.now();

    // The next of its reminders, a minute after it falls due, on the server and on the phone.
    const instants = reminderInstants(
      { offsets: schedule.reminderOffsets, time: schedule.reminderTime },
      expiryDate,
      zone,
    ).sort((a, b) => a.at - b.at);
    const next = instants.find(({ at }) => at > savedAt);
    assert.ok(next, `no reminder of ${expiryDate} is still to come`);
    assert.equal(push.received.length, 0);
    const movedTo = next.at + 60_000;
    await moveServerClock(clockFile, movedTo - Date.now());
    await page.clock.setSystemTime(movedTo);

    await waitForPushes(push, 1);
    const [message] = push.received;
    assert.equal(message!.path, new URL(subscription.endpoint).pathname);
    assert.match(message!.authorization, /^vapid t=.+, k=.+$/);
    const url = `/document-detail?id=${id}`;
    assert.deepEqual(message!.payload, {
      title: reminderTitle(next.days),
      body: `${name} (${expiryDate})`,
      url,
    });

    // The notification's link opens the document, as many days before its expiry as the
    // reminder said, and the phone's own reminders list only those still to come; the passes
    // run on meanwhile and send nothing twice.
    await page.goto(`${server.baseUrl}${url}`);
    await page.getByText('Details', { exact: true }).waitFor();
    await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
    await page.getByLabel(`Days remaining: ${next.days}`).waitFor();
    const reminderLine = (days: number) =>
      page
        .getByText(days === 0 ? '· on the day' : `· ${days} day${days === 1 ? '' : 's'} before`)
        .filter({ visible: true });
    const still = instants.filter(({ at }) => at > movedTo);
    if (still.length === 0) {
      await page.getByText('None left: every reminder date has passed.').waitFor();
    }
    for (const { days } of still) await reminderLine(days).waitFor();
    assert.equal(await reminderLine(next.days).count(), 0);
    await screenshot(page, 'server-push-opened');
    assert.equal(push.received.length, 1);
  });
});
