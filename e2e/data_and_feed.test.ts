/*
 * Drives a real browser against a freshly started server to check what a user can do with their
 * data. The suite's set-up stores one document with a photo through the HTTP API, then starts the
 * browser. The first test depends on that document: it reads it from the calendar feed, exports it
 * to a ZIP, imports that ZIP under a second account and swaps the photo there, so its steps have
 * to stay in order. The second test uses an account of its own, because it ends by deleting it.
 */
import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { DateTime } from '../app/src/models/date_time';
import type { DocumentJson } from '../packages/api-types/src/index.ts';
import { launchBrowser, type PhoneBrowser } from './support/browser.ts';
import { screenshot } from './support/screenshot.ts';
import { startServer, type RunningServer } from './support/server.ts';
import { waitForStillScreen } from './support/settle.ts';
import { apiSignIn, signIn } from './support/sign_in.ts';
import { tearDown } from './support/tear_down.ts';

/**
 * Three separate accounts keep the journeys apart: the import has to land in an account without
 * documents, and deleting the third leaves the other two untouched.
 */
const owner = '9876500031';
const newcomer = '9876500032';
const leaver = '9876500033';

/**
 * Writes a plain one-colour JPEG to the temp folder and returns its path. The process id in the
 * file name keeps parallel runs from overwriting each other's files. The width is the caller's
 * choice because the test later tells the old photo from the new one by it.
 */
async function photoFile(name: string, colour: string, width: number): Promise<string> {
  const file = path.join(tmpdir(), `kelvora-journey-${process.pid}-${name}`);
  const image = sharp({ create: { width, height: 300, channels: 3, background: colour } });
  await writeFile(file, await image.jpeg().toBuffer());
  return file;
}

/**
 * Reads the account's documents straight from the API, so the test can check stored data rather
 * than what the page displays. It asks for one page of up to 100 entries, plenty for the single
 * document used here.
 */
async function documentsOf(baseUrl: string, token: string): Promise<DocumentJson[]> {
  const response = await fetch(`${baseUrl}/api/documents?size=100`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { content: DocumentJson[] }).content;
}

