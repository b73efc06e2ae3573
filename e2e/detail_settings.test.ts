/*
 * Walks one account through the life of a document and its owner's profile in a real browser. The
 * set-up creates two documents through the app's own service class; the single test then opens,
 * renames and deletes the first, edits the profile, looks at the about sheet and logs out. Every
 * step starts from the state the previous one left, so the order matters: the second document is
 * there to show that the list survives the deletion. Screenshots are taken on the way and can also
 * refresh the pictures in the docs folder.
 */
import assert from 'node:assert/strict';
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DocumentCategory } from '../app/src/models/document_category';
import { DocumentService } from '../app/src/services/document_service';
import { DateTime } from '../app/src/models/date_time';
import type { PickedPhoto } from '../app/src/models/picked_photo';
import { createPickedPhoto } from '../app/src/platform/picked_photo.web';
import { categoryIds } from './support/category_ids.ts';
import { launchBrowser, phoneViewport, type PhoneBrowser } from './support/browser.ts';
import { repoRoot } from './support/paths.ts';
import { screenshot } from './support/screenshot.ts';
import { startServer, type RunningServer } from './support/server.ts';
import { waitForStillScreen } from './support/settle.ts';
import { apiSignIn, signIn } from './support/sign_in.ts';
import { tearDown } from './support/tear_down.ts';
import { svgImage } from '../server/src/test_support/svg_image.ts';

const mobile = '9876500010';
const docsScreenshotsDir = path.join(repoRoot, 'docs', 'screenshots');

/**
 * Builds the date text expected on the detail page. The formatter works in UTC to match how the
 * helper below builds its dates.
 */
const usDate = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

/**
 * Turns a calendar date into the page's wording without letting the machine's time zone move it by
 * a day: the date is placed at midnight UTC and formatted in UTC. Months count from 0 in Date.UTC,
 * hence the minus one, so 2025, 3, 5 gives "Wed, Mar 5, 2025".
 */
function shown(date: DateTime): string {
  return usDate.format(new Date(Date.UTC(date.year, date.month - 1, date.day)));
}

/** A picture of a printed card, so the detail page's photo shows something recognisable. */
async function cardPhoto(name: string, title: string, colour: string): Promise<PickedPhoto> {
  // The drawing is assembled as SVG text and turned into a JPEG below, so the upload carries an
  // ordinary photo format. Its purchase line agrees with the purchase date used by the suite.
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="440">',
    `<rect width="800" height="440" fill="${colour}"/>`,
    '<rect x="60" y="60" width="680" height="320" rx="24" fill="#ffffff"/>',
    `<text x="100" y="170" font-family="DejaVu Sans" font-size="48" font-weight="bold" fill="#111827">${title}</text>`,
    '<text x="100" y="240" font-family="DejaVu Sans" font-size="30" fill="#6b7280">Purchased 5 March 2025</text>',
    '<text x="100" y="300" font-family="DejaVu Sans" font-size="30" fill="#6b7280">Keep this card with the receipt</text>',
    '</svg>',
  ].join('');
  const bytes = await svgImage(svg).jpeg({ quality: 85 }).toBuffer();
  // Wraps the bytes in the same photo type the web app's picker code uses, so the service can
  // upload them without a file dialog.
  return createPickedPhoto({
    name,
    uri: `blob:journey/${name}`,
    blob: new Blob([new Uint8Array(bytes)]),
  });
}

/** A screenshot for the test run; with UPDATE_DOCS_SCREENSHOTS=1 also the README's picture. */
async function keepScreenshot(page: Page, name: string): Promise<void> {
  // Park the pointer where it hovers nothing, so no row shows its hover shade.
  await page.mouse.move(1, phoneViewport.height / 2);
  // Moving the pointer can start a fading hover shade, so the picture waits until the screen has
  // stopped changing.
  await waitForStillScreen(page);
  const file = await screenshot(page, name);
  // Any value other than exactly 1 leaves the docs folder alone, so an ordinary run changes no
  // pictures there.
  if (process.env.UPDATE_DOCS_SCREENSHOTS !== '1') return;
  // The recursive option creates missing parents and accepts a folder that is already there.
  await mkdir(docsScreenshotsDir, { recursive: true });
  await copyFile(file, path.join(docsScreenshotsDir, `${name}.png`));
}

