/*
 * Drives the document editor in a real browser against a running server. A drawn warranty card is
 * picked as a photo, its details are read into the form, and the document is saved, edited and
 * opened again. The card's dates are worked out from the current day and handed back to the test,
 * which compares them with what the form shows. The server, the browser and a temporary folder are
 * made once before the suite and released after it. The steps build on each other: the edit at the
 * end needs the document saved in the middle.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { launchBrowser, type PhoneBrowser } from './support/browser.ts';
import { screenshot } from './support/screenshot.ts';
import { startServer, type RunningServer } from './support/server.ts';
import { waitForStillScreen } from './support/settle.ts';
import { signIn } from './support/sign_in.ts';
import { tearDown } from './support/tear_down.ts';
import { svgImage } from '../server/src/test_support/svg_image.ts';

const dayMs = 24 * 60 * 60 * 1000;
/**
 * Gives text such as "Aug 12, 2025" in the machine's own zone, the zone in which the card's dates
 * are built, so both name the same day.
 */
const formDate = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts, because `toISOString` would convert to UTC and could print a
 * neighbouring day. Months count from 0, hence the 1 added.
 */
const isoDate = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * Drops the time of day, so that two results differ by whole calendar days.
 */
function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A clean photo of a warranty card whose warranty runs 24 months from 30 days ago. */
async function warrantyCardPhoto(
  folder: string,
): Promise<{ file: string; purchase: Date; expiry: Date }> {
  const today = localMidnight(new Date());
  // A day number below 1 runs back into the month before: on March 10, 2025 the day is -20, which
  // gives February 8.
  const purchase = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30);
  // Months past 11 carry into later years: August 2025 is month 7, and 7 + 24 = 31 lands in August
  // 2027.
  const expiry = new Date(purchase.getFullYear(), purchase.getMonth() + 24, purchase.getDate());
  const rows = [
    ['Product', 'Air Fryer HD9252'],
    ['Serial No', 'PHX123456789'],
    ['Date of Purchase', isoDate(purchase)],
    ['Warranty Period', '24 months'],
    ['Warranty valid till', isoDate(expiry)],
    ['Dealer', 'Croma Retail'],
  ];
  // The content goes into the markup unescaped, so it must not hold characters such as `&` or `<`.
  const text = (x: number, y: number, size: number, content: string, weight = 'normal') =>
    `<text x="${x}" y="${y}" font-family="DejaVu Sans" font-size="${size}" font-weight="${weight}" fill="#111111">${content}</text>`;
  // Rows start at y = 360 and lie 70 apart, so the sixth sits at 710, inside the height of 900.
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1400" height="900">',
    '<rect width="100%" height="100%" fill="#ffffff"/>',
    '<rect width="1400" height="150" fill="#1d4ed8"/>',
    '<text x="60" y="100" font-family="DejaVu Sans" font-size="64" font-weight="bold" fill="#ffffff">Philips</text>',
    text(60, 260, 48, 'WARRANTY CARD', 'bold'),
    ...rows.flatMap(([label, value], index) => [
      text(60, 360 + index * 70, 36, label),
      text(560, 360 + index * 70, 36, `: ${value}`),
    ]),
    '</svg>',
  ].join('');
  const file = path.join(folder, 'warranty_card.jpg');
  await writeFile(file, await svgImage(svg).jpeg({ quality: 90 }).toBuffer());
  return { file, purchase, expiry };
}

/**
 * Needs a screen that already shows the document's name. The name may appear more than once there,
 * so the first match is clicked.
 */
async function openEditor(page: Page, name: string): Promise<void> {
  await page.getByText(name).first().click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByText('Edit document').waitFor();
  await waitForStillScreen(page);
}