/**
 * Waits for the "Your data" text, so callers can click a settings row as soon as this returns.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Your data').waitFor();
}

describe('calendar feed, export, import, photo replacement and account deletion in the browser', () => {
  let server: RunningServer;
  let phone: PhoneBrowser;
  // Worked out once and shared by the set-up and the test, so the stored expiry and the expected
  // feed date are the same value. At 60 days ahead, even the reminder 30 days before is still to
  // come.
  const expiry = DateTime.now().atLocalMidnight().addCalendarDays(60);

  before(async () => {
    server = await startServer();
    const { token } = await apiSignIn(server.baseUrl, owner);
    const form = new FormData();
    // The quotes, comma and semicolon in these values have special meaning in CSV or iCalendar
    // text. The name is compared again after the feed and after the import, which shows that it
    // survives both trips unchanged.
    for (const [key, value] of Object.entries({
      name: 'Car insurance, "comprehensive"',
      categoryId: '3',
      purchaseDate: expiry.addCalendarDays(-365).toIsoDate(),
      expiryDate: expiry.toIsoDate(),
      brandName: 'Acme; Mutual',
      notes: 'Policy 42',
    })) {
      form.append(key, value);
    }
    // This first photo is 400 pixels wide; its replacement further down is 640.
    const photo = await readFile(await photoFile('policy.jpg', '#2563eb', 400));
    form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'policy.jpg');
    const created = await fetch(`${server.baseUrl}/api/documents`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    assert.equal(created.status, 201);
    phone = await launchBrowser();
  });

  // The optional calls matter when the set-up fails halfway: the browser or the server may then
  // still be undefined, and the other one has to be closed all the same.
  after(() =>
    tearDown(
      () => phone?.close(),
      () => server?.stop(),
    ),
  );

  it('sets reminder days, rotates the feed, exports, imports into a second account and replaces a photo', async () => {
    const page = await phone.newPhonePage();
    await signIn(page, server.baseUrl, owner);
    await openSettings(page);

    // Reminder days: add 30 days before; the feed then rings four times.
    await page.getByText('Reminders', { exact: true }).click();
    await page.getByRole('button', { name: '30 days before' }).click();
    await page.getByRole('button', { name: 'Save reminder settings' }).click();
    await page.getByText('Reminder settings saved').waitFor();
    await page.getByText('30, 7, 1 and 0 days before, at 10:00 PM local time').waitFor();

    // Calendar feed: make a link, read it as a calendar app would, then rotate it.
    await page.getByText('Calendar feed', { exact: true }).click();
    await page.getByRole('button', { name: 'Make feed link' }).click();
    // The link is read from the page, so the test fetches the very address a user would copy.
    const firstUrl = await page.getByLabel('Calendar feed link').innerText();
    const feed = await fetch(firstUrl);
    assert.equal(feed.status, 200);
    // Takes the first event and gathers the rest, so the empty-rest check below proves the feed
    // holds exactly one event for the one document.
    const [event, ...others] = new ICAL.Component(
      ICAL.parse(await feed.text()),
    ).getAllSubcomponents('vevent');
    assert.equal(others.length, 0);
    const parsed = new ICAL.Event(event!);
    // The parser undoes iCalendar escaping, so the summary has to come back with its plain comma
    // and quotes, followed by the category label.
    assert.equal(parsed.summary, 'Car insurance, "comprehensive" - Insurance');
    // A date without a time part prints as year-month-day, so this equality also shows that the
    // event is an all-day one.
    assert.equal(parsed.startDate.toString(), expiry.toIsoDate());
    // One alarm per reminder day: 30, 7, 1 and 0 make four.
    assert.equal(event!.getAllSubcomponents('valarm').length, 4);
    await page.getByRole('button', { name: 'Make a new link' }).click();
    await page.getByText('New feed link made; the old one is off').waitFor();
    const secondUrl = await page.getByLabel('Calendar feed link').innerText();
    // A different link is not enough on its own. The next two requests check that the old address
    // answers 404 while the new one works.
    assert.notEqual(secondUrl, firstUrl);
    assert.equal((await fetch(firstUrl)).status, 404);
    assert.equal((await fetch(secondUrl)).status, 200);
    await screenshot(page, 'calendar-feed');
    await page.getByRole('button', { name: 'Back' }).click();

    // Export: the browser downloads the ZIP.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('Export my data', { exact: true }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^kelvora-export-\d{4}-\d{2}-\d{2}\.zip$/);
    const archivePath = path.join(tmpdir(), `kelvora-journey-${process.pid}.zip`);
    await download.saveAs(archivePath);
    const archive = await readFile(archivePath);
    // These four bytes are the signature of a ZIP local file header, so the download really is an
    // archive and not an error page saved under a ZIP name.
    assert.deepEqual([...archive.subarray(0, 4)], [0x50, 0x4b, 0x03, 0x04]);
    // A ZIP keeps entry names as plain text even when the contents are compressed, so searching
    // the raw bytes finds them without unpacking.
    assert.ok(archive.includes('documents.json') && archive.includes('documents.csv'));

    // Import into a second account, from its own browser session.
    const second = await phone.newPhonePage();
    await signIn(second, server.baseUrl, newcomer);
    await openSettings(second);
    // The wait for the file chooser starts together with the click; started afterwards, it could
    // miss the event.
    const [chooser] = await Promise.all([
      second.waitForEvent('filechooser'),
      second.getByText('Import', { exact: true }).click(),
    ]);
    await chooser.setFiles(archivePath);
    await second.getByText('Imported 1 document').waitFor();
    const { token } = await apiSignIn(server.baseUrl, newcomer);
    // The API is asked as the second account, so a match shows the import stored the document
    // there. This result is kept for comparing photo addresses after the replacement.
    const [imported] = await documentsOf(server.baseUrl, token);
    assert.equal(imported?.name, 'Car insurance, "comprehensive"');
    assert.equal(imported?.imageUrls.length, 1);

    // Replace the imported photo from the editor: pick a new one, drop the old one, update.
    await second.getByRole('tab', { name: 'Documents' }).click();
    await second.getByRole('button', { name: /^Car insurance, "comprehensive", / }).click();
    await second.getByLabel('Open photo 1 full screen').waitFor();
    await second.getByLabel('Edit').click();
    await second.getByText('Edit document').waitFor();
    await waitForStillScreen(second);
    await second.getByRole('button', { name: 'Add Photos (max 2)' }).click();
    const [photoChooser] = await Promise.all([
      second.waitForEvent('filechooser'),
      second.getByText('Gallery', { exact: true }).click(),
    ]);
    await photoChooser.setFiles(await photoFile('renewed.jpg', '#16a34a', 640));
    // The new photo has to be listed as number 2 before number 1 is removed, since the buttons go
    // by position and number 1 is the old photo.
    await second.getByRole('button', { name: 'Remove photo 2' }).waitFor();
    await second.getByRole('button', { name: 'Remove photo 1' }).click();
    await second.getByRole('button', { name: 'Update' }).click();
    await second.getByText('Document updated successfully.').waitFor();
    const [replaced] = await documentsOf(server.baseUrl, token);
    assert.equal(replaced?.imageUrls.length, 1);
    assert.notEqual(replaced?.imageUrls[0], imported?.imageUrls[0]);
    // Image addresses come back as paths, hence the server address in front. Decoding the served
    // picture and reading its width proves which photo is stored: 640 is the new one, 400 would be
    // the old one.
    const shown = await fetch(`${server.baseUrl}${replaced!.imageUrls[0]}`);
    const { width } = await sharp(Buffer.from(await shown.arrayBuffer())).metadata();
    assert.equal(width, 640, 'the new photo, not the old one');
    // The replaced photo's old address has to stop working too, not just vanish from the document.
    assert.equal((await fetch(`${server.baseUrl}${imported!.imageUrls[0]}`)).status, 404);

    // The detail page opens the new photo full screen.
    await second.getByLabel('Open photo 1 full screen').click();
    await second.getByLabel('Photo at 100%').waitFor();
    await waitForStillScreen(second);
    await screenshot(second, 'photo-viewer');
    await second.getByRole('button', { name: 'Zoom in' }).click();
    await second.getByLabel('Photo at 150%').waitFor();
    // Ctrl + wheel, as a trackpad pinch arrives, zooms on: 300 wheel units double it.
    await second.mouse.move(195, 420);
    await second.keyboard.down('Control');
    // A negative wheel distance zooms in: from 150%, doubling gives the 300% awaited below.
    await second.mouse.wheel(0, -300);
    await second.keyboard.up('Control');
    await second.getByLabel('Photo at 300%').waitFor();
    await second.getByRole('button', { name: 'Close photo' }).click();
  });

  it('sends a code, deletes the account with it and returns to the login screen', async () => {
    // This session is opened through the API before the deletion, apart from the browser's own,
    // and is tried again at the end.
    const { token } = await apiSignIn(server.baseUrl, leaver);
    const page = await phone.newPhonePage();
    await signIn(page, server.baseUrl, leaver);
    await openSettings(page);
    await page.getByText('Privacy', { exact: true }).click();
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByText('Delete your account?').waitFor();
    // Listening for the reply while clicking lets the test take the code from the response body
    // instead of needing a real text message.
    const [codeReply] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/auth/account/code')),
      page.getByRole('button', { name: 'Send code' }).click(),
    ]);
    const { otp } = (await codeReply.json()) as { otp: string };
    const codeField = page.getByLabel('Deletion code');
    // Picks a code sure to be wrong: 000000 normally, or 111111 should the real code happen to be
    // 000000.
    await codeField.fill(otp === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByText('(400) Invalid OTP. 4 attempts left.').waitFor();
    // One failed attempt must not use up the code, so the same one is entered correctly now.
    await codeField.fill(otp);
    await waitForStillScreen(page);
    await screenshot(page, 'account-deletion-code');
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.waitForURL(`${server.baseUrl}/login`);
    await page.getByText('Your account has been deleted').waitFor();

    // Tokens issued before the deletion, on any device, are refused from now on.
    const list = await fetch(`${server.baseUrl}/api/documents`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(list.status, 401);
    await page.getByPlaceholder('Enter your mobile number').waitFor();
  });
});
