/*
 * Drives the add form through input it has to turn down and through the clean-up around it.
 * Unusable files and dates must bring up a message without any upload, picked photos must give
 * their object URLs back, and a 401 on saving must lead to the sign-in screen. The photos are
 * built in memory and handed to the file chooser as buffers. The tests share one server and one
 * browser, but each opens its own page and signs in with its own number. Recorders and request
 * handlers have to be in place before the step they observe.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { launchBrowser, type PhoneBrowser } from './support/browser.ts';
import { screenshot } from './support/screenshot.ts';
import { startServer, type RunningServer } from './support/server.ts';
import { signIn } from './support/sign_in.ts';
import { tearDown } from './support/tear_down.ts';

/**
 * The form in which a file chooser accepts a file that is not on disk. Nothing ties `mimeType` to
 * the bytes, which lets a test pass text off as a JPEG.
 */
type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

/** A photo of noise that no encoder can shrink: 1900 × 1900 px of PNG is about 10.8 MB. */
async function oversizedPhoto(): Promise<ChosenFile> {
  // Three bytes per pixel make 1900 × 1900 × 3 = 10,830,000 bytes, just above the limit of 10 ×
  // 1024 × 1024 = 10,485,760.
  const side = 1900;
  const pixels = Buffer.alloc(side * side * 3);
  // A fixed start value gives the same picture on every run.
  let seed = 1;
  for (let index = 0; index < pixels.length; index += 1) {
    // `>>> 0` brings the result back to an unsigned 32-bit number, and its top byte becomes the
    // colour value. The first round gives 1,103,527,590, whose top byte is 65.
    seed = (seed * 1_103_515_245 + 12_345) >>> 0;
    pixels[index] = seed >>> 24;
  }
  // Raw pixels carry no header, so the size and the channel count have to be passed along.
  const buffer = await sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
  return { name: 'big.png', mimeType: 'image/png', buffer };
}

/**
 * The MIME type follows `format`, while `name` is used as given: the caller has to choose a
 * matching extension.
 */
async function solidPhoto(name: string, format: 'jpeg' | 'png'): Promise<ChosenFile> {
  const buffer = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#2563eb' },
  })
    .toFormat(format)
    .toBuffer();
  return { name, mimeType: `image/${format}`, buffer };
}

/** The object URLs a page made and freed, kept in `objectUrls`: a script text for the page. */
const objectUrlRecorder = `(() => {
  const objectUrls = { created: [], revoked: [] };
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    objectUrls.created.push(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    objectUrls.revoked.push(url);
    revoke(url);
  };
  window.objectUrls = objectUrls;
})();`;

/**
 * Both lists keep the order of the calls, and a URL freed twice would appear twice in `revoked`.
 */
interface ObjectUrls {
  created: string[];
  revoked: string[];
}

async function openForm(page: Page, server: RunningServer, mobile: string): Promise<void> {
  await signIn(page, server.baseUrl, mobile);
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByText('Add document').waitFor();
}

/**
 * Returns once the file is handed over, not once the form has dealt with it. Callers therefore
 * wait for the remove button or for a message.
 */
async function choosePhoto(page: Page, file: ChosenFile): Promise<void> {
  await page.getByRole('button', { name: 'Add Photos (max 2)' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('Gallery', { exact: true }).click(),
  ]);
  await chooser.setFiles(file);
}

/** Counts the uploads the page sends to create a document. */
function countUploads(page: Page): () => number {
  // The returned function reads this variable when called, so it gives the count up to that
  // moment.
  let uploads = 0;
  page.on('request', (request) => {
    // The path is compared whole, so a POST to `/api/documents/extract` is not counted.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/documents') {
      uploads += 1;
    }
  });
  return () => uploads;
}