describe('the document editor in the browser', () => {
  let server: RunningServer;
  let phone: PhoneBrowser;
  let photoFolder: string;

  before(async () => {
    photoFolder = await mkdtemp(path.join(tmpdir(), 'kelvora-editor-'));
    server = await startServer();
    phone = await launchBrowser();
  });

  after(async () => {
    // The `?.` covers a `before` that failed part way and left the browser or the server unset.
    await tearDown(
      () => phone?.close(),
      () => server?.stop(),
    );
    if (photoFolder) await rm(photoFolder, { recursive: true, force: true });
  });

  it('adds a document auto-filled from a photo, then keeps edited months and reminders', async () => {
    const card = await warrantyCardPhoto(photoFolder);
    const page = await phone.newPhonePage();
    await signIn(page, server.baseUrl, '9876500009');

    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByText('Add document').waitFor();
    await waitForStillScreen(page);

    await page.getByRole('button', { name: 'Add Photos (max 2)' }).click();
    // The wait for the chooser starts together with the click; started afterwards, it could miss
    // the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByText('Gallery', { exact: true }).click(),
    ]);
    await chooser.setFiles(card.file);
    await page.getByRole('button', { name: 'Remove photo 1' }).waitFor();

    // The extraction request is held until the overlay has been photographed.
    let releaseExtraction!: () => void;
    // The promise runs its callback at once, so `releaseExtraction` is set before anything can
    // call it.
    const overlayShown = new Promise<void>((resolve) => {
      releaseExtraction = resolve;
    });
    await page.route('**/api/documents/extract', async (route) => {
      await overlayShown;
      await route.continue();
    });
    // Started before the click but awaited only after the release: the request is held until then,
    // so awaiting the reply here would never see it arrive.
    const extractReply = page.waitForResponse((response) =>
      response.url().endsWith('/api/documents/extract'),
    );
    await page.getByRole('button', { name: 'Upload' }).click();
    await page.getByTestId('autofill-overlay').waitFor();
    await screenshot(page, 'editor-autofill-overlay');
    releaseExtraction();
    assert.equal((await extractReply).status(), 200);
    await page.getByText('Details updated from image').waitFor();
    // The form's highlight shows the auto-fill for a moment, then fades.
    await page.locator('[data-testid="document-form"][aria-selected="false"]').waitFor();
    await waitForStillScreen(page);

    const name = 'Air Fryer HD9252';
    assert.equal(await page.getByLabel('Document name').inputValue(), name);
    await page
      .getByRole('button', { name: 'Category' })
      .getByText('Warranty', { exact: true })
      .waitFor();
    assert.equal(await page.getByLabel('Warranty months').inputValue(), '24');
    await page.getByText(formDate.format(card.purchase), { exact: true }).waitFor();
    await page.getByText(formDate.format(card.expiry), { exact: true }).waitFor();
    await screenshot(page, 'editor-filled');

    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Document uploaded successfully.').waitFor();
    await page.getByRole('tab', { name: 'Settings' }).waitFor();
    // Both ends are local midnights. A clock change between them shifts the difference by an hour,
    // which the rounding removes. With a purchase on August 12, 2025 and today September 11, 2025,
    // the expiry is August 12, 2027 and 700 days are left.
    const daysLeft = Math.round(
      (card.expiry.getTime() - localMidnight(new Date()).getTime()) / dayMs,
    );
    await page.getByText(name).first().waitFor();
    await page.getByText(`Expires in ${daysLeft} days`).first().waitFor();
    await waitForStillScreen(page);

    await openEditor(page, name);
    // Checked before the click below, because a click only flips the switch: it turns reminders
    // off only if they were on.
    assert.equal(await page.getByRole('switch', { name: 'Reminders' }).isChecked(), true);
    await page.getByLabel('Warranty months').fill('36');
    await page.getByRole('switch', { name: 'Reminders' }).click();
    await page.getByRole('button', { name: 'Update' }).click();
    await page.getByText('Document updated successfully.').waitFor();

    // Loads the app anew, so form values held only in the page's memory are gone and the reopened
    // editor has to get them from what was saved.
    await page.goto(`${server.baseUrl}/home`);
    await page.getByRole('tab', { name: 'Settings' }).waitFor();
    await page.getByText(name).first().waitFor();
    await waitForStillScreen(page);
    await openEditor(page, name);
    assert.equal(await page.getByLabel('Warranty months').inputValue(), '36');
    assert.equal(await page.getByRole('switch', { name: 'Reminders' }).isChecked(), false);
  });
});