describe('document detail, profile, about sheet and logout in the browser', () => {
  let server: RunningServer;
  let phone: PhoneBrowser;
  const today = DateTime.now().atLocalMidnight();
  const purchase = DateTime.local(2025, 3, 5);
  // Set to 45 days so that the detail page has a known number to show under days remaining.
  const laptopExpiry = today.addCalendarDays(45);

  before(async () => {
    server = await startServer();
    const { token } = await apiSignIn(server.baseUrl, mobile);
    const documents = new DocumentService({ baseUrl: server.baseUrl });
    // Ids are looked up from the server by category, so the calls below can name a category
    // instead of fixing its number.
    const categoryIdOf = await categoryIds(documents, token);
    const create = async (
      name: string,
      category: DocumentCategory,
      expiryDate: DateTime,
      notes: string,
      colour: string,
    ) =>
      documents.createDocumentWithImages({
        accessToken: token,
        categoryId: categoryIdOf.get(category) ?? 1,
        expiryDate,
        photos: [await cardPhoto(`${category}.jpg`, name, colour)],
        name,
        notes,
        purchaseDate: purchase,
        warrantyMonths: 12,
        remindersEnabled: true,
      });
    // The first document is the one edited and deleted later.
    await create('Office laptop', 'warranty', laptopExpiry, 'Sticker on the back', '#2563eb');
    // This one stays untouched and is what the lists should still hold after the deletion. Its
    // empty notes also cover a document saved without any.
    await create('Home insurance', 'insurance', today.addCalendarDays(200), '', '#16a34a');
    phone = await launchBrowser();
  });

  // Either variable may still be undefined if the set-up failed early, which the optional calls
  // allow for.
  after(() =>
    tearDown(
      () => phone?.close(),
      () => server?.stop(),
    ),
  );

  it('shows, edits and deletes a document, edits the profile, shows the about sheet and logs out', async () => {
    const page = await phone.newPhonePage();
    await signIn(page, server.baseUrl, mobile);

    // Detail page of one card.
    await page.getByRole('button', { name: /^Office laptop, / }).click();
    await page.getByText('Details', { exact: true }).waitFor();
    // The label holds both the field's caption and its value, so one lookup checks that the right
    // date stands under the right heading.
    await page.getByLabel(`Purchase / issue: ${shown(purchase)}`).waitFor();
    await page.getByLabel(`Expiry: ${shown(laptopExpiry)}`).waitFor();
    await page.getByLabel('Days remaining: 45').waitFor();
    // The shell below keeps its tabs, with their own chips and badges, in the page.
    await page.getByText('Warranty', { exact: true }).last().waitFor();
    // The last match is taken because the tabs beneath the detail page may hold the same words
    // earlier in the document.
    await page.getByText('Active', { exact: true }).last().waitFor();
    // The reminders box lists the device's reminders for the document: 7, 1 and 0 days before.
    await page.getByText(/ at 10:00 PM · on the day$/).waitFor();
    await page.getByText('Sticker on the back').waitFor();
    await keepScreenshot(page, 'document-detail');

    // A reload keeps the page: the splash restores the session and reopens the document.
    assert.equal(new URL(page.url()).pathname, '/document-detail');
    // Reloading drops whatever the app held in memory, so the values awaited next have to be
    // loaded again.
    await page.reload();
    await page.getByText('Expiry Reminder').waitFor();
    await page.getByLabel('Days remaining: 45').waitFor();
    await page.getByText('Sticker on the back').waitFor();

    // Edit its name; the detail page below the form shows the saved name.
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByText('Edit document').waitFor();
    // Typing starts once the form has stopped moving, so the opening animation cannot interfere
    // with the field.
    await waitForStillScreen(page);
    await page.getByLabel('Document name').fill('Office laptop Pro');
    await page.getByRole('button', { name: 'Update' }).click();
    await page.getByText('Document updated successfully.').waitFor();
    await page.getByText('Details', { exact: true }).waitFor();
    // The exact match on the longer name tells the saved title from the old one, which is merely
    // its beginning.
    await page.getByText('Office laptop Pro', { exact: true }).last().waitFor();

    // Delete it after the confirmation.
    await waitForStillScreen(page);
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Delete document?').waitFor();
    await page.getByText('This action cannot be undone.').waitFor();
    await waitForStillScreen(page);
    // The dialog's button is drawn after the title bar's Delete action.
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await page.getByText('Document deleted').waitFor();
    await page.getByRole('tab', { name: 'Settings' }).waitFor();
    await page.getByRole('button', { name: /^Home insurance, / }).waitFor();
    // Counting does not wait for anything, so the surviving card is awaited first; otherwise a
    // list not yet drawn would pass as well. The pattern has no comma after the name, so it would
    // catch both the old and the edited name.
    assert.equal(await page.getByRole('button', { name: /^Office laptop/ }).count(), 0);
    await page.getByRole('tab', { name: 'Documents' }).click();
    // The singular wording with an exact match means precisely one document is left.
    await page.getByText('1 document', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: /^Office laptop/ }).count(), 0);

    // Settings, then the profile editor.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText(`+91 ${mobile}`).waitFor();
    // Guest is the greeting before a name is saved, which makes the later change to the entered
    // name meaningful.
    await page.getByText('Hello, Guest').waitFor();
    await page.getByText('Profile', { exact: true }).click();
    await page.getByText('Edit profile').waitFor();
    await waitForStillScreen(page);
    await page.getByLabel('Full name').fill('Meera Iyer');
    await page.getByLabel('Email').fill('meera@example.com');
    await keepScreenshot(page, 'edit-profile');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Profile updated successfully').waitFor();
    // After saving, the settings page has to show the new name and email without a reload.
    await page.getByText('Hello, Meera Iyer').waitFor();
    await page.getByText('meera@example.com').waitFor();
    await keepScreenshot(page, 'settings');
    await page.getByRole('tab', { name: 'Documents' }).click();
    // The new name has to reach the Documents tab as well, where it appears as a label.
    await page.getByLabel('Meera Iyer', { exact: true }).first().waitFor();
    await page.getByRole('tab', { name: 'Settings' }).click();

    // The about sheet, closed with "Got it".
    await page.getByText('About Kelvora').click();
    await page.getByText('Got it').waitFor();
    await page.getByText('Secure OTP login with JWT token').waitFor();
    await keepScreenshot(page, 'about-sheet');
    await page.getByRole('button', { name: 'Got it' }).click();
    // Waits until the sheet has left the page, so it cannot cover the log-out button clicked next.
    await page.getByText('Got it').waitFor({ state: 'detached' });

    // Log out: only the login screen remains, also after a reload and the back button.
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Log out?').waitFor();
    await waitForStillScreen(page);
    // Two buttons may carry this name, the one on the settings page and the one in the dialog. The
    // dialog's comes later in the page, so the last match confirms the log-out.
    await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
    await page.waitForURL(`${server.baseUrl}/login`);
    await page.getByPlaceholder('Enter your mobile number').waitFor();

    await page.reload();
    await page.getByPlaceholder('Enter your mobile number').waitFor();
    // The counts that follow check for absence and do not wait, so the page is first given time to
    // settle; a tab bar that appeared late would otherwise be missed.
    await waitForStillScreen(page);
    assert.equal(await page.getByRole('tab', { name: 'Settings' }).count(), 0);

    // Going back could bring up a page from before the log-out. Neither the tabs nor the greeting
    // with the user's name may reappear.
    await page.goBack();
    await waitForStillScreen(page);
    assert.equal(await page.getByRole('tab', { name: 'Settings' }).count(), 0);
    assert.equal(await page.getByText('Hello, Meera Iyer').count(), 0);
  });
});