describe('the document form checks what the server would refuse, before sending it', () => {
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

  it('refuses, when picked, a text file named .jpg and a photo over 10 MB', async () => {
    const page = await phone.newPhonePage();
    await openForm(page, server, '9876500081');
    const uploads = countUploads(page);
    // Without a photo the auto-fill button cannot be used, and its outline says so too.
    const autoFill = page.getByRole('button', { name: 'Upload' });
    assert.equal(await autoFill.isDisabled(), true);
    // Computed colours are reported in `rgb()` form; this one equals `#2563eb`.
    assert.notEqual(
      await autoFill.evaluate((element) => getComputedStyle(element).borderTopColor),
      'rgb(37, 99, 235)',
    );
    // The first file has the name and the type of a JPEG, so only its bytes can give it away.
    const cases: [ChosenFile, string][] = [
      [
        { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just some text') },
        'Unsupported image type. Use JPEG, PNG, or WEBP.',
      ],
      [await oversizedPhoto(), 'Each photo must be at most 10 MB.'],
    ];
    for (const [file, message] of cases) {
      // Proves that the generated photo really exceeds the limit, as the case would otherwise test
      // nothing. For the text file the first half is already true.
      assert.ok(file.name !== 'big.png' || file.buffer.length > 10 * 1024 * 1024);
      await choosePhoto(page, file);
      await page.getByText(message).waitFor();
      // `count()` does not wait, so it is read only after the message shows that the form has made
      // its decision.
      assert.equal(await page.getByRole('button', { name: 'Remove photo 1' }).count(), 0);
    }
    // With the name filled in, the missing photo is what is left for Save to complain about.
    await page.getByLabel('Document name').fill('Fridge');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Please attach at least 1 image file.').waitFor();
    assert.equal(uploads(), 0);
    await page.context().close();
  });

  it('refuses a typed day that does not exist and an expiry before the purchase, inline', async () => {
    const page = await phone.newPhonePage();
    await openForm(page, server, '9876500082');
    const uploads = countUploads(page);
    await choosePhoto(page, await solidPhoto('ok.jpg', 'jpeg'));
    await page.getByRole('button', { name: 'Remove photo 1' }).waitFor();
    await page.getByLabel('Document name').fill('Scooter insurance');

    // The purchase date is confirmed with its button and the expiry date below with Enter, so both
    // ways are exercised.
    await page.getByRole('button', { name: 'Purchase / issue: type the date' }).click();
    await page.getByLabel('Purchase / issue, MM/DD/YYYY').fill('08/12/2025');
    await page.getByRole('button', { name: 'Purchase / issue: use the typed date' }).click();
    await page.getByRole('button', { name: 'Purchase / issue, Aug 12, 2025' }).waitFor();

    await page.getByRole('button', { name: 'Expiry date: type the date' }).click();
    const expiry = page.getByLabel('Expiry date, MM/DD/YYYY');
    await expiry.fill('13/45/2025');
    await expiry.press('Enter');
    await page.getByText('That day does not exist. Check the month and the day.').waitFor();
    // The refused text stays in the field, where the user can correct it.
    assert.equal(await expiry.inputValue(), '13/45/2025');
    await screenshot(page, 'form-typed-date-refused');

    // A day that exists, but 11 days before the purchase: the field accepts it, and the rule
    // between the two dates objects.
    await expiry.fill('08/01/2025');
    await expiry.press('Enter');
    await page.getByRole('button', { name: 'Expiry date, Aug 1, 2025' }).waitFor();
    const rule = page.getByTestId('date-rule');
    await rule.waitFor();
    assert.equal(
      await rule.textContent(),
      'The expiry date can’t be before the purchase / issue date.',
    );
    await screenshot(page, 'form-date-rule');
    await page.getByRole('button', { name: 'Save' }).click();
    // The inline rule already shows this sentence once, so the second match is the one that Save
    // adds.
    await page
      .getByText('The expiry date can’t be before the purchase / issue date.')
      .nth(1)
      .waitFor();
    assert.equal(uploads(), 0);
    await page.context().close();
  });

  it('frees the browser URL of a picked photo when it is removed, and the rest when the form goes', async () => {
    const page = await phone.newPhonePage();
    // An init script runs only in documents loaded after it is added, so it has to come before
    // `openForm` loads the app.
    await page.addInitScript(objectUrlRecorder);
    await openForm(page, server, '9876500084');
    await choosePhoto(page, await solidPhoto('first.jpg', 'jpeg'));
    await choosePhoto(page, await solidPhoto('second.png', 'png'));
    await page.getByRole('button', { name: 'Remove photo 2' }).waitFor();
    // Each call fetches a fresh copy from the page, so `picked` below does not change when the
    // page's lists grow.
    const urls = () =>
      page.evaluate(() => (window as unknown as { objectUrls: ObjectUrls }).objectUrls);
    const picked = (await urls()).created;
    assert.equal(picked.length, 2);
    assert.deepEqual((await urls()).revoked, []);

    await page.getByRole('button', { name: 'Remove photo 1' }).click();
    // The photo that is left moves up to number 1, so the button for number 2 disappears.
    await page.getByRole('button', { name: 'Remove photo 2' }).waitFor({ state: 'detached' });
    assert.equal((await urls()).revoked.length, 1);
    // The lists live on `window`, so they can be read afterwards only if going back stays within
    // the same loaded page.
    await page.goBack();
    await page.getByText('Add document').waitFor({ state: 'detached' });
    // Sorted, because the order of freeing does not matter. Equal lists also mean that each URL
    // was freed exactly once.
    assert.deepEqual([...(await urls()).revoked].sort(), [...picked].sort());
    await page.context().close();
  });

  it('after a refused token sends the user to sign in, Back does not lead into the shell', async () => {
    const page = await phone.newPhonePage();
    await openForm(page, server, '9876500083');
    // Only the POST gets the made-up 401; other requests to this path still reach the server.
    await page.route('**/api/documents', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 401, json: { message: 'Session expired' } })
        : route.continue(),
    );
    await choosePhoto(page, await solidPhoto('ok.png', 'png'));
    await page.getByRole('button', { name: 'Remove photo 1' }).waitFor();
    await page.getByLabel('Document name').fill('Boiler');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByPlaceholder('Enter your mobile number').waitFor();

    await page.goBack();
    await page.getByPlaceholder('Enter your mobile number').waitFor();
    // These counts are taken at once, so the sign-in field has to be visible first.
    assert.equal(await page.getByRole('tab', { name: 'Settings' }).count(), 0);
    assert.equal(await page.getByText('Add document').count(), 0);
    await page.context().close();
  });
});
